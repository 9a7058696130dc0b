/*
 * Keeps typed values in a map in front of a backend that holds only text. Opening loads all raw
 * entries once and decodes them from JSON; after that, reads use the map alone, while writes
 * change the map first and then the backend. The platform picks the backend unless the caller
 * passes one. What other code changes in the backend later stays unseen until another open.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Where the key-value store keeps its raw texts: Preferences on the device, localStorage on the web. */
export interface KvBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Marks this store's entries in the shared localStorage; keys inside the store are bare, so
 * quelto.theme is read as theme. Any entry with this prefix is loaded, whoever wrote it.
 */
const WEB_PREFIX = 'quelto.';

export const webKvBackend: KvBackend = {
  async loadAll() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(WEB_PREFIX)) out[k.slice(WEB_PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  },
  async set(key, raw) {
    localStorage.setItem(WEB_PREFIX + key, raw); // throws on quota: the write's promise rejects
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

export const deviceKvBackend: KvBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    // The reads run side by side, so one slow key does not hold up the others; a key that vanished
    // after the listing gives null and is left out.
    await Promise.all(
      keys.map(async (k) => {
        const { value } = await Preferences.get({ key: k });
        if (value !== null) out[k] = value;
      }),
    );
    return out;
  },
  async set(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The returned raw is the very object the methods change, so a test can inspect what was stored;
 * the initial record is copied and stays untouched.
 */
export function memoryKvBackend(initial: Record<string, string> = {}): KvBackend & { raw: Record<string, string> } {
  const raw = { ...initial };
  return {
    raw,
    async loadAll() {
      return { ...raw };
    },
    async set(key, value) {
      raw[key] = value;
    },
    async remove(key) {
      delete raw[key];
    },
  };
}

type Stored = string | number | boolean | string[];

/**
 * Settings, anchors and small queues. Everything is loaded once by `open`, then reads are synchronous;
 * a write is visible at once and its promise settles when the platform has stored it.
 */
export class KeyValueStore {
  /**
   * Private, so an instance comes only from open or memory and is filled before its first read.
   */
  private constructor(
    private readonly values: Map<string, Stored>,
    private readonly backend: KvBackend,
  ) {}

  static async open(backend: KvBackend = Capacitor.isNativePlatform() ? deviceKvBackend : webKvBackend) {
    const raw = await backend.loadAll();
    const values = new Map<string, Stored>();
    for (const [k, text] of Object.entries(raw)) {
      const v = decode(text);
      // Valid JSON of an unsupported shape, such as null or an object, is skipped: the key looks
      // missing here, though its text stays in the backend.
      if (v !== undefined) values.set(k, v);
    }
    return new KeyValueStore(values, backend);
  }

  /** A store that lives only in memory (tests). */
  static memory(initial: Record<string, Stored> = {}): KeyValueStore {
    return new KeyValueStore(new Map(Object.entries(initial)), memoryKvBackend());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    // JSON has one number type, so 2 written by setDouble also reads as an int, while 2.5 gives
    // null.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // A copy, so a caller that edits the list cannot change the stored one.
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero: 2.9 becomes 2 and -2.9 becomes -2.
    return this.write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  private async write(key: string, value: Stored): Promise<void> {
    // Runs before the first await, so the map holds the value by the time the caller gets the
    // promise. If the backend then rejects, the map keeps the new value for the life of this
    // instance.
    this.values.set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }
}

function decode(text: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(text);
    // Foreign text that happens to be JSON gets its JSON type: 123 becomes a number, so getString
    // gives null for it. The finite check drops 1e999, which parses to Infinity.
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
    return undefined;
  } catch {
    // A value written by something else than this store: keep it readable as text.
    return text;
  }
}
