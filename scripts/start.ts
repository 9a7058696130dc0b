// Local development: the seeded stand-in backend and the Vite dev server, both on loopback.
import { spawn } from 'node:child_process';

const children = [
  spawn('tsx', ['local-backend/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, APP_URL: 'http://127.0.0.1:5173' },
  }),
  spawn('vite', ['--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];

console.log('\nQUELTO Cliente: http://127.0.0.1:5173  (stand-in backend on 127.0.0.1:54321-54323)\n');

function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 1));
