// Starts the stand-in on free ports in its own process and prints its addresses as one JSON line; it stops when
// its parent closes stdin. Used by browser-environment tests, where the in-process stand-in can't run.
import { startLocalBackend } from '../../local-backend/index';

const b = await startLocalBackend({ quiet: true });
process.stdout.write(`${JSON.stringify({ projectB: b.projectB, projectA: b.projectA, servicesUrl: b.servicesUrl })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void b.stop().then(() => process.exit(0)));
