/*
 * Drives `PushService` with a scripted messaging adapter, an in-memory switch store and in-memory
 * notifications, while the token rows go to a started backend and are read back from it. The
 * service is rebuilt before each test with waits short enough to run through. Tests that register
 * call `init()` before signing in, so the session event finds a subscriber; that event starts a
 * timed registration, while `forceRefreshToken()` registers at once and cancels the timer. Message
 * tests call the foreground listeners by hand and follow the tap back to `onMessageTap`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANIES as C, DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { KeyValueStore } from '../platform/kv_store';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import type { PushMessagingAdapter, RemoteMessage } from '../platform/push_messaging';
import { harnessForTests } from '../test/backend_harness';
import { NIL_UUID, notificationIdOf, PushService } from './push_service';

class FakeMessaging implements PushMessagingAdapter {
  tokens: (string | null)[] = [];
  asked = 0;
  fg = new Set<(m: RemoteMessage) => void>();
  async init() {}
  async requestPermission() {
    return 'authorized';
  }
  /**
   * Hands out the scripted tokens in order and then repeats the last one: `[null, null, 'tok-3']`
   * gives null, null, `tok-3`, `tok-3` and so on. An empty list gives null.
   */
  async getToken() {
    this.asked++;
    return this.tokens.length > 1 ? (this.tokens.shift() ?? null) : (this.tokens[0] ?? null);
  }
  onTokenRefresh() {
    return () => {};
  }
  onForegroundMessage(l: (m: RemoteMessage) => void) {
    this.fg.add(l);
    return () => this.fg.delete(l);
  }
  onMessageOpened() {
    return () => {};
  }
  async getInitialMessage() {
    return null;
  }
  osVersion() {
    return '14';
  }
}

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });
let kv: KeyValueStore;
let messaging: FakeMessaging;
let notes: MemoryLocalNotifications;
let push: PushService;
let finish = () => {};

beforeEach(() => {
  kv = KeyValueStore.memory();
  messaging = new FakeMessaging();
  messaging.tokens = ['tok-1'];
  notes = new MemoryLocalNotifications();
  // Must be in place before `init()`, which hooks its tap handler to whatever
  // `localNotifications()` returns at that moment.
  setLocalNotifications(notes);
  // A finished test's service stays subscribed to the shared client's sessions; it must not register there later.
  let running = true;
  finish = () => {
    running = false;
  };
  push = new PushService({
    messaging,
    // Evaluated on each use, so a timer still pending when the test ends finds no client and
    // registers nothing.
    client: () => (running ? h.client : null),
    store: () => kv,
    tokenAttemptMs: 50,
    tokenRetryWaitMs: 20,
    eventoEsperaMs: 150,
  });
});
afterEach(() => {
  finish();
  setLocalNotifications(null);
});

const rows = (uid: string = DEMO_USERS.demo) => h.server.control.rows('device_tokens', { user_id: uid });
const signIn = (who: keyof typeof DEMO_EMAILS = 'demo') => h.signIn(DEMO_EMAILS[who], 'demo1234');

describe('the device token', () => {
  it('is registered with the profile’s company and the device text, and removed on unregister', async () => {
    // Besides subscribing to session events, this sets the flag without which `unregisterToken()`
    // returns early and the row would stay.
    await push.init();
    await signIn();
    await push.forceRefreshToken();
    const [row] = await rows();
    expect(row).toMatchObject({ fcm_token: 'tok-1', organization_id: C.electrodomesticos });
    expect(row.device_info).toBe('QUELTO Cliente v3.0.7 · Android 14');
    await push.unregisterToken();
    expect(await rows()).toEqual([]);
  });

  it('follows the switch of each user; a user without one inherits the plain key', async () => {
    await push.init();
    await signIn();
    await push.setEnabledForCurrentUser(false);
    await push.forceRefreshToken();
    expect(await rows()).toEqual([]);
    expect(push.isEnabledForCurrentUserSync(kv)).toBe(false);
    await push.setEnabledForCurrentUser(true);
    await push.forceRefreshToken();
    expect(await rows()).toHaveLength(1);
    await h.client.auth.signOut({ scope: 'local' });
    // Written without a session and under the plain key. The second user has no key of their own
    // and so reads this false; the demo user's own true would win over it.
    await kv.setBool('notifications_enabled', false);
    await signIn('second');
    expect(push.isEnabledForCurrentUserSync(kv)).toBe(false);
  });

  it('arrives on the third attempt after two waits', async () => {
    // Attempts one and two get null, each followed by a 20 ms wait, and the third gets `tok-3`. A
    // fourth null would never be reached, as the service gives up after three attempts.
    messaging.tokens = [null, null, 'tok-3'];
    await push.init();
    await signIn();
    await push.forceRefreshToken();
    expect(messaging.asked).toBeGreaterThanOrEqual(3);
    expect((await rows()).map((r) => r.fcm_token)).toContain('tok-3');
  });

  it('falls back to no company when the nil UUID is refused', async () => {
    await push.init();
    // Both sources of a company have to be empty: the profile's column here, and the newest
    // ticket, which the service tries next. Only then does it send the nil UUID and, when that is
    // refused, repeat the upsert without the column.
    await h.server.control.updateRows('profiles', { id: DEMO_USERS.second }, { organization_id: null });
    await h.server.control.deleteRows('reviews', { client_id: DEMO_USERS.second });
    await h.server.control.deleteRows('tickets', { client_id: DEMO_USERS.second });
    await signIn('second');
    await push.forceRefreshToken();
    const [row] = await rows(DEMO_USERS.second);
    expect(row.organization_id).toBeNull();
    expect(NIL_UUID).toBe('00000000-0000-0000-0000-000000000000');
  });
});

describe('the registration a sign-in asks for', () => {
  // Counts the client's uses of `device_tokens`. The demo user has a company, so one registration
  // is one upsert with no retry; `rows()` goes through the server's control and adds nothing. The
  // real `from` is bound before the spy replaces it, otherwise the mock would call itself.
  const upserts = () => {
    let n = 0;
    const from = h.client.from.bind(h.client);
    vi.spyOn(h.client, 'from').mockImplementation((table: string) => {
      if (table === 'device_tokens') n++;
      return from(table);
    });
    return () => n;
  };
  afterEach(() => vi.restoreAllMocks());

  it('comes after its wait', async () => {
    await push.init();
    const count = upserts();
    await signIn();
    // The session event has only started the 150 ms timer so far.
    expect(count()).toBe(0);
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1), { timeout: 2000, interval: 20 });
    expect(count()).toBe(1);
  });

  it('is taken over by a registration begun during its wait', async () => {
    await push.init();
    const count = upserts();
    await signIn();
    await push.forceRefreshToken();
    expect(count()).toBe(1);
    // Twice the 150 ms wait: a timer that `forceRefreshToken()` had failed to cancel would have
    // fired by now and raised the count to 2.
    await new Promise((r) => setTimeout(r, 300));
    expect(count()).toBe(1);
    expect(await rows()).toHaveLength(1);
  });
});

describe('messages', () => {
  it('shows only messages with a notification part; its tap reaches the link service', async () => {
    await push.init();
    const taps: unknown[] = [];
    push.onMessageTap = (m) => taps.push(m.data);
    for (const l of messaging.fg) {
      l({ messageId: 'm-1', notification: { title: 'Pago', body: 'Listo' }, data: { ticket_id: 'x', action: 'pay' } });
      l({ messageId: 'm-2', notification: null, data: { ticket_id: 'y' } });
    }
    // The service shows the notification asynchronously and the listener returns no promise, so
    // the result is polled. A size of 1 also means that `m-2`, which has no notification part, was
    // not shown.
    await vi.waitFor(() => expect(notes.visible.size).toBe(1));
    const shown = notes.visible.get(notificationIdOf('m-1'));
    expect(shown).toMatchObject({ channelId: 'pluvenda_default', title: 'Pago', body: 'Listo' });
    expect(notes.channels.get('pluvenda_default')?.name).toBe('QUELTO Cliente');
    notes.tap(shown?.payload ?? null);
    // A payload that yields no data is dropped before it reaches the callback, so `taps` keeps its
    // single entry.
    notes.tap('not json');
    expect(taps).toEqual([{ ticket_id: 'x', action: 'pay' }]);
  });

  it('holds a tap that came before the callback and delivers it when it is set', async () => {
    await push.init();
    // There is room for one held tap, so the later one replaces this one. Setting the callback
    // delivers it synchronously, which is why nothing is awaited before the check.
    notes.tap('{"ticket_id":"early"}');
    notes.tap('{"ticket_id":"later"}');
    const taps: unknown[] = [];
    push.onMessageTap = (m) => taps.push(m.data);
    expect(taps).toEqual([{ ticket_id: 'later' }]);
  });

  // Each step multiplies by 31 and adds the character code: empty text stays 0, `a` gives 0 × 31 +
  // 97 = 97, and `ab` would give 97 × 31 + 98 = 3105.
  it.each([
    ['', 0],
    ['a', 97],
  ])('notification id of "%s"', (id, expected) => {
    expect(notificationIdOf(id)).toBe(expected);
    // Longer ids overflow 32 bits; the final mask clears the sign bit, which keeps the result from
    // 0 to 2^31 − 1.
    expect(notificationIdOf('local-123456789')).toBeLessThan(2 ** 31);
  });
});
