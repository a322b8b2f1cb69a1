import type { ExecuteResult, SqliteStorage, SqlRow, SqlStatement, SqlValue } from './sqlite_driver';

/**
 * Where the worker keeps the database: "opfs" is the SQLite file in the origin-private file system (the fast
 * store), "indexeddb" the fallback for engines where that cannot open. "auto" lets the worker decide.
 */
export type StoreBackend = SqliteStorage;
export type StorePreference = StoreBackend | 'auto';

/** Messages from the page to the SQLite worker; every request carries an id that its response echoes. */
export type WorkerRequest =
  | { id: number; kind: 'open'; fileName: string; preference: StorePreference }
  | { id: number; kind: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'transaction'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerResult = null | StoreBackend | ExecuteResult | ExecuteResult[] | SqlRow[];

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Tabs of one origin share one store file; they hand it over through this lock and channel. */
export const STORE_LOCK_NAME = 'tarnwatch-offline-store';
export const STORE_CHANNEL_NAME = 'tarnwatch-offline-store';
export const RELEASE_REQUEST = 'release-request';

/** The name the worker gives the error when another tab keeps the store for too long. */
export const STORE_IN_USE_ERROR = 'OfflineStoreInUseError';
/** The name of the error when this engine can keep no store at all; it is final for the session. */
export const STORE_UNSUPPORTED_ERROR = 'OfflineStoreUnsupportedError';
