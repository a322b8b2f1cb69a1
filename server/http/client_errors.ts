import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export const UNREADABLE_REQUEST_MESSAGE = 'The request could not be read.';
export const INVALID_ADDRESS_MESSAGE = 'The request address is not valid.';

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

function statusOf(error: Error & { code?: string }): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * A request Node's HTTP parser cannot read (a Content-Length that does not match the body, a broken header):
 * answered in the app's `{ "message" }` shape, as Fastify's own would show its error fields, and the
 * connection closed, as what follows on it cannot be trusted.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return;
  const status = statusOf(error);
  const body = JSON.stringify({ message: UNREADABLE_REQUEST_MESSAGE });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Errors Fastify meets before routing (an address that does not decode), in the app's shape. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message = error.code === 'FST_ERR_BAD_URL' ? INVALID_ADDRESS_MESSAGE : UNREADABLE_REQUEST_MESSAGE;
  reply.code(400).send({ message });
}
