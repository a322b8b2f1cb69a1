/*
 * Handles reset requests from people who cannot sign in and password changes by signed-in users.
 * Both handlers gather problems in one `FieldErrors` object and write to the database only once it
 * is empty. Both also pass a throttle on the way; when `begin` yields undefined they return the
 * reply as it is and do nothing more.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { authOf, requireUser } from '../auth/require_user';
import { revokeOtherTokens } from '../auth/tokens';
import { recordPasswordResetRequest } from '../db/password_resets';
import { inTransaction } from '../db/sql';
import { findUserByEmail, updatePasswordHash } from '../db/users';
import { type FieldErrors, hasErrors, sendMessage, sendValidationErrors } from '../http/replies';
import { addError, bodyFields, isEmailAddress, requiredText } from '../http/validation';
import { requestStamp } from '../time/request_clock';

export const RESET_REQUESTED = 'If an account exists for that e-mail, a reset link has been sent.';
export const PASSWORD_MIN_LENGTH = 8;

async function requestReset(request: FastifyRequest, reply: FastifyReply) {
  const errors: FieldErrors = {};
  // Trimming comes before the address check, so the throttle, the user lookup and the recorded row
  // all work with the same trimmed text.
  const email = requiredText(bodyFields(request.body), 'email', errors)?.trim();
  if (email !== undefined && !isEmailAddress(email)) {
    addError(errors, 'email', 'The email field must be a valid email address.');
  }
  if (email === undefined || hasErrors(errors)) return sendValidationErrors(reply, errors);

  const attempt = await request.server.throttles.passwordReset.begin(request, reply, email);
  if (attempt === undefined) return reply;
  const db = request.server.db;
  const user = findUserByEmail(db, email);
  recordPasswordResetRequest(db, email, user?.id ?? null, requestStamp(request, request.server.clock()));
  // Same answer for known and unknown addresses.
  return sendMessage(reply, 200, RESET_REQUESTED);
}

async function changePassword(request: FastifyRequest, reply: FastifyReply) {
  const { user } = authOf(request);
  const fields = bodyFields(request.body);
  const errors: FieldErrors = {};

  const current = requiredText(fields, 'current_password', errors);
  if (current !== undefined) {
    // Attempts are counted per user id and only when a current password was given; an empty body
    // goes straight to the validation answer.
    const attempt = await request.server.throttles.passwordChange.begin(request, reply, String(user.id));
    if (attempt === undefined) return reply;
    // The attempt is marked as succeeded once the current password matches, even if the new
    // password is rejected further down.
    if (await verifyPassword(current, user.password_hash)) await attempt.succeeded();
    else addError(errors, 'current_password', 'The current password is incorrect.');
  }
  const password = requiredText(fields, 'password', errors);
  if (password !== undefined) {
    // Spreading counts code points, not UTF-16 units: four emoji such as 😀 have a `length` of 8
    // but count as 4 and are refused.
    if ([...password].length < PASSWORD_MIN_LENGTH) {
      addError(errors, 'password', `The password field must be at least ${PASSWORD_MIN_LENGTH} characters.`);
    }
    // A missing confirmation is undefined and therefore differs too, so a short password without
    // one gets both errors.
    if (fields.password_confirmation !== password) {
      addError(errors, 'password', 'The password field confirmation does not match.');
    }
  }
  if (password === undefined || hasErrors(errors)) return sendValidationErrors(reply, errors);

  // Hashing is awaited before the transaction opens, because the transaction callback is
  // synchronous.
  const hash = await hashPassword(password, request.server.passwordHashCost);
  const db = request.server.db;
  const stamp = requestStamp(request, request.server.clock());
  // A changed password ends every other session: a lost phone or a shared sign-in stops working.
  inTransaction(db, () => {
    // Both writes share one transaction, so a new password cannot be stored while the other
    // sessions stay alive.
    updatePasswordHash(db, user.id, hash, stamp);
    revokeOtherTokens(db, user.id, authOf(request).token.id, stamp);
  });
  return sendMessage(reply, 200, 'Password updated successfully.');
}

export async function passwordRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mobile/password/forgot', requestReset);
  app.put('/mobile/password', { preHandler: requireUser() }, changePassword);
}
