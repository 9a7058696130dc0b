import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './kv_store';

/** The storage interface supabase-js keeps its session and PKCE verifier in. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Session storage for the backend client. It waits for the key-value store to be open, so a restored session is
 * never missed. On the device the tokens go to Keystore-backed storage: a refresh token must not sit in plain
 * preferences. On the web they live in the key-value store.
 */
export function sessionStorageFor(store: Promise<KeyValueStore>, native = Capacitor.isNativePlatform()): AuthStorage {
  if (native) {
    return {
      async getItem(key) {
        await store;
        return SecureStorage.getItem(key);
      },
      async setItem(key, value) {
        await store;
        await SecureStorage.setItem(key, value);
      },
      async removeItem(key) {
        await store;
        await SecureStorage.removeItem(key);
      },
    };
  }
  return {
    async getItem(key) {
      return (await store).getString(key);
    },
    async setItem(key, value) {
      await (await store).setString(key, value);
    },
    async removeItem(key) {
      await (await store).remove(key);
    },
  };
}
