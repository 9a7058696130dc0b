// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { flushSqlDatabase, memoryPersistence, openSqlJsDatabase } from './sqlite';

/**
 * Read straight from the installed package, so nothing is fetched. `loadSqlJs` keeps one loaded
 * module, so after a successful load later opens reuse it and ignore these bytes.
 */
const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));

describe('sql.js database', () => {
  it('binds parameters as values, never as statement text', async () => {
    const db = await openSqlJsDatabase({ wasmBinary });
    await db.exec('CREATE TABLE t (name TEXT, n INTEGER); CREATE TABLE other (x INTEGER);');
    // Pasted into the INSERT, this text would close the string and run the DROP; bound, it is
    // stored as it stands.
    const hostile = "x'); DROP TABLE other; --";
    await db.exec('INSERT INTO t (name, n) VALUES (?, ?)', [hostile, 3]);
    expect(await db.query('SELECT name, n FROM t WHERE n > ?', [1])).toEqual([{ name: hostile, n: 3 }]);
    // A count of 0 still proves the table exists: had it been dropped, this query would reject.
    expect(await db.query('SELECT count(*) AS c FROM other')).toEqual([{ c: 0 }]);
    await db.close();
  });

  it('keeps its rows across a reopen through its persistence', async () => {
    const persistence = memoryPersistence();
    // Ten seconds keeps the save timer from firing first, so the bytes can only come from the
    // explicit flush.
    const first = await openSqlJsDatabase({ wasmBinary, persistence, saveDelayMs: 10_000 });
    await first.exec('CREATE TABLE t (v TEXT)');
    await first.exec('INSERT INTO t VALUES (?)', ['kept']);
    await flushSqlDatabase(first);
    expect(persistence.bytes).not.toBeNull();

    const second = await openSqlJsDatabase({ wasmBinary, persistence });
    expect(await second.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await second.close();
  });

  it('starts empty when the stored bytes are damaged or unreadable', async () => {
    // Three bytes are no SQLite file: the schema query at open fails, and an empty database
    // replaces it.
    const damaged = await openSqlJsDatabase({ wasmBinary, persistence: memoryPersistence(Uint8Array.of(1, 2, 3)) });
    await damaged.exec('CREATE TABLE t (v TEXT)');
    expect(await damaged.query('SELECT * FROM t')).toEqual([]);

    const unreadable = await openSqlJsDatabase({
      wasmBinary,
      persistence: { load: () => Promise.reject(new Error('blocked')), save: async () => {} },
    });
    expect(await unreadable.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('refuses work after close instead of touching a freed database', async () => {
    const db = await openSqlJsDatabase({ wasmBinary });
    await db.close();
    // `query` is async, so the throw from `ensureOpen` arrives as a rejection, before any
    // statement is prepared.
    await expect(db.query('SELECT 1')).rejects.toThrow('closed');
  });
});
