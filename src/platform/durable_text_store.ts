import type { KeyValueStore } from './key_value_store';

/**
 * Texts that must outlive a killed browser process within moments of their writing (drafts): each write has
 * reached the store's database file when it resolves, which the preferences (`localStorage`) do not promise.
 */
export interface DurableTextStore extends KeyValueStore {
  /** The stored keys that start with `prefix`. */
  keysStartingWith(prefix: string): Promise<string[]>;
}
