import { Capacitor } from '@capacitor/core';
import type { Database, SqlJsStatic } from 'sql.js';
import { log } from '../utils/log';

// SQLite: the device's own through @capacitor-community/sqlite, sql.js (SQLite compiled to WASM) elsewhere.
// Callers pass values as parameters only, never inside the statement text.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs one statement with parameters, or several statements without. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Where the web database keeps its bytes between visits. */
export interface BytesPersistence {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

export interface SqlJsOptions {
  /** The WASM file: its address (browser) or its bytes (tests). */
  wasmUrl?: string;
  wasmBinary?: ArrayBuffer | Uint8Array;
  persistence?: BytesPersistence;
  /** Writes are gathered this long before the bytes are saved. */
  saveDelayMs?: number;
}

/** Opens the named database: native on the device, sql.js saved in IndexedDB on the web. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  if (Capacitor.isNativePlatform()) return openNative(name);
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
  const db = await openSqlJsDatabase({ wasmUrl, persistence: indexedDbPersistence(`quelto-sqlite-${name}`) });
  // Writes of the last moments would otherwise be lost with the page.
  addEventListener('pagehide', () => void flushSqlDatabase(db));
  return db;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(options: SqlJsOptions): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = import('sql.js').then(({ default: init }) =>
      init(
        options.wasmBinary
          ? { wasmBinary: toArrayBuffer(options.wasmBinary) }
          : { locateFile: () => options.wasmUrl ?? '/sql-wasm.wasm' },
      ),
    );
    // A failed load (offline at the first visit, say) may be retried later.
    sqlJs.catch(() => {
      sqlJs = null;
    });
  }
  return sqlJs;
}

export async function openSqlJsDatabase(options: SqlJsOptions): Promise<SqlDatabase> {
  const SQL = await loadSqlJs(options);
  let saved: Uint8Array | null = null;
  try {
    saved = (await options.persistence?.load()) ?? null;
  } catch (e) {
    log(`[sqlite] stored database unreadable, starting empty: ${e}`);
  }
  let db = new SQL.Database(saved ?? undefined);
  try {
    // sql.js reads the file lazily; touch the schema now so damage shows here and not at the first write.
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (e) {
    log(`[sqlite] stored database damaged, starting empty: ${e}`);
    db.close();
    db = new SQL.Database();
  }
  return new SqlJsDatabase(db, options.persistence ?? null, options.saveDelayMs ?? 300);
}

class SqlJsDatabase implements SqlDatabase {
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly persistence: BytesPersistence | null,
    private readonly saveDelayMs: number,
  ) {}

  async exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.ensureOpen();
    if (params && params.length > 0) this.db.run(sql, [...params]);
    else this.db.exec(sql);
    this.scheduleSave();
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.ensureOpen();
    const statement = this.db.prepare(sql);
    try {
      if (params && params.length > 0) statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Saves pending writes now (tests, and before the page goes away). */
  async flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.save();
    }
    await this.saving;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    this.db.close();
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error('database closed');
  }

  private scheduleSave(): void {
    if (!this.persistence || this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.save();
    }, this.saveDelayMs);
  }

  private save(): void {
    const persistence = this.persistence;
    if (!persistence || this.closed) return;
    const bytes = this.db.export();
    // Saves run one after the other so an older copy never overwrites a newer one.
    this.saving = this.saving.then(() =>
      persistence.save(bytes).catch((e) => log(`[sqlite] could not save the database: ${e}`)),
    );
  }
}

/** Flushes pending writes of a web database; a native one writes through already. */
export function flushSqlDatabase(db: SqlDatabase): Promise<void> {
  return db instanceof SqlJsDatabase ? db.flush() : Promise.resolve();
}

export function memoryPersistence(initial: Uint8Array | null = null): BytesPersistence & { bytes: Uint8Array | null } {
  const store = {
    bytes: initial,
    async load() {
      return store.bytes;
    },
    async save(bytes: Uint8Array) {
      store.bytes = bytes.slice();
    },
  };
  return store;
}

/** One IndexedDB database holding the SQLite file as a single value. */
export function indexedDbPersistence(dbName: string): BytesPersistence {
  const STORE = 'files';
  const KEY = 'db';
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const run = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const idb = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = idb.transaction(STORE, mode);
        const req = work(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      idb.close();
    }
  };
  return {
    async load() {
      const value = await run('readonly', (s) => s.get(KEY));
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    },
    async save(bytes) {
      await run('readwrite', (s) => s.put(bytes, KEY));
    },
  };
}

async function openNative(name: string): Promise<SqlDatabase> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(name, false)).result;
  const connection =
    consistent && existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  return {
    async exec(sql, params) {
      if (params && params.length > 0) await connection.run(sql, [...params], false);
      else await connection.execute(sql, false);
    },
    async query(sql, params) {
      const result = await connection.query(sql, params ? [...params] : []);
      return (result.values ?? []) as SqlRow[];
    },
    async close() {
      await sqlite.closeConnection(name, false);
    },
  };
}

function toArrayBuffer(bytes: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
