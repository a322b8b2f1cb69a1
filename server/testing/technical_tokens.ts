import { DEMO_PASSWORD } from '../seed';
import { jsonRequest } from './json_request';

/** Signs a demo account in on a technical family ("/technician-mobile" or "/technical-mobile"). */
export async function technicalToken(apiUrl: string, family: string, email: string): Promise<string> {
  const answer = await jsonRequest(`${apiUrl}${family}/login`, {
    body: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  if (answer.status !== 200) throw new Error(`${email} could not sign in at ${family}: ${answer.status}`);
  return (answer.body as { token: string }).token;
}
