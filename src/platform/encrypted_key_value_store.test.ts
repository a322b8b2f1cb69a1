/*
 * Runs the encrypted store over records held in memory, where a case can look at the sealed bytes,
 * spoil them, swap the key or make a call fail. Several stores over the same records act as
 * separate pages or tabs: they share the stored key and entries, but not the values each keeps
 * open in memory. A case about what is really stored therefore reads through a fresh store, and a
 * case about the open values stays with the same one.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedKeyValueStore } from './encrypted_key_value_store';
import type { SecretRecords } from './secret_records';
import { generateSecretKey } from './secure_crypto';

/** Records in memory, with every call answered on a later macrotask as IndexedDB does. */
class MemorySecretRecords implements SecretRecords {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, Uint8Array>();
  /**
   * Counts the calls to add a key, including one that finds a key already there.
   */
  keysAdded = 0;

  async readKey(): Promise<CryptoKey | undefined> {
    await later();
    return this.key;
  }

  async addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    await later();
    this.keysAdded += 1;
    // No await stands between the check and the assignment, so the first key wins. A later caller
    // gets that winner back instead of its own key, and must seal with it for other tabs to read
    // its entries.
    this.key ??= key;
    return this.key;
  }

  async readEntry(name: string): Promise<Uint8Array | undefined> {
    await later();
    return this.entries.get(name);
  }

  async writeEntry(name: string, sealed: Uint8Array): Promise<void> {
    await later();
    this.entries.set(name, sealed);
  }

  async deleteEntry(name: string): Promise<void> {
    await later();
    this.entries.delete(name);
  }

  async readEntries(names: readonly string[]): Promise<Map<string, Uint8Array | undefined>> {
    await later();
    // Each requested name gets a map entry, with undefined where nothing is stored.
    return new Map(names.map((name) => [name, this.entries.get(name)]));
  }

  async writeEntries(changes: ReadonlyMap<string, Uint8Array | null>): Promise<void> {
    await later();
    // All changes are applied in one run after the single wait, so no other call can see half of
    // them; null deletes the name.
    for (const [name, sealed] of changes) {
      if (sealed === null) this.entries.delete(name);
      else this.entries.set(name, sealed);
    }
  }
}

const later = () => new Promise((resolve) => setTimeout(resolve, 0));
const containsText = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text));

describe('EncryptedKeyValueStore', () => {
  it('stores values sealed and reads them back, and removes them', async () => {
    const records = new MemorySecretRecords();
    const store = new EncryptedKeyValueStore(records);

    await store.set('auth_token', '17|secret-token');
    expect(containsText(records.entries.get('auth_token') ?? new Uint8Array(), 'secret-token')).toBe(false);
    expect(await store.get('auth_token')).toBe('17|secret-token');
    expect(await store.get('missing')).toBeNull();

    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
    expect(records.entries.size).toBe(0);
  });

  it('seals the same value differently on each write', async () => {
    const records = new MemorySecretRecords();
    const store = new EncryptedKeyValueStore(records);
    await store.set('auth_token', 'same');
    // Held before the second write, which puts new bytes under the same name.
    const first = records.entries.get('auth_token');
    await store.set('auth_token', 'same');
    expect(Buffer.from(first ?? []).equals(Buffer.from(records.entries.get('auth_token') ?? []))).toBe(false);
  });

  it('reads a broken entry as absent and drops it', async () => {
    const records = new MemorySecretRecords();
    const store = new EncryptedKeyValueStore(records);
    await store.set('auth_token', 'value');
    const sealed = records.entries.get('auth_token') ?? new Uint8Array();
    // One flipped bit in the last byte, no bytes at all, and intact bytes under a name they were
    // not sealed for. The last must fail too, so the name has to take part in opening an entry.
    const cases: Array<[string, Uint8Array]> = [
      ['altered', Uint8Array.from(sealed, (byte, index) => (index === sealed.length - 1 ? byte ^ 1 : byte))],
      ['not bytes at all', new Uint8Array(0)],
      ['moved under another name', sealed],
    ];
    for (const [label, bytes] of cases) {
      const name = label === 'moved under another name' ? 'other_key' : 'auth_token';
      // Written anew for each case, since the read before it is expected to have dropped the
      // entry.
      records.entries.set(name, bytes);
      // As found by the next page: this one keeps what it wrote open in memory.
      expect(await new EncryptedKeyValueStore(records).get(name), label).toBeNull();
      expect(records.entries.has(name), label).toBe(false);
    }
  });

  it('keeps a value open in memory once read or written, sealed at rest, until it is removed', async () => {
    const records = new MemorySecretRecords();
    await new EncryptedKeyValueStore(records).set('auth_token', 'stored');
    const store = new EncryptedKeyValueStore(records);
    let reads = 0;
    // Bound because the method reads `this.entries`; the replacement below calls it as a plain
    // function.
    const readEntry = records.readEntry.bind(records);
    records.readEntry = (name) => {
      reads += 1;
      return readEntry(name);
    };

    expect([await store.get('auth_token'), await store.get('auth_token')]).toEqual(['stored', 'stored']);
    expect(reads).toBe(1);
    await store.set('auth_token', 'next');
    expect(await store.get('auth_token')).toBe('next');
    expect(containsText(records.entries.get('auth_token') ?? new Uint8Array(), 'next')).toBe(false);
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
    // Still the one read from the start: the write, the removal and the reads after them are all
    // answered without going back to the record.
    expect(reads).toBe(1);
  });

  it('does not keep a read that a write overtook, nor a write that failed', async () => {
    const records = new MemorySecretRecords();
    const store = new EncryptedKeyValueStore(records);
    await new EncryptedKeyValueStore(records).set('auth_token', 'old');
    // The read is started first, so it is under way when the write begins and still gives 'old'.
    // If it then kept its result in memory, the next read would return 'old' although 'new' is
    // stored.
    const [read] = await Promise.all([store.get('auth_token'), store.set('auth_token', 'new')]);
    expect(read).toBe('old');
    expect(await store.get('auth_token')).toBe('new');

    records.writeEntry = () => Promise.reject(new Error('disk full'));
    await expect(store.set('auth_token', 'lost')).rejects.toThrow('disk full');
    // A value may be kept open only once its record is written; otherwise this would show 'lost',
    // which was never stored.
    expect(await store.get('auth_token')).toBe('new');
  });

  it('reads values sealed under a lost key as absent', async () => {
    const records = new MemorySecretRecords();
    await new EncryptedKeyValueStore(records).set('auth_token', 'value');
    // Assigned directly, because `addKeyIfAbsent` would keep the key that is already there.
    records.key = await generateSecretKey();
    expect(await new EncryptedKeyValueStore(records).get('auth_token')).toBeNull();
  });

  it('creates one key for concurrent first calls, and two tabs racing share the stored key', async () => {
    const records = new MemorySecretRecords();
    const tab = new EncryptedKeyValueStore(records);
    // All three calls start before any key exists, so a single added key means they wait for the
    // same creation.
    await Promise.all([tab.set('a', '1'), tab.set('b', '2'), tab.get('c')]);
    expect(records.keysAdded).toBe(1);

    const racing = new MemorySecretRecords();
    const [first, second] = [new EncryptedKeyValueStore(racing), new EncryptedKeyValueStore(racing)];
    // Each store may find no key and make its own. Reading the other's entry below works only if
    // both sealed with the key that was stored first.
    await Promise.all([first.set('from_first', 'one'), second.set('from_second', 'two')]);
    expect(await first.get('from_second')).toBe('two');
    expect(await second.get('from_first')).toBe('one');
  });

  it('retries key creation after a failed first attempt', async () => {
    const records = new MemorySecretRecords();
    let failures = 1;
    const readKey = records.readKey.bind(records);
    records.readKey = async () => {
      // With `failures` at 1, the first call throws and the later ones go through, as the counter
      // is then 0 or less.
      if (failures-- > 0) throw new Error('database unavailable');
      return readKey();
    };
    const store = new EncryptedKeyValueStore(records);

    await expect(store.set('auth_token', 'value')).rejects.toThrow('database unavailable');
    // Succeeds only if the failed key attempt was not kept as the store's lasting answer.
    await store.set('auth_token', 'value');
    expect(await store.get('auth_token')).toBe('value');
  });

  it('writes several values in one call, all or none, and reads them back together', async () => {
    const records = new MemorySecretRecords();
    const store = new EncryptedKeyValueStore(records);
    await store.writeAll(
      new Map([
        ['auth_token', 't-1'],
        ['auth_portal', 'client'],
        ['gone', null],
      ]),
    );
    expect(containsText(records.entries.get('auth_portal') ?? new Uint8Array(), 'client')).toBe(false);
    // A fresh store has nothing open in memory, so these values must come from the sealed records;
    // the name written as null reads back as null.
    const fresh = new EncryptedKeyValueStore(records);
    expect(await fresh.readAll(['auth_token', 'auth_portal', 'gone'])).toEqual(
      new Map([
        ['auth_token', 't-1'],
        ['auth_portal', 'client'],
        ['gone', null],
      ]),
    );

    records.writeEntries = () => Promise.reject(new Error('disk full'));
    await expect(
      store.writeAll(
        new Map([
          ['auth_token', 't-2'],
          ['auth_portal', 'guard'],
        ]),
      ),
    ).rejects.toThrow();
    // Asked of the same store that failed to write, so neither 't-2' nor 'guard' may have replaced
    // the values it holds in memory.
    expect(await store.readAll(['auth_token', 'auth_portal'])).toEqual(
      new Map([
        ['auth_token', 't-1'],
        ['auth_portal', 'client'],
      ]),
    );
  });

  it('reads a broken entry among several as absent, the others as stored', async () => {
    const records = new MemorySecretRecords();
    await new EncryptedKeyValueStore(records).writeAll(
      new Map([
        ['auth_token', 't'],
        ['auth_portal', 'client'],
      ]),
    );
    // Three bytes that were never sealed; the failure to open them must stay with this name and
    // not reject the whole reading.
    records.entries.set('auth_portal', new Uint8Array(3));
    expect(await new EncryptedKeyValueStore(records).readAll(['auth_token', 'auth_portal'])).toEqual(
      new Map([
        ['auth_token', 't'],
        ['auth_portal', null],
      ]),
    );
  });
});
