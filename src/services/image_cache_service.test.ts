/*
 * Exercises the image cache with a real SQLite database in memory, an in-memory blob store, a
 * clock moved by hand and a scripted download function. Tests load addresses, advance the clock to
 * age entries, and then compare three things: the calls that reached the download function, the
 * addresses left in the index and the blobs still held. Index and blobs are checked separately
 * because the cache has to keep them in step itself.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { httpError, networkError } from '../backend/errors';
import type { BytesReply, FetchBytes } from '../backend/http_bytes';
import { MemoryBlobCache } from '../platform/blob_cache';
import { openSqlJsDatabase, type SqlDatabase } from '../platform/sqlite';
import { FakeClock } from '../utils/frame_ticker';
import { ImageCacheService } from './image_cache_service';

/**
 * Node reads the SQLite WebAssembly binary from the installed package and passes it in, so nothing
 * has to be fetched.
 */
const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
const HOUR = 3_600_000;

/** A download function serving `size` bytes per address, or a scripted failure. */
function fakeServer() {
  const calls: string[] = [];
  const failures = new Map<string, BytesReply>();
  const sizes = new Map<string, number>();
  // The call is recorded before a scripted failure is looked up, so failed attempts count too.
  // Addresses without a set size get 10 bytes, the unit behind the limits of 20 and 30 used below.
  const download: FetchBytes = async (url) => {
    calls.push(url);
    const failure = failures.get(url);
    if (failure) return failure;
    const size = sizes.get(url) ?? 10;
    return { ok: true, status: 200, bytes: new Uint8Array(size).fill(url.length % 250), contentType: 'image/png' };
  };
  // The live collections are returned, so a test can script sizes and failures, or empty the call
  // list, after the cache has been built.
  return { calls, failures, sizes, download };
}

async function setup(opts: { maxBytes?: number; maxAgeMs?: number; db?: SqlDatabase } = {}) {
  const db = opts.db ?? (await openSqlJsDatabase({ wasmBinary }));
  const blobs = new MemoryBlobCache();
  const clock = new FakeClock(1_700_000_000_000);
  const server = fakeServer();
  const cache = new ImageCacheService({ db, blobs, clock, download: server.download, ...opts });
  // Reads the index table directly, without touching last uses as a load would.
  const urls = async () =>
    (await db.query('SELECT url FROM image_cache ORDER BY url')).map((r) => r.url as string).sort();
  return { db, blobs, clock, server, cache, urls };
}

describe('ImageCacheService', () => {
  it('downloads once and then answers from the cache', async () => {
    const { cache, server, blobs } = await setup();
    const first = await cache.load('https://img/a.png');
    const second = await cache.load('https://img/a.png');
    expect(first).toMatchObject({ ok: true, fromCache: false, contentType: 'image/png' });
    expect(second).toMatchObject({ ok: true, fromCache: true, contentType: 'image/png' });
    expect(second.ok && second.bytes.byteLength).toBe(10);
    expect(server.calls).toEqual(['https://img/a.png']);
    expect(blobs.entries.size).toBe(1);
    expect(await cache.totalBytes()).toBe(10);
  });

  it('shares one download between simultaneous requests for an address', async () => {
    const { cache, server } = await setup();
    const [a, b] = await Promise.all([cache.load('https://img/a.png'), cache.load('https://img/a.png')]);
    expect(a.ok && b.ok).toBe(true);
    expect(server.calls).toHaveLength(1);
  });

  // Three images of 10 bytes fill the limit of 30 exactly, which evicts nothing. Loading d makes
  // 40; b was last used at 1 s, c at 2 s and a at 3 s, so dropping b brings the total back to 30
  // and eviction stops.
  it('evicts the least recently used images when over the size limit', async () => {
    const { cache, clock, server, urls, blobs } = await setup({ maxBytes: 30 });
    for (const name of ['a', 'b', 'c']) {
      await cache.load(`https://img/${name}`);
      clock.advance(1000);
    }
    await cache.load('https://img/a'); // a is now the most recently used
    clock.advance(1000);
    await cache.load('https://img/d');
    expect(await urls()).toEqual(['https://img/a', 'https://img/c', 'https://img/d']);
    expect(blobs.entries.size).toBe(3);
    expect(await cache.totalBytes()).toBe(30);

    // Emptied in place, because the download function keeps pushing to this same array.
    server.calls.length = 0;
    await cache.load('https://img/b');
    expect(server.calls).toEqual(['https://img/b']); // b had to come from the network again
  });

  it('drops several old images for one big one, and never keeps one bigger than the limit', async () => {
    const { cache, clock, server, urls } = await setup({ maxBytes: 30 });
    for (const name of ['a', 'b', 'c']) {
      await cache.load(`https://img/${name}`);
      clock.advance(1000);
    }
    server.sizes.set('https://img/big', 25);
    // The total becomes 55, then 45, 35 and 25 as a, b and c go. After two evictions it is still
    // over 30, so all three must leave.
    await cache.load('https://img/big');
    expect(await urls()).toEqual(['https://img/big']);

    // One byte over the limit: the image is returned but skipped before anything is stored, so it
    // evicts nothing.
    server.sizes.set('https://img/huge', 31);
    const huge = await cache.load('https://img/huge');
    expect(huge.ok && huge.bytes.byteLength).toBe(31); // shown all the same
    expect(await urls()).toEqual(['https://img/big']);
  });

  it('downloads an expired image again, replacing its entry', async () => {
    const { cache, clock, server, urls, blobs } = await setup({ maxAgeMs: 2 * HOUR });
    await cache.load('https://img/old');
    clock.advance(HOUR);
    await cache.load('https://img/new');
    // The clock is now at 150 minutes. The old image expired at 120, the new one lasts until 180.
    clock.advance(90 * 60_000); // old expired, new still fresh

    server.calls.length = 0;
    await cache.load('https://img/new');
    expect(server.calls).toEqual([]);
    expect(await cache.load('https://img/old')).toMatchObject({ ok: true, fromCache: false });
    expect(server.calls).toEqual(['https://img/old']);
    expect(await urls()).toEqual(['https://img/new', 'https://img/old']);
    expect(blobs.entries.size).toBe(2); // the expired copy's bytes are gone
  });

  it('evicts an expired entry before a fresh one that was used less recently', async () => {
    const { cache, clock, urls } = await setup({ maxAgeMs: 2 * HOUR, maxBytes: 20 });
    await cache.load('https://img/x'); // expires at 2 h
    clock.advance(HOUR);
    await cache.load('https://img/y'); // expires at 3 h, last used at 1 h
    clock.advance(54 * 60_000);
    await cache.load('https://img/x'); // a hit at 1 h 54 min: x is now more recent than y
    clock.advance(36 * 60_000); // 2 h 30 min: x expired, y fresh
    // Adding z makes 30 against a limit of 20. By last use alone y would go (60 minutes against
    // 114 for x), but expired entries sort first, so x is dropped. The hit on x renewed its last
    // use, not its expiry.
    await cache.load('https://img/z');
    expect(await urls()).toEqual(['https://img/y', 'https://img/z']);
  });

  it('shows an expired copy when the address cannot be reached, and the error when there is none', async () => {
    const { cache, clock, server } = await setup({ maxAgeMs: HOUR });
    await cache.load('https://img/a');
    clock.advance(2 * HOUR);
    // An expired entry stays stored until a new download succeeds, which is what makes this
    // fallback possible.
    server.failures.set('https://img/a', { ok: false, status: 0, error: networkError('offline') });
    expect(await cache.load('https://img/a')).toMatchObject({ ok: true, fromCache: true });

    server.failures.set('https://img/gone', { ok: false, status: 404, error: httpError(404) });
    const gone = await cache.load('https://img/gone');
    expect(gone.ok).toBe(false);
    expect(!gone.ok && gone.error.message).toContain('404');
  });

  it('downloads again when the bytes were dropped by the browser', async () => {
    const { cache, blobs, server } = await setup();
    await cache.load('https://img/a');
    // Only the bytes vanish; the index row stays and still looks fresh. The cache has to notice
    // the missing blob, drop the row and download again.
    blobs.entries.clear();
    expect(await cache.load('https://img/a')).toMatchObject({ ok: true, fromCache: false });
    expect(server.calls).toHaveLength(2);
    expect(blobs.entries.size).toBe(1);
  });

  it('keeps its index across a reopen of the database', async () => {
    const db = await openSqlJsDatabase({ wasmBinary });
    const blobs = new MemoryBlobCache();
    const server = fakeServer();
    await new ImageCacheService({ db, blobs, download: server.download }).load('https://img/a');
    // The second instance shares database and blobs but has its own memory, so a hit must come
    // from the stored index. Creating the schema again leaves existing rows alone.
    const again = new ImageCacheService({ db, blobs, download: server.download });
    expect(await again.load('https://img/a')).toMatchObject({ ok: true, fromCache: true });
    expect(server.calls).toHaveLength(1);
  });

  it('still shows images when the index or the blob storage fails', async () => {
    const server = fakeServer();
    // The rejected promise is caught in the constructor and the cache goes on without an index,
    // downloading each time.
    const noIndex = new ImageCacheService({
      db: Promise.reject(new Error('no sqlite')),
      blobs: new MemoryBlobCache(),
      download: server.download,
    });
    expect(await noIndex.load('https://img/a')).toMatchObject({ ok: true, fromCache: false });

    const db = await openSqlJsDatabase({ wasmBinary });
    const broken = new ImageCacheService({
      db,
      blobs: {
        get: () => Promise.reject(new Error('quota')),
        put: () => Promise.reject(new Error('quota')),
        delete: () => Promise.reject(new Error('quota')),
      },
      download: server.download,
    });
    expect(await broken.load('https://img/a')).toMatchObject({ ok: true });
    expect(await broken.load('https://img/a')).toMatchObject({ ok: true });
    // Bytes are written before the index row, so a failed put leaves no row pointing at a blob
    // that does not exist.
    expect(await db.query('SELECT * FROM image_cache')).toEqual([]);
  });
});
