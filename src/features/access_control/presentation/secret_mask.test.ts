/*
 * Checks that a password is masked in a message in whatever form it comes back, and that other
 * text stays untouched. Each table row gives a message and the exact result expected, so a mask
 * that swallowed neighbouring characters would fail too.
 */
import { describe, expect, it } from 'vitest';
import { _withoutSecret } from './access_control_texts';

describe('_withoutSecret', () => {
  // Mixed case, a blank and "#" in one secret: the blank can be echoed as "%20" or "+", and "#" as
  // "%23".
  const secret = 'Tiger Lily#2024';
  it.each([
    ['as typed', 'The password Tiger Lily#2024 is too common.', 'The password •••• is too common.'],
    ['upper-cased', 'PASSWORD TIGER LILY#2024 REJECTED', 'PASSWORD •••• REJECTED'],
    ['lower-cased, twice', 'tiger lily#2024 / tiger lily#2024', '•••• / ••••'],
    ['percent-encoded', 'Rejected: Tiger%20Lily%232024.', 'Rejected: ••••.'],
    ['encoded with lower-case hex and "+" for the blank', 'password=tiger+lily%232024&x=1', 'password=••••&x=1'],
    ['encoded in part, in another case', 'TIGER%20lILY#2024', '••••'],
    ['a text without it', 'The password is too weak.', 'The password is too weak.'],
    ['a stray or broken escape', 'Rate 100% %E2%28 Tiger', 'Rate 100% %E2%28 Tiger'],
  ])('masks an echo %s', (_case, text, expected) => {
    expect(_withoutSecret(text, secret)).toBe(expected);
  });

  it.each([
    ['regular-expression characters', 'a.b*(c)[d]?', 'Saw A.B*(C)[D]? and a%2Eb%2A%28c%29%5Bd%5D%3F', 'Saw •••• and ••••'],
    ['a character beyond ASCII', 'pässwörd', 'Echo p%C3%A4ssw%C3%B6rd / PÄSSWÖRD', 'Echo •••• / ••••'],
    ['no secret', '', 'left as it is', 'left as it is'],
  ])('handles %s', (_case, password, text, expected) => {
    expect(_withoutSecret(text, password)).toBe(expected);
  });
});
