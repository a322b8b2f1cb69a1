/** Where the secure store keeps its key and its sealed entries. Holds only ciphertext and a CryptoKey. */
export interface SecretRecords {
  readKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a usable key is already stored, atomically; resolves with the key now stored. */
  addKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  /** The sealed bytes (IV + ciphertext) of an entry; empty bytes for a record that is not bytes at all. */
  readEntry(name: string): Promise<Uint8Array | undefined>;
  writeEntry(name: string, sealed: Uint8Array): Promise<void>;
  deleteEntry(name: string): Promise<void>;
  /** Several entries read in one snapshot. */
  readEntries(names: readonly string[]): Promise<Map<string, Uint8Array | undefined>>;
  /** Several entries written (bytes) or deleted (null) at once: all or none. */
  writeEntries(changes: ReadonlyMap<string, Uint8Array | null>): Promise<void>;
}
