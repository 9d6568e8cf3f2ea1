import { failureText, isApiError, type FailureKind } from '@/core/network/api_error';
import { errorBodyMessage, statusOrNetwork } from '@/core/network/error_text';

/** Field rules of the sign-in form; each gives its message, or undefined when the text passes. */
export function _validateEmail(text: string): string | undefined {
  const email = text.trim();
  if (email === '') return 'Email is required.';
  if (!email.includes('@')) return 'Enter a valid email address.';
  return undefined;
}

/** The password is checked as typed: blanks count, and the same text is sent. */
export function _validatePassword(text: string): string | undefined {
  if (text === '') return 'Password is required.';
  if (text.length < 6) return 'Password looks too short.';
  return undefined;
}

const CONNECTION_KINDS: ReadonlySet<FailureKind> = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout']);

/** One line of text for a failed sign-in, the server's own message first. */
export function _readableError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  // A JSON null "message" is no message; its text form "null" means nothing to the user.
  const message = errorBodyMessage(error);
  if (message !== '') return message;
  if (error.status === 401) return 'Invalid email or password.';
  if (error.status === 403) return 'This account is not allowed to login from mobile app.';
  if (error.status === 404) return `Login API endpoint not found (404). URL: ${error.uri}`;
  if (CONNECTION_KINDS.has(error.kind)) return 'Unable to connect to server. Check internet and API URL.';
  return `Login failed (${statusOrNetwork(error)}). Please try again.`;
}
