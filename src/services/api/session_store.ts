import { isJsonObject, type JsonObject } from '../../lib/json_readers';
import { readTogether, writeTogether } from '../../platform/key_value_store';
import { platform } from '../../platform/platform';
import { forgetEarlyAnswers } from './early_answers';
import type { Portal } from './portal_paths';

/**
 * Session keys on the device. All are sealed together in the secure store; the preferences hold copies of all
 * but the token, for what must read them at once (`isStoredSessionLikely`).
 */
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

/** A session as the device keeps it: the token with the portal it opens and the signed-in user. */
export interface StoredSession {
  token: string;
  portal: Portal;
  user: JsonObject | null;
}

/** The entries of one session, written and read together in the secure store. */
const SESSION_UNIT_KEYS = [
  SessionKeys.token,
  SessionKeys.portal,
  SessionKeys.user,
  SessionKeys.guard,
  SessionKeys.technician,
  SessionKeys.clients,
] as const;

const PORTALS: ReadonlySet<string> = new Set<Portal>([
  'guard',
  'client',
  'technical_supervisor',
  'technician',
]);

/**
 * The stored session as one unit, or null: a token without a readable portal is no session, whatever else is
 * stored, so that a torn write never opens another portal's workspace.
 */
export async function readStoredSession(): Promise<StoredSession | null> {
  const values = await readSessionValues([SessionKeys.token, SessionKeys.user]);
  const token = values.get(SessionKeys.token) ?? null;
  const portal = values.get(SessionKeys.portal) ?? null;
  if (token === null || token.length === 0 || portal === null || !PORTALS.has(portal)) return null;
  return { token, portal: portal as Portal, user: parseUser(values.get(SessionKeys.user) ?? null) };
}

/** The session's portal; the guard portal when none is stored (the path families' own default). */
export async function getPortal(): Promise<string> {
  return (await readSessionValues([])).get(SessionKeys.portal) ?? DEFAULT_PORTAL;
}

export async function getStoredUserData(): Promise<JsonObject | null> {
  return parseUser((await readSessionValues([SessionKeys.user])).get(SessionKeys.user) ?? null);
}

/**
 * The values of `keys` and the portal from the sealed session unit. A session stored before the unit existed
 * sealed only its token: its other keys are read from the preferences.
 */
async function readSessionValues(keys: readonly string[]): Promise<Map<string, string | null>> {
  const { preferences, secureStore } = platform();
  const sealed = await readTogether(secureStore, [SessionKeys.portal, ...keys]);
  if (sealed.get(SessionKeys.portal) !== null) return sealed;
  const earlier = new Map(sealed);
  for (const key of [SessionKeys.portal, ...keys])
    if (key !== SessionKeys.token) earlier.set(key, await preferences.get(key));
  return earlier;
}

function parseUser(text: string | null): JsonObject | null {
  if (text === null || text.trim().length === 0) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Writes a sign-in or profile answer: its token, portal and records go into the secure store in one
 * transaction, so that a crash keeps all or none of them; copies of the portal and records then go to the
 * preferences, for what reads them at once. Its token is the session's at once (`getToken`), and is dropped
 * again when the secure store refuses it.
 */
export async function storeSessionResponse(body: JsonObject, portal: string): Promise<void> {
  const { preferences, secureStore } = platform();
  const records = sessionRecordsOf(body, portal);
  const token = body.token;
  const unit = new Map(records);
  if (typeof token === 'string' && token.length > 0) {
    unit.set(SessionKeys.token, token);
    arrivingToken = token;
  }
  try {
    // What the answer leaves alone is carried into the unit as stored, from the preferences for a session
    // kept before the unit existed.
    const kept = [SessionKeys.token, SessionKeys.user].filter((key) => !unit.has(key));
    if (kept.length > 0)
      for (const [key, value] of await readSessionValues(kept)) if (!unit.has(key)) unit.set(key, value);
    await writeTogether(secureStore, unit);
  } finally {
    if (arrivingToken === token) arrivingToken = null;
  }
  await writeTogether(preferences, records);
}

/** The session's keys an answer sets (a text) or removes (null); a "user" that is not an object is left alone. */
function sessionRecordsOf(body: JsonObject, portal: string): Map<string, string | null> {
  const records = new Map<string, string | null>([[SessionKeys.portal, portal]]);
  if (isJsonObject(body.user)) records.set(SessionKeys.user, JSON.stringify(body.user));
  records.set(SessionKeys.guard, isJsonObject(body.guard) ? JSON.stringify(body.guard) : null);
  records.set(SessionKeys.technician, isJsonObject(body.technician) ? JSON.stringify(body.technician) : null);
  records.set(SessionKeys.clients, Array.isArray(body.clients) ? JSON.stringify(body.clients) : null);
  return records;
}

/** Removes the session, the sealed unit in one transaction; the offline store, queue and sync keys stay. */
export async function clearToken(): Promise<void> {
  const { preferences, secureStore } = platform();
  arrivingToken = null;
  forgetEarlyAnswers();
  const removals = new Map<string, null>(SESSION_UNIT_KEYS.map((key) => [key, null]));
  await writeTogether(secureStore, removals);
  await writeTogether(preferences, removals);
}
