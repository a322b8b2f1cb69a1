/** A text key-value store: the contract of the preferences store and of the secure credential store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** The value read at once, where the store can (the preferences); a start-up hint, not a replacement for `get`. */
  peek?(key: string): string | null;
  /** Opens what a first write needs (the secure store's database and key) ahead of it. */
  prepare?(): Promise<void>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Several values read together, as one snapshot where the store can; absent ones are null. */
  readAll?(keys: readonly string[]): Promise<Map<string, string | null>>;
  /** Several values set (a text) or removed (null) together: all or none, where the store can. */
  writeAll?(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

/** The values of `keys` read together, one by one where the store has no way of its own. */
export async function readTogether(
  store: KeyValueStore,
  keys: readonly string[],
): Promise<Map<string, string | null>> {
  if (store.readAll !== undefined) return store.readAll(keys);
  const values = new Map<string, string | null>();
  for (const key of keys) values.set(key, await store.get(key));
  return values;
}

/** Writes `changes` together, one by one where the store has no way of its own. */
export async function writeTogether(
  store: KeyValueStore,
  changes: ReadonlyMap<string, string | null>,
): Promise<void> {
  if (store.writeAll !== undefined) return store.writeAll(changes);
  for (const [key, value] of changes) {
    if (value === null) await store.remove(key);
    else await store.set(key, value);
  }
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

  async readAll(keys: readonly string[]): Promise<Map<string, string | null>> {
    return new Map(keys.map((key) => [key, this.entries.get(key) ?? null]));
  }

  async writeAll(changes: ReadonlyMap<string, string | null>): Promise<void> {
    for (const [key, value] of changes) {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    }
  }

  /** The keys that start with `prefix`. */
  async keysStartingWith(prefix: string): Promise<string[]> {
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix));
  }
}
