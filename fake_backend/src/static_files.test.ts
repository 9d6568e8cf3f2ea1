// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { withFakeBackend } from './test_support';

/**
 * The secret lies beside the served folder, one level up, where a path that climbs out of root
 * would find it. The files are written while the module loads, before the server starts.
 */
const parent = mkdtempSync(join(tmpdir(), 'fake-backend-'));
const root = join(parent, 'app');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(parent, 'secret.txt'), 'secret');
writeFileSync(join(root, 'index.html'), '<!doctype html><title>App</title>');
writeFileSync(join(root, 'assets', 'app.js'), 'console.log("app");'.repeat(50));
// The space in the name makes the request for logo%20one.svg depend on percent-decoding.
writeFileSync(join(root, 'assets', 'logo one.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(root, 'manifest.webmanifest'), '{}');

const backend = withFakeBackend({ staticDir: root });
afterAll(() => rmSync(parent, { recursive: true, force: true }));

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Resolves once the whole body is in; a reply without a status becomes 0, which fails the check
  // for 400 or more.
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port: backend().port, path }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('static app', () => {
  // /home and /notices/12/ name no file and get index.html; only the HTML replies carry no-cache.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>App</title>'],
    ['/home', 'text/html; charset=utf-8', '<!doctype html><title>App</title>'],
    ['/notices/12/', 'text/html; charset=utf-8', '<!doctype html><title>App</title>'],
    ['/assets/logo%20one.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
  ])('serves %s as %s', async (path, contentType, body) => {
    const reply = await fetch(`${backend().url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(reply.headers.get('cache-control')).toBe(contentType.startsWith('text/html') ? 'no-cache' : null);
    expect(await reply.text()).toBe(body);
  });

  it('gzips scripts for clients that accept it', async () => {
    const reply = await fetch(`${backend().url}/assets/app.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // fetch unpacks the body itself, so the text equals the source although it travelled gzipped.
    expect(await reply.text()).toBe('console.log("app");'.repeat(50));
  });

  // Two of these have a file extension and the third is an API path, so none may get the app's
  // page.
  it.each(['/missing.js', '/api/v1/unknown', '/storage/nothing.png'])('does not fall back to index.html for %s', async (path) => {
    const reply = await fetch(`${backend().url}${path}`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain('<title>App</title>');
  });

  // Covers a plain .., an encoded slash, encoded dots and encoded backslashes (%5c). A 400, 403 or
  // 404 would all pass, as long as the secret's text stays out.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%5c..%5csecret.txt'])(
    'refuses the traversal %s',
    async (path) => {
      const reply = await rawGet(path);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain('secret');
    },
  );
});
