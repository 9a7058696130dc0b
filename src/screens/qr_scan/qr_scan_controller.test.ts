/*
 * Drives QrScanController through fake ports that record what it asks for, while scanned texts go
 * through the real leerQr. A test builds the ports with fake, overrides what it needs, calls
 * startCamera or onDetect, and then compares the recorded calls, anchors, hand-offs, messages and
 * routes. The user and the visibility flag are mutable objects read at call time, so a sign-in or
 * a closed screen can happen in the middle of a scan.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeAnchorToken } from '../../utils/anchor_token';
import type { TenantAnchor } from '../../utils/tenant_anchor';
import { leerQr, MSG_NO_RECONOCIDO, MSG_SIN_ORG } from './qr_lectura';
import { type HandoffParams, MSG_SIN_CAMARA, QrScanController, type QrScanPorts } from './qr_scan_controller';

const ORG = '20000000-0000-4000-8000-000000000001';
const OTHER = '20000000-0000-4000-8000-000000000005';
const TICKET = '50000000-0000-4000-8000-000000000043';
const TECH = '10000000-0000-4000-8000-000000000008';
const USER = '10000000-0000-4000-8000-000000000001';
const FIRMA = 'a'.repeat(44);
/**
 * Has the form the controller accepts for "k"; the malformed cases below are set against it.
 */
const KEY = 'k3y_Of-the-hand-over-0123456789';

/**
 * What a test can inspect. Camera, directory, claim and reload share the one calls list, so their
 * relative order can be checked; the rest have lists of their own.
 */
interface Fake {
  ports: QrScanPorts;
  calls: string[];
  anchors: TenantAnchor[];
  ticketLinks: { id: string; clave: string | null; anchor: TenantAnchor }[];
  handoffs: HandoffParams[];
  snacks: string[];
  went: string[];
  user: { id: string | null };
  shown: { v: boolean };
}

function fake(
  over: Partial<QrScanPorts> & { names?: Record<string, string>; signInByLink?: boolean; claim?: boolean } = {},
): Fake {
  // Created before its ports because their closures write into it; the null is replaced before
  // fake returns.
  const f: Fake = {
    calls: [],
    anchors: [],
    ticketLinks: [],
    handoffs: [],
    snacks: [],
    went: [],
    user: { id: USER },
    shown: { v: true },
    ports: null as unknown as QrScanPorts,
  };
  const names = over.names ?? { [ORG]: 'Técnicos Alcalá' };
  // The overrides are spread last and replace whole ports. A test that passes its own links, for
  // example, loses both default functions, and anchors and ticketLinks then stay empty.
  f.ports = {
    scanner: {
      start: async () => {
        f.calls.push('start');
        return true;
      },
      stop: async () => void f.calls.push('stop'),
    },
    // A short code would be answered with 404 here, so these tests pass their tokens directly or
    // in "t".
    leerQr: (t) =>
      leerQr(t, { domain: 'quelto.es', appScheme: 'raziredud', resolver: async () => ({ status: 404, data: null }) }),
    links: {
      addAnchor: async (a) => {
        f.anchors.push(a);
      },
      handleTicketLink: async (id, o) => {
        f.ticketLinks.push({ id, clave: o.claveDeEntrega, anchor: o.anclaDelToken });
        // Imitates a link that opens a session: userId returns USER from this point on, while the
        // scan is still running.
        if (over.signInByLink) f.user.id = USER;
      },
    },
    claimByTicketOk: async (id) => {
      f.calls.push(`claim:${id}`);
      return over.claim ?? true;
    },
    fetchTickets: async () => void f.calls.push('fetchAll'),
    userId: () => f.user.id,
    directorio: { cargar: async () => void f.calls.push('directorio'), nombre: (id) => names[id] ?? null },
    registerHandoff: async (p) => void f.handoffs.push(p),
    isShown: () => f.shown.v,
    snack: (t) => void f.snacks.push(t),
    go: (l) => void f.went.push(l),
    now: () => '2026-12-26T23:00:00.000000',
    ...over,
  };
  return f;
}

const tok = (m: Record<string, unknown>) => encodeAnchorToken(m);

describe('QrScanController.startCamera', () => {
  const camera = (start: () => Promise<boolean>) => ({ start, stop: async () => {} });

  // A refusal (false) and a rejection must end in the same message, so startCamera may not let the
  // error escape.
  it.each([
    ['runs', async () => true, null],
    ['is refused or missing', async () => false, MSG_SIN_CAMARA],
    ['throws', async (): Promise<boolean> => Promise.reject(new Error('NotReadableError')), MSG_SIN_CAMARA],
  ])('a camera that %s', async (_, start, message) => {
    const f = fake({ scanner: camera(start) });
    const c = new QrScanController(f.ports);
    await c.startCamera();
    expect(c.scanError).toBe(message);
  });

  it('says nothing once the screen has left', async () => {
    const f = fake({ scanner: camera(async () => false) });
    // The camera still reports failure, but with the screen gone no error may be set.
    f.shown.v = false;
    const c = new QrScanController(f.ports);
    await c.startCamera();
    expect(c.scanError).toBeNull();
  });

  it('a camera lost while a bad code is read replaces its message', async () => {
    const f = fake({ scanner: camera(async () => false) });
    const c = new QrScanController(f.ports);
    // The empty token first fails for want of a company. Restarting the camera then fails as well,
    // and that later message is the one that stays.
    await c.onDetect([tok({})]);
    expect(c.scanError).toBe(MSG_SIN_CAMARA);
  });
});

describe('QrScanController.onDetect', () => {
  it('anchors under the directory’s name, not the code’s, and goes home', async () => {
    const f = fake();
    const c = new QrScanController(f.ports);
    await c.onDetect([
      `https://quelto.es/?t=${tok({ org_id: ORG, panel_name: 'Empresa Falsa', slug: 'falsa', sat_type_id: 'electrodomesticos', qr_firma: FIRMA, source: 'folleto' })}`,
    ]);
    expect(f.anchors).toHaveLength(1);
    // The printed name and slug are dropped because anyone can print a code: the name comes from
    // the directory and the slug is null. The category, source and signature are taken over from
    // the token.
    expect(f.anchors[0].toJson()).toEqual({
      org_id: ORG,
      slug: null,
      sat_type_id: 'electrodomesticos',
      panel_name: 'Técnicos Alcalá',
      source: 'folleto',
      anchored_at: '2026-12-26T23:00:00.000000',
      qr_firma: FIRMA,
    });
    expect(f.snacks).toEqual(['✓ Anclado a Técnicos Alcalá']);
    expect(f.went).toEqual(['/']);
    // The camera stops before the directory is loaded, and a successful scan does not start it
    // again.
    expect(f.calls).toEqual(['stop', 'directorio']);
    // Stays true after success, so codes detected while the screen is closing are ignored.
    expect(c.processing).toBe(true);
  });

  it.each([
    ['with', { panel_name: 'Otra Empresa' }],
    ['without', {}],
  ])('a company the directory does not know gives no name, %s a printed name', async (_, extra) => {
    // With no names known, a printed name must not slip in as a fallback; both rows expect null
    // and the neutral message.
    const f = fake({ names: {} });
    await new QrScanController(f.ports).onDetect([tok({ org_id: ORG, ...extra })]);
    expect(f.anchors[0].panelName).toBeNull();
    // The default when the token names no source.
    expect(f.anchors[0].source).toBe('qr_scan');
    expect(f.snacks).toEqual(['✓ Proveedor vinculado']);
  });

  it('a directory that never answers is given up after 4 s and the scan goes on', async () => {
    vi.useFakeTimers();
    try {
      const f = fake({ directorio: { cargar: () => new Promise(() => {}), nombre: () => null } });
      // Not awaited yet: the scan can finish only once the fake clock has moved. The token also
      // shows that organization_id is used when org_id is absent.
      const done = new QrScanController(f.ports).onDetect([tok({ organization_id: ORG })]);
      // The async variant lets pending promises run between timers, which the scan needs in order
      // to get from reading the token to setting its time limit.
      await vi.advanceTimersByTimeAsync(4000);
      await done;
      expect(f.snacks).toEqual(['✓ Proveedor vinculado']);
    } finally {
      vi.useRealTimers();
    }
  });

  // An empty org_id counts as present, so the good organization_id beside it is not tried. The
  // slug row fails earlier, inside leerQr, hence its different message.
  it.each([
    ['no company', {}, MSG_SIN_ORG],
    ['an empty one', { org_id: '' }, MSG_SIN_ORG],
    ['one that is no UUID', { org_id: 'acme' }, MSG_SIN_ORG],
    ['a number', { org_id: 12 }, MSG_SIN_ORG],
    ['an empty org_id beside a good organization_id', { org_id: '', organization_id: ORG }, MSG_SIN_ORG],
    ['a non-text slug', { org_id: ORG, slug: 1 }, MSG_NO_RECONOCIDO],
  ])('%s fails, shows the message and scans again', async (_, m, message) => {
    const f = fake();
    const c = new QrScanController(f.ports);
    await c.onDetect([tok(m)]);
    expect(c.scanError).toBe(message);
    expect(c.processing).toBe(false);
    expect(f.anchors).toEqual([]);
    // No "directorio" between the two: the company id is checked before anything is loaded for it.
    expect(f.calls).toEqual(['stop', 'start']);
  });

  it('claims the ticket with a session: reloads the list, records the hand-off, opens the service', async () => {
    const f = fake();
    await new QrScanController(f.ports).onDetect([
      tok({ org_id: ORG, ticket_id: TICKET, technician_id: TECH, k: KEY, panel_name: 'Falsa' }),
    ]);
    // The list is reloaded after the claim, so that it can include the ticket just claimed before
    // its service page opens.
    expect(f.calls).toEqual(['stop', 'directorio', `claim:${TICKET}`, 'fetchAll']);
    // With a session the key in the token goes unused and the ticket link is not called.
    expect(f.ticketLinks).toEqual([]);
    // The hand-off has its own default source, different from the "qr_scan" that an anchor gets.
    expect(f.handoffs).toEqual([
      {
        p_ticket_id: TICKET,
        p_technician_id: TECH,
        p_organization_id: ORG,
        p_client_id: USER,
        p_source: 'brinmo_handoff',
        p_metadata: {},
      },
    ]);
    expect(f.snacks).toEqual(['✓ Anclado a Técnicos Alcalá — tu historial ya está en la app']);
    expect(f.went).toEqual([`/service/${TICKET}`]);
  });

  it('a failed claim is no error: anchored, plain message, home', async () => {
    // The anchor is stored whether or not the claim succeeds; only the reload, the longer message
    // and the service route depend on it.
    const f = fake({ claim: false });
    const c = new QrScanController(f.ports);
    await c.onDetect([tok({ org_id: ORG, ticket_id: TICKET })]);
    expect(c.scanError).toBeNull();
    expect(f.calls).not.toContain('fetchAll');
    expect(f.snacks).toEqual(['✓ Anclado a Técnicos Alcalá']);
    expect(f.went).toEqual(['/']);
  });

  it('without a session the ticket link signs in with the key; the hand-off goes under the new session; no navigation', async () => {
    const f = fake({ signInByLink: true });
    // Starts signed out; the fake link sets the user during the scan. The hand-off must therefore
    // read the user after the link, or its client id would be null.
    f.user.id = null;
    await new QrScanController(f.ports).onDetect([
      tok({ org_id: ORG, ticket_id: TICKET, technician_id: TECH, k: KEY, source: 'tecnico' }),
    ]);
    expect(f.ticketLinks.map((l) => [l.id, l.clave, l.anchor.orgId])).toEqual([[TICKET, KEY, ORG]]);
    expect(f.calls).not.toContain(`claim:${TICKET}`);
    expect(f.handoffs.map((h) => [h.p_client_id, h.p_source])).toEqual([[USER, 'tecnico']]);
    expect(f.snacks).toEqual(['✓ Anclado a Técnicos Alcalá — tu historial ya está en la app']);
    // After a sign-in by link the controller leaves navigation alone, unlike the claim path, which
    // opens the service.
    expect(f.went).toEqual([]);
  });

  it.each([
    ['a malformed key', 'corta', null],
    ['a key with a dot', `${KEY}.x`, null],
    ['a key of another type', 123456789012345, null],
  ])('%s is not handed on', async (_, k, expected) => {
    const f = fake();
    f.user.id = null;
    await new QrScanController(f.ports).onDetect([tok({ org_id: ORG, ticket_id: TICKET, k })]);
    // The link is still called once for the ticket; only the bad key is replaced by null.
    expect(f.ticketLinks.map((l) => l.clave)).toEqual([expected]);
  });

  it('without a session and no sign-in: no hand-off, the plain message, home', async () => {
    const f = fake();
    f.user.id = null;
    await new QrScanController(f.ports).onDetect([tok({ org_id: ORG, ticket_id: TICKET, technician_id: TECH })]);
    // The default link does not sign in, so there is no client id to record a hand-off under,
    // although ticket and technician are both valid.
    expect(f.handoffs).toEqual([]);
    expect(f.snacks).toEqual(['✓ Anclado a Técnicos Alcalá']);
    expect(f.went).toEqual(['/']);
  });

  // Unlike a bad company id, which rejects the scan, a bad ticket id only removes the ticket
  // steps. The valid technician is not enough for a hand-off.
  it.each([
    ['a ticket that is no UUID', { ticket_id: 'DROP TABLE', technician_id: TECH }],
    ['a numeric ticket', { ticket_id: 43, technician_id: TECH }],
  ])('%s counts as absent: anchored, no claim, link or hand-off', async (_, extra) => {
    const f = fake();
    await new QrScanController(f.ports).onDetect([tok({ org_id: ORG, ...extra })]);
    expect(f.anchors).toHaveLength(1);
    expect(f.calls).toEqual(['stop', 'directorio']);
    expect(f.handoffs).toEqual([]);
    expect(f.went).toEqual(['/']);
  });

  it('a technician that is no UUID gets no hand-off', async () => {
    const f = fake();
    await new QrScanController(f.ports).onDetect([tok({ org_id: ORG, ticket_id: TICKET, technician_id: '../x' })]);
    expect(f.handoffs).toEqual([]);
    // The claim does not depend on the technician, so the service still opens.
    expect(f.went).toEqual([`/service/${TICKET}`]);
  });

  it('a failing hand-off is only logged', async () => {
    // The hand-off comes after the claim has succeeded, so its failure must not undo the scan or
    // hold back the navigation.
    const f = fake({
      registerHandoff: async () => {
        throw new Error('403');
      },
    });
    await new QrScanController(f.ports).onDetect([tok({ org_id: ORG, ticket_id: TICKET, technician_id: TECH })]);
    expect(f.went).toEqual([`/service/${TICKET}`]);
  });

  it('a failure to store the anchor shows its own text without the prefix', async () => {
    const f = fake({
      links: {
        addAnchor: async () => {
          // A plain Error whose text already begins with the prefix, so the expected message shows
          // that the controller strips it.
          throw new Error('Exception: No se pudo guardar');
        },
        handleTicketLink: async () => {},
      },
    });
    const c = new QrScanController(f.ports);
    await c.onDetect([tok({ org_id: OTHER })]);
    expect(c.scanError).toBe('No se pudo guardar');
  });

  it('ignores detections while processing, empty ones, and clears the error on the next one', async () => {
    const noop = () => {};
    let release: () => void = noop;
    // Holds the first scan inside the directory load until release is called, keeping it in
    // progress while the second arrives.
    const f = fake({ directorio: { cargar: () => new Promise<void>((r) => (release = r)), nombre: () => null } });
    const c = new QrScanController(f.ports);
    const first = c.onDetect([tok({ org_id: ORG })]);
    // Arrives before the first scan has been awaited, so the controller has to mark itself busy
    // before its own first await.
    await c.onDetect([tok({ org_id: OTHER })]);
    await vi.waitFor(() => expect(c.processing).toBe(true));
    // The real release exists only once the directory has been asked, which happens after the
    // token is read. Calling the placeholder would leave the scan waiting for its time limit.
    await vi.waitFor(() => expect(release).not.toBe(noop));
    release();
    await first;
    expect(f.anchors.map((a) => a.orgId)).toEqual([ORG]);

    const g = fake();
    const d = new QrScanController(g.ports);
    await d.onDetect([]);
    await d.onDetect(['']);
    // Neither an empty list nor an empty text may even stop the camera.
    expect(g.calls).toEqual([]);
    await d.onDetect(['nada']);
    expect(d.scanError).toBe(MSG_NO_RECONOCIDO);
    const seen: (string | null)[] = [];
    d.addListener(() => seen.push(d.scanError));
    await d.onDetect([tok({ org_id: ORG })]);
    // The first notification of the new scan already carries no error, so the old message
    // disappears before reading ends.
    expect(seen[0]).toBeNull();
  });

  it('a screen left while reading does nothing more', async () => {
    const f = fake();
    // Hides the screen before the reading settles. The bare token still decodes with an empty
    // domain, so it is the visibility check, not a failed read, that prevents the anchor.
    f.ports.leerQr = async (t) => {
      f.shown.v = false;
      return leerQr(t, { domain: '', appScheme: 'raziredud', resolver: async () => ({ status: 0, data: null }) });
    };
    const c = new QrScanController(f.ports);
    await c.onDetect([tok({ org_id: ORG })]);
    await c.onDetect(['nada']);
    expect(f.anchors).toEqual([]);
    expect(f.snacks).toEqual([]);
    // A single stop and no start: the camera is not restarted for a closed screen, and the second
    // scan does not touch it.
    expect(f.calls).toEqual(['stop']);
  });
});
