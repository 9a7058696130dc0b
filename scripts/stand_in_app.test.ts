import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TICKETS } from '../local-backend/seed/demo_ids';
import { STAND_IN_PATHS, type StandInApp, startStandInApp } from './stand_in_app';

let dir: string;
let app: StandInApp;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelto-stand-in-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>la app</title>');
  app = await startStandInApp({ outDir: dir });
});

afterAll(async () => {
  // `app` is still undefined when the start-up failed; the optional call lets the folder be
  // removed even then.
  await app?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because `app` is assigned only once beforeAll has run.
 */
const anonKeyB = () => app.backend.projectB.anonKey;

describe('the built app in front of its own stand-in', () => {
  it('serves the app on its own pages too', async () => {
    // The folder has no file for this path, so getting the title back shows that the preview falls
    // back to index.html.
    const page = await fetch(`${app.appUrl}/service/${DEMO_TICKETS.finalizado}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>la app</title>');
  });

  it('forwards each path of the app to its server, and hands out addresses under the same paths', async () => {
    expect(app.backend.projectB.url).toBe(app.appUrl + STAND_IN_PATHS.projectB);
    expect(app.backend.projectA.url).toBe(app.appUrl + STAND_IN_PATHS.projectA);
    expect(app.backend.servicesUrl).toBe(app.appUrl + STAND_IN_PATHS.services);
    // The server's own address must differ from the public one, or the requests below would bypass
    // the preview.
    expect(app.backend.listening.projectB).not.toBe(app.backend.projectB.url);

    const health = await fetch(`${app.backend.servicesUrl}/control/health`);
    expect(health.ok).toBe(true);
    const settings = await fetch(`${app.backend.projectB.url}/auth/v1/settings`, {
      headers: { apikey: anonKeyB() },
    });
    expect(settings.ok).toBe(true);

    const [withInvoice] = await app.backend.control.rows('tickets', {
      invoice_pdf_url: `${app.backend.projectB.url}/storage/v1/object/public/facturas/F-2024-15.pdf`,
    });
    expect(withInvoice).toBeDefined();

    const { url } = await app.backend.control.requestPayment(DEMO_TICKETS.finalizado, { amount: 10 });
    expect(url.startsWith(`${app.backend.servicesUrl}/checkout/`)).toBe(true);
    const checkout = await (await fetch(url)).text();
    // The form's target must be the full public address too, so that paying also goes through the
    // preview.
    expect(checkout).toContain(`action="${url}/pay"`);
  });

  it('drops towards the client a reply the stand-in drops, instead of answering for it', async () => {
    await app.backend.control.injectFault({ route: '/rest/v1/tickets', dropReply: true, times: 1 });
    // fetch resolves for any HTTP status, even a 502, and rejects only when no answer arrives, so
    // this tells a dropped connection from an error reply.
    await expect(
      fetch(`${app.backend.projectB.url}/rest/v1/tickets?select=id`, { headers: { apikey: anonKeyB() } }),
    ).rejects.toThrow();
    // The fault was set for one use, so the same request now succeeds through the same proxy.
    const after = await fetch(`${app.backend.projectB.url}/rest/v1/tickets?select=id`, {
      headers: { apikey: anonKeyB() },
    });
    expect(after.status).toBe(200);
  });

  it('forwards the realtime socket, and a socket the stand-in closes closes', async () => {
    const ws = new WebSocket(
      `${app.backend.projectB.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${anonKeyB()}&vsn=2.0.0`,
    );
    await new Promise<void>((resolve, reject) => {
      ws.onopen = () => resolve();
      ws.onerror = () => reject(new Error('the socket did not open'));
    });
    // The close handler is attached before the drop is requested; attached later, it could miss
    // the event and the wait would never end.
    const closed = new Promise<void>((resolve) => {
      ws.onclose = () => resolve();
    });
    await app.backend.control.dropConnections('realtime');
    await closed;
  });
});
