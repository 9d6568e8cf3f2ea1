// Error-to-text pieces that the screens share; each screen orders them into its own one line.
import { failureText, isApiError } from './api_error';
import { isJsonList, isJsonObject, jsonText, type JsonObject } from '@/core/utils/json';

function presentText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

/** The JSON object body of an HTTP client error, when it has one. */
export function errorObjectBody(error: unknown): JsonObject | undefined {
  return isApiError(error) && isJsonObject(error.body) ? error.body : undefined;
}

/**
 * The server's own sentence for a refusal: the first field error of "errors", else "message";
 * then the failure's own text; `fallback` only when all of them are empty.
 */
export function fieldErrorOrMessage(error: unknown, fallback: string): string {
  const body = errorObjectBody(error);
  if (body) {
    const errors = body.errors;
    if (isJsonObject(errors)) {
      for (const value of Object.values(errors)) {
        if (!isJsonList(value) || value.length === 0) continue;
        const first = presentText(value[0]);
        if (first !== '') return first;
      }
    }
    const message = presentText(body.message);
    if (message !== '') return message;
  }
  const own = failureText(error).trim();
  return own === '' ? fallback : own;
}

/** The "message" of an HTTP client error's object body, trimmed; empty when there is none. */
export function errorBodyMessage(error: unknown): string {
  return presentText(errorObjectBody(error)?.message);
}

export interface ServerSentenceOptions {
  /** Which of the body's "message" and "errors" is tried first (default 'message'). */
  readonly first?: 'message' | 'errors';
  /**
   * Which "errors" entries count, when "errors" is an object: 'firstEntry' only its first value,
   * 'anyEntry' the first value that gives a text, 'none' ignores "errors" (default 'firstEntry').
   */
  readonly entries?: 'firstEntry' | 'anyEntry' | 'none';
  /**
   * What an entry's value gives: 'list' the first element of a non-empty list; 'listOrText' that, or
   * a text itself; 'listOrTextForm' that, or else the value's own text form (so [] gives "[]", null
   * none) (default 'list'). A blank result counts as none.
   */
  readonly values?: 'list' | 'listOrText' | 'listOrTextForm';
}

/**
 * The server's own sentence in an HTTP client error's JSON object body: its "message" (text form,
 * trimmed) and the first field error of its "errors" object, in the order and by the rules the
 * options choose; undefined when the failure is no client error, the body no object, or both blank.
 * Screens put it first in their one line and fall back to their own texts.
 */
export function serverSentence(error: unknown, options: ServerSentenceOptions = {}): string | undefined {
  const body = errorObjectBody(error);
  if (!body) return undefined;
  const message = () => presentText(body.message);
  const fieldError = () => firstFieldError(body.errors, options.entries ?? 'firstEntry', options.values ?? 'list');
  const [a, b] = options.first === 'errors' ? [fieldError, message] : [message, fieldError];
  const text = a() || b();
  return text === '' ? undefined : text;
}

function firstFieldError(
  errors: unknown,
  entries: 'firstEntry' | 'anyEntry' | 'none',
  values: NonNullable<ServerSentenceOptions['values']>,
): string {
  if (entries === 'none' || !isJsonObject(errors)) return '';
  const all = Object.values(errors);
  for (const value of entries === 'firstEntry' ? all.slice(0, 1) : all) {
    let text = '';
    if (isJsonList(value)) text = value.length === 0 ? '' : presentText(value[0]);
    else if (values === 'listOrText' && typeof value === 'string') text = value.trim();
    if (text === '' && values === 'listOrTextForm') text = presentText(value);
    if (text !== '') return text;
  }
  return '';
}

/** A failure to reach the server: a connection error or a connection or receive time-out. */
export function isConnectionFailure(error: unknown): boolean {
  return isApiError(error) && (error.kind === 'connectionError' || error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout');
}

/** The status of an HTTP client error as the screens' texts show it: its number, or "network" without a reply. */
export function statusOrNetwork(error: unknown): string {
  return isApiError(error) && error.status !== undefined ? String(error.status) : 'network';
}
