/*
 * Pins the messages the password form gives for a table of sample inputs. Each row goes through
 * the combined validator, so a case aimed at one field also fixes what the other two report. No
 * sheet is rendered and nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { _validatePasswordForm } from './change_password_sheet';

describe('_validatePasswordForm', () => {
  // Without their blanks, Abc@123 has seven characters and Abcd@123 has eight, so those two rows
  // sit on either side of the limit; if the four blanks counted, the shorter one would pass too.
  it.each([
    [
      'an empty form asks for both passwords and accepts the empty confirmation',
      { current: '', next: '', confirm: '' },
      { current: 'Current password is required.', next: 'New password is required.', confirm: undefined },
    ],
    [
      'seven characters between blanks are too short',
      { current: 'Old@12345', next: '  Abc@123  ', confirm: '  Abc@123  ' },
      { current: undefined, next: 'Minimum 8 characters required.', confirm: undefined },
    ],
    [
      'eight characters between blanks pass',
      { current: 'Old@12345', next: '  Abcd@123  ', confirm: '  Abcd@123  ' },
      { current: undefined, next: undefined, confirm: undefined },
    ],
    [
      'the current password again, apart from blanks, must change',
      { current: 'Same@1234', next: ' Same@1234 ', confirm: ' Same@1234 ' },
      { current: undefined, next: 'New password must be different.', confirm: undefined },
    ],
    [
      'a confirmation differing only in blanks passes',
      { current: 'Old@12345', next: 'New@12345', confirm: '   New@12345 ' },
      { current: undefined, next: undefined, confirm: undefined },
    ],
    [
      'a different confirmation fails',
      { current: 'Old@12345', next: 'New@12345', confirm: 'New@12346' },
      { current: undefined, next: undefined, confirm: 'Password confirmation does not match.' },
    ],
    [
      'a blank current password is missing',
      { current: '   ', next: 'New@12345', confirm: 'New@12345' },
      { current: 'Current password is required.', next: undefined, confirm: undefined },
    ],
  ])('%s', (_name, form, expected) => {
    // toEqual treats a key holding undefined like a missing key, so these rows would still pass if
    // the validator left out the fields without an error.
    expect(_validatePasswordForm(form)).toEqual(expected);
  });
});
