// The ticket answers a customer may write, and the procedures and scheduler behind proposals and quotes.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import {
  DEMO_BUDGETS,
  DEMO_COMPANIES,
  DEMO_EMAILS,
  DEMO_LINKED_RECORD,
  DEMO_TICKETS,
  DEMO_USERS,
  OTHER_TICKETS,
} from '../seed/demo_ids';
import { startSignedIn } from '../test_helpers';
import { madridToUtcMs, slotStartMs } from './_ticket_answers';

/**
 * One backend and two signed-in customers serve the whole suite. They are made once, so the tests
 * rely on these sessions still working after each reset.
 */
let b: LocalBackend;
let demo: SupabaseClient;
let second: SupabaseClient;

beforeAll(async () => {
  [b, demo, second] = await startSignedIn(DEMO_EMAILS.demo, DEMO_EMAILS.second);
});

afterAll(async () => {
  await b.stop();
});

// Tests change tickets, budgets, links and companies, so each one starts from a reset backend and
// does not depend on what ran before it.
beforeEach(async () => {
  await b.control.reset();
});

/**
 * The ticket most tests write to: it belongs to the demo customer and starts in "solicitado".
 */
const T = DEMO_TICKETS.solicitado;
/**
 * The two slots cover both ways of giving a start. The first has only a Madrid wall time. The
 * second also has an instant, five minutes off its wall time: 16:00 in July is 14:00 UTC, yet it
 * says 14:05, so a test can tell which of the two was used.
 */
const slots = [
  { date: '2031-07-15', time_start: '10:30', technician_id: DEMO_USERS.technician },
  {
    date: '2031-07-15',
    time_start: '16:00',
    technician_id: DEMO_USERS.technician,
    slot_start_utc: '2031-07-15T14:05:00Z',
  },
];

/**
 * Reads through the control interface rather than a customer's client, so a test can also inspect
 * tickets that the demo customer cannot see.
 */
async function ticket(id = T) {
  return (await b.control.rows('tickets', { id }))[0] as Record<string, unknown>;
}

async function proposal(id = T) {
  return (await ticket(id)).pro_proposal as Record<string, unknown>;
}

/**
 * Builds the whole update a customer sends to take a slot. The stored proposal is spread first, so
 * only its status, chosen index and selection time differ; a test then spoils one argument at a
 * time to see that value refused.
 */
function confirmPatch(p: Record<string, unknown>, index: number, scheduled: string, tech = DEMO_USERS.technician) {
  return {
    status: 'asignado',
    appointment_status: 'confirmed',
    technician_id: tech,
    scheduled_at: scheduled,
    pro_proposal: { ...p, status: 'selected', selected_slot_index: index, selected_at: '2031-07-14T10:00:00.000000' },
  };
}

describe('slot starts', () => {
  // Madrid is two hours ahead of UTC in summer and one in winter. On 30 March 2025 the clock jumps
  // from 02:00 to 03:00, so 02:30 does not exist and is read with the winter offset, giving 01:30
  // UTC. On 26 October 02:30 happens twice and the first, summer one is taken, giving 00:30 UTC. A
  // bare "9" means 09:00. In the last row the given instant wins, so the unreadable date does no
  // harm.
  it.each([
    [{ date: '2031-07-15', time_start: '10:30' }, '2031-07-15T08:30:00.000Z'],
    [{ date: '2025-03-30', time_start: '02:30' }, '2025-03-30T01:30:00.000Z'],
    [{ date: '2025-10-26', time_start: '02:30' }, '2025-10-26T00:30:00.000Z'],
    [{ date: '2025-01-14', time_start: '9' }, '2025-01-14T08:00:00.000Z'],
    [{ slot_start_utc: '2031-07-15T14:05:00+00:00', date: 'x' }, '2031-07-15T14:05:00.000Z'],
  ])('%o starts at %s', (slot, iso) => {
    // A missing result cannot slip through: undefined makes toISOString throw, and null would
    // print a 1970 date.
    expect(new Date(slotStartMs(slot)!).toISOString()).toBe(iso);
  });

  it('converts a plain winter wall time', () => {
    // The argument is the wall time written as if it were UTC, with month 0 for January; the
    // result lies one hour earlier.
    expect(new Date(madridToUtcMs(Date.UTC(2025, 0, 14, 10, 30))).toISOString()).toBe('2025-01-14T09:30:00.000Z');
  });
});

describe('proposal answers', () => {
  // Runs after the outer reset, so each test here begins with both slots on offer and the proposal
  // in "waiting_selection".
  beforeEach(async () => {
    await b.control.proposeSlots(T, slots);
  });

  // The last column is the expected error code, null for an accepted answer; 42501 is PostgreSQL's
  // code for insufficient privilege. Each refused row has a single fault: a start one hour late,
  // the other technician, or index 5 in a list of two.
  it.each([
    ['the first slot at its Madrid time', 0, '2031-07-15T08:30:00.000Z', DEMO_USERS.technician, null],
    ['a slot at its given instant', 1, '2031-07-15T14:05:00.000Z', DEMO_USERS.technician, null],
    ['another time than the slot', 0, '2031-07-15T09:30:00.000Z', DEMO_USERS.technician, '42501'],
    ['another technician than the slot', 0, '2031-07-15T08:30:00.000Z', DEMO_USERS.technician2, '42501'],
    ['a slot that is not in the proposal', 5, '2031-07-15T08:30:00.000Z', DEMO_USERS.technician, '42501'],
  ])('confirming %s', async (_name, index, scheduled, tech, code) => {
    const { error } = await demo
      .from('tickets')
      .update(confirmPatch(await proposal(), index, scheduled, tech))
      .eq('id', T);
    // A successful update has no error object, so it is turned into null to match the table.
    expect(error?.code ?? null).toBe(code);
  });

  it('declines, and refuses any other change of the proposal', async () => {
    // Read once and reused: the two refused updates must leave the stored proposal as it was, or
    // the decline built from this copy would no longer fit it.
    const p = await proposal();
    const forged = await demo
      .from('tickets')
      .update({ pro_proposal: { ...p, slots: [] } })
      .eq('id', T);
    expect(forged.error?.code).toBe('42501');
    const extended = await demo
      .from('tickets')
      .update({ pro_proposal: { ...p, expires_at: '2099-01-01T00:00:00Z' } })
      .eq('id', T);
    expect(extended.error?.code).toBe('42501');
    // Differs from the refused attempts in that slots and expiry stay untouched; only the status
    // changes and a rejection time is added.
    const { error } = await demo
      .from('tickets')
      .update({ pro_proposal: { ...p, status: 'rejected', rejected_at: '2031-07-14T10:00:00.000000' } })
      .eq('id', T);
    expect(error).toBeNull();
    // The same slot and time are accepted in the table above, so what blocks them here is the
    // earlier decline.
    const again = await demo
      .from('tickets')
      .update(confirmPatch(p, 0, '2031-07-15T08:30:00.000Z'))
      .eq('id', T);
    expect(again.error?.code).toBe('42501');
  });

  it('refuses moving a ticket to "asignado" without a slot', async () => {
    // A proposal is waiting at this point, but the update does not say which slot was chosen.
    const { error } = await demo.from('tickets').update({ status: 'asignado' }).eq('id', T);
    expect(error?.code).toBe('42501');
  });

  it('asks for other slots twice: the scheduler proposes new ones avoiding both rounds', async () => {
    // Plays one full round: the customer's reset of the proposal, then the call that makes the
    // scheduler answer it.
    const ask = async () => {
      const p = await proposal();
      // Excluded slots keep just these three fields; a slot_start_utc on the offered slot is
      // dropped.
      const current = (p.slots as Record<string, unknown>[]).map((s) => ({
        date: s.date,
        time_start: s.time_start,
        technician_id: s.technician_id,
      }));
      // Each round adds the slots on offer to those already excluded and raises the count by one.
      // Round one goes from nothing to 2 excluded slots and count 1; round two adds the
      // scheduler's 4 and reaches 6 and count 2.
      const next = {
        ...p,
        status: 'reset_by_client',
        search_from_tomorrow: true,
        excluded_slots: [...((p.excluded_slots as unknown[]) ?? []), ...current],
        skip_count: Number(p.skip_count ?? 0) + 1,
        last_reset_at: '2031-07-14T10:00:00.000000',
        slots: [],
      };
      const { error } = await demo.from('tickets').update({ pro_proposal: next }).eq('id', T);
      expect(error).toBeNull();
      // The body carries a record for another customer's ticket beside the ticket_id of T. The
      // scheduler must act on T, and the end of the test checks that the other ticket got no
      // proposal.
      const forgedRecord = { id: OTHER_TICKETS.secondSolicitado, pro_proposal: { status: 'waiting_selection' } };
      const invoked = await demo.functions.invoke('ticket-autopilot-processor', {
        body: { type: 'UPDATE', table: 'tickets', record: forgedRecord, ticket_id: T },
      });
      expect(invoked.error).toBeNull();
      expect(invoked.data).toMatchObject({ ok: true, action: 'proposed', slots: 4 });
    };
    // The rounds run one after the other because the second excludes the slots that the first one
    // obtained.
    await ask();
    await ask();
    const p = await proposal();
    expect(p).toMatchObject({ status: 'waiting_selection', skip_count: 2, search_from_tomorrow: true });
    const excluded = p.excluded_slots as Record<string, unknown>[];
    // The 2 starting slots plus the 4 offered after the first round; the 4 now on offer are not
    // among them.
    expect(excluded).toHaveLength(6);
    // Date, time and technician together identify a slot, so the same hour with another technician
    // would count as a different one.
    const key = (s: Record<string, unknown>) => `${s.date}|${s.time_start}|${s.technician_id}`;
    const excludedKeys = new Set(excluded.map(key));
    const offered = p.slots as Record<string, unknown>[];
    expect(offered).toHaveLength(4);
    for (const s of offered) {
      expect(excludedKeys.has(key(s))).toBe(false);
      // Only date and time are passed on, so slotStartMs has to work out the start from the wall
      // time instead of echoing the stored instant.
      expect(new Date(String(s.slot_start_utc)).getTime()).toBe(
        slotStartMs({ date: s.date, time_start: s.time_start }),
      );
    }
    // the ticket the forged record named is untouched
    expect((await ticket(OTHER_TICKETS.secondSolicitado)).pro_proposal ?? null).toBeNull();
  });

  it('a second request before the scheduler answered is refused', async () => {
    const p = await proposal();
    // The "x" in last_reset_at is accepted, which shows that this update does not depend on a
    // readable time there.
    const reset = {
      ...p,
      status: 'reset_by_client',
      search_from_tomorrow: true,
      excluded_slots: slots.map(({ date, time_start, technician_id }) => ({ date, time_start, technician_id })),
      skip_count: 1,
      last_reset_at: 'x',
      slots: [],
    };
    expect((await demo.from('tickets').update({ pro_proposal: reset }).eq('id', T)).error).toBeNull();
    // Raises the count as a real second request would, but the stored proposal is still
    // "reset_by_client" with no slots to turn down.
    const twice = await demo
      .from('tickets')
      .update({ pro_proposal: { ...reset, skip_count: 2 } })
      .eq('id', T);
    expect(twice.error?.code).toBe('42501');
  });

  it('the scheduler reads only tickets the caller may read and leaves other proposals alone', async () => {
    // The demo customer cannot read this ticket, so the call fails outright instead of reporting
    // that there was nothing to do.
    const other = await demo.functions.invoke('ticket-autopilot-processor', {
      body: { ticket_id: OTHER_TICKETS.secondSolicitado },
    });
    expect(other.error).not.toBeNull();
    // The proposal still waits for the customer, so the scheduler reports "none" and must not
    // replace the slots.
    const idle = await demo.functions.invoke('ticket-autopilot-processor', { body: { ticket_id: T } });
    expect(idle.data).toEqual({ ok: true, action: 'none' });
    expect((await proposal()).status).toBe('waiting_selection');
  });
});

describe('tickets of a linked client record', () => {
  const L = OTHER_TICKETS.linkedEnDiagnostico;

  it('take proposal answers', async () => {
    // The seeded ticket is in another status, so the control interface first puts it where a
    // proposal can be answered.
    await b.control.updateRows('tickets', { id: L }, { status: 'solicitado' });
    await b.control.proposeSlots(L, slots);
    const p = await proposal(L);
    const { error } = await demo
      .from('tickets')
      .update(confirmPatch(p, 0, '2031-07-15T08:30:00.000Z'))
      .eq('id', L);
    expect(error).toBeNull();
    expect(await ticket(L)).toMatchObject({ status: 'asignado', appointment_status: 'confirmed' });
  });

  it('take the rejection of their quote, and nothing else', async () => {
    // The same update is sent in different states, so the outcome depends on the ticket's status
    // and on the extra field, not on the wording.
    const reject = {
      status: 'cancelado',
      cancelled_reason: 'Presupuesto rechazado por el cliente',
      updated_at: '2031-07-14T10:00:00.000000',
    };
    expect((await demo.from('tickets').update(reject).eq('id', L)).error?.code).toBe('42501');
    await b.control.updateRows('tickets', { id: L }, { status: 'presupuesto_pendiente' });
    // One column beyond the rejection is enough to refuse the update, even in the right status. It
    // comes before the valid rejection, which ends the quote.
    const withFeedback = await demo
      .from('tickets')
      .update({ ...reject, client_feedback: 'x' })
      .eq('id', L);
    expect(withFeedback.error?.code).toBe('42501');
    expect((await demo.from('tickets').update(reject).eq('id', L)).error).toBeNull();
    expect((await ticket(L)).status).toBe('cancelado');
  });

  it('are not another customer’s to write', async () => {
    // Invisible to it, so nothing matches.
    const { error } = await second.from('tickets').update({ status: 'cancelado' }).eq('id', T);
    // An update that matches no row still succeeds, so the missing error proves nothing by itself
    // and the ticket is read again.
    expect(error).toBeNull();
    expect((await ticket(T)).status).toBe('solicitado');
  });
});

describe('a ticket on the way', () => {
  it('always has a technician', async () => {
    // Clearing the technician first means that the one found afterwards was filled in by the
    // status change.
    await b.control.updateRows('tickets', { id: DEMO_TICKETS.nuevo }, { technician_id: null });
    const row = await b.control.setTicketStatus(DEMO_TICKETS.nuevo, 'en_camino');
    expect(row.technician_id).toBe(DEMO_USERS.technician);
  });
});

describe('ticket_aceptar_presupuesto', () => {
  const Q = DEMO_TICKETS.presupuesto_pendiente;
  const accept = (c: SupabaseClient, ticketId: string, org: string) =>
    c.rpc('ticket_aceptar_presupuesto', { p_org: org, p_ticket: ticketId, p_origen: 'pluvendae' });

  it('sends a quote with parts to order to "pendiente_material", and says so on a repeat', async () => {
    // Taken from the ticket itself, so the company check passes and the test reaches the handling
    // of the quote.
    const org = (await ticket(Q)).organization_id as string;
    const first = await accept(demo, Q, org);
    expect(first.data).toMatchObject({ ok: true, destino: 'material', piezas_texto: expect.any(String) });
    expect((await ticket(Q)).status).toBe('pendiente_material');
    // The ticket has already left "presupuesto_pendiente", yet repeating the call is answered as a
    // success with ya_estaba, not as a wrong status.
    expect((await accept(demo, Q, org)).data).toMatchObject({ ok: true, ya_estaba: true });
  });

  // Refusals arrive as data with ok false, not as a client error. Each row expects a different
  // code, which shows which condition stopped the call.
  it.each([
    ['another company', () => DEMO_COMPANIES.tv, Q, 'empresa_no_coincide'],
    [
      'a ticket without a pending quote',
      () => DEMO_COMPANIES.electrodomesticos,
      DEMO_TICKETS.nuevo,
      'estado_no_aceptable',
    ],
    [
      'someone else’s ticket',
      () => DEMO_COMPANIES.electrodomesticos,
      OTHER_TICKETS.secondSolicitado,
      'ticket_no_encontrado',
    ],
  ])('refuses %s', async (_name, org, id, error) => {
    expect((await accept(demo, id, org())).data).toEqual({ ok: false, error });
  });
});

describe('cliente_aceptar_presupuesto', () => {
  const accept = (c: SupabaseClient, budget: string, org: string) =>
    c.rpc('cliente_aceptar_presupuesto', { p_org: org, p_budget: budget });

  it('turns the pending budget into an accepted ticket, once', async () => {
    const first = await accept(demo, DEMO_BUDGETS.pending, DEMO_COMPANIES.clima);
    expect(first.data).toMatchObject({ ok: true, ticket_id: expect.any(String) });
    const id = (first.data as { ticket_id: string }).ticket_id;
    expect(await ticket(id)).toMatchObject({ status: 'presupuesto_aceptado', client_id: DEMO_USERS.demo });
    expect((await b.control.rows('budgets', { id: DEMO_BUDGETS.pending }))[0]).toMatchObject({
      status: 'accepted',
      converted_ticket_id: id,
    });
    // The repeat returns the id from the first call, so a customer who accepts twice is led to the
    // same ticket.
    expect((await accept(demo, DEMO_BUDGETS.pending, DEMO_COMPANIES.clima)).data).toEqual({
      ok: true,
      ya_estaba: true,
      ticket_id: id,
    });
  });

  it('refuses budgets of others, of other links, and those no longer pending', async () => {
    expect((await accept(demo, DEMO_BUDGETS.secondPending, DEMO_COMPANIES.electricidad)).data).toEqual({
      ok: false,
      error: 'PRESUPUESTO_NO_ENCONTRADO',
    });
    // A budget for the linked record, not for the demo customer's own id, so accepting it depends
    // on the link.
    const [linked] = await b.control.insertRow('budgets', {
      organization_id: DEMO_COMPANIES.electrodomesticos,
      client_id: DEMO_LINKED_RECORD,
      status: 'pending',
      total_amount: 90,
    });
    // With the link's method set to "import" the budget is found but not taken as the caller's,
    // hence a different error from that of a stranger's budget.
    await b.control.updateRows('client_account_links', { user_id: DEMO_USERS.demo }, { method: 'import' });
    expect((await accept(demo, String(linked.id), DEMO_COMPANIES.electrodomesticos)).data).toEqual({
      ok: false,
      error: 'PRESUPUESTO_NO_ES_TUYO',
    });
    // Uses the budget and company that the previous test accepts, so the expired status is the
    // only difference.
    await b.control.updateRows('budgets', { id: DEMO_BUDGETS.pending }, { status: 'expired' });
    expect((await accept(demo, DEMO_BUDGETS.pending, DEMO_COMPANIES.clima)).data).toEqual({
      ok: false,
      error: 'PRESUPUESTO_NO_ACEPTABLE',
    });
  });
});

describe('get_tenant_whatsapp_for_client', () => {
  const ask = (c: SupabaseClient, org: string) => c.rpc('get_tenant_whatsapp_for_client', { p_org_id: org });

  it('gives the number of a company the customer deals with', async () => {
    expect((await ask(demo, DEMO_COMPANIES.electrodomesticos)).data).toEqual({ display_phone_number: '+34600000001' });
  });

  it('says when the company has none, and tells nothing about companies the customer does not deal with', async () => {
    // The customer still deals with this company, so the answer is "not_configured"; "not_allowed"
    // is kept for companies outside the customer's dealings.
    await b.control.updateRows('organizations', { id: DEMO_COMPANIES.electrodomesticos }, { whatsapp: null });
    expect((await ask(demo, DEMO_COMPANIES.electrodomesticos)).data).toEqual({ error: 'not_configured' });
    expect((await ask(second, DEMO_COMPANIES.clima)).data).toEqual({ error: 'not_allowed' });
  });
});

describe('an own cancellation', () => {
  const cancel = {
    status: 'cancelado',
    appointment_status: 'rejected',
    client_feedback: 'Ya no',
    cancellation_reason: 'Ya no',
  };

  it('is taken while the work has not begun, with a reason, and nothing more', async () => {
    // The reason here is two spaces, which counts as no reason at all.
    const blank = await demo
      .from('tickets')
      .update({ ...cancel, cancellation_reason: '  ' })
      .eq('id', T);
    expect(blank.error?.code).toBe('42501');
    // The four cancellation columns pass on their own a few lines below, so payment_url is what
    // gets this one refused.
    const more = await demo
      .from('tickets')
      .update({ ...cancel, payment_url: 'https://x.test' })
      .eq('id', T);
    expect(more.error?.code).toBe('42501');
    expect((await demo.from('tickets').update(cancel).eq('id', T)).error).toBeNull();
    expect(await ticket(T)).toMatchObject({ status: 'cancelado', cancellation_reason: 'Ya no' });
  });

  it('is refused once the technician is on the way', async () => {
    // The same cancellation is accepted in the test above; only the status differs.
    await b.control.setTicketStatus(T, 'en_camino');
    expect((await demo.from('tickets').update(cancel).eq('id', T)).error?.code).toBe('42501');
    expect((await ticket(T)).status).toBe('en_camino');
  });

  it('a quote may be rejected only while it waits for the customer', async () => {
    // Rejecting a quote writes cancelled_reason, whereas an own cancellation writes
    // cancellation_reason. The two columns belong to separate rules and must not be swapped.
    const reject = { status: 'cancelado', cancelled_reason: 'Presupuesto rechazado por el cliente' };
    expect((await demo.from('tickets').update(reject).eq('id', T)).error?.code).toBe('42501');
    const Q = DEMO_TICKETS.presupuesto_pendiente;
    expect((await demo.from('tickets').update(reject).eq('id', Q)).error).toBeNull();
  });
});

describe('the saved appliance of a ticket', () => {
  it('links an own appliance to an own ticket that has none, once', async () => {
    const t = DEMO_TICKETS.presupuesto_aceptado;
    const own = (await b.control.rows('client_appliances', { client_id: DEMO_USERS.demo }))[0].id as string;
    // The second customer may have no appliance in the seed; the id is then undefined and the
    // check on a foreign appliance is skipped.
    const other = (await b.control.rows('client_appliances', { client_id: DEMO_USERS.second }))[0]?.id as string;
    if (other)
      expect((await demo.from('tickets').update({ appliance_id: other }).eq('id', t)).error?.code).toBe('42501');
    expect((await demo.from('tickets').update({ appliance_id: own }).eq('id', t)).error).toBeNull();
    // The same appliance was just accepted on the other ticket, so this refusal comes from the
    // ticket.
    expect((await demo.from('tickets').update({ appliance_id: own }).eq('id', DEMO_TICKETS.nuevo)).error?.code).toBe(
      '42501',
    );
  });
});

// The procedure takes a ticket in "presupuesto_rechazado" as well as one with a pending quote;
// "estado_no_aceptable" is for other states, such as that of the "nuevo" ticket above.
it('a rejected quote can be taken up again', async () => {
  const Q = DEMO_TICKETS.presupuesto_rechazado;
  const org = (await ticket(Q)).organization_id as string;
  const { data } = await demo.rpc('ticket_aceptar_presupuesto', { p_org: org, p_ticket: Q, p_origen: 'pluvendae' });
  expect(data).toMatchObject({ ok: true });
});
