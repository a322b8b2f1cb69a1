import {
  RELEASE_REQUEST,
  STORE_CHANNEL_NAME,
  STORE_IN_USE_ERROR,
  STORE_LOCK_NAME,
} from './sqlite_worker_protocol';

// Runs inside the SQLite worker. The opfs-sahpool VFS holds exclusive access handles, so only one tab of the
// origin may have the store open at a time: an exclusive Web Lock decides who, and a broadcast asks the holder
// to close and hand the store over between two statements.

export interface StoreLease {
  release(): void;
}

const channel =
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(STORE_CHANNEL_NAME);

export function listenForHandoverRequests(listener: () => void): void {
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.data === RELEASE_REQUEST) listener();
  });
}

export function storeInUseError(): Error {
  const error = new Error(
    'The offline store is in use by another Tarnwatch tab. Close the other tab and try again.',
  );
  error.name = STORE_IN_USE_ERROR;
  return error;
}

/** Waits until this tab holds the store, asking the holder again with growing pauses; rejects after `waitMs`. */
export async function acquireStoreLease(waitMs: number): Promise<StoreLease> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the VFS's own exclusive handles are the only guard; opening retries on them.
  if (locks === undefined) return { release: () => undefined };

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const giveUp = new AbortController();
  const granted = new Promise<void>((resolve, reject) => {
    locks
      .request(STORE_LOCK_NAME, { mode: 'exclusive', signal: giveUp.signal }, () => {
        resolve();
        return held;
      })
      .catch(reject);
  });

  let pauseMs = 200;
  let nudge: ReturnType<typeof setTimeout> | undefined;
  const askHolder = () => {
    channel?.postMessage(RELEASE_REQUEST);
    nudge = setTimeout(askHolder, pauseMs);
    pauseMs = Math.min(pauseMs * 2, 2000);
  };
  askHolder();
  const deadline = setTimeout(() => giveUp.abort(), waitMs);
  try {
    await granted;
  } catch (error) {
    throw giveUp.signal.aborted ? storeInUseError() : error;
  } finally {
    clearTimeout(nudge);
    clearTimeout(deadline);
  }
  return { release };
}
