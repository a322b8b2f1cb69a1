/*
 * Turns recorded `.jsonl` traffic into one error that lists distinct contract breaches. The
 * OpenAPI document comes from a server started just to serve it and closed before any recorded
 * line is read. Each exchange then goes through a single check, and its breaches are tallied in a
 * map that supplies both the count and the lines of the error.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ApiContractCheck,
  type ContractBreach,
  type OpenApiDocument,
  parseTrafficLines,
} from '../../server/testing/api_traffic_check';
import { API_TRAFFIC_DIRECTORY_VARIABLE, startTestServer } from '../../server/testing/start_test_server';

const SHOWN_BREACHES = 40;

async function servedDocument(): Promise<OpenApiDocument> {
  const server = await startTestServer({ apiTrafficFile: undefined, enableTestControls: false });
  try {
    const response = await fetch(`${server.apiUrl}/openapi.json`);
    return (await response.json()) as OpenApiDocument;
  } finally {
    // Runs also when the fetch or the JSON parsing throws, so a failed check leaves no server
    // open.
    await server.close();
  }
}

function describe(breach: ContractBreach, times: number): string {
  return `${breach.route} (${breach.direction}): ${breach.problem}${times > 1 ? ` [${times} times]` : ''}`;
}

/**
 * After the journeys: every API request they made and every answer the backends gave, as the backends
 * recorded them, checked against the backend's own /api/openapi.json. Fails the run with each breach: the
 * route, whether the request or the answer broke it, and ajv's reason.
 */
export default async function checkApiTraffic(): Promise<void> {
  const directory = process.env[API_TRAFFIC_DIRECTORY_VARIABLE];
  if (directory === undefined || directory === '' || !existsSync(directory)) return;
  // Listed before the server for the document starts, so a file that appears later is not read.
  const files = readdirSync(directory).filter((name) => name.endsWith('.jsonl'));
  const check = new ApiContractCheck(await servedDocument());
  const breaches = new Map<string, { breach: ContractBreach; times: number }>();
  let exchanges = 0;
  for (const file of files) {
    for (const exchange of parseTrafficLines(readFileSync(join(directory, file), 'utf8'))) {
      exchanges += 1;
      for (const breach of check.check(exchange)) {
        const key = `${breach.route}|${breach.direction}|${breach.problem}`;
        const known = breaches.get(key);
        // A breach met three times stays one entry with `times` 3, at the place where it was first
        // met.
        breaches.set(key, { breach, times: (known?.times ?? 0) + 1 });
      }
    }
  }
  console.log(
    `API contract: ${exchanges} requests and answers from ${files.length} backends checked against /api/openapi.json.`,
  );
  if (breaches.size === 0) return;
  const lines = [...breaches.values()].map(({ breach, times }) => describe(breach, times));
  // With 45 distinct breaches, 40 are printed, followed by "…and 5 more."
  const more = lines.length > SHOWN_BREACHES ? `\n…and ${lines.length - SHOWN_BREACHES} more.` : '';
  throw new Error(
    `The journeys' API traffic breaks /api/openapi.json in ${lines.length} ways:\n` +
      `${lines.slice(0, SHOWN_BREACHES).join('\n')}${more}\n(recorded in ${directory})`,
  );
}
