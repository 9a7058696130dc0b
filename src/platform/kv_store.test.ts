/*
 * Exercises the key-value store on in-memory backends: typed round trips through a reopen, readers
 * that give null for another type, a write that shows in memory before its backend answers, and
 * raw text that is not JSON. The last case gives the session storage a promise for a store, so a
 * read can begin before the store exists.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, type KvBackend, memoryKvBackend } from './kv_store';
import { sessionStorageFor } from './session_storage';

describe('KeyValueStore', () => {
  it('reads typed values back after a reopen', async () => {
    const backend = memoryKvBackend();
    const a = await KeyValueStore.open(backend);
    await a.setString('s', 'hola');
    await a.setBool('b', true);
    await a.setInt('i', 7);
    await a.setDouble('d', 2.5);
    await a.setStringList('l', ['x', 'y']);
    const b = await KeyValueStore.open(backend);
    expect([b.getString('s'), b.getBool('b'), b.getInt('i'), b.getDouble('d'), b.getStringList('l')]).toEqual([
      'hola',
      true,
      7,
      2.5,
      ['x', 'y'],
    ]);
  });

  it.each([
    ['a string read as bool', 's', 'getBool'],
    ['a double read as int', 'd', 'getInt'],
    ['a missing key', 'none', 'getString'],
  ] as const)('gives null for %s', (_, key, reader) => {
    // Under d, 1.5 is a number but not a whole one, so getInt gives null where getDouble would
    // give 1.5.
    const s = KeyValueStore.memory({ s: 'x', d: 1.5 });
    expect(s[reader](key)).toBeNull();
  });

  it('makes a write visible at once and rejects when the platform fails to store it', async () => {
    const failing: KvBackend = {
      loadAll: async () => ({}),
      set: () => Promise.reject(new Error('quota')),
      remove: async () => {},
    };
    const s = await KeyValueStore.open(failing);
    // Not awaited yet, so the next line reads the value while the outcome is still open; the
    // rejection is checked afterwards.
    const p = s.setString('k', 'v');
    expect(s.getString('k')).toBe('v');
    await expect(p).rejects.toThrow('quota');
  });

  it('keeps a foreign raw value readable as text', async () => {
    const s = await KeyValueStore.open(memoryKvBackend({ legacy: 'not-json' }));
    expect(s.getString('legacy')).toBe('not-json');
  });

  it('session storage waits for the store to open', async () => {
    // The session text is itself JSON and is encoded once more here; decoding on open takes off
    // one layer and leaves the inner JSON as a string.
    const backend = memoryKvBackend({ 'sb-x-auth-token': JSON.stringify('{"access_token":"a"}') });
    let resolve!: (s: KeyValueStore) => void;
    const pending = new Promise<KeyValueStore>((r) => {
      resolve = r;
    });
    const storage = sessionStorageFor(pending, false);
    const read = storage.getItem('sb-x-auth-token');
    resolve(await KeyValueStore.open(backend));
    expect(await read).toBe('{"access_token":"a"}');
    await storage.removeItem('sb-x-auth-token');
    expect(backend.raw['sb-x-auth-token']).toBeUndefined();
  });
});
