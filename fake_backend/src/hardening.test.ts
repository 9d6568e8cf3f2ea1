// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackend, type FakeBackend } from './server';
import { bearer, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();

describe('uploaded files', () => {
  it.each([
    ['a PNG keeps its image type', 'image/png', 'me.png', 'image/png'],
    ['an SVG, which could run script, is served as plain bytes', 'image/svg+xml', 'me.svg', 'application/octet-stream'],
  ])('%s, never sniffed', async (_name, type, fileName, served) => {
    const token = await signIn(backend(), 'admin@greenfield.test');
    const form = new FormData();
    // Both rows upload the same SVG markup and differ only in the declared type and file name, so
    // the served type cannot come from looking at the content.
    form.append('profile_photo', new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type }), fileName);
    const upload = await fetch(`${backend().url}/api/v1/auth/profile-photo`, { method: 'POST', headers: bearer(token), body: form });
    const { profile_photo_url: url } = (await upload.json()) as { profile_photo_url: string };
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe(served);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('"/__control"', () => {
  // Started without the control option, as a demo would be, to compare with the shared test back
  // end. Port 0 lets the system pick a free port.
  let demo: FakeBackend;
  beforeAll(async () => {
    demo = await startFakeBackend({ port: 0 });
  });
  // This server is not managed by `withFakeBackend`, so the suite has to close it itself.
  afterAll(() => demo.close());

  it('answers only on a server started for tests', async () => {
    expect((await fetch(`${backend().url}/__control/requests`)).status).toBe(200);
    const refused = await fetch(`${demo.url}/__control/requests`);
    expect(refused.status).toBe(404);
    // The request log keeps sign-in bodies, so the refusal must not carry any of its content.
    expect(await refused.text()).not.toContain('password');
  });
});
