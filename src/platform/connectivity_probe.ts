/** Whether the backend's network can be reached, and the browser's own online/offline hints. */
export interface ConnectivityProbe {
  /** True when a request to the address completes within the probe's limit; never rejects. */
  probe(address: string): Promise<boolean>;
  /** Calls the listener on every online/offline hint of the device; returns the unsubscribe. */
  watchHints(listener: (online: boolean) => void): () => void;
}

export const CONNECTIVITY_PROBE_TIMEOUT_MS = 4000;

type FetchLike = (input: string, init: RequestInit) => Promise<unknown>;

/** A window-like source of "online"/"offline" events. */
export interface OnlineHintSource {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Probes with a no-cors request: an opaque answer still proves that the network path works, and no
 * CORS headers are needed on the probe address. Any answer counts, even an error status. HEAD keeps the
 * service worker's precache (GET only) from answering for a network that is gone.
 */
export class FetchConnectivityProbe implements ConnectivityProbe {
  constructor(
    private readonly fetchFn: FetchLike = (input, init) => globalThis.fetch(input, init),
    private readonly hints: OnlineHintSource | undefined = undefined,
    private readonly timeoutMs = CONNECTIVITY_PROBE_TIMEOUT_MS,
  ) {}

  async probe(address: string): Promise<boolean> {
    const controller = new AbortController();
    const timer = globalThis.setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      await this.fetchFn(address, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      globalThis.clearTimeout(timer);
    }
  }

  watchHints(listener: (online: boolean) => void): () => void {
    const hints = this.hints;
    if (hints === undefined) return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    hints.addEventListener('online', online);
    hints.addEventListener('offline', offline);
    return () => {
      hints.removeEventListener('online', online);
      hints.removeEventListener('offline', offline);
    };
  }
}

/** The browser's probe: `fetch` plus the window's online/offline events. */
export function createBrowserConnectivityProbe(): ConnectivityProbe {
  return new FetchConnectivityProbe((input, init) => window.fetch(input, init), window);
}
