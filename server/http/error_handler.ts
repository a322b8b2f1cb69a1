import type { FastifyError, FastifyInstance } from 'fastify';

const MESSAGES_BY_CODE: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request content type is not supported.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

/** Every failure answers in the `{ "message" }` shape; internal details stay in the log. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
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
