/*
 * Checks the list of anchored companies first on the device alone, then against an account on a
 * local backend. The first group uses an in-memory store with nobody signed in. The second drives
 * `DeepLinkService`, which passes the work to its `AnchorStore`, and compares three places: the
 * local list, the upload and removal queues, and the account's rows on the server. Faults and
 * delays injected on the server, and a counter around the client's `rpc`, show what is kept after
 * a failure and how many passes run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANIES as C, DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { KeyValueStore } from '../platform/kv_store';
import { harnessForTests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { TenantAnchor } from '../utils/tenant_anchor';
import { ANON_ANCHORS_KEY, AnchorStore, removalQueueKey, uploadQueueKey, userAnchorsKey } from './anchor_store';
import { DeepLinkService } from './deep_link_service';

/**
 * The tests only check that this exact text comes back.
 */
const FIRMA = 'F'.repeat(44);
/**
 * A fixed time keeps anchors comparable; `extra` is spread last, so it can replace any of the
 * defaults.
 */
const anchor = (orgId: string, sat: string | null = null, extra: Partial<TenantAnchor> = {}) =>
  new TenantAnchor({ orgId, satTypeId: sat, source: 'test', anchoredAt: '2026-05-01T10:00:00.000000', ...extra });

describe('anchors on the device', () => {
  // No user and no client: whatever is added can only go to the anonymous list.
  const store = () => new AnchorStore({ store: KeyValueStore.memory(), userId: () => null, client: () => null });

  it('replaces the same company and sector and moves it first; other sectors of it stay', async () => {
    const s = store();
    await s.addAnchor(anchor(C.fontaneria, 'fontaneria', { slug: 'old' }));
    await s.addAnchor(anchor(C.fontaneria));
    await s.addAnchor(anchor(C.fontaneria, 'electricidad'));
    // Same company and sector as the first anchor, so that one is replaced and the new one goes to
    // the front. The other two keep their order, newest first, which gives three entries after
    // four additions.
    await s.addAnchor(anchor(C.fontaneria, 'fontaneria', { slug: 'new' }));
    expect(s.anchors.map((a) => [a.sector, a.slug])).toEqual([
      ['fontaneria', 'new'],
      ['electricidad', null],
      ['', null],
    ]);
  });

  it("keeps a company's signature on a later anchor made by a plain link", async () => {
    const s = store();
    await s.addAnchor(anchor(C.clima, 'clima_aerotermia', { qrFirma: FIRMA }));
    // The signature belongs to the company, not to the sector: this anchor has neither a sector
    // nor a signature of its own, yet the stored one carries it.
    const stored = await s.addAnchor(anchor(C.clima));
    expect(stored.qrFirma).toBe(FIRMA);
    expect(s.firmaQrDe(C.clima)).toBe(FIRMA);
    expect(s.firmaQrDe(C.tv)).toBeNull();
  });

  // X has no sector and is the newer, so it answers for 'fontaneria' and also beats the older
  // exact match for 'electricidad'. Asking without a sector finds nothing, even though X covers
  // them all.
  it.each([
    [null, null],
    ['', null],
    ['electricidad', 'X'],
    ['fontaneria', 'X'],
  ])('the anchor for sector %s', async (sector, expected) => {
    const s = store();
    await s.addAnchor(anchor(C.electricidad, 'electricidad'));
    await s.addAnchor(anchor(C.tv)); // X: newer, every sector
    const found = s.getAnchorForSector(sector);
    expect(found === null ? null : found.orgId === C.tv ? 'X' : 'Y').toBe(expected);
  });

  it('an unreadable stored list reads as empty and is overwritten by the next save', async () => {
    const kv = KeyValueStore.memory({ [ANON_ANCHORS_KEY]: '{"not":"a list"}' });
    const lines: string[] = [];
    // The sink is swapped before the list is read, because reading is what logs the parse error.
    const restore = setLogSink((l) => lines.push(l));
    const s = new AnchorStore({ store: kv, userId: () => null, client: () => null });
    expect(s.anchors).toEqual([]);
    restore();
    expect(lines.some((l) => l.startsWith('⚠️ anchors parse error (quelto_anchors): '))).toBe(true);
    // One entry after the save shows that the unreadable text was replaced, not added to.
    await s.addAnchor(anchor(C.tv));
    expect(s.anchors).toHaveLength(1);
  });

  it('moves the single company of an older version into the anonymous list once', async () => {
    const kv = KeyValueStore.memory({ fidelized_org_id: C.obras, fidelized_slug: 'obras-sur', fidelized_source: 'qr' });
    const s = new AnchorStore({ store: kv, userId: () => null, client: () => null });
    // The clock is passed in, so the stored time can be compared exactly.
    await s.migrateLegacyIfNeeded(() => 'now');
    expect(s.anchors.map((a) => a.toJson())).toEqual([
      { org_id: C.obras, slug: 'obras-sur', sat_type_id: null, panel_name: null, source: 'qr', anchored_at: 'now' },
    ]);
    // With the old keys gone, a second run would find nothing to move.
    expect(kv.keys().filter((k) => k.startsWith('fidelized'))).toEqual([]);
  });

  it('a removal while signed out changes only the local list', async () => {
    const s = store();
    await s.addAnchor(anchor(C.tv));
    await s.removeAnchor(C.tv);
    expect(s.anchors).toEqual([]);
    // Removing while signed out must leave no queue behind for an account; the cast reaches the
    // private store to look at its keys.
    expect((s as unknown as { store: KeyValueStore }).store.keys()).not.toContain(removalQueueKey(DEMO_USERS.demo));
  });
});

describe('anchors and the account', () => {
  const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
  let links: DeepLinkService;
  let kv: KeyValueStore;

  beforeEach(() => {
    // A new store for each test, while the server is shared. The 300 ms limit is short so that an
    // injected delay of 600 ms counts as a time-out.
    kv = KeyValueStore.memory();
    links = new DeepLinkService(kv, { client: () => h.client, rpcLimitMs: 300, entradaEsperaMs: 50 });
  });
  afterEach(async () => {
    // Undoes the replaced `fetch` and clears the faults, which would otherwise answer calls of the
    // next test.
    vi.restoreAllMocks();
    await h.server.control.clearFaults();
  });

  const signIn = (who: keyof typeof DEMO_EMAILS = 'demo') => h.signIn(DEMO_EMAILS[who], 'demo1234');
  // Read from the server's own rows, not through the client; an anchor without a sector shows as
  // the company id followed by a bare slash.
  const accountAnchors = async (uid: string = DEMO_USERS.demo) =>
    (await h.server.control.rows('client_anchors', { user_id: uid })).map((r) => `${r.org_id}/${r.sat_type_id}`);
  // A call during a pass returns at once and asks for one more; the store is idle once that one ends too.
  const untilIdle = async () => {
    await links.sincronizarAnclasDeLaCuenta();
    const store = (links as unknown as { anchorStore: AnchorStore }).anchorStore;
    await vi.waitFor(() => expect(store.isSyncing).toBe(false), { timeout: 5000, interval: 10 });
  };

  it('adopts anchors made before sign-in and sends them to that account', async () => {
    // The slug and panel name are invented, so the test can tell whether they or the account's own
    // data end up in the list.
    await links.addAnchor(anchor(C.tv, null, { slug: 'from-the-link', panelName: 'Cualquiera' }));
    await signIn();
    await untilIdle();
    // Adoption moves the list: the anonymous copy must go, or the next person to sign in on this
    // device would adopt it too.
    expect(kv.containsKey(ANON_ANCHORS_KEY)).toBe(false);
    expect(await accountAnchors()).toEqual([`${C.tv}/`]);
    // The account names the company from its own rows, not from the upload.
    const [a] = links.anchors;
    expect(a.orgId).toBe(C.tv);
    expect(a.slug).not.toBe('from-the-link');
    // An empty queue means the account has accepted the upload and nothing is left to send.
    expect(kv.getString(uploadQueueKey(DEMO_USERS.demo))).toBe('[]');
  });

  it('keeps the signature of an anchor the account returns without one', async () => {
    await signIn();
    // The signature is given only on the device, so finding it after the pass shows that the
    // account's list was merged with the local one.
    await links.addAnchor(anchor(C.clima, null, { qrFirma: FIRMA }));
    await untilIdle();
    expect(links.firmaQrDe(C.clima)).toBe(FIRMA);
  });

  it('a reply that is not a list changes nothing (the removal queue trim stands)', async () => {
    await signIn();
    // Both keys are written directly, to start from a known state: one anchor in the list and one
    // removal of another company waiting.
    await kv.setString(userAnchorsKey(DEMO_USERS.demo), JSON.stringify([anchor(C.tv).toJson()]));
    await kv.setString(removalQueueKey(DEMO_USERS.demo), JSON.stringify([{ org: C.obras, sat: null }]));
    // A success status with an object as the body, so it is the shape of the reply that has to be
    // refused, not the status.
    await h.server.control.injectFault({ procedure: 'cliente_anclas_sincronizar', status: 200, body: { ok: true } });
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    await links.sincronizarAnclasDeLaCuenta();
    restore();
    expect(links.anchors.map((a) => a.orgId)).toEqual([C.tv]);
    // Removals are sent before the list is synchronised, so this one is done and stays out of the
    // queue although the reply after it was refused.
    expect(kv.getString(removalQueueKey(DEMO_USERS.demo))).toBe('[]');
    expect(lines.some((l) => l.startsWith('⚠️ sincronizarAnclasDeLaCuenta: '))).toBe(true);
  });

  it('an empty list for a non-empty upload keeps list and queue; for an empty upload it empties the list', async () => {
    await signIn();
    await h.server.control.injectFault({ procedure: 'cliente_anclas_sincronizar', status: 200, body: [] });
    await links.addAnchor(anchor(C.tv));
    await untilIdle();
    // The upload held one anchor and the reply none, which cannot be the true state of the
    // account; the list stays and the anchor waits for another pass.
    expect(links.anchors.map((a) => a.orgId)).toEqual([C.tv]);
    expect(JSON.parse(kv.getString(uploadQueueKey(DEMO_USERS.demo)) ?? '[]')).toHaveLength(1);

    // Nothing is waiting to be uploaded now, so the same empty reply is taken as the account's
    // real list and the local one is emptied.
    await kv.setString(uploadQueueKey(DEMO_USERS.demo), '[]');
    await links.sincronizarAnclasDeLaCuenta();
    expect(links.anchors).toEqual([]);
  });

  it('a time-out sends every queued removal again on the next pass', async () => {
    await signIn();
    await links.addAnchor(anchor(C.tv));
    await links.addAnchor(anchor(C.obras));
    await untilIdle();
    expect(await accountAnchors()).toHaveLength(2);
    // 600 ms is beyond the 300 ms limit, and `times: 2` covers one call for each company, so both
    // removals time out on the client.
    await h.server.control.injectFault({ procedure: 'cliente_anclas_quitar', delayMs: 600, times: 2 });
    const late: Promise<unknown>[] = [];
    const realFetch = globalThis.fetch;
    // Lets the real requests through and keeps a handle on the removals. The client may give up on
    // one, so its failure is caught in the copy while the client still gets the original promise.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const answer = realFetch(input, init);
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith('/rpc/cliente_anclas_quitar')) late.push(answer.catch(() => null));
      return answer;
    });
    await links.removeAnchor(C.tv);
    await links.removeAnchor(C.obras);
    await untilIdle();
    // A time-out does not tell whether the server did the work, so both removals stay queued;
    // sending one twice must do no harm.
    expect(JSON.parse(kv.getString(removalQueueKey(DEMO_USERS.demo)) ?? '[]')).toHaveLength(2);
    // The client gave up on both; their answers show the stand-in is done with them before the next pass.
    expect(late).toHaveLength(2);
    await Promise.all(late);
    await links.sincronizarAnclasDeLaCuenta();
    expect(kv.getString(removalQueueKey(DEMO_USERS.demo))).toBe('[]');
    expect(await accountAnchors()).toEqual([]);
    expect(links.anchors).toEqual([]);
  });

  it('two requests during a pass give exactly one more pass; a request for another user none', async () => {
    await signIn();
    let calls = 0;
    // Bound before it is replaced, because the spy still calls the real method and that needs its
    // client as `this`.
    const rpc = h.client.rpc.bind(h.client);
    const spy = (name: string, params?: object) => {
      if (name === 'cliente_anclas_sincronizar') calls++;
      return rpc(name, params);
    };
    (h.client as unknown as { rpc: typeof spy }).rpc = spy;
    try {
      // Not awaited, so the next two requests arrive while this pass is running. They are merged
      // into one further pass: 1 + 1 = 2 calls.
      const first = links.sincronizarAnclasDeLaCuenta();
      await links.sincronizarAnclasDeLaCuenta();
      await links.sincronizarAnclasDeLaCuenta();
      await first;
      expect(calls).toBe(2);

      calls = 0;
      // 150 ms stays under the 300 ms limit: the pass does not time out but lasts long enough for
      // the user to change meanwhile.
      await h.server.control.injectFault({ procedure: 'cliente_anclas_sincronizar', delayMs: 150, times: 1 });
      const pass = links.sincronizarAnclasDeLaCuenta();
      await h.client.auth.signOut({ scope: 'local' });
      await signIn('second');
      await links.sincronizarAnclasDeLaCuenta();
      await pass;
      // The request made as the second user falls into the first user's pass and does not add one
      // of its own.
      expect(calls).toBe(1);
    } finally {
      // The client is shared by the whole group, so the real method goes back even when an
      // expectation fails.
      (h.client as unknown as { rpc: typeof rpc }).rpc = rpc;
    }
  });

  it('a sign-in syncs once; the shell asking after its claims is one more run', async () => {
    let calls = 0;
    const rpc = h.client.rpc.bind(h.client);
    const spy = (name: string, params?: object) => {
      if (name === 'cliente_anclas_sincronizar') calls++;
      return rpc(name, params);
    };
    (h.client as unknown as { rpc: typeof spy }).rpc = spy;
    const store = (links as unknown as { anchorStore: AnchorStore }).anchorStore;
    try {
      // A rejection of `init` is ignored, because the test is about the sign-in that follows.
      await links.init().catch(() => {});
      await signIn();
      // Every pass the sign-in asked for has ended once the store is idle after the first call.
      await vi.waitFor(() => expect(calls > 0 && !store.isSyncing).toBe(true), { timeout: 5000, interval: 10 });
      expect(calls).toBe(1);
      // Asked for once the store is idle, so it is a run of its own and the count goes from 1 to
      // 2.
      await links.sincronizarAnclasDeLaCuenta();
      expect(calls).toBe(2);
    } finally {
      (h.client as unknown as { rpc: typeof rpc }).rpc = rpc;
      links.dispose();
    }
  });

  it('a pass asked for before the sign-in’s own has started stands for it', async () => {
    let calls = 0;
    const rpc = h.client.rpc.bind(h.client);
    const spy = (name: string, params?: object) => {
      if (name === 'cliente_anclas_sincronizar') calls++;
      return rpc(name, params);
    };
    (h.client as unknown as { rpc: typeof spy }).rpc = spy;
    // Its own service with a longer wait after sign-in, 200 ms instead of 50, so that the explicit
    // request below comes before the pass the sign-in has planned.
    const late = new DeepLinkService(kv, { client: () => h.client, rpcLimitMs: 300, entradaEsperaMs: 200 });
    try {
      await late.init().catch(() => {});
      await signIn();
      await late.sincronizarAnclasDeLaCuenta();
      expect(calls).toBe(1);
      // Past the sign-in's wait: no second pass.
      await new Promise((r) => setTimeout(r, 400));
      expect(calls).toBe(1);
    } finally {
      (h.client as unknown as { rpc: typeof rpc }).rpc = rpc;
      late.dispose();
    }
  });

  it('sign-out deletes the anonymous list and keeps each user’s own keys', async () => {
    await signIn();
    await links.addAnchor(anchor(C.tv));
    await untilIdle();
    await links.init().catch(() => {});
    // Written by hand because the pass has already cleared this key; without it the check below
    // would hold even if sign-out deleted nothing.
    await kv.setString(ANON_ANCHORS_KEY, '[]');
    await h.client.auth.signOut({ scope: 'local' });
    // The deletion follows the session change on its own time, so the test polls for it.
    await vi.waitFor(() => expect(kv.containsKey(ANON_ANCHORS_KEY)).toBe(false));
    expect(kv.containsKey(userAnchorsKey(DEMO_USERS.demo))).toBe(true);
    // The user's own list is still stored, as the line above checks, but with nobody signed in it
    // must not be shown.
    expect(links.anchors).toEqual([]);
    links.dispose();
  });
});
