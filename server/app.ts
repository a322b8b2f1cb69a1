import { dirname, join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { recordApiTraffic } from './api_traffic';
import {
  DEFAULT_THROTTLE_SETTINGS,
  registerAttemptThrottles,
  type ThrottleSettings,
} from './auth/attempt_throttle';
import { attachPasswordHashCost } from './auth/fastify_password_cost';
import { checkPasswordHashCost, DEFAULT_PASSWORD_HASH_COST } from './auth/passwords';
import { registerAuthentication } from './auth/require_user';
import {
  attachSessionLimits,
  checkSessionLimits,
  DEFAULT_SESSION_LIMITS,
  type SessionLimits,
} from './auth/session_limits';
import { openDatabase } from './db/connection';
import { attachDatabase } from './db/fastify_db';
import { createSchema } from './db/schema';
import { DEFAULT_WAL_CHECKPOINT_INTERVAL_MS, scheduleWalCheckpoints } from './db/wal_checkpoints';
import { attachStoredFiles } from './files/fastify_files';
import { forgetFileUrlKey } from './files/signed_file_urls';
import { StoredFiles } from './files/stored_files';
import { apiContractRoutes, registerApiContract } from './http/api_contract';
import { registerBusyRetry } from './http/busy_retry';
import { answerClientError, answerFrameworkError } from './http/client_errors';
import { registerErrorHandler } from './http/error_handler';
import { registerJsonBodyParser } from './http/json_body';
import { DEFAULT_BODY_LIMIT_BYTES, registerRouteLimits } from './http/route_limits';
import { registerSchemaValidation } from './http/schema_validation';
import { DEFAULT_WRITE_QUOTAS, registerWriteQuotas, type WriteQuotaSettings } from './http/write_quotas';
import { authRoutes } from './routes/auth';
import { calendarRoutes } from './routes/calendar';
import { clientPortalRoutes } from './routes/client_portal';
import { guardDeploymentRoutes } from './routes/guard_deployments';
import { guardLocationRoutes } from './routes/guard_location';
import { guardPanicRoutes } from './routes/guard_panic';
import { guardSyncRoutes } from './routes/guard_sync';
import { guardTourRoutes } from './routes/guard_tours';
import { passwordRoutes } from './routes/password';
import { storedFileRoutes } from './routes/stored_files';
import { supervisorDutyRoutes } from './routes/supervisor_duty';
import { supervisorLeaveRoutes } from './routes/supervisor_leave';
import { supervisorReportRoutes } from './routes/supervisor_reports';
import { syncAttachmentRoutes } from './routes/sync_attachments';
import { technicalJobCardUploadRoutes } from './routes/technical_job_card_uploads';
import { technicalJobCardRoutes } from './routes/technical_job_cards';
import { technicianSyncRoutes } from './routes/technician_sync';
import { registerSecurityHeaders } from './security_headers';
import { hasData, reseedDatabase } from './seed';
import { carryRostersForward } from './seed/kept_rosters';
import { registerStatic } from './static';
import { registerTestControls } from './test_controls';
import { attachClock } from './time/app_clock';
import { registerDateHeader } from './time/date_header';
import { attachUploadStore, MAX_UPLOAD_BYTES, UploadStore } from './uploads/upload_store';

export interface AppOptions {
  /** SQLite file; it is reseeded when the app is created unless `keepData` says otherwise. */
  databasePath: string;
  /** Keep a database from an earlier run (its data, receipts, sessions, file-signing key and attempt
   * counters), seeding only a file without data; a kept demo gets today's shifts. Off unless given. */
  keepData?: boolean;
  /** Built app to serve on the same origin as the API. */
  staticDir?: string;
  /** Fault injection, request log and reseed under /__test; never for the demo. */
  enableTestControls?: boolean;
  /** The day seed dates are relative to and the backend's clock starts at; defaults to now. */
  today?: Date;
  /** Where uploaded files are kept; defaults to "uploads" beside the database. Emptied with every reseed. */
  uploadsDirectory?: string;
  /** Where job-card photos, signatures and review attachments are kept; defaults to "job-card-files" beside
   * the database. Emptied with every reseed. */
  jobCardFilesDirectory?: string;
  /** A clock to judge by instead of one running from `today` (tests that set the phone's clock). */
  now?: () => Date;
  /** The scrypt cost (N, a power of two) of the password hashes made here; `DEFAULT_PASSWORD_HASH_COST` when
   * absent. Test servers take a lower one, as they hash and check passwords all day on a busy machine. */
  passwordHashCost?: number;
  /** Idle and absolute lifetime of bearer tokens; `DEFAULT_SESSION_LIMITS` when absent. */
  sessionLimits?: SessionLimits;
  /** Attempt limits of sign-in, password change and reset; `DEFAULT_THROTTLE_SETTINGS` when absent. */
  throttle?: ThrottleSettings;
  /** Fastify's (pino) log level; "info" unless given. Test servers take "silent". */
  logLevel?: string;
  /** What one user may write a minute and a day; `DEFAULT_WRITE_QUOTAS` when absent. */
  writeQuotas?: WriteQuotaSettings;
  /** How often the write-ahead log is checkpointed and truncated; `DEFAULT_WAL_CHECKPOINT_INTERVAL_MS`. */
  walCheckpointIntervalMs?: number;
  /** A file to append every API request and answer to (JSON lines), for the journeys' contract check. */
  apiTrafficFile?: string;
}

// Nothing that opens a session reaches the log: the bearer header, passwords and tokens in bodies.
const LOG_REDACTIONS = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.current_password',
  '*.password_confirmation',
  '*.token',
];

async function apiRoutes(api: FastifyInstance): Promise<void> {
  await api.register(apiContractRoutes);
  await api.register(authRoutes);
  await api.register(passwordRoutes);
  await api.register(guardSyncRoutes);
  await api.register(guardLocationRoutes);
  await api.register(supervisorDutyRoutes);
  await api.register(supervisorReportRoutes);
  await api.register(guardDeploymentRoutes);
  await api.register(guardPanicRoutes);
  await api.register(calendarRoutes);
  await api.register(supervisorLeaveRoutes);
  await api.register(syncAttachmentRoutes);
  await api.register(clientPortalRoutes);
  await api.register(storedFileRoutes);
  await api.register(technicalJobCardRoutes);
  await api.register(technicalJobCardUploadRoutes);
  await api.register(technicianSyncRoutes);
  await api.register(guardTourRoutes);
}

/** Builds the development backend without listening; main.ts and the tests share it. */
export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  // Checked before anything is opened, so that a wrong setting leaves nothing behind.
  const passwordHashCost = checkPasswordHashCost(options.passwordHashCost ?? DEFAULT_PASSWORD_HASH_COST);
  const sessionLimits = checkSessionLimits(options.sessionLimits ?? DEFAULT_SESSION_LIMITS);
  const app = Fastify({
    logger: { level: options.logLevel ?? 'info', redact: { paths: LOG_REDACTIONS, censor: '[redacted]' } },
    bodyLimit: DEFAULT_BODY_LIMIT_BYTES,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  const db = openDatabase(options.databasePath);
  attachDatabase(app, db);
  scheduleWalCheckpoints(app, db, options.walCheckpointIntervalMs ?? DEFAULT_WAL_CHECKPOINT_INTERVAL_MS);
  const settableClock = options.now === undefined ? attachClock(app, options.today) : undefined;
  if (options.now !== undefined) app.decorate('clock', options.now);
  const uploads = new UploadStore(options.uploadsDirectory ?? join(dirname(options.databasePath), 'uploads'));
  attachUploadStore(app, uploads);
  const files = new StoredFiles(
    options.jobCardFilesDirectory ?? join(dirname(options.databasePath), 'job-card-files'),
  );
  attachStoredFiles(app, files);
  attachPasswordHashCost(app, passwordHashCost);
  attachSessionLimits(app, sessionLimits);
  await registerAttemptThrottles(app, options.throttle ?? DEFAULT_THROTTLE_SETTINGS);
  const today = options.today ?? new Date();
  registerWriteQuotas(app, options.writeQuotas ?? DEFAULT_WRITE_QUOTAS);
  const reseed = async () => {
    await reseedDatabase(db, today, files, app.passwordHashCost);
    forgetFileUrlKey(db);
    uploads.clear();
    app.throttles.reset();
    app.resetWriteQuotas();
  };
  if (options.keepData === true && hasData(db)) {
    // Tables added since the file was made are created; kept rows stay as they are.
    createSchema(db);
    carryRostersForward(db, today);
  } else {
    await reseed();
  }

  registerAuthentication(app);
  await registerApiContract(app);
  registerSchemaValidation(app);
  registerRouteLimits(app);
  registerBusyRetry(app);
  registerJsonBodyParser(app);
  registerErrorHandler(app);
  registerSecurityHeaders(app);
  registerDateHeader(app);
  if (options.enableTestControls === true) {
    registerTestControls(app, { reseed, clock: settableClock });
  }
  if (options.apiTrafficFile !== undefined) recordApiTraffic(app, options.apiTrafficFile);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });
  await app.register(apiRoutes, { prefix: '/api' });
  await registerStatic(app, options.staticDir);
  return app;
}
