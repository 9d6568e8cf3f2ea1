/*
 * Checks the order in which _friendlyError picks its one line: a field error, the server's
 * message, the 403 text, the failure's own text and last a fixed text. The errors are built in
 * place, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import type { JsonValue } from '@/core/utils/json';
import { _friendlyError } from './subject_error_text';

/**
 * Cases differ only in status and body; leaving the body out stands for a reply that carried none.
 */
const refusal = (status: number, body?: JsonValue) => new ApiError({ kind: 'badResponse', status, body, method: 'POST', uri: 'https://school.example.test/api/v1/subjects' });

describe('_friendlyError', () => {
  // Each row holds the case name, which fills the %s of the title, the error and the expected
  // line.
  it.each([
    ['the first field error before the message', refusal(422, { message: 'Invalid.', errors: { code: ['Taken.', 'Other.'] } }), 'Taken.'],
    ['a list whose first entry is blank as its text form', refusal(422, { message: 'Invalid.', errors: { name: [' '], code: ['Taken.'] } }), '[ ]'],
    ['a later field when the first gives nothing', refusal(422, { message: 'Invalid.', errors: { name: null, code: ['Taken.'] } }), 'Taken.'],
    ['an empty list as its text form', refusal(422, { message: 'Invalid.', errors: { code: [] } }), '[]'],
    ['a text entry as itself', refusal(422, { errors: { code: ' Taken. ' } }), 'Taken.'],
    ['a null entry as nothing', refusal(422, { message: 'Invalid.', errors: { code: null } }), 'Invalid.'],
    ['the message when there are no errors', refusal(422, { message: ' Subject in use. ' }), 'Subject in use.'],
    ['the 403 text without a server sentence', refusal(403, {}), 'You do not have permission for this action.'],
    ['the server sentence before the 403 text', refusal(403, { message: 'Not yours.' }), 'Not yours.'],
  ])('gives %s', (_case, error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });

  // A plain text body yields no sentence and 500 is not 403, so the failure's own text shows; two
  // spaces trim to nothing and reach the fixed text.
  it('falls back on the failure text, then on a fixed text', () => {
    expect(_friendlyError(refusal(500, '<html>'))).toMatch(/500/);
    expect(_friendlyError('  ')).toBe('Request failed.');
  });
});
