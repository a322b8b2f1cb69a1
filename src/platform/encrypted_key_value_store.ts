import type { KeyValueStore } from './key_value_store';
import type { SecretRecords } from './secret_records';
import { decryptText, encryptText, generateSecretKey, SealedValueError } from './secure_crypto';

/** A text store that seals every value with AES-GCM before it reaches its records. */
export class EncryptedKeyValueStore implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(private readonly records: SecretRecords) {}

  /** A value that cannot be opened (altered, or sealed under a lost key) reads as absent and is dropped. */
  async get(name: string): Promise<string | null> {
    const sealed = await this.records.readEntry(name);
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

  async set(name: string, value: string): Promise<void> {
    const sealed = await encryptText(await this.key(), value, name);
    await this.records.writeEntry(name, sealed);
  }

  async remove(name: string): Promise<void> {
    await this.records.deleteEntry(name);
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
