/*
 * Runs a real local HTTP server for tests. Each request is read to its end, recorded in `requests`
 * and handed to the current script, whose answer is then sent, delayed or replaced by a broken
 * connection. `start` must finish before `origin` is usable; after that a test may swap the script
 * at any time, and `reset` returns to the 404 default between cases.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order the client sent them. */
  headerOrder: string[];
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Destroys the connection without answering. */
  drop?: boolean;
  delayMs?: number;
  /** Further answer headers (a `Retry-After`). */
  headers?: Record<string, string>;
}

type Script = (request: RecordedRequest) => ScriptedAnswer;

/** A real HTTP server on 127.0.0.1 that answers what a test scripts and records what it was sent. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private script: Script = () => ({ status: 404, body: '{}' });
  private server: Server | undefined;
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const headerOrder: string[] = [];
        // Node lists raw headers as name, value, name, value, so a step of two picks the names:
        // `['Host', 'a', 'Accept', 'b']` gives `['Host', 'Accept']`.
        for (let index = 0; index < incoming.rawHeaders.length; index += 2) {
          headerOrder.push(incoming.rawHeaders[index]);
        }
        const recorded: RecordedRequest = {
          method: incoming.method ?? '',
          path: incoming.url ?? '',
          headers: incoming.headers,
          headerOrder,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the script runs, so dropped and delayed requests are counted too.
        this.requests.push(recorded);
        const answer = this.script(recorded);
        const send = () => {
          if (answer.drop) {
            incoming.socket.destroy();
            return;
          }
          // An omitted type means JSON, while `null` sends no Content-Type. An entry of that name
          // in `headers` is set afterwards and wins.
          const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
          if (contentType !== null) outgoing.setHeader('Content-Type', contentType);
          for (const [name, value] of Object.entries(answer.headers ?? {})) outgoing.setHeader(name, value);
          outgoing.statusCode = answer.status ?? 200;
          outgoing.end(answer.body ?? '');
        };
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
  }

  answer(script: Script): void {
    this.script = script;
  }

  /** Answers by path; unknown paths get a 404. */
  answerByPath(answers: Record<string, ScriptedAnswer>): void {
    // The query is cut off before the lookup: `/api/jobs?page=2` finds the answer for `/api/jobs`.
    this.script = (request) => answers[request.path.split('?')[0]] ?? { status: 404, body: '{}' };
  }

  reset(): void {
    // Emptied in place, so a reference a test took earlier is emptied as well.
    this.requests.length = 0;
    this.script = () => ({ status: 404, body: '{}' });
  }

  async stop(): Promise<void> {
    // Open keep-alive connections would otherwise hold up `close`, which waits for them to end.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
