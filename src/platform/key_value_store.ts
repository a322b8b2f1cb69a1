/** A text key-value store: the contract of the preferences store and of the secure credential store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** The value read at once, where the store can (the preferences); a start-up hint, not a replacement for `get`. */
  peek?(key: string): string | null;
  /** Opens what a first write needs (the secure store's database and key) ahead of it. */
  prepare?(): Promise<void>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store for tests and for browsers that refuse storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
