/*
 * Checks both ways of picking a port by binding a real server to the result, and that the second
 * way stays inside its range.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort, freePortOutsideEphemeral, RESERVED_RANGE } from './free_port';

/**
 * Resolves once the port is bound, with a function that closes the server again; a port already
 * taken rejects, which fails the test.
 */
function listen(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(() => new Promise((r) => server.close(() => r()))));
  });
}

describe('free ports', () => {
  it.each([
    ['picked by the system', freePort],
    ['outside the on-demand range', freePortOutsideEphemeral],
  ])('a port %s can be bound at once', async (_name, pick) => {
    const port = await pick();
    const close = await listen(port);
    await close();
  });

  it('chooses in the reserved range, which lies below the ports the system hands out', async () => {
    const port = await freePortOutsideEphemeral();
    expect(port).toBeGreaterThanOrEqual(RESERVED_RANGE.from);
    expect(port).toBeLessThan(RESERVED_RANGE.to);
  });
});
