/*
 * Checks which texts `safeHttpUrl` accepts as web addresses and the form in which it returns them.
 */
import { describe, expect, it } from 'vitest';
import { safeHttpUrl } from './safe_url';

describe('safeHttpUrl', () => {
  // Accepted addresses come back as the URL parser writes them: scheme in lower case, inner blank
  // as %20. Refused ones give undefined instead of throwing.
  it.each([
    ['an https address', 'https://cdn.school.test/p/1.jpg', 'https://cdn.school.test/p/1.jpg'],
    ['an upper-case scheme', 'HTTPS://host/x', 'https://host/x'],
    ['blanks around an http address', '  http://host:8080/a b  ', 'http://host:8080/a%20b'],
    ['another scheme', 'ftp://host/photo.jpg', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['no scheme', 'host/photo.jpg', undefined],
    ['a bare path', '/storage/photo.jpg', undefined],
    ['a scheme without a host', 'http:photo.jpg', undefined],
    ['an empty authority', 'http:///photo.jpg', undefined],
    ['a blank text', '   ', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, input, expected) => {
    expect(safeHttpUrl(input)).toBe(expected);
  });
});
