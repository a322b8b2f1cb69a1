import { mkdirSync, rmSync } from 'node:fs';
import { API_TRAFFIC_DIRECTORY_VARIABLE } from '../../server/testing/start_test_server';

/** Starts the run with no traffic of an earlier one, so that the check after it judges this run alone. */
export default function clearApiTraffic(): void {
  const directory = process.env[API_TRAFFIC_DIRECTORY_VARIABLE];
  if (directory === undefined || directory === '') return;
  rmSync(directory, { recursive: true, force: true });
  mkdirSync(directory, { recursive: true });
}
