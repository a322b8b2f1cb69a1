import type { JsonObject } from '../../lib/json_readers';
import { platform } from '../../platform/platform';
import { ApiException } from './api_exception';
import { extractErrorMessage } from './decode_body';
import { portalPathPrefix } from './portal_paths';
import { anonymousJsonHeaders, decodeResponse, sendIgnoringAnswer, sendJson, sendRaw } from './requests';
import { clearToken, storeSessionResponse } from './session_store';
import { refusalFallback } from './too_many_attempts';

/** The order in which sign-in asks the portals. */
export const SIGN_IN_PROBING_ORDER = ['technical_supervisor', 'technician', 'guard', 'client'] as const;

/** Answers that mean "not this portal": sign-in goes on with the next one. */
export const NO_PORTAL_ACCESS_MESSAGES: ReadonlySet<string> = new Set([
  'No guard profile linked to this account.',
  'This account does not have guard or supervisor mobile access.',
  'This account does not have client mobile access.',
  'This account does not have technical manager mobile access.',
  'This account does not have a technician profile linked.',
]);

export const NO_MOBILE_ACCESS_MESSAGE = 'This account does not have mobile access.';

/**
 * Signs in, asking the portals in order; `onPortalFound` hears the accepting portal and its answer as it
 * arrives, before the session is stored, so that the portal's workspace can start loading at once.
 */
export async function login(
  email: string,
  password: string,
  onPortalFound?: (portal: string, answer: JsonObject) => void,
): Promise<JsonObject> {
  for (const portal of SIGN_IN_PROBING_ORDER) {
    const response = await sendRaw({
      method: 'POST',
      path: `${portalPathPrefix(portal)}/login`,
      headers: anonymousJsonHeaders(),
      body: { email, password, device_name: 'mobile_app' },
    });
    const body = decodeResponse(response);
    if (response.status === 200) {
      // The token is the session's as the write starts: what hears of the portal may ask for its first screen.
      const storing = storeSessionResponse(body, portal);
      onPortalFound?.(portal, body);
      await storing;
      return body;
    }
    const message = extractErrorMessage(
      body,
      refusalFallback(response, 'Login failed', platform().clock.now()),
    );
    if (!NO_PORTAL_ACCESS_MESSAGES.has(message)) throw new ApiException(message);
  }
  throw new ApiException(NO_MOBILE_ACCESS_MESSAGE);
}

/**
 * Opens another portal of the same account, as the sign-in would, with the account's password: the new
 * portal's session replaces the current one, whose token is given back to the backend first.
 */
export async function switchPortal(
  email: string,
  password: string,
  fromPortal: string,
  toPortal: string,
): Promise<JsonObject> {
  const response = await sendRaw({
    method: 'POST',
    path: `${portalPathPrefix(toPortal)}/login`,
    headers: anonymousJsonHeaders(),
    body: { email, password, device_name: 'mobile_app' },
  });
  const body = decodeResponse(response);
  if (response.status !== 200) {
    throw new ApiException(
      extractErrorMessage(body, refusalFallback(response, 'Login failed', platform().clock.now())),
    );
  }
  await sendIgnoringAnswer({
    method: 'POST',
    path: `${portalPathPrefix(fromPortal)}/logout`,
    timeoutMs: SIGN_OUT_TIME_LIMIT_MS,
  }).catch(() => {
    // The old token lapses on its own; the new session is what counts.
  });
  await storeSessionResponse(body, toPortal);
  return body;
}

/** The profile, once it is stored with the session. */
export async function me(portal: string): Promise<JsonObject> {
  const { profile, stored } = await fetchProfile(portal);
  await stored;
  return profile;
}

/** A profile answer and its storing, sealed with the session: a first screen shows it without waiting for that. */
export interface FetchedProfile {
  profile: JsonObject;
  /** Settles once the profile is stored; a failure is this promise's, never the profile's. */
  stored: Promise<void>;
}

export async function fetchProfile(portal: string): Promise<FetchedProfile> {
  const profile = await sendJson({
    method: 'GET',
    path: `${portalPathPrefix(portal)}/me`,
    successCode: 200,
    fallback: 'Failed to fetch profile',
    fixedMessage: 'Failed to fetch profile',
  });
  const stored = storeSessionResponse(profile, portal);
  // Whoever does not wait for it must not hear of a failure as an unhandled one.
  stored.catch(() => {});
  return { profile, stored };
}

/** A slow network must not hold the phone in a half-signed-out state; the local sign-out goes on. */
export const SIGN_OUT_TIME_LIMIT_MS = 5000;

/** Signs out on the backend; the session keys go whether or not the request succeeds. */
export async function logout(portal: string): Promise<void> {
  try {
    await sendIgnoringAnswer({
      method: 'POST',
      path: `${portalPathPrefix(portal)}/logout`,
      timeoutMs: SIGN_OUT_TIME_LIMIT_MS,
    });
  } finally {
    await clearToken();
  }
}

export function requestPasswordReset(email: string): Promise<JsonObject> {
  return sendJson({
    method: 'POST',
    path: '/mobile/password/forgot',
    headers: anonymousJsonHeaders(),
    body: { email },
    successCode: 200,
    fallback: 'Unable to request a password reset.',
  });
}

export function changePassword(current: string, password: string, confirmation: string): Promise<JsonObject> {
  return sendJson({
    method: 'PUT',
    path: '/mobile/password',
    body: { current_password: current, password, password_confirmation: confirmation },
    successCode: 200,
    fallback: 'Unable to change password.',
  });
}
