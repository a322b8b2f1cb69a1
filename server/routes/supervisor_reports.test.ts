/*
 * Posts each kind of field report to a running server and checks the answer together with the
 * stored field_reports rows. Two tables drive most of the work: one of accepted reports with their
 * expected kind and message, one of faulty bodies with the field that must be blamed. Server,
 * database and tokens are set up once and never reset, so rows pile up across tests and checks go
 * by returned id or by change in count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryOne } from '../db/sql';
import { demoTokens } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { startTestServer, type TestServer } from '../testing/start_test_server';

let server: TestServer;
let supervisorToken: string;
let guardToken: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ supervisorToken, guardToken } = await demoTokens(server.apiUrl));
});

afterAll(async () => {
  await server.close();
});

/**
 * The token parameter falls back to the supervisor even when undefined is passed, so a request
 * without any token has to call jsonRequest directly.
 */
const post = (path: string, body: unknown, token = supervisorToken) =>
  jsonRequest(`${server.apiUrl}${path}`, { body, token });

// Site 1 and client 1 are what four of the five sheets always send; the demo supervisor manages them.
const PLACE = { site_id: 1, client_id: 1 };

/**
 * Each body is close to the least its endpoint accepts; a patrol needs nothing beyond the place.
 * The kind is the value expected in the row, not something the client sends.
 */
const REPORTS = [
  {
    path: '/guard/supervisor/site-visit',
    kind: 'site_visit',
    body: { ...PLACE, notes: 'Fence repaired' },
    message: 'Site visit recorded successfully.',
  },
  {
    path: '/guard/supervisor/occurrences',
    kind: 'occurrence_book',
    body: { ...PLACE, category: 'General', severity: 'Medium', description: 'Alarm test' },
    message: 'Occurrence logged successfully.',
  },
  { path: '/guard/supervisor/patrol', kind: 'patrol_log', body: PLACE, message: 'Patrol log saved.' },
  {
    path: '/guard/supervisor/notes',
    kind: 'supervisor_note',
    body: { ...PLACE, note: 'Briefed night shift' },
    message: 'Supervisor note recorded.',
  },
  {
    path: '/guard/incidents',
    kind: 'incident_report',
    body: {
      ...PLACE,
      title: 'Broken lock',
      incident_type: 'break_in',
      priority: 'high',
      description: 'Side door',
    },
    message: 'Incident report submitted successfully.',
  },
] as const;

describe('field reports', () => {
  it.each(REPORTS)('$kind is recorded with 201 and its message', async ({ path, kind, body, message }) => {
    const answer = await post(path, body);
    expect(answer).toMatchObject({ status: 201, body: { message, id: expect.any(Number) } });
    // Looks the row up by the id from the answer, which proves that the id points to this report
    // and not to an earlier one.
    const row = queryOne<{ kind: string; site_id: number; source: string }>(
      server.app.db,
      'SELECT kind, site_id, source FROM field_reports WHERE id = ?',
      [(answer.body as { id: number }).id],
    );
    expect(row).toEqual({ kind, site_id: 1, source: 'online' });
  });

  it.each([
    [
      'an occurrence without description',
      '/guard/supervisor/occurrences',
      { ...PLACE, category: 'General', severity: 'Medium' },
      'description',
    ],
    [
      'an occurrence category in lower case',
      '/guard/supervisor/occurrences',
      { ...PLACE, category: 'general', severity: 'Medium', description: 'x' },
      'category',
    ],
    ['a blank supervisor note', '/guard/supervisor/notes', { ...PLACE, note: '   ' }, 'note'],
    [
      'an incident type shown upper-cased',
      '/guard/incidents',
      { ...PLACE, title: 't', incident_type: 'THEFT', priority: 'low', description: 'd' },
      'incident_type',
    ],
    ['a site id given as text', '/guard/supervisor/site-visit', { site_id: '1', client_id: 1 }, 'site_id'],
    [
      'a client the supervisor does not manage',
      '/guard/supervisor/patrol',
      { site_id: 5, client_id: 3 },
      'client_id',
    ],
    ['a site of another client', '/guard/supervisor/patrol', { site_id: 3, client_id: 1 }, 'site_id'],
  ])('answers %s with message and errors', async (_case, path, body, field) => {
    // Earlier tests have left rows behind, so "nothing stored" means an unchanged count and not an
    // empty table.
    const before = queryOne<{ count: number }>(server.app.db, 'SELECT COUNT(*) AS count FROM field_reports');
    const answer = await post(path, body);
    expect(answer.status).toBe(422);
    // The named field must carry exactly one message. Its wording is left open, and errors on
    // other fields would not fail the match.
    expect(answer.body).toMatchObject({
      message: expect.any(String),
      errors: { [field]: [expect.any(String)] },
    });
    const after = queryOne<{ count: number }>(server.app.db, 'SELECT COUNT(*) AS count FROM field_reports');
    expect(after?.count).toBe(before?.count);
  });

  it('takes reports from supervisors only', async () => {
    // The body would be accepted from a supervisor, so the role alone explains the 403.
    const answer = await post('/guard/supervisor/notes', { ...PLACE, note: 'x' }, guardToken);
    expect(answer).toMatchObject({ status: 403, body: { message: 'This action is unauthorized.' } });
    // No token gives 401, unlike the 403 for a known user with the wrong role.
    expect((await jsonRequest(`${server.apiUrl}/guard/incidents`, { body: PLACE })).status).toBe(401);
  });
});
