// `npm start`: the seeded stand-in on fixed loopback ports, printing its addresses,
// the demo sign-in and every message the platform would send, each app link also in its web form.

import { startLocalBackend } from './index';
import type { OutboxMessage } from './outbox';
import { DEMO_EMAILS, DEMO_OBRA_12_TOKEN } from './seed/demo_ids';
import { readSettings } from './settings';

/**
 * Accepts digits only, so an empty value, `-1` or `80a` gives the fallback, while `0` passes and
 * picks a free port.
 */
function port(name: string, fallback: number): number {
  const v = process.env[name];
  return v && /^\d+$/.test(v) ? Number(v) : fallback;
}

const quiet = process.env.LOCAL_BACKEND_QUIET === '1';
/**
 * Trimmed here as well, because the live link printed below appends its path directly.
 */
const appUrl = (process.env.APP_URL ?? 'http://127.0.0.1:5173').replace(/\/+$/, '');

/**
 * The backend's own address line is switched off since this script prints a fuller list; the
 * `quiet` variable governs that list.
 */
const backend = await startLocalBackend({
  seed: 'demo',
  portB: port('LOCAL_BACKEND_PORT_B', 54321),
  portA: port('LOCAL_BACKEND_PORT_A', 54322),
  portServices: port('LOCAL_BACKEND_PORT_SERVICES', 54323),
  confirmEmail: process.env.LOCAL_BACKEND_CONFIRM_EMAIL === '1',
  appUrl,
  quiet: true,
});

/**
 * Optional parts become null and are dropped before joining. The code gets its own line only when
 * the text does not already contain it.
 */
function print(m: OutboxMessage): void {
  const lines = [
    `\n[outbox] ${m.channel === 'email' ? 'Correo' : 'WhatsApp'} a ${m.to} (${m.kind})`,
    m.subject ? `  Asunto: ${m.subject}` : null,
    ...m.text.split('\n').map((l) => `  ${l}`),
    m.otp && !m.text.includes(m.otp) ? `  Código: ${m.otp}` : null,
    m.appLink ? `  Enlace de la app: ${m.appLink}` : null,
    m.webLink ? `  En el navegador:  ${m.webLink}` : null,
  ];
  console.log(lines.filter((l) => l !== null).join('\n'));
}

if (!quiet) {
  console.log(`[local-backend] project B  ${backend.projectB.url}`);
  console.log(`[local-backend] project A  ${backend.projectA.url}`);
  console.log(`[local-backend] services   ${backend.servicesUrl}  (map, checkout, Google, push, control)`);
  console.log(`[local-backend] demo sign-in: ${DEMO_EMAILS.demo} / ${readSettings().demoPassword}`);
  console.log(`[local-backend] demo work live link: ${appUrl}/obra/${encodeURIComponent(DEMO_OBRA_12_TOKEN)}`);
  // Subscribed after startup, so only messages sent from here on are printed, and none in quiet
  // mode.
  backend.onOutbox(print);
}

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during shutdown is ignored, so the first can finish closing before the process
  // exits.
  if (stopping) return;
  stopping = true;
  await backend.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
