import { sendRaw } from './requests';

/**
 * One position report; its body is not read, only whether the backend took it (a 2xx status). Transport
 * errors reach the caller.
 */
export async function updateLocation(latitude: number, longitude: number): Promise<boolean> {
  const response = await sendRaw({ method: 'POST', path: '/guard/location', body: { latitude, longitude } });
  return response.status >= 200 && response.status < 300;
}
