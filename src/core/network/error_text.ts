// Error-to-text pieces that the screens share; each screen orders them into its own one line.
import { failureText, isApiError } from './api_error';
import { isJsonList, isJsonObject, jsonText, type JsonObject } from '@/core/utils/json';

/** About how long a server's sentence may run on screen before it is cut. */
export const SENTENCE_LIMIT = 300;

/**
 * A text cut to about `limit` characters: at the last blank that keeps most of it, else at the
 * limit (never inside a surrogate pair), with "…" marking the cut.
 */
export function clipSentence(text: string, limit = SENTENCE_LIMIT): string {
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  const head = chars.slice(0, limit).join('');
  const blank = head.search(/\s\S*$/u);
  const cut = blank >= Math.floor(head.length * 0.6) ? head.slice(0, blank) : head;
  return `${cut.trimEnd()}…`;
}

/** The first non-blank text inside a list or an object, depth first; empty when it holds none. */
function firstText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  const members = isJsonList(value) ? value : isJsonObject(value) ? Object.values(value) : [];
  for (const member of members) {
    const text = firstText(member);
    if (text !== '') return text;
  }
  return '';
}

/**
 * A value of a reply as a person reads it: a text trimmed (kept whole with `untrimmed`), a number or
 * boolean in its text form, a list or an object its first text; null and absence give "". Long
 * texts are cut (`clipSentence`).
 */
export function serverText(value: unknown, options: { readonly untrimmed?: boolean } = {}): string {
  if (value === undefined || value === null) return '';
  let text: string;
  if (typeof value === 'string') text = options.untrimmed ? value : value.trim();
  else if (isJsonList(value) || isJsonObject(value)) text = firstText(value);
  else text = jsonText(value).trim();
  return clipSentence(text);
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
        const first = serverText(value[0]);
        if (first !== '') return first;
      }
    }
    const message = serverText(body.message);
    if (message !== '') return message;
  }
  const own = failureText(error).trim();
  return own === '' ? fallback : own;
}

/** The "message" of an HTTP client error's object body, trimmed; empty when there is none. */
export function errorBodyMessage(error: unknown): string {
  return serverText(errorObjectBody(error)?.message);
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
   * What an entry's value gives: 'list' the first element of a non-empty list; 'listOrTextForm'
   * that, or else the value's own text form (so [] gives "[]", null none) (default 'list'). A blank
   * result counts as none.
   */
  readonly values?: 'list' | 'listOrTextForm';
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
  const message = () => serverText(body.message);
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
    if (isJsonList(value)) text = value.length === 0 ? '' : serverText(value[0]);
    if (text === '' && values === 'listOrTextForm') text = value === null ? '' : clipSentence(jsonText(value).trim());
    if (text !== '') return text;
  }
  return '';
}

/** A failure to reach the server: a connection error or a connection or receive time-out. */
export function isConnectionFailure(error: unknown): boolean {
  return isApiError(error) && (error.kind === 'connectionError' || error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout');
}

/**
 * The status of an HTTP client error as the screens' texts show it: its number; "unreadable reply"
 * for a successful reply whose body could not be read; "network" when no reply came.
 */
export function statusOrNetwork(error: unknown): string {
  if (!isApiError(error)) return 'network';
  const ok = error.status === undefined || (error.status >= 200 && error.status <= 299);
  if (error.unreadable && ok) return 'unreadable reply';
  return error.status !== undefined ? String(error.status) : 'network';
}
