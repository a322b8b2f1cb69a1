import type { KeyValueStore } from './key_value_store';
import type { SecretRecords } from './secret_records';
import { decryptText, encryptText, generateSecretKey, SealedValueError } from './secure_crypto';

/**
 * A text store that seals every value with AES-GCM before it reaches its records. A value read or written
 * once is kept open in memory for the rest of the page's life (until it is removed), so that the token is not
 * read and opened again before every request; at rest it stays sealed.
 */
export class EncryptedKeyValueStore implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | undefined;
  private readonly opened = new Map<string, string | null>();
  /** Writes and removals per name: a read that one overtook does not keep its older value. */
  private readonly changes = new Map<string, number>();

  constructor(private readonly records: SecretRecords) {}

  async get(name: string): Promise<string | null> {
    const kept = this.opened.get(name);
    if (kept !== undefined) return kept;
    const changesBefore = this.changes.get(name) ?? 0;
    const value = await this.readAndOpen(name);
    if ((this.changes.get(name) ?? 0) === changesBefore) this.opened.set(name, value);
    return value;
  }

  async set(name: string, value: string): Promise<void> {
    this.noteChange(name);
    const sealed = await encryptText(await this.key(), value, name);
    await this.records.writeEntry(name, sealed);
    this.opened.set(name, value);
  }

  async readAll(names: readonly string[]): Promise<Map<string, string | null>> {
    const values = new Map<string, string | null>();
    const unopened = names.filter((name) => !this.opened.has(name));
    const changesBefore = new Map(unopened.map((name) => [name, this.changes.get(name) ?? 0]));
    const sealed: Map<string, Uint8Array | undefined> =
      unopened.length === 0 ? new Map() : await this.records.readEntries(unopened);
    for (const name of names) {
      if (!sealed.has(name)) {
        // Opened before: kept in memory, unless a write of it has started since.
        values.set(name, this.opened.get(name) ?? (await this.get(name)));
        continue;
      }
      const value = await this.open(name, sealed.get(name));
      if ((this.changes.get(name) ?? 0) === changesBefore.get(name)) this.opened.set(name, value);
      values.set(name, value);
    }
    return values;
  }

  /** Seals every value first, then writes them all in one transaction: all or none reach the records. */
  async writeAll(changes: ReadonlyMap<string, string | null>): Promise<void> {
    for (const name of changes.keys()) this.noteChange(name);
    const key = await this.key();
    // Sealed side by side: the crypto thread takes them at once, instead of one round trip each.
    const entries = await Promise.all(
      [...changes].map(
        async ([name, value]) => [name, value === null ? null : await encryptText(key, value, name)] as const,
      ),
    );
    await this.records.writeEntries(new Map(entries));
    for (const [name, value] of changes) this.opened.set(name, value);
  }

  async prepare(): Promise<void> {
    await this.key();
  }

  async remove(name: string): Promise<void> {
    this.noteChange(name);
    await this.records.deleteEntry(name);
    this.opened.set(name, null);
  }

  /** Until the change is stored, the value is read from the records again. */
  private noteChange(name: string): void {
    this.opened.delete(name);
    this.changes.set(name, (this.changes.get(name) ?? 0) + 1);
  }

  /** A value that cannot be opened (altered, or sealed under a lost key) reads as absent and is dropped. */
  private async readAndOpen(name: string): Promise<string | null> {
    return this.open(name, await this.records.readEntry(name));
  }

  private async open(name: string, sealed: Uint8Array | undefined): Promise<string | null> {
    if (sealed === undefined) return null;
    const key = await this.key();
    try {
      return await decryptText(key, sealed, name);
    } catch (error) {
      if (!(error instanceof SealedValueError)) throw error;
      await this.records.deleteEntry(name).catch(() => undefined);
      return null;
    }
  }

  /** One key per store: concurrent first calls share one creation, a failed one is retried next time. */
  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.readKey();
    if (stored !== undefined) return stored;
    // Another tab may store its key first; then that one is used, never a second.
    return this.records.addKeyIfAbsent(await generateSecretKey());
  }
}
