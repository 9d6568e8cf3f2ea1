/*
 * Pins down how a failure becomes a short text for a person, mostly through tables of input and
 * expected output. The serverSentence rows cover the choice between a reply's "message" and its
 * "errors"; the later groups cover the cutting of long texts, the text form of single JSON values,
 * and how failures with and without a reply are told apart. Errors are built directly, so no
 * request is sent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/core/utils/json';
import { ApiError } from './api_error';
import { clipSentence, isConnectionFailure, serverSentence, serverText, statusOrNetwork, type ServerSentenceOptions } from './error_text';

/**
 * The status defaults to 422, a refused form; rows about other replies pass their own, such as
 * 500.
 */
const refusal = (body: JsonValue | undefined, status = 422) => new ApiError({ kind: 'badResponse', status, body, uri: 'https://s.test/api/v1/x' });

describe('serverSentence', () => {
  // Both sources hold a usable text, so the result shows which one was consulted first.
  const both = { message: 'Too big', errors: { heading: ['Heading needed'] } };
  // Each row is title, failure, options and expected sentence, where undefined means the reply
  // offers nothing to show. In the long message row the input has 403 characters; the first 300
  // are exactly 60 repeats of "word ", and dropping the last blank leaves 299 characters before
  // the ellipsis.
  it.each<[string, unknown, ServerSentenceOptions, string | undefined]>([
    ['message first by default', refusal(both), {}, 'Too big'],
    ['errors first when asked', refusal(both), { first: 'errors' }, 'Heading needed'],
    ['a blank message falls to errors', refusal({ message: '  ', errors: { a: ['First'] } }), {}, 'First'],
    ['a numeric message in text form', refusal({ message: 42 }), {}, '42'],
    ['only the first entry counts by default', refusal({ errors: { a: [], b: ['Second'] } }), {}, undefined],
    ['any entry when asked', refusal({ errors: { a: [], b: ['Second'] } }), { entries: 'anyEntry' }, 'Second'],
    ['a text entry only in text form', refusal({ errors: { a: 'Plain' } }), {}, undefined],
    ['a text entry in text form with listOrTextForm', refusal({ errors: { a: ' Plain ' } }), { values: 'listOrTextForm' }, 'Plain'],
    ['a message object shows its first text', refusal({ message: { code: 7, detail: { en: ' Not allowed ' } } }), {}, 'Not allowed'],
    ['a message list shows its first text', refusal({ message: [' ', null, 'First', 'Second'] }), {}, 'First'],
    ['a message object without text falls to errors', refusal({ message: { code: 7 }, errors: { a: ['Field'] } }), {}, 'Field'],
    ['a long message is cut on a word boundary', refusal({ message: `${'word '.repeat(80)}end` }), {}, `${'word '.repeat(59)}word…`],
    ['an empty list in text form with listOrTextForm', refusal({ errors: { a: [] } }), { values: 'listOrTextForm' }, '[]'],
    ['a blank first member falls to the text form', refusal({ errors: { a: [' ', 'x'] } }), { values: 'listOrTextForm' }, '[ , x]'],
    ['a null entry gives none with listOrTextForm', refusal({ errors: { a: null, b: 7 } }), { entries: 'anyEntry', values: 'listOrTextForm' }, '7'],
    ['errors ignored with none', refusal({ errors: { a: ['x'] } }), { entries: 'none' }, undefined],
    ['errors as a list is no field error', refusal({ errors: ['x'] }), {}, undefined],
    ['an empty object body', refusal({}, 500), {}, undefined],
    ['a text body', refusal('<html>', 500), {}, undefined],
    ['a failure that is no client error', new Error('boom'), {}, undefined],
  ])('%s', (_name, error, options, expected) => {
    expect(serverSentence(error, options)).toBe(expected);
  });
});

describe('clipSentence', () => {
  // The limit is 300 characters, with the ellipsis added on top. It counts code points: 301 emoji
  // take 602 UTF-16 units, yet 300 whole ones are kept. In the last row position 300 falls inside
  // the run of "b", so the cut moves back to the blanks and these go too, leaving the 250 "a".
  it.each([
    ['a short text stays whole', 'Saved.', 'Saved.'],
    ['exactly the limit stays whole', 'x'.repeat(300), 'x'.repeat(300)],
    ['one long word is cut at the limit', 'x'.repeat(301), `${'x'.repeat(300)}…`],
    ['a cut never splits a surrogate pair', '😀'.repeat(301), `${'😀'.repeat(300)}…`],
    ['trailing blanks before the cut go', `${'a'.repeat(250)}      ${'b'.repeat(60)}`, `${'a'.repeat(250)}…`],
  ])('%s', (_name, text, expected) => {
    expect(clipSentence(text)).toBe(expected);
  });
});

describe('serverText', () => {
  // False still yields a text, while null and an empty list yield an empty string. The nested row
  // shows a depth-first search that passes over the blank entry and stops before "Later".
  it.each<[string, unknown, string]>([
    ['a text trimmed', '  Denied  ', 'Denied'],
    ['a number in text form', 42, '42'],
    ['a boolean in text form', false, 'false'],
    ['null is no text', null, ''],
    ['an empty list is no text', [], ''],
    ['a nested object its first text', { a: { b: ['', 'Deep'] }, c: 'Later' }, 'Deep'],
  ])('%s', (_name, value, expected) => {
    expect(serverText(value)).toBe(expected);
  });

  it('keeps blanks when asked, and cuts long texts either way', () => {
    expect(serverText(' x ', { untrimmed: true })).toBe(' x ');
    // 300 kept characters plus the ellipsis make 301.
    expect(serverText('y'.repeat(400), { untrimmed: true })).toHaveLength(301);
  });
});

describe('connection and status helpers', () => {
  // The columns are the failure, whether it counts as a connection failure, and its short label.
  // Unreadable wins over a status, as the row with 200 shows. The label "network" is wider than
  // the connection test: an error of kind 'unknown' or a plain Error gets it while the test says
  // false.
  it.each([
    [new ApiError({ kind: 'unknown', uri: 'u', unreadable: true }), false, 'unreadable reply'],
    [new ApiError({ kind: 'unknown', status: 200, uri: 'u', unreadable: true }), false, 'unreadable reply'],
    [new ApiError({ kind: 'connectionError', uri: 'u' }), true, 'network'],
    [new ApiError({ kind: 'receiveTimeout', uri: 'u' }), true, 'network'],
    [new ApiError({ kind: 'unknown', uri: 'u' }), false, 'network'],
    [refusal({}, 500), false, '500'],
    [new Error('x'), false, 'network'],
  ])('%s', (error, connection, status) => {
    expect([isConnectionFailure(error), statusOrNetwork(error)]).toEqual([connection, status]);
  });
});
