import { sendIgnoringAnswer } from './requests';

/** One position report; the answer is not read, transport errors reach the caller. */
export async function updateLocation(latitude: number, longitude: number): Promise<void> {
  await sendIgnoringAnswer({ method: 'POST', path: '/guard/location', body: { latitude, longitude } });
}
