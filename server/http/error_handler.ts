import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseBusy } from '../db/database_busy';
import { BUSY_RETRY_AFTER_SECONDS, DATABASE_BUSY_MESSAGE } from './busy_retry';

const MESSAGES_BY_CODE: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request content type is not supported.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

/** Every failure answers in the `{ "message" }` shape; internal details stay in the log. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseBusy(error)) {
      request.log.warn({ code: error.code }, 'database busy');
      reply.header('retry-after', String(BUSY_RETRY_AFTER_SECONDS));
      return reply.code(503).send({ message: DATABASE_BUSY_MESSAGE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ message: 'Server Error.' });
    }
    const message = MESSAGES_BY_CODE[error.code] ?? error.message;
    // A refused body (a broken form, a part over its limit) is the sender's fault, but worth a line.
    request.log.warn({ status, code: error.code, reason: message }, 'request refused');
    return reply.code(status).send({ message });
  });
}
