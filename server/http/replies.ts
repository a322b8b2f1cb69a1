/*
 * Sends message and validation answers, and defines FieldErrors, the map from field name to
 * messages that validators fill and hasErrors tests.
 */
import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

export function sendMessage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** Summary line in the usual form: the first problem, plus how many others there are. */
export function summariseErrors(errors: FieldErrors): string {
  const problems = Object.values(errors).flat();
  const [first = 'The given data was invalid.'] = problems;
  const others = problems.length - 1;
  // Counts messages, not fields: two on one field and one on another give the first plus "(and 2
  // more errors)".
  if (others <= 0) return first;
  return `${first} (and ${others} more error${others === 1 ? '' : 's'})`;
}

export function sendValidationErrors(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  return reply.code(422).send({ message: summariseErrors(errors), errors });
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
