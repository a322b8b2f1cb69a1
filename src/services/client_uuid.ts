/**
 * Client ids of queued operations: "offline_{microseconds since the epoch}_{hex hash}". The clock only has
 * millisecond resolution, so each id takes at least one microsecond more than the one before: two operations
 * queued in the same millisecond would otherwise share an id, and the second row would replace the first.
 * Another tab of the app keeps its own count, so the hash also carries a salt drawn once per tab: two tabs
 * queuing in the same microsecond still write two ids.
 */
export class ClientUuidGenerator {
  private lastMicros = 0n;

  constructor(private readonly salt: bigint = randomSalt()) {}

  next(now: Date): string {
    let micros = BigInt(now.getTime()) * 1000n;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    return clientUuidFor(micros, this.salt);
  }
}

function clientUuidFor(micros: bigint, salt: bigint): string {
  const hash = (micros ^ (micros >> 7n) ^ salt) & 0xffffffn;
  return `offline_${micros.toString(10)}_${hash.toString(16)}`;
}

/** 24 random bits, from the platform's cryptographic source. */
function randomSalt(): bigint {
  const bytes = new Uint8Array(3);
  globalThis.crypto.getRandomValues(bytes);
  return BigInt((bytes[0] << 16) | (bytes[1] << 8) | bytes[2]);
}
