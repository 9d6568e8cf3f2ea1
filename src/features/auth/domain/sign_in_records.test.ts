/*
 * Checks how the sign-in token and the user are read from JSON replies: which field wins, which
 * defaults apply, and which wrong types make the read fail. Inputs are written as JSON text and
 * decoded first, because number forms such as 7.0 would be lost in a plain object literal. The
 * last group pins the error texts, which name the key and the type found.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { AuthToken } from './auth_token';
import { SessionUser } from './session_user';

/**
 * The cast does no check at run time, so each text passed here has to hold a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('AuthToken.fromJson', () => {
  // The rows follow the fallback order: access_token beats token, a null access_token counts as
  // absent so token is taken, and with neither the token is an empty string.
  it.each([
    ['{"access_token": "a", "token": "b", "expires_at": "2027"}', 'a', '2027'],
    ['{"access_token": null, "token": "b"}', 'b', undefined],
    ['{}', '', undefined],
  ])('%s gives token %j', (text, token, expires) => {
    const read = AuthToken.fromJson(obj(text));
    expect([read.accessToken, read.expiresAt]).toEqual([token, expires]);
  });

  // token_type does not end up in the AuthToken, yet a number there still refuses the reply,
  // because the reader checks its type.
  it.each(['{"access_token": "a", "expires_at": 5}', '{"access_token": "a", "token_type": 1}', '{"access_token": 7}'])(
    'refuses %s',
    (text) => {
      expect(() => AuthToken.fromJson(obj(text))).toThrow(FormatError);
    },
  );
});

describe('SessionUser.fromJson', () => {
  it('reads every field of a full reply, texts unchanged', () => {
    const user = SessionUser.fromJson(
      obj(`{"id": 4, "name": " Asha ", "email": "a@g.test", "phone": "+91 1", "type": "staff", "is_active": true,
        "primary_role": "school-admin", "school": {"name": "Greenfield", "code": "GF", "logo_url": null},
        "profile_photo_url": "https://x/p.jpg", "permissions": ["notice.manage"]}`),
    );
    expect(user).toMatchObject({
      id: 4,
      name: ' Asha ',
      phone: '+91 1',
      type: 'staff',
      isActive: true,
      primaryRole: 'school-admin',
      schoolName: 'Greenfield',
      schoolCode: 'GF',
      profilePhotoUrl: 'https://x/p.jpg',
      permissions: ['notice.manage'],
    });
  });

  it('gives the defaults for an empty object', () => {
    expect(SessionUser.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      email: '',
      isActive: false,
      primaryRole: undefined,
      schoolName: undefined,
      permissions: [],
    });
  });

  // Nothing is coerced: 7.0 is refused as an id although it is a whole number, and 1 does not pass
  // for true.
  it.each([
    ['an id given as text', '{"id": "7"}'],
    ['an id given as a real', '{"id": 7.0}'],
    ['is_active given as 1', '{"is_active": 1}'],
    ['a school given as text', '{"school": "Greenfield"}'],
    ['a logo_url given as a number', '{"school": {"logo_url": 3}}'],
    ['permissions given as an object', '{"permissions": {"a": 1}}'],
    ['a name given as a number', '{"name": 5}'],
  ])('refuses %s', (_name, text) => {
    expect(() => SessionUser.fromJson(obj(text))).toThrow(FormatError);
  });

  it('keeps a school without a name as no school name', () => {
    expect(SessionUser.fromJson(obj('{"school": {"code": "GF"}}')).schoolName).toBeUndefined();
  });

  it('drops blank and repeated permissions, turning other entries into text', () => {
    // Five entries give three: the blank one and the second "notice.manage" go, and the numbers
    // become text as written, so 2.0 stays "2.0" and does not turn into "2".
    const user = SessionUser.fromJson(obj('{"permissions": ["notice.manage", "   ", "notice.manage", 5, 2.0]}'));
    expect(user.permissions).toEqual(['notice.manage', '5', '2.0']);
  });

  it('de-duplicates a very long permission list in linear time', () => {
    // Entries 150,000 to 199,999 wrap round to the names of the first 50,000, so 200,000 entries
    // hold 150,000 different ones.
    const entries = Array.from({ length: 200_000 }, (_, i) => `"perm.${i % 150_000}"`).join(',');
    expect(SessionUser.fromJson(obj(`{"permissions": [${entries}]}`)).permissions).toHaveLength(150_000);
  });
});

describe('hostile replies', () => {
  it.each([
    ['a token inside a list', '{"access_token": ["eyJhbGciOiJIUzI1NiJ9.c2VjcmV0"]}', '"access_token" must be a string, got a list'],
    ['a token inside an object', '{"token": {"value": "eyJhbGciOiJIUzI1NiJ9.c2VjcmV0"}}', '"token" must be a string, got an object'],
  ])('a sign-in reply with %s fails without quoting it', (_name, text, message) => {
    // Passing an error object compares the whole message, so a text that also quoted the token
    // value would fail here.
    expect(() => AuthToken.fromJson(obj(text))).toThrow(new FormatError(message));
  });

  it('names the key and type of a 30,000-character field in a short text', () => {
    // The error is caught by hand so that its message can be matched by pattern; if nothing is
    // thrown the result is undefined and the match fails.
    const error = (() => {
      try {
        SessionUser.fromJson(obj(`{"id": ${'1'.repeat(30_000)}.5}`));
      } catch (caught) {
        return caught as Error;
      }
      return undefined;
    })();
    // Of the 30,000 digits only 60 are quoted, followed by an ellipsis.
    expect(error?.message).toMatch(/^"id" must be an integer, got an unreadable number \(1{60}…\)$/);
  });
});

