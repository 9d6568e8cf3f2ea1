import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/core/utils/json';
import { ApiError } from './api_error';
import { isConnectionFailure, serverSentence, statusOrNetwork, type ServerSentenceOptions } from './error_text';

const refusal = (body: JsonValue | undefined, status = 422) => new ApiError({ kind: 'badResponse', status, body, uri: 'https://s.test/api/v1/x' });

describe('serverSentence', () => {
  const both = { message: 'Too big', errors: { heading: ['Heading needed'] } };
  it.each<[string, unknown, ServerSentenceOptions, string | undefined]>([
    ['message first by default', refusal(both), {}, 'Too big'],
    ['errors first when asked', refusal(both), { first: 'errors' }, 'Heading needed'],
    ['a blank message falls to errors', refusal({ message: '  ', errors: { a: ['First'] } }), {}, 'First'],
    ['a numeric message in text form', refusal({ message: 42 }), {}, '42'],
    ['only the first entry counts by default', refusal({ errors: { a: [], b: ['Second'] } }), {}, undefined],
    ['any entry when asked', refusal({ errors: { a: [], b: ['Second'] } }), { entries: 'anyEntry' }, 'Second'],
    ['a text entry only when asked', refusal({ errors: { a: 'Plain' } }), {}, undefined],
    ['a text entry counts with listOrText', refusal({ errors: { a: ' Plain ' } }), { values: 'listOrText' }, 'Plain'],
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

describe('connection and status helpers', () => {
  it.each([
    [new ApiError({ kind: 'connectionError', uri: 'u' }), true, 'network'],
    [new ApiError({ kind: 'receiveTimeout', uri: 'u' }), true, 'network'],
    [new ApiError({ kind: 'unknown', uri: 'u' }), false, 'network'],
    [refusal({}, 500), false, '500'],
    [new Error('x'), false, 'network'],
  ])('%s', (error, connection, status) => {
    expect([isConnectionFailure(error), statusOrNetwork(error)]).toEqual([connection, status]);
  });
});
