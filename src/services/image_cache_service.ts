import type { BackendError } from '../backend/errors';
import { type FetchBytes, fetchBytes } from '../backend/http_bytes';
import { type BlobCache, cacheStorageBlobCache, hasCacheStorage, MemoryBlobCache } from '../platform/blob_cache';
import { openSqlDatabase, type SqlDatabase } from '../platform/sqlite';
import { OnePerKey } from '../utils/concurrency';
import { type Clock, wallClock } from '../utils/frame_ticker';
import { log } from '../utils/log';

// Downloaded images kept on the device. The index (address, stored key, size, last use, expiry) lives in SQLite; the
// bytes live in the blob cache. Over the size limit the least recently used images go first, expired ones before all.

export type ImageLoad =
  { ok: true; bytes: Uint8Array; contentType: string; fromCache: boolean } | { ok: false; error: BackendError };

export interface ImageCacheOptions {
  db: SqlDatabase | Promise<SqlDatabase>;
  blobs: BlobCache;
  download?: FetchBytes;
  /** Wall-clock time: last uses and expiries outlive the page. */
  clock?: Clock;
  maxBytes?: number;
  maxAgeMs?: number;
  timeoutMs?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;
export const DEFAULT_MAX_AGE_MS = 30 * DAY_MS;
const DEFAULT_TIMEOUT_MS = 20_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  url TEXT PRIMARY KEY,
  blob_key TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL DEFAULT '',
  last_used INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_last_used ON image_cache (last_used);
`;

interface IndexRow {
  url: string;
  blob_key: string;
  size: number;
  content_type: string;
  last_used: number;
  expires_at: number;
}

let shared: ImageCacheService | null = null;

export class ImageCacheService {
  private readonly blobs: BlobCache;
  private readonly download: FetchBytes;
  private readonly clock: Clock;
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly timeoutMs: number;
  private readonly index: Promise<SqlDatabase | null>;
  private readonly loads = new OnePerKey<string, ImageLoad>();

  constructor(options: ImageCacheOptions) {
    this.blobs = options.blobs;
    this.download = options.download ?? fetchBytes;
    this.clock = options.clock ?? wallClock;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.maxAgeMs = options.maxAgeMs ?? DEFAULT_MAX_AGE_MS;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.index = Promise.resolve(options.db)
      .then(async (db) => {
        await db.exec(SCHEMA);
        return db;
      })
      .catch((e) => {
        // Without an index images are still shown, only downloaded every time.
        log(`[ImageCache] index unavailable: ${e}`);
        return null;
      });
  }

  /** The app's cache: the platform's SQLite and blob storage, opened on first use. */
  static shared(): ImageCacheService {
    shared ??= new ImageCacheService({
      db: openSqlDatabase('image_cache'),
      blobs: hasCacheStorage() ? cacheStorageBlobCache() : new MemoryBlobCache(),
    });
    return shared;
  }

  /** The image at `url`, from the cache when fresh, else downloaded and stored. Never throws. */
  load(url: string): Promise<ImageLoad> {
    return this.loads.run(url, () => this.loadOnce(url));
  }

  /** Bytes the index accounts for. */
  async totalBytes(): Promise<number> {
    const db = await this.index;
    if (!db) return 0;
    const rows = await db.query('SELECT COALESCE(SUM(size), 0) AS total FROM image_cache');
    return Number(rows[0]?.total ?? 0);
  }

  private async loadOnce(url: string): Promise<ImageLoad> {
    const db = await this.index;
    const now = this.clock.now();
    let stale: IndexRow | null = null;

    if (db) {
      const row = await this.guard(() => this.find(db, url), null);
      if (row && row.expires_at > now) {
        const blob = await this.guard(() => this.blobs.get(row.blob_key), null);
        if (blob) {
          await this.guard(() => db.exec('UPDATE image_cache SET last_used = ? WHERE url = ?', [now, url]), undefined);
          return { ok: true, bytes: blob.bytes, contentType: blob.contentType || row.content_type, fromCache: true };
        }
        // The browser or the system dropped the bytes behind our back.
        await this.forget(db, row);
      } else if (row) {
        stale = row;
      }
    }

    const reply = await this.download(url, { timeoutMs: this.timeoutMs });
    if (!reply.ok) {
      // An expired copy is better than nothing while the address cannot be reached.
      if (db && stale) {
        const blob = await this.guard(() => this.blobs.get(stale.blob_key), null);
        if (blob) return { ok: true, bytes: blob.bytes, contentType: blob.contentType, fromCache: true };
      }
      return { ok: false, error: reply.error };
    }

    if (db) {
      if (stale) await this.forget(db, stale);
      await this.store(db, url, reply.bytes, reply.contentType, now);
    }
    return { ok: true, bytes: reply.bytes, contentType: reply.contentType, fromCache: false };
  }

  private async store(db: SqlDatabase, url: string, bytes: Uint8Array, contentType: string, now: number) {
    // An image bigger than the whole cache is shown but not kept.
    if (bytes.byteLength > this.maxBytes) return;
    const key = newBlobKey();
    try {
      await this.blobs.put(key, { bytes, contentType });
    } catch (e) {
      log(`[ImageCache] could not keep an image: ${e}`);
      return;
    }
    const stored = await this.guard(async () => {
      const previous = await this.find(db, url);
      await db.exec(
        'INSERT OR REPLACE INTO image_cache (url, blob_key, size, content_type, last_used, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [url, key, bytes.byteLength, contentType, now, now + this.maxAgeMs],
      );
      // A parallel load of another instance may have stored the same address meanwhile.
      if (previous && previous.blob_key !== key) await this.blobs.delete(previous.blob_key).catch(() => {});
      return true;
    }, false);
    if (!stored) {
      await this.blobs.delete(key).catch(() => {});
      return;
    }
    await this.guard(() => this.evict(db, url, now), undefined);
  }

  /** Drops entries until the total fits: expired ones first, then the least recently used; never `keep`. */
  private async evict(db: SqlDatabase, keep: string, now: number): Promise<void> {
    let total = Number((await db.query('SELECT COALESCE(SUM(size), 0) AS total FROM image_cache'))[0]?.total ?? 0);
    if (total <= this.maxBytes) return;
    const candidates = (await db.query(
      'SELECT url, blob_key, size, content_type, last_used, expires_at FROM image_cache WHERE url <> ? ' +
        'ORDER BY (expires_at <= ?) DESC, last_used ASC, rowid ASC',
      [keep, now],
    )) as unknown as IndexRow[];
    for (const row of candidates) {
      if (total <= this.maxBytes) break;
      await this.forget(db, row);
      total -= Number(row.size);
    }
  }

  private async find(db: SqlDatabase, url: string): Promise<IndexRow | null> {
    const rows = await db.query(
      'SELECT url, blob_key, size, content_type, last_used, expires_at FROM image_cache WHERE url = ?',
      [url],
    );
    return (rows[0] as unknown as IndexRow | undefined) ?? null;
  }

  private async forget(db: SqlDatabase, row: IndexRow): Promise<void> {
    await this.guard(
      () => db.exec('DELETE FROM image_cache WHERE url = ? AND blob_key = ?', [row.url, row.blob_key]),
      undefined,
    );
    await this.guard(() => this.blobs.delete(row.blob_key), undefined);
  }

  /** Storage trouble must never cost the customer the picture itself. */
  private async guard<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await work();
    } catch (e) {
      log(`[ImageCache] storage error: ${e}`);
      return fallback;
    }
  }
}

let counter = 0;

function newBlobKey(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  counter++;
  return `img-${random}-${counter}`;
}
