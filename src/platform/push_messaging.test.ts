// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_USERS } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { WebSocketPush } from './push_messaging';

describe('the stand-in push socket', () => {
  const h = harnessForTests({ seed: 'demo' });

  it('two token requests at once give the one token the device is reached by', async () => {
    await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
    let saved: string | null = null;
    // The http to ws replacement also turns https into wss. The saved token lives in a local
    // variable here instead of localStorage.
    const push = new WebSocketPush(
      `${h.server.servicesUrl.replace(/^http/, 'ws')}/push`,
      async () => (await h.client.auth.getSession()).data.session?.access_token ?? null,
      { get: () => saved, set: (v) => (saved = v) },
    );
    try {
      // The second call starts before the first is answered and is handed the same running
      // registration, so both get one token.
      const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
      expect(a).toMatch(/^web-push-/);
      expect(b).toBe(a);
      await h.server.control.insertRow('device_tokens', { user_id: DEMO_USERS.demo, fcm_token: a });
      // The count of 1 shows that the token just stored reaches the open socket.
      expect(await h.server.control.sendPush(DEMO_USERS.demo, { data: { x: '1' } })).toBe(1);
    } finally {
      // Also stops the reconnect timer from being set when the socket closes.
      push.close();
    }
  });
});
