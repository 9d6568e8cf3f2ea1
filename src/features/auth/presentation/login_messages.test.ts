/*
 * Checks the texts that the sign-in form shows, both for failed requests and for the two input
 * fields. Failures are built directly as error objects, without a network, and each is turned into
 * one line of text. The field rules give a message, or undefined when the input passes.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type FailureKind, type ResponseBody } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import { _readableError, _validateEmail, _validatePassword } from './login_messages';

/**
 * Has a query part so that the 404 row proves the address is shown in full.
 */
const TOKEN_URI = 'https://school.example.invalid/api/v1/auth/token?device=android';

/**
 * Status and body are left out for failures that got no reply, such as time-outs.
 */
function apiError(kind: FailureKind, status?: number, body?: ResponseBody): ApiError {
  return new ApiError({ kind, status, body, uri: TOKEN_URI });
}

describe('_readableError', () => {
  // The rows follow the order of the checks: a non-blank server message comes first whatever the
  // status, then 401, 403 and 404, then the connection kinds, then the general text. A send
  // time-out is not among the connection kinds, so it falls through to "network", whereas a 200
  // that could not be decoded is called an unreadable reply.
  it.each<[string, unknown, string]>([
    ['a failure that is not the HTTP client error shows its own text', new FormatError('Expected a JSON object'), 'FormatError: Expected a JSON object'],
    ['a thrown text shows as itself', 'store broken', 'store broken'],
    ['a 401 with a message shows the message', apiError('badResponse', 401, { message: '  Account locked.  ' }), 'Account locked.'],
    ['a 401 without a message is a wrong password', apiError('badResponse', 401, {}), 'Invalid email or password.'],
    ['a blank message counts as none', apiError('badResponse', 401, { message: '   ' }), 'Invalid email or password.'],
    ['a null message counts as none', apiError('badResponse', 401, { message: null }), 'Invalid email or password.'],
    ['a numeric message shows in its text form', apiError('badResponse', 422, { message: 42 }), '42'],
    ['a message wins over any status', apiError('badResponse', 500, { message: 'Maintenance until 6 pm' }), 'Maintenance until 6 pm'],
    ['a 403 refuses the mobile app', apiError('badResponse', 403, { errors: { email: ['x'] } }), 'This account is not allowed to login from mobile app.'],
    ['a 404 names the full address tried', apiError('badResponse', 404, '<html>Not Found</html>'), `Login API endpoint not found (404). URL: ${TOKEN_URI}`],
    ['a connection error asks to check the network', apiError('connectionError'), 'Unable to connect to server. Check internet and API URL.'],
    ['a connection time-out asks to check the network', apiError('connectionTimeout'), 'Unable to connect to server. Check internet and API URL.'],
    ['a receive time-out asks to check the network', apiError('receiveTimeout'), 'Unable to connect to server. Check internet and API URL.'],
    ['a 500 without a message names the status', apiError('badResponse', 500, { error: 'boom' }), 'Login failed (500). Please try again.'],
    ['a 422 with only field errors names the status', apiError('badResponse', 422, { errors: { email: ['taken'] } }), 'Login failed (422). Please try again.'],
    ['no reply and an unknown kind is a network failure', apiError('unknown'), 'Login failed (network). Please try again.'],
    ['a send time-out without a reply is a network failure', apiError('sendTimeout'), 'Login failed (network). Please try again.'],
    ['an undecodable 2xx reply is no network failure', new ApiError({ kind: 'unknown', status: 200, body: '{', uri: TOKEN_URI, unreadable: true }), 'Login failed (unreadable reply). Please try again.'],
  ])('%s', (_name, error, text) => {
    expect(_readableError(error)).toBe(text);
  });
});

describe('sign-in field rules', () => {
  // The text is trimmed before both checks, so four blanks count as empty and blanks round a good
  // address do no harm.
  it.each<[string, string | undefined]>([
    ['', 'Email is required.'],
    ['    ', 'Email is required.'],
    ['admin.greenfield.test', 'Enter a valid email address.'],
    ['  admin@greenfield.test  ', undefined],
  ])('e-mail %j gives %j', (text, message) => {
    expect(_validateEmail(text)).toBe(message);
  });

  // Unlike the e-mail, the password is not trimmed: "12345" has five characters and fails, "12345
  // " reaches six with its blank and passes, and so do six blanks.
  it.each<[string, string | undefined]>([
    ['', 'Password is required.'],
    ['12345', 'Password looks too short.'],
    ['12345 ', undefined],
    ['      ', undefined],
    ['Demo@1234', undefined],
  ])('password %j gives %j', (text, message) => {
    expect(_validatePassword(text)).toBe(message);
  });
});
