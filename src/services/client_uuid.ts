/**
 * Client ids of queued operations: "offline_{microseconds since the epoch}_{hex hash}". The clock only has
 * millisecond resolution, so each id takes at least one microsecond more than the one before: two operations
 * queued in the same millisecond would otherwise share an id, and the second row would replace the first.
 */
export class ClientUuidGenerator {
  private lastMicros = 0n;

  next(now: Date): string {
    let micros = BigInt(now.getTime()) * 1000n;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    return clientUuidFor(micros);
  }
}

function clientUuidFor(micros: bigint): string {
  const hash = (micros ^ (micros >> 7n)) & 0xffffffn;
  return `offline_${micros.toString(10)}_${hash.toString(16)}`;
}
