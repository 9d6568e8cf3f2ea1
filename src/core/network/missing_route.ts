import { isJsonObject, jsonText } from '@/core/utils/json';
import type { ApiError } from './api_error';
import { ROUTE_NOT_FOUND_PHRASES } from './endpoint_fallback';

/**
 * Whether a refusal says the route itself is missing (not a missing record behind a known route):
 * its body is no JSON object, or its "message", lower-cased, holds "route" and "could not be found".
 */
export function isMissingRouteReply(error: ApiError): boolean {
  if (!isJsonObject(error.body)) return true;
  const raw = error.body.message;
  const message = raw === undefined || raw === null ? '' : jsonText(raw).toLowerCase();
  return ROUTE_NOT_FOUND_PHRASES.every((phrase) => message.includes(phrase));
}
