/**
 * Tells the session that the backend no longer accepts its token (a 401 on a request that carried it), so
 * that the app can offer to sign in again instead of leaving the user on a red banner.
 */

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every refused token; returns the unsubscribe. */
export function onSessionRejected(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSessionRejected(): void {
  for (const listener of [...listeners]) listener();
}

export const UNAUTHENTICATED_STATUS = 401;

export function isRejectedToken(status: number, requestHeaders: Readonly<Record<string, string>>): boolean {
  return status === UNAUTHENTICATED_STATUS && requestHeaders.Authorization !== undefined;
}
