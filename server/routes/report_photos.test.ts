/*
 * Checks how photos reach a field report by two routes: together with the report in one multipart
 * request, or uploaded separately after an offline sync. Each test starts from a reseeded
 * database, so `photosOf` can read the whole photo table and compare it exactly. The `source`
 * column tells the two routes apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryAll } from '../db/sql';
import { demoTokens } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { jpegBytes, multipartRequest } from '../testing/multipart_request';
import { pixelBombPng } from '../testing/png_fixture';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';

let server: TestServer;
let supervisorToken: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDatabase(server.baseUrl);
  // The tokens are fetched after the reseed, which drops the earlier sessions.
  ({ supervisorToken } = await demoTokens(server.apiUrl));
});

const NOTE = { site_id: 1, client_id: 1, note: 'Gate chain cut' };
/**
 * The name climbs out of its directory on purpose, so a stored name built from it would be
 * noticed. The seed makes the bytes of each photo distinct.
 */
const photo = (seed: number) => ({
  field: 'photos[]',
  name: `../../IMG_${seed}.jpg`,
  bytes: jpegBytes(seed),
});

const photosOf = () =>
  queryAll<{ field_report_id: number; stored_name: string; source: string }>(
    server.app.db,
    'SELECT field_report_id, stored_name, source FROM field_report_photos ORDER BY id',
  );

/**
 * Calls that leave `key` out share 'note-1' and so count as repeats of one request; a test that
 * needs a second, separate report must pass another key.
 */
function postNote(files: ReturnType<typeof photo>[], payload: unknown = NOTE, key = 'note-1') {
  return multipartRequest(
    `${server.apiUrl}/guard/supervisor/notes`,
    supervisorToken,
    [['payload', JSON.stringify(payload)]],
    files,
    { 'Idempotency-Key': key },
  );
}

describe('field report photos', () => {
  it('keeps the photos of a report sent as multipart under generated names, once across a repeat', async () => {
    const first = await postNote([photo(1), photo(2)]);
    expect(first).toMatchObject({ status: 201, body: { message: 'Supervisor note recorded.' } });
    const again = await postNote([photo(1), photo(2)]);
    // The same key with the same content returns the first report instead of creating another.
    expect(again.body.id).toBe(first.body.id);

    const photos = photosOf();
    // Four photos were sent in all, but the repeat adds none, so two rows remain.
    expect(photos.map((row) => [row.field_report_id, row.source])).toEqual([
      [first.body.id, 'online'],
      [first.body.id, 'online'],
    ]);
    // The name must be 36 hex digits or dashes plus the extension, which leaves no room for any
    // part of the uploaded name.
    for (const row of photos) expect(row.stored_name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // Rows come in insertion order, so the first is `photo(1)`, and its bytes must be stored
    // unchanged.
    expect(server.app.uploads.read(photos[0].stored_name)).toEqual(Buffer.from(jpegBytes(1)));
  });

  it.each([
    [
      'a file that is no photo',
      [{ field: 'photos[]', name: 'x.jpg', bytes: new TextEncoder().encode('%PDF-1.4') }],
      'photos',
    ],
    ['four photos', [photo(1), photo(2), photo(3), photo(4)], 'photos'],
    ['a 20000 × 20000 pixel bomb', [{ field: 'photos[]', name: 'x.png', bytes: pixelBombPng() }], 'photos'],
  ])('refuses %s and records nothing', async (_case, files, field) => {
    // The first case carries a .jpg name over bytes that are no picture, so a check of the
    // extension alone would let it through.
    const answer = await postNote(files);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
    // The note itself was valid, so finding no report with its text shows that one bad photo
    // rejects the whole submission.
    expect(queryAll(server.app.db, 'SELECT id FROM field_reports WHERE body = ?', [NOTE.note])).toEqual([]);
    expect(photosOf()).toEqual([]);
  });

  it('refuses a payload that is no JSON, and still checks the report itself', async () => {
    expect((await postNote([photo(1)], 'not json')).status).toBe(422);
    // The new key makes this a request of its own rather than a repeat of the one above.
    const blank = await postNote([photo(1)], { site_id: 1, client_id: 1, note: '' }, 'note-2');
    expect(blank.body.errors).toHaveProperty('note');
  });

  it('links the upload of a synced report to that report, and the same picture once', async () => {
    // The sync sends only the report and the paths of its pictures; the bytes follow in separate
    // uploads that name the same `client_uuid`.
    const synced = await jsonRequest(`${server.apiUrl}/guard/sync`, {
      token: supervisorToken,
      body: {
        batch: [
          {
            client_uuid: 'report-1',
            type: 'supervisor_note',
            captured_at: new Date(Date.now() - 10 * 60_000).toISOString(),
            timezone: '+02:00',
            payload: NOTE,
            photos: ['attachments/a.jpg', 'attachments/b.jpg'],
            clock_suspected: false,
          },
        ],
      },
    });
    const recordId = (synced.body as { synced: Array<{ record_id: number }> }).synced[0].record_id;
    // The two uploads have different local ids but identical bytes, so only the content can reveal
    // the duplicate.
    for (const localId of ['a-1', 'b-1']) {
      const answer = await multipartRequest(
        `${server.apiUrl}/guard/sync/attachments`,
        supervisorToken,
        [
          ['client_uuid', 'report-1'],
          ['local_attachment_uuid', localId],
        ],
        [{ field: 'file', name: 'a.jpg', bytes: jpegBytes(7) }],
      );
      expect(answer.status).toBe(201);
    }
    // Both uploads were answered with 201, yet only one row is linked to the synced report.
    expect(photosOf().map((row) => [row.field_report_id, row.source])).toEqual([[recordId, 'offline_sync']]);
  });
});
