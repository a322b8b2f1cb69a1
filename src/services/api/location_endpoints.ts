import { sendUnderRetryKey } from './idempotency';
import { sendIgnoringAnswer } from './requests';

/**
 * One position report; the answer is not read, transport errors reach the caller. A report of the same
 * position after one that got no answer goes under the same key, so the backend keeps it once.
 */
export async function updateLocation(latitude: number, longitude: number): Promise<void> {
  const body = { latitude, longitude };
  await sendUnderRetryKey(`/guard/location ${JSON.stringify(body)}`, (extraHeaders) =>
    sendIgnoringAnswer({ method: 'POST', path: '/guard/location', body, extraHeaders }),
  );
}
