import { DEMO_PASSWORD } from '../seed';
import { jsonRequest } from './json_request';

/** Signs a demo account in on the guard portal, as the phone does, and returns its bearer token. */
export async function guardPortalToken(apiUrl: string, email: string): Promise<string> {
  const answer = await jsonRequest(`${apiUrl}/guard/login`, {
    body: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  return (answer.body as { token: string }).token;
}

/** Tokens of the demo supervisor and of the demo guard, who is no supervisor. */
export async function demoTokens(apiUrl: string): Promise<{ supervisorToken: string; guardToken: string }> {
  return {
    supervisorToken: await guardPortalToken(apiUrl, 'supervisor@tarnwatch.test'),
    guardToken: await guardPortalToken(apiUrl, 'guard@tarnwatch.test'),
  };
}

/** Signs a demo account in at one portal family ("/client-mobile", "/technician-mobile", ...). */
export async function portalToken(apiUrl: string, family: string, email: string): Promise<string> {
  const answer = await jsonRequest(`${apiUrl}${family}/login`, {
    body: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  if (answer.status !== 200) throw new Error(`${email} could not sign in at ${family}: ${answer.status}`);
  return (answer.body as { token: string }).token;
}

/** Signs a demo account in on the client portal and returns its bearer token. */
export function clientPortalToken(apiUrl: string, email: string): Promise<string> {
  return portalToken(apiUrl, '/client-mobile', email);
}
