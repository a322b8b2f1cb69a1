import { isJsonObject, type JsonValue, jsonText } from '../../lib/json_readers';

/** The signed-in user as the session keeps it ("user" of the sign-in answer), as the app reads it. */
export interface SessionUser {
  /** Only a JSON number counts: queued work and drafts are kept by it. */
  id: number | undefined;
  /** The text form; nothing when missing or null. */
  name: string | undefined;
  /** Only a text counts. */
  email: string | undefined;
  /** The portals the account may open, as the profile lists them; entries that are not texts drop out. */
  portals: string[];
  /** Exactly the JSON value true; 1 or "true" do not count. */
  canManageGuardLeave: boolean;
}

/** Nothing when the value is not an object. */
export function decodeSessionUser(user: JsonValue | null | undefined): SessionUser | null {
  if (!isJsonObject(user)) return null;
  const { id, name, email, portals } = user;
  return {
    id: typeof id === 'number' ? id : undefined,
    name: name === undefined || name === null ? undefined : jsonText(name),
    email: typeof email === 'string' ? email : undefined,
    portals: Array.isArray(portals) ? portals.filter((portal) => typeof portal === 'string') : [],
    canManageGuardLeave: user.can_manage_guard_leave === true,
  };
}
