/**
 * The id every attempt of one panic hold carries, so that a retry after a lost answer does not raise a
 * second alert. Random bytes rather than `randomUUID`, which a page served without TLS does not have.
 */
export function newHoldId(now: Date): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  const random = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `panic_${now.getTime()}_${random}`;
}
