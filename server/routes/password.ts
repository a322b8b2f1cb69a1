import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { authOf, requireUser } from '../auth/require_user';
import { revokeOtherTokens } from '../auth/tokens';
import { recordPasswordResetRequest } from '../db/password_resets';
import { inTransaction } from '../db/sql';
import { findUserByEmail, updatePasswordHash } from '../db/users';
import { answer } from '../http/answer_schemas';
import { MESSAGE_ANSWER } from '../http/contract_schemas';
import { hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { fields, judgedByRoute, requiredText } from '../http/schema_fields';
import { MESSAGES_KEYWORD, orderedFieldErrors } from '../http/schema_messages';
import { schemaFieldErrors } from '../http/schema_validation';
import { addError, bodyFields } from '../http/validation';
import { requestStamp } from '../time/request_clock';

export const RESET_REQUESTED = 'If an account exists for that e-mail, a reset link has been sent.';
export const PASSWORD_MIN_LENGTH = 8;

// One "@", something before it, a dotted domain after it, no spaces; blanks around it are dropped.
const EMAIL_ADDRESS = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

const RESET_SCHEMA = {
  body: fields(
    {
      email: {
        allOf: [
          requiredText(),
          {
            pattern: EMAIL_ADDRESS,
            [MESSAGES_KEYWORD]: { pattern: 'The email field must be a valid email address.' },
          },
        ],
      },
    },
    ['email'],
  ),
  response: { 200: answer('The same answer for known and unknown addresses.', MESSAGE_ANSWER) },
};

const CHANGE_SCHEMA = {
  body: fields(
    {
      current_password: requiredText(),
      password: requiredText({ minLength: PASSWORD_MIN_LENGTH }),
      // Judged against the new password by the route: whatever it is, a mismatch is the password's error.
      password_confirmation: judgedByRoute({ type: 'string', description: 'The new password again.' }),
    },
    ['current_password', 'password'],
  ),
  response: { 200: answer("The password is changed; the user's other sessions end.", MESSAGE_ANSWER) },
};

async function requestReset(request: FastifyRequest, reply: FastifyReply) {
  const email = (request.body as { email: string }).email.trim();

  const attempt = await request.server.throttles.passwordReset.begin(request, reply, email);
  if (attempt === undefined) return reply;
  const db = request.server.db;
  const user = findUserByEmail(db, email);
  recordPasswordResetRequest(db, email, user?.id ?? null, requestStamp(request, request.server.clock()));
  // Same answer for known and unknown addresses.
  return sendMessage(reply, 200, RESET_REQUESTED);
}

interface ChangeBody {
  current_password?: unknown;
  password?: unknown;
  password_confirmation?: unknown;
}

/** A text the schema lets through as filled in (whatever its length). */
function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

// The current password is judged (and its attempt counted) only once it is there; the confirmation only
// once the new password is: rules of two fields, or of the database, that no schema says.
async function changePassword(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const body: ChangeBody = bodyFields(request.body);
  const errors = schemaFieldErrors(request);
  const current = body.current_password;
  if (isFilledText(current)) {
    const attempt = await request.server.throttles.passwordChange.begin(request, reply, String(user.id));
    if (attempt === undefined) return reply;
    if (await verifyPassword(current, user.password_hash)) await attempt.succeeded();
    else addError(errors, 'current_password', 'The current password is incorrect.');
  }
  if (isFilledText(body.password) && body.password_confirmation !== body.password) {
    addError(errors, 'password', 'The password field confirmation does not match.');
  }
  if (hasErrors(errors)) return sendValidationErrors(reply, orderedFieldErrors(errors, CHANGE_SCHEMA.body));
  const password = body.password as string;

  const hash = await hashPassword(password, request.server.passwordHashCost);
  const db = request.server.db;
  const stamp = requestStamp(request, request.server.clock());
  // A changed password ends every other session: a lost phone or a shared sign-in stops working.
  inTransaction(db, () => {
    updatePasswordHash(db, user.id, hash, stamp);
    revokeOtherTokens(db, user.id, authOf(request).token.id, stamp);
  });
  return sendMessage(reply, 200, 'Password updated successfully.');
}

export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mobile/password/forgot', { schema: RESET_SCHEMA }, requestReset);
  app.put(
    '/mobile/password',
    { preHandler: requireUser(), schema: CHANGE_SCHEMA, config: { mergesFieldErrors: true } },
    changePassword,
  );
}
