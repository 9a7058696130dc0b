/*
 * Checks the two parts of start-up that can fail without stopping the app: starting push messaging
 * and logging rejections nobody handled. Both report only through the log, so the tests swap in a
 * sink that collects the lines and compare them whole. The platform, the push service and the
 * event target are passed in as small fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logUnhandledRejections, startPush } from './main';
import { setLogSink } from './utils/log';

describe('startPush', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  it('starts the push service once the messaging platform is up, without waiting for it', async () => {
    // This init never settles, so the await on startPush below would hang if it waited for the
    // service.
    const push = { init: vi.fn(() => new Promise<void>(() => {})) };
    await startPush(async () => {}, push);
    // Once the backend client is there; without one on its way, at once.
    await vi.waitFor(() => expect(push.init).toHaveBeenCalledOnce());
    expect(lines).toEqual([]);
  });

  it('goes on without push when the platform is not up within 5 seconds', async () => {
    vi.useFakeTimers();
    const push = { init: vi.fn(async () => {}) };
    let done = false;
    void startPush(() => new Promise<void>(() => {}), push).then(() => {
      done = true;
    });
    // The platform promise never settles, so only the limit can end the wait: still pending at
    // 4999 ms, finished at 4999 + 1 = 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(push.init).not.toHaveBeenCalled();
    expect(lines).toEqual([
      '[main] Firebase init failed (push disabled): TimeoutError: TimeoutException after 5000 ms',
    ]);
  });

  it('logs a platform failure and a later failure of the push service', async () => {
    await startPush(async () => {
      throw new Error('no google services');
    });
    const push = { init: vi.fn(async () => Promise.reject(new Error('socket closed'))) };
    await startPush(async () => {}, push);
    // The init failure is logged from a promise startPush does not await, so the second line may
    // come after it has returned.
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines).toEqual([
      '[main] Firebase init failed (push disabled): Error: no google services',
      '[main] PushService init failed silently: Error: socket closed',
    ]);
  });
});

describe('logUnhandledRejections', () => {
  it.each([
    ['an error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a text', 'sin red', 'sin red'],
    ['a map', { code: 42 }, '{"code":42}'],
  ])('logs %s with the page it happened on', (_name, reason, text) => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const target = new EventTarget();
    const remove = logUnhandledRejections(target as unknown as Window, () => '/servicios');
    // A plain Event with a reason attached is enough, as the handler reads nothing else from it.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    remove();
    // Sent after the removal, so it must add no line: the single expected line covers both
    // dispatches.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    restore();
    expect(lines).toEqual([`[main] promesa rechazada sin atender en /servicios: ${text}`]);
  });
});
