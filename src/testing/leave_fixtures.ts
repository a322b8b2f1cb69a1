import { queryAll } from '../../server/db/sql';
import { jpegBytes } from '../../server/testing/multipart_request';
import type { TestServer } from '../../server/testing/start_test_server';

/** Ids of guards the demo supervisor may file leave for (they have portal users), by id. */
export function eligibleGuardIds(server: TestServer, count: number): number[] {
  return queryAll<{ id: number }>(
    server.app.db,
    "SELECT id FROM guards WHERE user_id IS NOT NULL AND employee_number LIKE 'L-%' ORDER BY id LIMIT ?",
    [count],
  ).map((row) => row.id);
}

/** Bytes that the backend takes for a JPEG, different for each seed. */
export const photoBytes = (seed = 1): Uint8Array => jpegBytes(seed);

export interface StoredLeave {
  id: number;
  supporting_document_path: string | null;
  source: string;
}

export function storedLeaves(server: TestServer): StoredLeave[] {
  return queryAll<StoredLeave>(
    server.app.db,
    'SELECT id, supporting_document_path, source FROM leave_requests ORDER BY id',
  );
}
