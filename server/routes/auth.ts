import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { PORTAL_PATH_FAMILY, PORTALS, type Portal } from '../auth/portal';
import { resolvePortalAccess } from '../auth/portal_access';
import { authOf, requireToken, requireUser } from '../auth/require_user';
import { issueToken, revokeToken } from '../auth/tokens';
import { findUserByEmail } from '../db/users';
import { answer, PROFILE, SIGNED_IN } from '../http/answer_schemas';
import { MESSAGE_ANSWER } from '../http/contract_schemas';
import { sendMessage, sendValidationErrors } from '../http/replies';
import { fields, requiredText } from '../http/schema_fields';
import { cleanText, isWellFormedText } from '../http/text_cleaning';
import { requestStamp } from '../time/request_clock';

export const CREDENTIALS_INCORRECT = 'The provided credentials are incorrect.';
const DEFAULT_DEVICE_NAME = 'mobile_app';
const DEVICE_NAME_MAX_LENGTH = 255;

// A device name nobody can judge the phone by is the default one; it is kept cleaned, as every name is.
function deviceNameOf(value: unknown): string {
  if (typeof value !== 'string' || !isWellFormedText(value)) return DEFAULT_DEVICE_NAME;
  const name = cleanText(value).trim();
  return name === '' ? DEFAULT_DEVICE_NAME : [...name].slice(0, DEVICE_NAME_MAX_LENGTH).join('');
}

const SIGN_IN_SCHEMA = {
  body: fields(
    {
      email: requiredText(),
      password: requiredText(),
      device_name: {
        description: 'Shown in the account\'s sessions; "mobile_app" when it is no usable text.',
      },
    },
    ['email', 'password'],
  ),
  response: {
    200: answer('A token and the profile of the portal.', SIGNED_IN),
    403: answer('The account has no access to this portal.', MESSAGE_ANSWER),
  },
};

const PROFILE_SCHEMA = { response: { 200: answer("The profile of the token's portal.", PROFILE) } };
const SIGN_OUT_SCHEMA = { response: { 200: answer('The token is revoked.', MESSAGE_ANSWER) } };

interface SignInBody {
  email: string;
  password: string;
  device_name?: unknown;
}

async function signIn(portal: Portal, request: FastifyRequest, reply: FastifyReply) {
  const body = request.body as SignInBody;
  const { email, password } = body;

  const attempt = await request.server.throttles.signIn.begin(request, reply, email);
  if (attempt === undefined) return reply;
  const db = request.server.db;
  const user = findUserByEmail(db, email);
  // The password is checked before the portal, and an unknown e-mail costs the same work.
  const passwordMatches = user
    ? await verifyPassword(password, user.password_hash)
    : await verifyAgainstDecoy(password, request.server.passwordHashCost);
  if (!user || !passwordMatches) return sendValidationErrors(reply, { email: [CREDENTIALS_INCORRECT] });
  // The app tries the portals in turn with the right password: only wrong ones count.
  await attempt.succeeded();

  const access = resolvePortalAccess(db, user, portal);
  if (!access.granted) return sendMessage(reply, 403, access.message);

  const token = issueToken(
    db,
    user.id,
    portal,
    deviceNameOf(body.device_name),
    requestStamp(request, request.server.clock()),
  );
  return reply.code(200).send({ token, ...access.profile });
}

async function profile(portal: Portal, request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const access = resolvePortalAccess(request.server.db, user, portal);
  if (!access.granted) return sendMessage(reply, 403, access.message);
  return reply.code(200).send(access.profile);
}

async function signOut(request: FastifyRequest, reply: FastifyReply) {
  revokeToken(request.server.db, authOf(request).token.id, requestStamp(request, request.server.clock()));
  return sendMessage(reply, 200, 'Logged out.');
}

/** Sign-in, profile and sign-out for each of the four portal families. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  for (const portal of PORTALS) {
    const family = PORTAL_PATH_FAMILY[portal];
    app.post(`${family}/login`, { schema: SIGN_IN_SCHEMA }, (request, reply) =>
      signIn(portal, request, reply),
    );
    app.get(`${family}/me`, { preHandler: requireUser(portal), schema: PROFILE_SCHEMA }, (request, reply) =>
      profile(portal, request, reply),
    );
    // Any live token may be revoked from any family: the app signs out at the family of its stored portal,
    // which a profile call can rewrite, and a sign-out must never leave the token usable, even once the
    // portal's access is gone.
    app.post(`${family}/logout`, { preHandler: requireToken(), schema: SIGN_OUT_SCHEMA }, signOut);
  }
}
