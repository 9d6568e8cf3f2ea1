/*
 * Checks the plain functions behind the notice cards and the notification sheet, without rendering
 * anything: choosing an image address, shortening dates and wording a failed request. The tables
 * hold one rule or edge case per row, and the order of checks inside the functions decides many of
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type FailureKind } from '@/core/network/api_error';
import type { JsonValue } from '@/core/utils/json';
import { NoticeAttachment, NoticeItem } from '@/features/notices/domain/notice_records';
import { _displayDate, _noticeImageUrl, _notificationError, _shortDateLabel } from './notice_highlights';

/**
 * Takes pairs of path and optional address. Leaving out the address makes the path itself the
 * candidate.
 */
const withAttachments = (...attachments: [path: string, url?: string][]) =>
  new NoticeItem({ attachments: attachments.map(([path, url]) => new NoticeAttachment(path, url, undefined)) });

describe('_noticeImageUrl', () => {
  // The first row passes on its path, since the address has no extension. The ftp row has a
  // fitting path but fails earlier, on the scheme. In the .jpg/view row the extension is followed
  // by a slash, where the pattern wants a question mark or the end.
  it.each([
    ['an address without extension whose path ends in .PNG', [['notices/BANNER.PNG', 'https://cdn.test/f/123']], 'https://cdn.test/f/123'],
    ['an address ending in .jpg?size=large', [['', 'https://cdn.test/a.jpg?size=large']], 'https://cdn.test/a.jpg?size=large'],
    ['an address ending in .webp', [['x', 'https://cdn.test/a.WEBP']], 'https://cdn.test/a.WEBP'],
    ['the photo after a non-image attachment', [['docs/rules.pdf', 'https://cdn.test/rules.pdf'], ['p/1.jpeg', 'https://cdn.test/p/1.jpeg']], 'https://cdn.test/p/1.jpeg'],
    ['an absolute path when there is no address', [['https://cdn.test/p/2.gif']], 'https://cdn.test/p/2.gif'],
    ['nothing for a relative path alone', [['notices/sports-day.png']], undefined],
    ['nothing for an image on another scheme', [['a.png', 'ftp://cdn.test/a.png']], undefined],
    ['nothing for an extension in the middle of the address', [['file', 'https://cdn.test/a.jpg/view']], undefined],
    ['nothing for a pdf', [['rules.pdf', 'https://cdn.test/rules.pdf']], undefined],
    ['nothing without attachments', [], undefined],
  ] as [string, [string, string?][], string | undefined][])('gives %s', (_name, attachments, expected) => {
    expect(_noticeImageUrl(withAttachments(...attachments))).toBe(expected);
  });
});

describe('date labels', () => {
  // A timestamp of 19 characters is cut to its first 10, while "5 Jan" has 5 and comes back whole.
  // Trimming happens before the length is measured.
  it.each([
    ['2025-01-05 08:00:00', '2025-01-05'],
    ['  2025-01-05  ', '2025-01-05'],
    ['5 Jan', '5 Jan'],
    ['   ', 'Today'],
    [undefined, 'Today'],
  ])('_shortDateLabel(%j) → %j', (text, expected) => {
    expect(_shortDateLabel(text)).toBe(expected);
  });

  it.each([
    ['the creation date first', '2026-12-03 09:30:00', '2026-12-01', '2026-12-03'],
    ['the start date without a creation date', undefined, '5 Jan', '5 Jan'],
    ['"Today" without either', undefined, undefined, 'Today'],
  ])('_displayDate takes %s', (_name, createdAt, startsOn, expected) => {
    expect(_displayDate(createdAt, startsOn)).toBe(expected);
  });
});

describe('_notificationError', () => {
  // Status and body stay undefined for failures that got no HTTP reply; there the kind decides the
  // text.
  const http = (status: number | undefined, body?: JsonValue, kind: FailureKind = 'badResponse') =>
    new ApiError({ kind, status, body, uri: 'https://x.test/api/notices' });

  // A 403 appears twice because a usable message in the body wins over the status text, and a
  // blank one does not. A receive time-out is not among the kinds worded as a connection problem.
  // Rows that expect the failure's own text compute it with toString(), so they do not pin its
  // wording.
  it.each([
    ['the server\'s message first', http(403, { message: '  Access denied for notices. ' }), 'Access denied for notices.'],
    ['the 403 text without a message', http(403, { message: '  ' }), 'You do not have permission to view notices.'],
    ['the 404 text', http(404, 'Not Found'), 'Notice endpoint not found.'],
    ['the connection text for a connection error', http(undefined, undefined, 'connectionError'), 'Unable to connect to server.'],
    ['the connection text for a time-out', http(undefined, undefined, 'connectionTimeout'), 'Unable to connect to server.'],
    ['the failure\'s own text otherwise', http(500, { errors: {} }), http(500).toString()],
    ['the failure\'s own text for a receive time-out', http(undefined, undefined, 'receiveTimeout'), http(undefined, undefined, 'receiveTimeout').toString()],
    ['the text of another failure', new Error('boom'), 'Error: boom'],
    ['the fallback for a failure without text', { toString: (): string => '' }, 'Unable to load notifications.'],
  ])('gives %s', (_name, error, expected) => {
    expect(_notificationError(error)).toBe(expected);
  });
});
