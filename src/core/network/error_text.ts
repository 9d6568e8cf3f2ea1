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
