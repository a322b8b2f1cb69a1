import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';

const BENCH_USER_ID = -1;

/**
 * Times `count` bare INSERTs of an operation-sized row into "offline_operations" on the given connection,
 * one after another, and removes the rows again. Returns one duration in milliseconds per INSERT.
 */
export async function timeBareInserts(driver: SqliteDriver, count: number): Promise<number[]> {
  const payload = JSON.stringify({ roster_id: 42, signer_name: 'Bench Signer', notes: 'x'.repeat(200) });
  const durations: number[] = [];
  try {
    for (let index = 0; index < count; index += 1) {
      const at = new Date().toISOString();
      const started = performance.now();
      await driver.execute(
        `INSERT OR REPLACE INTO offline_operations (local_operation_uuid, operation_type, entity_type,
          authenticated_user_id, payload_json, original_captured_at, timezone_offset, created_locally_at,
          updated_locally_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [`bench_${index}`, 'guard_check_in', 'operation', BENCH_USER_ID, payload, at, '+00:00', at, at],
      );
      durations.push(performance.now() - started);
    }
  } finally {
    await driver.execute('DELETE FROM offline_operations WHERE authenticated_user_id = ?', [BENCH_USER_ID]);
  }
  return durations;
}
