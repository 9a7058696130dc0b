import type { HandlerContext } from '../../project/handler';
import { madridToUtcMs } from '../../schema/_ticket_answers';
import { proposeSlots, type Slot } from '../../services/company_actions';

// The company's automatic scheduler. The app calls it after asking for other slots; the ticket is read again by
// `ticket_id` under the caller's rights, and the `record` of the body is never trusted. A proposal the customer reset
// gets a new "waiting_selection" proposal with four slots from the next day on (a day later per earlier request)
// that avoids every excluded slot.

const TIMES = ['09:00', '11:30', '16:00', '18:30'];
const WANTED = 4;

function madridDate(daysAhead: number): string {
  const parts: Record<string, string> = {};
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Madrid',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  for (const p of f.formatToParts(new Date())) parts[p.type] = p.value;
  const d = new Date(Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day) + daysAhead));
  return d.toISOString().slice(0, 10);
}

function startUtc(date: string, time: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return new Date(madridToUtcMs(Date.UTC(y, m - 1, d, h, min))).toISOString();
}

const key = (s: { date?: unknown; time_start?: unknown; technician_id?: unknown }) =>
  `${s.date ?? ''}|${s.time_start ?? ''}|${s.technician_id ?? ''}`;

export default function ticketAutopilotProcessor(ctx: HandlerContext) {
  if (ctx.method !== 'POST') return ctx.reply(405, { ok: false, error: 'method_not_allowed' });
  if (ctx.userId === null) return ctx.reply(401, { ok: false, error: 'AUTH_REQUIRED' });
  const ticketId = (ctx.body as { ticket_id?: unknown } | undefined)?.ticket_id;
  const ticket = ctx.db
    .rows('tickets')
    .find((t) => t.id === ticketId && ctx.clientIds().includes(t.client_id as string));
  if (!ticket) return ctx.reply(404, { ok: false, error: 'ticket_no_encontrado' });
  const proposal = (ticket.pro_proposal ?? {}) as Record<string, unknown>;
  if (proposal.status !== 'reset_by_client') return { ok: true, action: 'none' };

  const excluded = new Set((Array.isArray(proposal.excluded_slots) ? proposal.excluded_slots : []).map(key));
  const people = ctx.db.rows('profiles').filter((p) => p.role === 'technician');
  const tech =
    people.find((p) => p.id === ticket.technician_id) ??
    people.find((p) => p.organization_id === ticket.organization_id) ??
    people[0];
  const skips = typeof proposal.skip_count === 'number' ? proposal.skip_count : 0;
  const slots: Slot[] = [];
  for (let day = Math.max(1, skips); day < 60 && slots.length < WANTED; day++) {
    const date = madridDate(day);
    for (const time of TIMES) {
      const slot: Slot = {
        date,
        time_start: time,
        technician_id: String(tech?.id ?? ''),
        technician_name: String(tech?.full_name ?? ''),
        slot_start_utc: startUtc(date, time),
      };
      if (!excluded.has(key(slot)) && slots.length < WANTED) slots.push(slot);
    }
  }
  proposeSlots(ctx.db, String(ticket.id), slots);
  return { ok: true, action: 'proposed', slots: slots.length };
}
