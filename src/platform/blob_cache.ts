// Storage for downloaded bytes (images), addressed by a key of the caller's choosing. The browser or the system may
// drop entries on its own when space runs short, so a missing entry is an ordinary answer, not an error.

export interface StoredBlob {
  bytes: Uint8Array;
  contentType: string;
}

export interface BlobCache {
  get(key: string): Promise<StoredBlob | null>;
  put(key: string, blob: StoredBlob): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The Cache Storage of the page. The device build uses it as well: the Android web view keeps it in the app's own
 * cache folder, which the system may clear when storage runs low.
 */
export function cacheStorageBlobCache(cacheName = 'quelto-images'): BlobCache {
  let opened: Promise<Cache> | null = null;
  const cache = () => {
    if (!opened) {
      opened = caches.open(cacheName);
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };
  // Cache Storage wants web addresses; the key becomes a path under a private prefix of this origin.
  const requestFor = (key: string) => new Request(new URL(`/__blob_cache/${encodeURIComponent(key)}`, location.origin));
  return {
    async get(key) {
      const response = await (await cache()).match(requestFor(key));
      if (!response) return null;
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('content-type') ?? '',
      };
    },
    async put(key, blob) {
      const headers = blob.contentType ? { 'Content-Type': blob.contentType } : undefined;
      await (await cache()).put(requestFor(key), new Response(copyOf(blob.bytes), { headers }));
    },
    async delete(key) {
      await (await cache()).delete(requestFor(key));
    },
  };
}

/** Whether this browser offers Cache Storage (it needs a secure origin). */
export function hasCacheStorage(): boolean {
  return typeof caches !== 'undefined' && typeof location !== 'undefined';
}

/** In memory, for tests and for browsers without Cache Storage. */
export class MemoryBlobCache implements BlobCache {
  readonly entries = new Map<string, StoredBlob>();

  async get(key: string): Promise<StoredBlob | null> {
    const blob = this.entries.get(key);
    return blob ? { bytes: blob.bytes.slice(), contentType: blob.contentType } : null;
  }

  async put(key: string, blob: StoredBlob): Promise<void> {
    this.entries.set(key, { bytes: blob.bytes.slice(), contentType: blob.contentType });
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

function copyOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
