import { DEMO_PASSWORD } from './seed';

/** A real bearer token of a demo account, fetched over HTTP from a running fake back end. */
export async function demoToken(baseUrl: string, email: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await fetch(`${baseUrl}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (reply.status !== 200) throw new Error(`Sign-in of ${email} failed with ${reply.status}`);
  return ((await reply.json()) as { access_token: string }).access_token;
}
