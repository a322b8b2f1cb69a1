import type { ExecuteResult, SqlRow, SqlStatement, SqlValue } from './sqlite_driver';

/** Messages from the page to the SQLite worker; every request carries an id that its response echoes. */
export type WorkerRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'transaction'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerResult = null | ExecuteResult | ExecuteResult[] | SqlRow[];

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Tabs of one origin share one store file; they hand it over through this lock and channel. */
export const STORE_LOCK_NAME = 'tarnwatch-offline-store';
export const STORE_CHANNEL_NAME = 'tarnwatch-offline-store';
export const RELEASE_REQUEST = 'release-request';

/** The name the worker gives the error when another tab keeps the store for too long. */
export const STORE_IN_USE_ERROR = 'OfflineStoreInUseError';
