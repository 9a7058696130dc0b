// The key-value store is provided from the root under its own class.
import { KeyValueStore } from '../../platform/kv_store';
import { useRead } from '../../utils/change_notifier';

export const KeyValueStoreToken = KeyValueStore;

/** The key-value store provided at the root, without subscribing to anything. */
export function useKeyValueStore(): KeyValueStore {
  return useRead(KeyValueStore);
}
