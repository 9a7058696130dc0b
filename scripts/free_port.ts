import { createServer } from 'node:net';

function tryListen(port: number, host: string): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : null;
      server.close(() => resolve(bound));
    });
  });
}

/** A port nothing listens on right now: the system picks it, and it is free again once this resolves. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const port = await tryListen(0, host);
  if (port === null) throw new Error('no free port');
  return port;
}

// Below the system's range for ports picked on demand (32768 and up on Linux), so a server that asks the system
// for any port, such as another worker's stand-in, is never handed one that was chosen here but not yet bound.
export const RESERVED_RANGE = { from: 20_000, to: 32_000 } as const;

/** A free port chosen in `RESERVED_RANGE`, for an address that must be known before its server starts. */
export async function freePortOutsideEphemeral(host = '127.0.0.1'): Promise<number> {
  const span = RESERVED_RANGE.to - RESERVED_RANGE.from;
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = RESERVED_RANGE.from + Math.floor(Math.random() * span);
    if ((await tryListen(port, host)) !== null) return port;
  }
  return freePort(host);
}
