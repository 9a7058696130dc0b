/*
 * Drives a real DeepLinkService over an in-memory store, with a hand-moved router, a settable user
 * and mocked claim and welcome-code services. A test feeds in a link, push message or ticket id,
 * flushes the fake timers with tick, then checks the pending route, the locations the router was
 * sent to and the mock calls. Everything hangs on the router's path and the current user, because
 * the service holds a route until both allow navigation. Changing the user notifies nobody, so
 * tests that sign in move the router afterwards to trigger the next attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { encodeAnchorToken } from '../utils/anchor_token';
import type { AltaExpres } from './claim_service';
import { DeepLinkService } from './deep_link_service';

/**
 * Must be a well-formed UUID, since handleTicketLink turns away other ids before it calls any
 * claim.
 */
const T = '50000000-0000-4000-8000-000000000042';
const ORG = '20000000-0000-4000-8000-000000000006';
/**
 * Differs from ORG on purpose: with equal ids the service returns before it corrects the anchor.
 */
const TICKET_ORG = '20000000-0000-4000-8000-000000000005';
// The dispatcher takes its steps in later tasks; running every timer of the fake clock runs them all.
const tick = () => vi.runAllTimersAsync();
beforeEach(() => {
  // Only these two are faked, so promises settle normally. The repeat window reads the injected
  // clock instead, which running timers does not move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

class FakeRouter {
  path = '/splash';
  readonly gone: string[] = [];
  private listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  /**
   * Records the location with its query but keeps only the path, which is what the service
   * compares routes against.
   */
  go(location: string) {
    this.gone.push(location);
    this.moveTo(location.split('?')[0]);
  }
  moveTo(path: string) {
    // The path is set before the listeners run, because the service reads it inside its
    // route-change listener.
    this.path = path;
    // Iterates over a copy, so a listener added or removed during the round does not affect it.
    for (const l of [...this.listeners]) l();
  }
}

function setUp(opts: { user?: string | null; alta?: AltaExpres; claimOk?: boolean } = {}) {
  // Compares with undefined rather than using ??, because an explicit null means signed out and
  // must not become user-a.
  let user: string | null = opts.user === undefined ? 'user-a' : opts.user;
  let clock = 0;
  const router = new FakeRouter();
  const claims = {
    claimByTicketOk: vi.fn(async () => opts.claimOk ?? true),
    altaExpres: vi.fn(async () => opts.alta ?? { result: null, organizationId: null }),
    savePendingTicket: vi.fn(async () => {}),
    vincularPorQrOGuardar: vi.fn(async () => {}),
  };
  const codigos = { mostrarSiToca: vi.fn(async () => {}) };
  const links = new DeepLinkService(KeyValueStore.memory(), {
    userId: () => user,
    client: () => null,
    claims,
    codigos,
    now: () => clock,
    links: { getLaunchLink: async () => null, onAppLink: () => () => {} },
  });
  links.attachRouter(router);
  // Without a mounted context the service gives up before calling mostrarSiToca, and the
  // welcome-code counts would stay at zero.
  links.contextoDeAviso = () => ({
    isMounted: () => true,
    deepLinks: links,
    tickets: null,
    mostrarAviso: async () => {},
  });
  return {
    links,
    router,
    claims,
    codigos,
    signIn: (id: string | null) => {
      user = id;
    },
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('dispatching links', () => {
  it('waits on the splash and follows the route once home is reached', async () => {
    const { links, router } = setUp();
    links.handleLink(`raziredud://ticket/${T}?action=pay`);
    await tick();
    expect(links.pendingRoute).toBe(`/service/${T}?action=pay`);
    router.moveTo('/');
    await tick();
    expect(router.gone).toEqual([`/service/${T}?action=pay`]);
    expect(links.pendingRoute).toBeNull();
  });

  it('does nothing when that ticket’s page is already shown (same path)', async () => {
    const { links, router } = setUp();
    // Standing on the target page makes the attempt clear the pending route without calling go.
    router.moveTo(`/service/${T}`);
    links.handleLink(`raziredud://payment-complete?ticket=${T}`);
    await tick();
    expect(router.gone).toEqual([]);
    expect(links.pendingRoute).toBeNull();
  });

  it('takes the same link once within 3 seconds, and again after', async () => {
    const { links, router, advance } = setUp();
    router.moveTo('/');
    links.handleLink('raziredud://payment-complete');
    router.moveTo('/history');
    // The first link came at 0, so 2999 is inside the window and is ignored. The ignored link does
    // not restart the window: one more millisecond gives 3000 - 0, which is no longer below 3000.
    advance(2999);
    links.handleLink('raziredud://payment-complete');
    await tick();
    expect(router.gone).toEqual(['/']);
    router.moveTo('/history');
    advance(1);
    links.handleLink('raziredud://payment-complete');
    await tick();
    expect(router.gone).toEqual(['/', '/']);
  });

  it('a push link the dispatcher ignores never falls back to its ticket id', async () => {
    const { links, router } = setUp();
    router.moveTo('/');
    // The payload also carries a usable ticket id, so an empty result shows that the unknown
    // deeplink alone decided. The second message, without a deeplink, proves that the same id does
    // open a route.
    links.handleFcmMessage({ data: { deeplink: 'raziredud://nada', ticket_id: T, action: 'pay' } });
    await tick();
    expect(router.gone).toEqual([]);
    links.handleFcmMessage({ data: { ticket_id: T, action: 'pay' } });
    await tick();
    expect(router.gone).toEqual([`/service/${T}?action=pay`]);
  });

  it('drops a route recorded for user A when B is signed in at the attempt', async () => {
    const { links, router, signIn } = setUp();
    links.handleLink(`raziredud://ticket/${T}`);
    // The route was stored with user-a while the splash blocked it. The attempt after the move
    // finds user-b and discards it.
    signIn('user-b');
    router.moveTo('/');
    await tick();
    expect(router.gone).toEqual([]);
    expect(links.pendingRoute).toBeNull();
  });

  it('an anchor link anchors the company and offers the welcome code only off the QR scanner', async () => {
    const { links, router, codigos } = setUp();
    // The scanner page blocks the offer but leaves it due, so the next route change can make it.
    // Once made it is no longer due, hence still one call after the move to the profile.
    router.moveTo('/qr-scan');
    links.handleLink(
      `raziredud://anchor?t=${encodeAnchorToken({ org_id: ORG, slug: 'frio', sat_type_id: 'frigorista' })}`,
    );
    await tick();
    expect(links.anchors.map((a) => [a.orgId, a.satTypeId])).toEqual([[ORG, 'frigorista']]);
    expect(codigos.mostrarSiToca).not.toHaveBeenCalled();
    router.moveTo('/');
    await tick();
    expect(codigos.mostrarSiToca).toHaveBeenCalledTimes(1);
    router.moveTo('/profile');
    await tick();
    expect(codigos.mostrarSiToca).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a token without company', encodeAnchorToken({ slug: 'x' })],
    ['a company id that is not a UUID', encodeAnchorToken({ org_id: "1'; drop" })],
    ['garbage', '%%%'],
  ])('%s anchors nothing', async (_what, token) => {
    const { links, router } = setUp();
    router.moveTo('/');
    links.handleLink(`raziredud://fidelizar?t=${encodeURIComponent(token)}`);
    await tick();
    expect(links.anchors).toEqual([]);
  });
});

describe('ticket links', () => {
  it('signed in: claims, then opens; a second call in flight returns at once', async () => {
    const { links, router, claims } = setUp();
    router.moveTo('/');
    // The ticket is marked as in flight synchronously, before the first await, so the second call
    // already sees it.
    const first = links.handleTicketLink(T);
    const second = links.handleTicketLink(T);
    await second;
    await first;
    await tick();
    expect(claims.claimByTicketOk).toHaveBeenCalledTimes(1);
    expect(router.gone).toEqual([`/service/${T}`]);
  });

  it.each([
    ['claimed', true, [`/service/${T}`]],
    ['not claimed', false, []],
  ])('has_account: parks, waits for sign-in, then opens only when %s', async (_what, claimOk, expected) => {
    const { links, router, claims, signIn } = setUp({
      user: null,
      alta: { result: 'has_account', organizationId: null },
      claimOk,
    });
    // Signed out and on a sign-in page, the route stays pending. It is stored with no user, so
    // whoever signs in next may follow it, but only after the claim succeeds; a failed claim
    // clears it.
    router.moveTo('/auth/login');
    await links.handleTicketLink(T);
    expect(claims.savePendingTicket).toHaveBeenCalledWith(T);
    expect(links.pendingRoute).toBe(`/service/${T}`);
    signIn('user-a');
    router.moveTo('/');
    await tick();
    expect(claims.claimByTicketOk).toHaveBeenCalledWith(T);
    expect(router.gone).toEqual(expected);
  });

  it('express sign-in: the ticket’s company replaces the token’s, and the key is passed on', async () => {
    const { links, router, claims, signIn } = setUp({ user: null, alta: { result: 'ok', organizationId: TICKET_ORG } });
    // Signs in during the call, because ticketLink takes this branch only if nobody is signed in
    // when it starts, and the route is then stored for new-user.
    claims.altaExpres.mockImplementation(async () => {
      signIn('new-user');
      return { result: 'ok', organizationId: TICKET_ORG };
    });
    // The service passes the key through claveDeEntregaValida first, so it has to be one that
    // check accepts.
    const key = 'K'.repeat(24);
    links.handleLink(`raziredud://anchor?t=${encodeAnchorToken({ org_id: ORG, ticket_id: T, k: key })}`);
    // The router is still on the splash, so the ticket work finishes while its route stays pending
    // until the move home.
    await links.esperarEnlacesEnCurso();
    expect(claims.altaExpres).toHaveBeenCalledWith(T, key);
    expect(links.anchors.map((a) => a.orgId)).toEqual([TICKET_ORG]);
    router.moveTo('/');
    await tick();
    expect(router.gone).toEqual([`/service/${T}`]);
  });

  it('a bad ticket id starts nothing', async () => {
    // Signed out, since a signed-in user would never reach altaExpres and the check would prove
    // nothing.
    const { links, claims } = setUp({ user: null });
    await links.handleTicketLink('../etc');
    expect(claims.altaExpres).not.toHaveBeenCalled();
  });
});
