/*
 * Checks how relative time texts turn into instants and Madrid dates, and that the demo seed keeps
 * to the rules its tickets depend on. A fixed `NOW` makes each expected value exact. The seed is
 * loaded with its time texts still unresolved, so the warranty test resolves them itself before
 * comparing days.
 */
import { describe, expect, it } from 'vitest';
import { TICKET_STATUSES } from '../services/company_actions';
import { DEMO_TICKETS } from './demo_ids';
import { resolveTimes } from './seed_types';
import { loadNamedSeed } from './seeds';

// 2026-03-28 12:00 UTC: the day before summer time starts in Madrid.
const NOW = Date.UTC(2026, 2, 28, 12, 0);

describe('relative seed times', () => {
  // 10:00 in Madrid is 09:00 UTC on the 28th but 08:00 UTC on the 29th, when the clock is two
  // hours ahead. Texts that match neither pattern come back unchanged.
  it.each([
    ['@now', '2026-03-28T12:00:00.000Z'],
    ['@now-2d', '2026-03-26T12:00:00.000Z'],
    ['@now+90m', '2026-03-28T13:30:00.000Z'],
    ['@date', '2026-03-28'],
    ['@date+1', '2026-03-29'],
    ['@date@10:00', '2026-03-28T09:00:00.000Z'],
    ['@date+1@10:00', '2026-03-29T08:00:00.000Z'],
    ['@nope', '@nope'],
    ['plain', 'plain'],
  ])('%s -> %s', (text, out) => {
    expect(resolveTimes(text, NOW)).toBe(out);
  });

  it('resolves inside nested values', () => {
    expect(resolveTimes({ slots: [{ date: '@date+2' }] }, NOW)).toEqual({ slots: [{ date: '2026-03-30' }] });
  });
});

describe('demo seed', () => {
  it('has one demo ticket per status, in the vocabulary’s order', async () => {
    const seed = await loadNamedSeed('demo');
    const byId = new Map(seed.tables!.tickets.map((t) => [t.id, t.status]));
    expect(Object.keys(DEMO_TICKETS)).toEqual([...TICKET_STATUSES]);
    for (const [status, id] of Object.entries(DEMO_TICKETS)) expect(byId.get(id)).toBe(status);
  });

  it('a ticket’s warranty runs to the later of its labour and parts cover', async () => {
    const seed = await loadNamedSeed('demo');
    const day = (v: unknown) => (typeof v === 'string' ? String(resolveTimes(v, NOW)).slice(0, 10) : null);
    for (const t of seed.tables!.tickets) {
      // Dates written as YYYY-MM-DD sort as text in time order, so the last one is the latest.
      const ends = [day(t.warranty_labor_until), day(t.warranty_parts_until)].filter((d) => d !== null).sort();
      if (ends.length > 0) expect([t.id, day(t.warranty_until)]).toEqual([t.id, ends.at(-1)]);
    }
  });
});
