/*
 * Adds a request hook and `/__test/...` routes with which tests steer and inspect a running
 * backend. The hook logs an API request first and only then looks for a fault rule, so a faulted
 * request is in the log too. The rule set and the log live in the closure of one registration,
 * shared by the hook and the routes. The reset route touches neither of them: it reseeds the
 * database and restores the clock, while faults and log have DELETE routes of their own.
 */
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { queryAll } from './db/sql';
import { type FaultRule, FaultRuleSet, markInjectedFault, parseFaultRules } from './fault_rules';
import { sendMessage, sendValidationErrors } from './http/replies';
import { RequestLog } from './request_log';
import { isApiPath } from './security_headers';
import type { RunningClock } from './time/app_clock';

export interface TestControlsOptions {
  reseed: () => Promise<void>;
  /** The backend's clock, where a test may set it (not when the app was given a clock of its own). */
  clock?: RunningClock;
}

/**
 * Cuts `/api` off by its length without checking for it, so the caller must test `isApiPath`
 * first. `/api/guard/me?x=1` gives path `/guard/me` and query `x=1`; a bare `/api` gives path `/`.
 * Fault rules are matched against this shortened path.
 */
function splitApiUrl(url: string): { path: string; query: string } {
  const queryStart = url.indexOf('?');
  const rawPath = queryStart === -1 ? url : url.slice(0, queryStart);
  const query = queryStart === -1 ? '' : url.slice(queryStart + 1);
  return { path: rawPath.slice('/api'.length) || '/', query };
}

function htmlErrorPage(status: number): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>${status} Error</title></head>
<body><h1>${status}</h1><p>The server could not handle this request.</p></body>
</html>
`;
}

/**
 * The delay comes first and combines with the other effects; after it, a drop wins over an HTML
 * page, and that over a JSON status. Returning the reply tells Fastify that the hook has answered,
 * so the route does not run, while undefined lets the request continue.
 */
async function applyFault(rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  if (rule.delayMs) await sleep(rule.delayMs);
  // The mark is set before an answer goes out, so code that runs on the answer can tell it from a
  // real one. A rule with only a delay is not marked, because the route still gives its own
  // answer.
  if (rule.drop || rule.html || rule.status !== undefined) markInjectedFault(request);
  if (rule.drop) {
    // Hijacking takes the reply out of Fastify's hands, so it does not try to answer on the
    // destroyed socket. The client sees a broken connection, not an HTTP status.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (rule.html) {
    return reply
      .code(rule.status ?? 500)
      .type('text/html; charset=utf-8')
      .send(htmlErrorPage(rule.status ?? 500));
  }
  if (rule.status !== undefined) {
    // Only an absent `json` gets the default message; a rule with `json: null` sends `null`. The
    // value is serialised here, so a string arrives as a quoted JSON string.
    const body = rule.json === undefined ? { message: 'Injected fault.' } : rule.json;
    // Compared with undefined so that a value of 0 is still sent, as `0`.
    if (rule.retryAfter !== undefined) reply.header('retry-after', String(rule.retryAfter));
    return reply.code(rule.status).type('application/json; charset=utf-8').send(JSON.stringify(body));
  }
  // A delay alone lets the request go on to its route.
  return undefined;
}

/**
 * Gives undefined for a body that is no object, an `at` that is missing or not a string, and text
 * that `Date.parse` cannot read (NaN). The null check is needed because `typeof null` is also
 * `'object'`.
 */
function bodyAt(body: unknown): Date | undefined {
  const at = typeof body === 'object' && body !== null ? (body as { at?: unknown }).at : undefined;
  const parsed = typeof at === 'string' ? Date.parse(at) : Number.NaN;
  return Number.isNaN(parsed) ? undefined : new Date(parsed);
}

/** Each leave request with its guards and the SHA-256 of its supporting document as kept on disk. */
function leaveRequestsHeld(app: FastifyInstance): unknown[] {
  // The row type names just the columns the mapping below works with; the others selected reach
  // the answer through the spread.
  const rows = queryAll<{ id: number; supporting_document_path: string | null; guard_ids: string }>(
    app.db,
    `SELECT leave_requests.id, leave_type, start_date, end_date, reason, source, supporting_document_path,
            (SELECT GROUP_CONCAT(guard_id) FROM leave_request_guards WHERE leave_request_id = leave_requests.id)
              AS guard_ids
       FROM leave_requests ORDER BY leave_requests.id`,
  );
  // The spread must come first, so that the parsed list replaces the text of the same name:
  // `'3,5'` becomes `[3, 5]`. The digest is computed from the bytes read at this moment, so it
  // shows what storage holds now; a request without a document keeps null.
  return rows.map((row) => ({
    ...row,
    guard_ids: row.guard_ids.split(',').map(Number),
    supporting_document_sha256:
      row.supporting_document_path === null
        ? null
        : createHash('sha256').update(app.uploads.read(row.supporting_document_path)).digest('hex'),
  }));
}

/**
 * Controls for automated tests: injected faults on API routes, a log of API requests,
 * and a reseed of the database. Never registered by the demo.
 */
function idempotencyKeyEntry(header: string | string[] | undefined): { idempotencyKey?: string } {
  // A header that is absent or an array gives an empty object, which spreads to nothing, so the
  // log entry then has no `idempotencyKey` property at all.
  return typeof header === 'string' ? { idempotencyKey: header } : {};
}

export function registerTestControls(app: FastifyInstance, options: TestControlsOptions): void {
  const faults = new FaultRuleSet();
  const log = new RequestLog();

  // `onRequest` runs before the body is parsed, so neither the log nor the choice of a fault can
  // depend on the body.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    const { path, query } = splitApiUrl(request.url);
    // Only the presence of an Authorization header is noted, not its token. The time is the
    // system's, not that of `app.clock()`, so moving the backend's clock does not shift log
    // entries.
    log.record({
      method: request.method,
      path,
      query,
      time: new Date().toISOString(),
      hasAuthorization: request.headers.authorization !== undefined,
      ...idempotencyKeyEntry(request.headers['idempotency-key']),
    });
    // The query is not passed on, so requests that differ only in their query look the same to the
    // rules.
    const rule = faults.take(request.method, path);
    if (rule) return applyFault(rule, request, reply);
  });

  app.post('/__test/faults', async (request, reply) => {
    // The whole list is parsed before anything is replaced, so a list with errors leaves the
    // current rules in force.
    const parsed = parseFaultRules(request.body);
    if ('errors' in parsed) return sendValidationErrors(reply, parsed.errors);
    faults.replace(parsed.rules);
    return { rules: faults.list() };
  });
  app.get('/__test/faults', async () => ({ rules: faults.list() }));
  app.delete('/__test/faults', async (_request, reply) => {
    faults.clear();
    return sendMessage(reply, 200, 'Faults cleared.');
  });

  app.get('/__test/requests', async () => ({ requests: log.list() }));
  app.delete('/__test/requests', async (_request, reply) => {
    log.clear();
    return sendMessage(reply, 200, 'Request log cleared.');
  });

  // What the field operations left in the database, so journeys can check that each arrived exactly once.
  app.get('/__test/operations', async (request) => {
    // Signatures come as 1 or 0 from `IS NOT NULL`, which keeps image bytes out of the answer.
    // Tour rounds and their scans leave out those whose round has source `seed`, so a journey
    // finds only what was added since; the other lists have no such filter. Each list is sorted,
    // so its order is stable between calls.
    const db = request.server.db;
    return {
      duty_slips: queryAll(
        db,
        `SELECT roster_id, check_in_time, check_in_notes, guard_signature_name,
                guard_signature_png IS NOT NULL AS has_signature, check_out_time, check_out_notes, source
           FROM duty_slips ORDER BY id`,
      ),
      field_reports: queryAll(
        db,
        `SELECT id, kind, client_id, site_id, title, body, category, severity, incident_type, priority, location,
                source
           FROM field_reports ORDER BY id`,
      ),
      field_report_photos: queryAll(
        db,
        'SELECT field_report_id, mime_type, size_bytes, sha256, source FROM field_report_photos ORDER BY id',
      ),
      sync_receipts: queryAll(
        db,
        `SELECT user_id, client_uuid, operation_type, record_id, captured_at, device_captured_at, clock_suspected
           FROM sync_receipts ORDER BY id`,
      ),
      location_reports: queryAll(
        db,
        'SELECT user_id, latitude, longitude, reported_at FROM location_reports ORDER BY id',
      ),
      leave_requests: leaveRequestsHeld(request.server),
      sync_attachments: queryAll(
        db,
        `SELECT user_id, client_uuid, local_attachment_uuid, operation_type, record_id, mime_type, size_bytes, sha256
           FROM sync_attachments ORDER BY id`,
      ),
      job_cards: queryAll(
        db,
        `SELECT id, job_number, status, completion_notes, client_signature_name,
                client_signature_file_id IS NOT NULL AS has_signature,
                (SELECT COUNT(*) FROM job_card_evidence evidence WHERE evidence.job_card_id = job_cards.id)
                  AS evidence_count,
                (SELECT COUNT(*) FROM job_card_checklist_items item
                  WHERE item.job_card_id = job_cards.id AND item.is_completed = 1) AS checklist_completed,
                (SELECT COUNT(*) FROM job_card_checklist_items item WHERE item.job_card_id = job_cards.id)
                  AS checklist_total
           FROM job_cards ORDER BY id`,
      ),
      panic_alerts: queryAll(
        db,
        'SELECT id, user_id, client_uuid, latitude, longitude, status, raised_at, cancelled_at FROM panic_alerts ORDER BY id',
      ),
      patrol_log_rounds: queryAll(
        db,
        'SELECT field_report_id, round_id FROM patrol_log_rounds ORDER BY field_report_id',
      ),
      tour_rounds: queryAll(
        db,
        `SELECT id, tour_id, guard_id, client_uuid, started_at, finished_at, missed_reason, source
           FROM tour_rounds WHERE source <> 'seed' ORDER BY id`,
      ),
      tour_scans: queryAll(
        db,
        `SELECT tour_scans.round_id, tour_checkpoints.code, tour_scans.method, tour_scans.scanned_at
           FROM tour_scans JOIN tour_checkpoints ON tour_checkpoints.id = tour_scans.checkpoint_id
           JOIN tour_rounds ON tour_rounds.id = tour_scans.round_id
          WHERE tour_rounds.source <> 'seed' ORDER BY tour_scans.id`,
      ),
    };
  });

  // The clock is put back only once the reseed has finished; if the reseed fails, the clock stays
  // as it was set. Without a settable clock that step is skipped.
  app.post('/__test/reset', async (_request, reply) => {
    await options.reseed();
    options.clock?.restore();
    return sendMessage(reply, 200, 'Database reseeded.');
  });

  // A journey whose phone clock is set to a moment sets the backend's clock there too, so that the two agree
  // as a phone and its backend do; the next reset puts it back.
  app.post('/__test/clock', async (request, reply) => {
    // The body is judged before the clock, so a bad `at` gets validation errors even on a backend
    // whose clock cannot be set; the 409 is for a valid moment only.
    const at = bodyAt(request.body);
    if (at === undefined)
      return sendValidationErrors(reply, { at: ['The at field must be a date and time.'] });
    if (options.clock === undefined)
      return sendMessage(reply, 409, 'This backend runs on a clock of its own.');
    options.clock.setTo(at);
    // Read back from the app's clock instead of echoing `at`, so the caller sees the time the
    // backend really goes by.
    return { now: app.clock().toISOString() };
  });
}
