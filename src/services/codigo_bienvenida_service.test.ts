/*
 * Follows a welcome code from the backend's reply to the notice the customer sees: how it is
 * written out, which replies count as a code, and when it is shown. The service is one shared
 * instance that remembers companies between calls, so each test resets it, then configures it with
 * the harness client and a new in-memory store. The context function plays the screen: anchors and
 * tickets say which companies matter, and shown collects the notices in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANIES as C, DEMO_EMAILS } from '../../local-backend/seed/demo_ids';
import { KeyValueStore } from '../platform/kv_store';
import { harnessForTests } from '../test/backend_harness';
import { ChangeNotifier } from '../utils/change_notifier';
import {
  CodigoBienvenida,
  CodigoBienvenidaService,
  type ContextoAviso,
  empresasDelCliente,
} from './codigo_bienvenida_service';

const service = CodigoBienvenidaService.instance;
const h = harnessForTests({ seed: 'demo' });
let kv: KeyValueStore;

beforeEach(async () => {
  kv = KeyValueStore.memory();
  service.reset();
  service.configure({ client: () => h.client, store: () => kv });
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
});
afterEach(() => h.server.control.clearFaults());

/**
 * Setting these fields tells nobody; a test has to call notifyListeners itself once they hold the
 * state it wants seen.
 */
class Tickets extends ChangeNotifier {
  tickets: Record<string, unknown>[] = [];
  loading = false;
}

function context(orgs: string[], tickets: Tickets | null = null) {
  const shown: CodigoBienvenida[] = [];
  const ctx: ContextoAviso = {
    isMounted: () => true,
    deepLinks: { anchors: orgs.map((orgId) => ({ orgId })) },
    tickets,
    mostrarAviso: async (c) => {
      shown.push(c);
    },
  };
  return { ctx, shown };
}

describe('CodigoBienvenida', () => {
  it.each([
    [10, '10'],
    [12.5, '12.5'],
    [0, '0'],
  ])('pct %s is written %s', (pct, text) => {
    expect(new CodigoBienvenida('ABC123', pct, null).pctTexto).toBe(text);
  });

  it('reads as three characters, a space and three more', () => {
    expect(new CodigoBienvenida('ABC123', 10, null).codigoLegible).toBe('ABC 123');
  });
});

describe('asking the backend', () => {
  it('gives the code of a company with welcome codes, the same each time; none for others', async () => {
    const first = await service.paraEmpresa(C.frigorista);
    expect(first).toMatchObject({ pct: 10, empresa: 'Frío Vallecas' });
    expect(first?.codigo).toMatch(/^[A-Z0-9]{6}$/);
    expect((await service.paraEmpresa(C.frigorista))?.codigo).toBe(first?.codigo);
    expect(await service.paraEmpresa(C.tv)).toBeNull();
  });

  // A code needs exactly six characters: five or seven give null. A missing pct reads as 0, and a
  // pct sent as text is still read as a number.
  it.each([
    [{ codigo: 'ABCDE', pct: 10 }, null],
    [{ codigo: 'ABCDEFG', pct: 10 }, null],
    [{ codigo: 'ABCDEF' }, '0'],
    [{ codigo: 'ABCDEF', pct: '12.5' }, '12.5'],
  ])('reply %o', async (body, pct) => {
    // With status 200 the injected body takes the place of the procedure's own reply, which allows
    // shapes the seeded data does not give.
    await h.server.control.injectFault({ procedure: 'mi_codigo_bienvenida', status: 200, body });
    expect((await service.paraEmpresa(C.frigorista))?.pctTexto ?? null).toBe(pct);
  });
});

describe('showing a code once', () => {
  // The first anchor counts as the newer. C.tv has no code and is passed over, so three calls
  // yield two notices and the last adds none.
  it('shows the newer anchor’s company first, then the other, then nothing', async () => {
    const { ctx, shown } = context([C.electricidad, C.tv, C.frigorista]);
    await service.mostrarSiToca(ctx);
    await service.mostrarSiToca(ctx);
    await service.mostrarSiToca(ctx);
    expect(shown.map((c) => c.empresa)).toEqual(['Electricidad Retiro', 'Frío Vallecas']);
  });

  it('concurrent callers never show one code twice', async () => {
    const { ctx, shown } = context([C.frigorista]);
    // All three calls start before any has finished, so a check of what was already seen is not
    // enough unless the calls also take account of each other.
    await Promise.all([service.mostrarSiToca(ctx), service.mostrarSiToca(ctx), service.mostrarSiToca(ctx)]);
    expect(shown).toHaveLength(1);
  });

  it('waits for the first ticket load when there are no anchors', async () => {
    const tickets = new Tickets();
    tickets.loading = true;
    const { ctx, shown } = context([], tickets);
    const run = service.mostrarSiToca(ctx);
    // It listens to the store, waiting, before the load ends.
    await vi.waitFor(() => expect(tickets.hasListeners).toBe(true));
    expect(shown).toEqual([]);
    // The rows and the flag are set before the notification, so the waiting call wakes to a
    // finished load and finds the company in it.
    tickets.tickets = [{ organization_id: C.frigorista }];
    tickets.loading = false;
    tickets.notifyListeners();
    await run;
    expect(shown.map((c) => c.empresa)).toEqual(['Frío Vallecas']);
  });

  it('remembers companies without a code until told to forget', async () => {
    // Only the first request fails. The second call would get the code if it asked, so an empty
    // list after it proves that the company was remembered as having none.
    await h.server.control.injectFault({ procedure: 'mi_codigo_bienvenida', status: 500, times: 1 });
    const { ctx, shown } = context([C.frigorista]);
    await service.mostrarSiToca(ctx);
    await service.mostrarSiToca(ctx);
    expect(shown).toHaveLength(0);
    service.olvidarSinCodigo();
    await service.mostrarSiToca(ctx);
    expect(shown).toHaveLength(1);
  });

  it('lists every current code, seen or not, in company order', async () => {
    const { ctx } = context([C.frigorista]);
    // Shows the first company's code beforehand, so the list below has to include one that was
    // already seen.
    await service.mostrarSiToca(ctx);
    const tickets = new Tickets();
    tickets.tickets = [
      { organization_id: C.electricidad },
      { organization_id: C.frigorista },
      { organization_id: null },
    ];
    // Anchors come before tickets, a repeated company is kept once at its first place, and a null
    // id is dropped. The percentages below follow that order: 10, then 12.5.
    expect(empresasDelCliente({ anchors: [{ orgId: C.frigorista }] }, tickets)).toEqual([C.frigorista, C.electricidad]);
    const all = await service.misCodigos({ anchors: [{ orgId: C.frigorista }] }, tickets);
    expect(all.map((c) => c.pctTexto)).toEqual(['10', '12.5']);
  });
});
