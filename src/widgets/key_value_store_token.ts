// The key-value store is provided from the root under its class; its constructor is private, which the token type
// of the provider does not take as it stands, so views name it through this.
import { KeyValueStore } from '../platform/kv_store';
import { useRead } from '../utils/change_notifier';

export const KeyValueStoreToken = KeyValueStore as unknown as abstract new () => KeyValueStore;

/** The key-value store provided at the root, without subscribing to anything. */
export function useKeyValueStore(): KeyValueStore {
  return useRead(KeyValueStoreToken);
}
