import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, createApp } from '../app';
import type { FaultRule } from '../fault_rules';
import type { LoggedRequest } from '../request_log';

export type { FaultRule } from '../fault_rules';
export type { LoggedRequest } from '../request_log';

export interface TestServer {
  /** http://127.0.0.1:{port} */
  baseUrl: string;
  /** baseUrl + '/api' */
  apiUrl: string;
  app: FastifyInstance;
  /** Stops the server and removes its temporary database. */
  close(): Promise<void>;
}

export type TestServerOptions = Partial<Omit<AppOptions, 'databasePath'>>;

/** Where test backends append their API traffic, one file each, when set (the browser journeys set it). */
export const API_TRAFFIC_DIRECTORY_VARIABLE = 'TARNWATCH_API_TRAFFIC_DIR';

function apiTrafficFile(): string | undefined {
  const directory = process.env[API_TRAFFIC_DIRECTORY_VARIABLE];
  if (directory === undefined || directory === '') return undefined;
  return join(directory, `backend-${process.pid}-${randomUUID()}.jsonl`);
}

/**
 * The scrypt cost of a test server's password hashes: a sixteenth of the default, so that suites signing in
 * dozens of times stay quick on a loaded machine. The hashes are real scrypt hashes all the same.
 */
export const TEST_PASSWORD_HASH_COST = 1024;

/** A real backend on 127.0.0.1 with a free port and a fresh database; test controls are on by default. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const directory = mkdtempSync(join(tmpdir(), 'tarnwatch-test-'));
  const removeDirectory = () => rmSync(directory, { recursive: true, force: true });
  let app: FastifyInstance;
  try {
    app = await createApp({
      enableTestControls: true,
      passwordHashCost: TEST_PASSWORD_HASH_COST,
      logLevel: 'silent',
      apiTrafficFile: apiTrafficFile(),
      ...options,
      databasePath: join(directory, 'backend.db'),
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    removeDirectory();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no TCP address.');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    baseUrl,
    apiUrl: `${baseUrl}/api`,
    app,
    close: async () => {
      try {
        await app.close();
      } finally {
        removeDirectory();
      }
    },
  };
}

/** Accepts either the base address or the API address of a test server. */
function controlUrl(url: string, path: string): string {
  return `${url.replace(/\/+$/, '').replace(/\/api$/, '')}/__test${path}`;
}

async function control(url: string, path: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(controlUrl(url, path), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__test${path} answered ${response.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** Replaces the active fault rules. */
export async function setFaults(url: string, rules: FaultRule[]): Promise<void> {
  await control(url, '/faults', 'POST', { rules });
}

export async function clearFaults(url: string): Promise<void> {
  await control(url, '/faults', 'DELETE');
}

export async function getRequestLog(url: string): Promise<LoggedRequest[]> {
  const answer = (await control(url, '/requests', 'GET')) as { requests: LoggedRequest[] };
  return answer.requests;
}

export async function clearRequestLog(url: string): Promise<void> {
  await control(url, '/requests', 'DELETE');
}

/** Sets the backend's clock to run on from `at`; the next reset puts it back. */
export async function setBackendClock(url: string, at: Date): Promise<void> {
  await control(url, '/clock', 'POST', { at: at.toISOString() });
}

export async function resetDatabase(url: string): Promise<void> {
  await control(url, '/reset', 'POST');
}
