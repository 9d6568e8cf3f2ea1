/*
 * Checks the top panel's text and address helpers without rendering the panel: the session hint,
 * the avatar letter, the photo address, the upload file name and the wording of failures. The
 * failure cases run against two functions, the panel's own and the one from the password sheet,
 * because both are expected to read a server reply in the same way and to differ in their last
 * resort alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import type { JsonValue } from '@/core/utils/json';
import { _friendlyError as _passwordError } from './change_password_sheet';
import { _friendlyError, _nameInitial, _photoFileName, _sessionHint, _userImageProvider } from './top_panel';

/**
 * Stands for a reply that did arrive, with an error status and an optional JSON body.
 */
const http = (status: number, body?: JsonValue) => new ApiError({ kind: 'badResponse', status, body, uri: 'https://x.test/api/v1/auth/profile-photo' });

describe('_sessionHint', () => {
  // A negative count is treated like zero, and the singular is used for exactly 1.
  it.each([
    [-1, 'No sessions loaded'],
    [0, 'No sessions loaded'],
    [1, '1 session available'],
    [2, '2 sessions available'],
    [7, '7 sessions available'],
  ])('%i → %j', (count, expected) => {
    expect(_sessionHint(count)).toBe(expected);
  });
});

describe('_nameInitial', () => {
  // The first character after trimming decides, with no search for a later one: "_admin" gives "U"
  // although a letter follows. An accented letter is outside the ASCII range and falls back as
  // well.
  it.each([
    ['asha Raman', 'A'],
    [' é…', 'U'],
    ['7th Grade Office', '7'],
    ['   ', 'U'],
    ['', 'U'],
    ['School User', 'S'],
    ['_admin', 'U'],
  ])('%j → %j', (name, expected) => {
    expect(_nameInitial(name)).toBe(expected);
  });
});

describe('_userImageProvider', () => {
  // The upper-case scheme is accepted and comes back in lower case. Paths and hosts without a
  // scheme are refused, not completed.
  it.each([
    ['ftp://host/me.jpg', undefined],
    ['host/me.jpg', undefined],
    ['/storage/me.jpg', undefined],
    ['HTTPS://host/me.jpg', 'https://host/me.jpg'],
    [undefined, undefined],
  ])('%j → %j', (url, expected) => {
    expect(_userImageProvider(url)).toBe(expected);
  });
});

describe('_photoFileName', () => {
  // Doubled separators count as one, so "/data/cache//IMG_1.jpg" still ends in IMG_1.jpg. A path
  // that ends in a separator has an empty last segment, which leads to the default name.
  it.each([
    ['the picker\'s name, trimmed', { name: '  me.png ', path: '/data/cache/IMG_1.jpg' }, 'me.png'],
    ['the last segment of a slash path', { name: '', path: '/data/cache//IMG_1.jpg' }, 'IMG_1.jpg'],
    ['the last segment of a backslash path', { name: ' ', path: 'C:\\\\Photos\\\\me.jpeg' }, 'me.jpeg'],
    ['the default without either', { name: '', path: '  ' }, 'profile_photo.jpg'],
    ['the default for a path ending in a separator', { name: '', path: '/data/cache/' }, 'profile_photo.jpg'],
  ])('%s', (_name, picked, expected) => {
    expect(_photoFileName(picked)).toBe(expected);
  });
});

// The photo upload and the password sheet read a failure by the same rules, with their own last resort.
describe.each([
  ['photo upload', _friendlyError, 'Unable to update profile photo.'],
  ['password change', _passwordError, 'Unable to update password.'],
])('_friendlyError of the %s', (_screen, friendlyError, lastResort) => {
  // In the second row the search passes over an empty list, a blank entry and a plain string
  // before it finds " Too short. ", which it trims. When no field yields a text, the message is
  // next, and after it the failure's own text, computed here with toString() so that its wording
  // is not pinned.
  it.each([
    [
      'the first field error',
      http(422, { message: 'The given data was invalid.', errors: { current_password: ['The current password is incorrect.'] } }),
      'The current password is incorrect.',
    ],
    [
      'the first usable field error, skipping empty lists and blank entries',
      http(422, { errors: { a: [], b: ['  '], c: 'text', d: [' Too short. ', 'x'] }, message: 'Invalid' }),
      'Too short.',
    ],
    ['the message when no field error is usable', http(422, { errors: { a: [] }, message: '  Invalid data.  ' }), 'Invalid data.'],
    ['the message when "errors" is a list', http(400, { errors: ['x'], message: 'Bad request' }), 'Bad request'],
    ['a numeric message as text', http(400, { message: 42 }), '42'],
    ['the failure\'s own text for a body without either', http(500, { message: '  ' }), http(500).toString()],
    ['the failure\'s own text for a text body', http(502, 'Bad Gateway'), http(502).toString()],
    ['the text of a failure that is not the HTTP client\'s', new FormatError('Expected a JSON object'), 'FormatError: Expected a JSON object'],
  ])('gives %s', (_name, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });

  it('falls back when the failure has no text', () => {
    // Blank text counts as no text, so the two spaces lead to each function's own last resort.
    expect(friendlyError({ toString: () => '  ' })).toBe(lastResort);
  });
});
