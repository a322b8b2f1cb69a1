/**
 * The other open tabs of this app's origin: a feed that tells them when shared state changed, and work that
 * only one tab may do at a time. The state itself lives in the durable stores; a message only says "read
 * it again".
 */
export interface OtherTabs {
  /** False where this tab is known to be alone (a test, a page of its own): no other tab shares its stores. */
  readonly shared: boolean;
  /** Tells every other tab (never this one) that what `topic` names has changed. */
  announce(topic: string): void;
  /** Calls `listener` whenever another tab announces `topic`; returns the way to stop listening. */
  listen(topic: string, listener: () => void): () => void;
  /**
   * Runs `task` once no other tab runs a task under `name`, and keeps the others waiting until it has
   * settled. A tab that ends (closed, killed) lets go of it.
   */
  exclusively<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export const TABS_CHANNEL_NAME = 'tarnwatch_tabs';

interface TabMessage {
  topic: string;
}

function isTabMessage(value: unknown): value is TabMessage {
  return typeof value === 'object' && value !== null && typeof (value as TabMessage).topic === 'string';
}

/** A tab on its own: nobody hears, and a task runs at once. */
export const LONE_TAB: OtherTabs = {
  shared: false,
  announce: () => undefined,
  listen: () => () => undefined,
  exclusively: (_name, task) => task(),
};

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
}

/**
 * A `BroadcastChannel` for the feed and the Web Locks API for exclusive work. Without a channel nobody hears;
 * without locks a task runs at once, and the backend's idempotency keys are the only guard against a second
 * tab sending the same work.
 */
export function createBrowserOtherTabs(
  openChannel: (() => BroadcastChannel | undefined) | undefined = browserChannel,
  locks: LockManagerLike | undefined = browserLocks(),
): OtherTabs {
  const channel = openChannel?.();
  const listeners = new Map<string, Set<() => void>>();
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (!isTabMessage(event.data)) return;
    for (const listener of listeners.get(event.data.topic) ?? []) listener();
  });
  return {
    shared: true,
    announce(topic) {
      try {
        channel?.postMessage({ topic } satisfies TabMessage);
      } catch {
        // A closed channel (the page is going away) has nobody left to tell.
      }
    },
    listen(topic, listener) {
      const set = listeners.get(topic) ?? new Set();
      set.add(listener);
      listeners.set(topic, set);
      return () => set.delete(listener);
    },
    exclusively(name, task) {
      return locks === undefined ? task() : locks.request(name, { mode: 'exclusive' }, task);
    },
  } satisfies OtherTabs;
}

function browserChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  try {
    return new BroadcastChannel(TABS_CHANNEL_NAME);
  } catch {
    return undefined;
  }
}

function browserLocks(): LockManagerLike | undefined {
  const navigator = globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined;
  return navigator?.locks === undefined ? undefined : navigator.locks;
}
