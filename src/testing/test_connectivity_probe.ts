import type { ConnectivityProbe } from '../platform/connectivity_probe';

/** A probe whose answer a test sets; hints are sent by hand. */
export class TestConnectivityProbe implements ConnectivityProbe {
  online = true;
  readonly probedAddresses: string[] = [];
  private readonly listeners = new Set<(online: boolean) => void>();

  async probe(address: string): Promise<boolean> {
    this.probedAddresses.push(address);
    return this.online;
  }

  watchHints(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a device hint to every listener, as the browser would on a network change. */
  hint(online: boolean): void {
    for (const listener of [...this.listeners]) listener(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
