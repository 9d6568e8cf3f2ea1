/* global window -- the init script runs inside the page */
// A signed-in page without the sign-in form: a token asked of the back end, held in the page's storage
// before any of the app's scripts run, as a restored session finds it.

/** Signs `email` in against `origin` and makes `page` start with that session held. */
export async function holdSession(page, origin, email) {
  const token = await fetch(`${origin}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password: 'Demo@1234' }),
  }).then((reply) => reply.json()).then((reply) => reply.access_token);
  await page.addInitScript(
    ([accessToken, account]) => {
      window.localStorage.setItem('brindlemar.access_token', accessToken);
      window.localStorage.setItem('brindlemar.email', account);
    },
    [token, email],
  );
}
