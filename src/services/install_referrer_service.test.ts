/*
 * Drives the install referral service through its public entry point, with an in-memory store, a
 * scripted referral answer and recording link functions. Each case starts from a chosen store
 * state, runs one or two starts, then checks which anchors were added and whether the processed
 * flag was set. The flag matters in nearly every case, because it decides whether a later start
 * asks again. Only the percent-encoding case calls the parser directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { encodeAnchorToken } from '../utils/anchor_token';
import type { TenantAnchor } from '../utils/tenant_anchor';
import { _parseReferrer, InstallReferrerService, LATE_KEY, PROCESSED_KEY } from './install_referrer_service';

const ORG = '20000000-0000-4000-8000-000000000006';
const T = '50000000-0000-4000-8000-000000000043';

/**
 * The answer is a function, so a test can resolve, reject or hang the request, and `initial` plays
 * the state left by earlier starts.
 */
function setUp(answer: () => Promise<string>, initial: Record<string, number | boolean> = {}) {
  const store = KeyValueStore.memory(initial);
  const added: TenantAnchor[] = [];
  const links = {
    anchors: [] as TenantAnchor[],
    addAnchor: vi.fn(async (a: TenantAnchor) => {
      added.push(a);
    }),
    handleTicketLink: vi.fn(async () => {}),
  };
  const asked = vi.fn(answer);
  // A first wait of 50 ms lets the late cases time out quickly under real timers.
  const service = new InstallReferrerService(store, links, { getReferrer: asked }, 50);
  return { store, added, links, asked, service };
}

describe('the install referral', () => {
  it('anchors the named company for every sector with the decoded name', async () => {
    const { service, added, store } = setUp(
      async () => `quelto_org=${ORG}&quelto_name=Fr%C3%ADo+Vallecas&quelto_slug=frio`,
    );
    await service.maybeProcessInstallReferrer();
    expect(added.map((a) => a.toJson())).toEqual([
      expect.objectContaining({
        org_id: ORG,
        slug: 'frio',
        panel_name: 'Frío Vallecas',
        sat_type_id: null,
        source: 'install_referrer',
      }),
    ]);
    expect(store.getBool(PROCESSED_KEY)).toBe(true);
  });

  it('finds the parameters of a referral percent-encoded as a whole', () => {
    // Encoding the whole text hides its "&" and "=", so the raw reading yields one long key; only
    // the decoded candidate contains quelto_org.
    expect(_parseReferrer(encodeURIComponent(`utm=x&quelto_org=${ORG}`)).get('quelto_org')).toBe(ORG);
  });

  it('a token wins, stores its own source, and starts the ticket link with the key', async () => {
    const t = encodeAnchorToken({ org_id: ORG, source: 'web', ticket_id: T, k: 'K'.repeat(20) });
    const { service, added, links } = setUp(async () => `quelto_t=${t}&quelto_org=${ORG}`);
    await service.maybeProcessInstallReferrer();
    expect(added).toHaveLength(1);
    // The token was made with the source "web", yet the stored anchor carries the service's own.
    expect(added[0].source).toBe('install_referrer');
    expect(links.handleTicketLink).toHaveBeenCalledWith(T, { anclaDelToken: added[0], claveDeEntrega: 'K'.repeat(20) });
  });

  it('a token whose company is not a UUID is not used; the plain parameters are tried next', async () => {
    // The token itself encodes without complaint; it is the reading that refuses "acme", and the
    // service then goes on to quelto_org.
    const t = encodeAnchorToken({ org_id: 'acme' });
    const { service, added } = setUp(async () => `quelto_t=${t}&quelto_org=${ORG}`);
    await service.maybeProcessInstallReferrer();
    expect(added.map((a) => a.orgId)).toEqual([ORG]);
  });

  it.each([['quelto_org=acme'], ['utm_source=google'], ['']])(
    '"%s" anchors nothing and is still processed',
    async (text) => {
      const { service, added, store } = setUp(async () => text);
      await service.maybeProcessInstallReferrer();
      expect(added).toEqual([]);
      expect(store.getBool(PROCESSED_KEY)).toBe(true);
    },
  );

  it('a late answer counts a late start and is applied when it arrives', async () => {
    let answer!: (t: string) => void;
    const { service, added, store } = setUp(() => new Promise((r) => (answer = r)));
    await service.maybeProcessInstallReferrer();
    expect(store.getInt(LATE_KEY)).toBe(1);
    // Null means the flag was never written, so the next start would still ask.
    expect(store.getBool(PROCESSED_KEY)).toBeNull();
    answer(`quelto_org=${ORG}`);
    // The flag is written after the anchor is added, so once it is true the check on `added`
    // cannot run too early.
    await vi.waitFor(() => expect(store.getBool(PROCESSED_KEY)).toBe(true));
    expect(added).toHaveLength(1);
  });

  it('after three late starts the fourth gives up without asking', async () => {
    // The request would never settle, but with the count already at 3 the service returns before
    // making it; the second call stops at the flag.
    const { service, asked, store } = setUp(() => new Promise(() => {}), { [LATE_KEY]: 3 });
    await service.maybeProcessInstallReferrer();
    expect(asked).not.toHaveBeenCalled();
    expect(store.getBool(PROCESSED_KEY)).toBe(true);
    await service.maybeProcessInstallReferrer();
    expect(asked).not.toHaveBeenCalled();
  });

  it('a failed request is processed', async () => {
    const { service, store } = setUp(async () => {
      throw new Error('store unavailable');
    });
    await service.maybeProcessInstallReferrer();
    expect(store.getBool(PROCESSED_KEY)).toBe(true);
  });
});
