import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does to one request on its way to the backend and back. */
export type ProxyFault =
  | 'pass'
  /** The connection drops before the request reaches the backend. */
  | 'drop_before'
  /** The backend applies the request; the answer is lost on the way back. */
  | 'drop_after'
  /** The backend applies the request; the answer comes after the client stopped waiting. */
  | 'late'
  /** The request reaches the backend twice (a retrying middlebox); the client sees the first answer. */
  | 'duplicate'
  | 'status_500'
  /** A captive portal's page instead of the API's answer. */
  | 'html';

export interface FaultProxy {
  url: string;
  counts: Record<ProxyFault, number>;
  close(): Promise<void>;
}

interface Forwarded {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function forward(target: URL, incoming: IncomingMessage, body: Buffer): Promise<Forwarded> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        readBody(answer).then(
          (bytes) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: bytes }),
          reject,
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * An HTTP proxy in front of the backend that injects one fault per request, chosen by `choose` (a seeded
 * draw in the chaos run): dropped connections, late answers, duplicate deliveries, server errors and pages.
 */
export async function startFaultProxy(
  backendUrl: string,
  choose: (method: string, path: string) => ProxyFault,
  lateMs: number,
): Promise<FaultProxy> {
  const target = new URL(backendUrl);
  const counts: Record<ProxyFault, number> = {
    pass: 0,
    drop_before: 0,
    drop_after: 0,
    late: 0,
    duplicate: 0,
    status_500: 0,
    html: 0,
  };
  const server: Server = createServer((incoming, outgoing) => {
    void (async () => {
      const body = await readBody(incoming);
      const fault = choose(incoming.method ?? 'GET', incoming.url ?? '/');
      counts[fault] += 1;
      try {
        if (fault === 'drop_before') return incoming.socket.destroy();
        if (fault === 'status_500') {
          outgoing.writeHead(500, { 'content-type': 'application/json' });
          return outgoing.end('{"message":"Server Error."}');
        }
        if (fault === 'html') {
          outgoing.writeHead(200, { 'content-type': 'text/html' });
          return outgoing.end('<!DOCTYPE html><title>Sign in to the Wi-Fi</title>');
        }
        const answer = await forward(target, incoming, body);
        if (fault === 'duplicate') await forward(target, incoming, body);
        if (fault === 'drop_after') return incoming.socket.destroy();
        if (fault === 'late') await new Promise((resolve) => setTimeout(resolve, lateMs));
        if (outgoing.destroyed) return;
        const {
          'content-length': _length,
          'transfer-encoding': _encoding,
          connection: _connection,
          ...headers
        } = answer.headers;
        outgoing.writeHead(answer.status, headers);
        outgoing.end(answer.body);
      } catch {
        incoming.socket.destroy();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
