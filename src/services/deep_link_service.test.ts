/*
 * Checks how DeepLinkService tracks link work and how long a caller waits for it, then which
 * ticket id a route yields. Work is registered with seguir, the wait runs alongside, and the
 * waited flag shows whether it has ended at each point of the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import { DeepLinkService } from './deep_link_service';
import { parteDeLaRuta } from './lectura_adelantada';

/**
 * Exposes a promise's resolve and reject. The executor runs synchronously, so both are assigned
 * before gate returns.
 */
function gate<T = void>() {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const p = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { p, open, fail };
}

describe('DeepLinkService link work', () => {
  let links: DeepLinkService;
  let waited: boolean;

  beforeEach(() => {
    // Fakes the date together with the timers, as the wait computes its deadline from Date.now and
    // sleeps with setTimeout.
    vi.useFakeTimers();
    links = new DeepLinkService(KeyValueStore.memory());
    waited = false;
  });
  afterEach(() => vi.useRealTimers());

  const wait = () =>
    links.esperarEnlacesEnCurso().then(() => {
      waited = true;
    });

  it('hands back the very future it was given', () => {
    const work = Promise.resolve(3);
    expect(links.seguir(work)).toBe(work);
  });

  it('returns at once when nothing is in flight', async () => {
    await wait();
    expect(waited).toBe(true);
  });

  it('waits for work in flight, also work added while it waits', async () => {
    const first = gate();
    const second = gate();
    links.seguir(first.p);
    const done = wait();
    // Added after the wait took its snapshot of the work. When the first piece settles, the loop
    // looks again and finds this one.
    links.seguir(second.p);
    first.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toBe(false);
    second.open();
    await done;
    expect(waited).toBe(true);
  });

  it('gives up after 5 seconds in all', async () => {
    links.seguir(new Promise(() => {}));
    const done = wait();
    await vi.advanceTimersByTimeAsync(4999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(waited).toBe(true);
  });

  it('ends the wait early when a piece of work fails, without failing itself', async () => {
    const failing = gate();
    links.seguir(failing.p).catch(() => {});
    // Never settles, so the wait can only end here through the failure, as no time passes on the
    // clock.
    links.seguir(new Promise(() => {}));
    const done = wait();
    failing.fail(new Error('referral read failed'));
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(waited).toBe(true);
  });
});

describe('the ticket a route opens', () => {
  const id = '50000000-0000-4000-8000-000000000004';
  // The broken percent sequence must give null rather than throw, and a further path segment or a
  // non-UUID id names no ticket.
  it.each([
    [`/service/${id}`, id],
    [`/service/${id}?action=pay`, id],
    [`/service/${encodeURIComponent(id)}`, id],
    ['/service/', null],
    [`/service/${id}/extra`, null],
    ['/service/not-a-ticket', null],
    ['/service/%E0%A4%A', null],
    ['/servicios', null],
    ['/', null],
  ])('%s → %s', (route, ticket) => {
    expect(parteDeLaRuta(route)).toBe(ticket);
  });
});
