/*
 * Exercises the upload of files that follow an offline sync. Each test first syncs a queued bulk
 * leave, which names a photo but carries no bytes, and then sends the file under the same
 * client_uuid. That order is required, since an upload for an operation the user never synced is
 * refused. Results are checked in the answer, the sync_attachments table and the upload directory,
 * and the database is reset before each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryAll, queryOne } from '../db/sql';
import { demoTokens } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { jpegBytes, multipartRequest } from '../testing/multipart_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { MAX_ATTACHMENTS_PER_OPERATION } from '../uploads/upload_rules';
import { TOO_MANY_ATTACHMENTS, UNKNOWN_OPERATION } from './sync_attachments';

// Leave days a few months ahead of today, inside the window the backend takes.
const leaveDay = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Used as both first and last day, which makes every leave here a single day.
 */
const LEAVE_START = leaveDay(90);

let server: TestServer;
let supervisorToken: string;
let guardToken: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDatabase(server.baseUrl);
  ({ supervisorToken, guardToken } = await demoTokens(server.apiUrl));
});

const db = () => server.app.db;

/** Syncs one queued bulk leave and returns the id of the leave it made. */
async function syncedLeave(clientUuid: string): Promise<number> {
  // Picks the lowest id among guards that have a user account and an L- number, so the choice is
  // the same after every reset.
  const guard = queryOne<{ id: number }>(
    db(),
    "SELECT id FROM guards WHERE user_id IS NOT NULL AND employee_number LIKE 'L-%' ORDER BY id LIMIT 1",
  );
  const answer = await jsonRequest(`${server.apiUrl}/guard/sync`, {
    token: supervisorToken,
    body: {
      batch: [
        {
          client_uuid: clientUuid,
          type: 'guard_leave_bulk',
          captured_at: new Date(Date.now() - 30 * 60_000).toISOString(), // within the server's bounds
          timezone: '+02:00',
          payload: {
            guard_ids: [guard?.id],
            type: 'sick',
            start_date: LEAVE_START,
            end_date: LEAVE_START,
            reason: 'Flu, doctor note',
          },
          photos: ['attachments/a-photo.jpg'],
          clock_suspected: false,
        },
      ],
    },
  });
  // If the batch was not applied, -1 stands in for the id. No leave has it, so a comparison fails
  // plainly instead of throwing on undefined.
  return ((answer.body as { synced: Array<{ record_id: number }> }).synced[0] ?? { record_id: -1 }).record_id;
}

/**
 * Two ids travel with the file: clientUuid names the synced operation, localId names this one file
 * within it. Sending the same pair again is a retry, a new localId is another file.
 */
function upload(
  clientUuid: string,
  localId: string,
  bytes: Uint8Array,
  token = supervisorToken,
  name = 'a-photo.jpg',
) {
  return multipartRequest(
    `${server.apiUrl}/guard/sync/attachments`,
    token,
    [
      ['client_uuid', clientUuid],
      ['local_attachment_uuid', localId],
    ],
    [{ field: 'file', name, bytes }],
  );
}

describe('POST /guard/sync/attachments', () => {
  it('stores the file once per local attachment id and links it to the synced leave', async () => {
    const leaveId = await syncedLeave('offline_1_a');
    const photo = jpegBytes(9);

    const first = await upload('offline_1_a', 'att_offline_1_a_0', photo);
    // Simulates a client that lost the first answer and sends the same file again.
    const again = await upload('offline_1_a', 'att_offline_1_a_0', photo);

    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ record_id: leaveId, duplicate: false });
    // 201 means stored now, 200 means it was already there; both carry the same attachment_id, so
    // a retry can finish normally.
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ attachment_id: first.body.attachment_id, duplicate: true });
    const rows = queryAll<{ stored_name: string; mime_type: string }>(
      db(),
      'SELECT stored_name, mime_type FROM sync_attachments',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].mime_type).toBe('image/jpeg');
    // Comparing the whole directory listing shows that the retry left no second file behind.
    expect(readdirSync(server.app.uploads.directory)).toEqual([rows[0].stored_name]);
    expect(new Uint8Array(readFileSync(join(server.app.uploads.directory, rows[0].stored_name)))).toEqual(
      photo,
    );
    const leave = queryOne<{ supporting_document_path: string }>(
      db(),
      'SELECT supporting_document_path FROM leave_requests WHERE id = ?',
      [leaveId],
    );
    // The upload also fills in the leave's document path, so a synced leave ends up like one
    // submitted online with its photo.
    expect(leave?.supporting_document_path).toBe(rows[0].stored_name);
  });

  it('refuses a client id that no batch of this user applied, and bytes of another kind', async () => {
    await syncedLeave('offline_2_b');
    // The user of the token decides: another user's operation reads as unknown.
    const stranger = await upload('offline_2_b', 'att_offline_2_b_0', jpegBytes(), guardToken);
    expect(stranger.status).toBe(422);
    expect(stranger.body.errors).toEqual({ client_uuid: [UNKNOWN_OPERATION] });

    // The file name still ends in .jpg, but the bytes begin like a GIF, so the decision rests on
    // content.
    const wrongKind = await upload('offline_2_b', 'att_offline_2_b_0', new TextEncoder().encode('GIF89a'));
    expect(wrongKind.status).toBe(422);
    expect(Object.keys(wrongKind.body.errors as object)).toEqual(['file']);

    // Here the bytes are a proper JPEG and the operation is known, which leaves the path-like
    // local id as the only cause.
    const badId = await upload('offline_2_b', '../../etc', jpegBytes());
    expect(badId.status).toBe(422);
    // Checked once after all three refusals: none of them may leave a row or a file.
    expect(queryAll(db(), 'SELECT id FROM sync_attachments')).toEqual([]);
    expect(readdirSync(server.app.uploads.directory)).toEqual([]);
  });

  it('takes at most the cap of files for one operation, under cleaned names', async () => {
    await syncedLeave('offline_3_c');
    const answers = [];
    // The bound is inclusive, so one upload more than the cap is sent. Each has its own local id,
    // since a repeated one would be answered as a duplicate and not count towards the cap.
    for (let index = 0; index <= MAX_ATTACHMENTS_PER_OPERATION; index += 1) {
      answers.push(
        await upload(
          'offline_3_c',
          `att_offline_3_c_${index}`,
          jpegBytes(index),
          supervisorToken,
          'x\u202egpj.exe',
        ),
      );
    }
    // Every upload up to the cap succeeds and only the last one is refused.
    expect(answers.map((answer) => answer.status)).toEqual([
      ...Array(MAX_ATTACHMENTS_PER_OPERATION).fill(201),
      422,
    ]);
    expect(answers.at(-1)?.body.errors).toEqual({ file: [TOO_MANY_ATTACHMENTS] });
    const names = queryAll<{ original_name: string }>(
      db(),
      'SELECT DISTINCT original_name FROM sync_attachments',
    );
    // The sent name holds a right-to-left override, which makes it display as if it ended in .jpg.
    // Cleaning removes just that character, so the true ending .exe shows. DISTINCT folds the
    // equal names of all stored files into one row.
    expect(names).toEqual([{ original_name: 'xgpj.exe' }]);
  });
});
