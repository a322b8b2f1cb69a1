import { sendUnderRetryKey } from './idempotency';
import { sendRaw } from './requests';

/**
 * One position report; its body is not read, only whether the backend took it (a 2xx status). Transport
 * errors reach the caller. A report of the same position after one that got no answer goes under the same
 * key, so the backend keeps it once.
 */
export async function updateLocation(latitude: number, longitude: number): Promise<boolean> {
  const body = { latitude, longitude };
  const response = await sendUnderRetryKey(`/guard/location ${JSON.stringify(body)}`, (extraHeaders) =>
    sendRaw({ method: 'POST', path: '/guard/location', body, extraHeaders }),
  );
  return response.status >= 200 && response.status < 300;
}
