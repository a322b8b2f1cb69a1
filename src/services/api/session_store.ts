import { isJsonObject, type JsonObject } from '../../lib/json_readers';
import { platform } from '../../platform/platform';
import { forgetEarlyAnswers } from './early_answers';

/** Session keys on the device. The token is in the secure store, the rest in the preferences store. */
export const SessionKeys = {
  token: 'auth_token',
  portal: 'auth_portal',
  user: 'user_data',
  guard: 'guard_data',
  technician: 'technician_data',
  clients: 'client_data',
} as const;

export const DEFAULT_PORTAL = 'guard';

/**
 * Whether a stored session is likely, read at once without the credential store: the portal key is written
 * with every sign-in and removed at sign-out. A store that cannot tell says yes, and the session check decides.
 */
export function isStoredSessionLikely(): boolean {
  const { preferences } = platform();
  if (preferences.peek === undefined) return true;
  return preferences.peek(SessionKeys.portal) !== null;
}

/** Opens the credential store while a sign-in request is on its way, so that its answer is stored at once. */
export function prepareSessionStore(): void {
  platform()
    .secureStore.prepare?.()
    .catch(() => {
      // The write that follows reports what is wrong.
    });
}

/**
 * A sign-in answer's token from its arrival until the secure store holds it: the workspace's first requests
 * go while it is sealed and written.
 */
let arrivingToken: string | null = null;

export async function getToken(): Promise<string | null> {
  return arrivingToken ?? platform().secureStore.get(SessionKeys.token);
}

/** The token of a sign-in answer still being stored, at once; null when none is arriving. */
export function arrivingSessionToken(): string | null {
  return arrivingToken;
}

export async function getPortal(): Promise<string> {
  return (await platform().preferences.get(SessionKeys.portal)) ?? DEFAULT_PORTAL;
}

export async function getStoredUserData(): Promise<JsonObject | null> {
  const text = await platform().preferences.get(SessionKeys.user);
  if (text === null || text.trim().length === 0) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Writes a sign-in or profile answer; each write completes before the next starts. Its token is the session's
 * at once (`getToken`), and is dropped again when the secure store refuses it.
 */
export async function storeSessionResponse(body: JsonObject, portal: string): Promise<void> {
  const { preferences, secureStore } = platform();
  const token = body.token;
  if (typeof token === 'string' && token.length > 0) {
    arrivingToken = token;
    try {
      await secureStore.set(SessionKeys.token, token);
    } finally {
      if (arrivingToken === token) arrivingToken = null;
    }
  }
  await preferences.set(SessionKeys.portal, portal);
  if (isJsonObject(body.user)) await preferences.set(SessionKeys.user, JSON.stringify(body.user));
  await storeOrRemove(SessionKeys.guard, isJsonObject(body.guard) ? body.guard : undefined);
  await storeOrRemove(SessionKeys.technician, isJsonObject(body.technician) ? body.technician : undefined);
  await storeOrRemove(SessionKeys.clients, Array.isArray(body.clients) ? body.clients : undefined);
}

async function storeOrRemove(key: string, value: unknown): Promise<void> {
  const { preferences } = platform();
  if (value === undefined) await preferences.remove(key);
  else await preferences.set(key, JSON.stringify(value));
}

/** Removes the session; the offline store, queue and sync keys are left alone. */
export async function clearToken(): Promise<void> {
  const { preferences, secureStore } = platform();
  arrivingToken = null;
  forgetEarlyAnswers();
  await secureStore.remove(SessionKeys.token);
  for (const key of [
    SessionKeys.portal,
    SessionKeys.clients,
    SessionKeys.guard,
    SessionKeys.technician,
    SessionKeys.user,
  ]) {
    await preferences.remove(key);
  }
}
