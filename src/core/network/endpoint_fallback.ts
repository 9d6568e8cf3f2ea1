import { ApiError, isApiError } from './api_error';
import { isJsonObject, jsonText } from '@/core/utils/json';

/*
 * Endpoint fallback: one request is sent to an ordered list of candidate addresses, one after another.
 * A candidate that looks like a missing endpoint is skipped and its error remembered; any other failure
 * passes up at once. When every candidate was skipped, the last remembered error passes up (or what
 * `exhausted` makes of the errors). The caller's `send` rebuilds the whole request for every candidate.
 */

export interface CandidateOptions {
  /** Trim each candidate and drop empty ones. */
  readonly trim?: boolean;
  /** Try the two absolute forms before the relative path. */
  readonly absoluteFirst?: boolean;
}

/** The relative path, then origin + "/api/v1/" + path, then origin + "/api/" + path, repeats dropped. */
export function buildCandidates(origin: string, path: string, options: CandidateOptions = {}): string[] {
  const absolute = [`${origin}/api/v1/${path}`, `${origin}/api/${path}`];
  const ordered = options.absoluteFirst ? [...absolute, path] : [path, ...absolute];
  const out: string[] = [];
  for (const raw of ordered) {
    const candidate = options.trim ? raw.trim() : raw;
    if (options.trim && candidate === '') continue;
    if (!out.includes(candidate)) out.push(candidate);
  }
  return out;
}

export type FallbackVerdict = 'missing' | 'skip' | 'raise';

export interface FallbackOptions {
  /**
   * What a client error means: 'missing' skips and remembers it, 'skip' goes on and keeps the
   * earlier remembered error, 'raise' passes it up. Default: status 404 is missing, all else raises.
   */
  readonly classify?: (error: ApiError, candidate: string) => FallbackVerdict;
  /** The failure to raise when no candidate succeeded; default the last remembered error. */
  readonly exhausted?: (missing: readonly ApiError[], tried: readonly string[]) => unknown;
}

export function isStatus404(error: ApiError): FallbackVerdict {
  return error.status === 404 ? 'missing' : 'raise';
}

export async function withEndpointFallback<T>(
  candidates: readonly string[],
  send: (candidate: string) => Promise<T>,
  options: FallbackOptions = {},
): Promise<T> {
  const classify = options.classify ?? isStatus404;
  const missing: ApiError[] = [];
  const tried: string[] = [];
  for (const candidate of candidates) {
    tried.push(candidate);
    try {
      return await send(candidate);
    } catch (error) {
      if (!isApiError(error)) throw error;
      const verdict = classify(error, candidate);
      if (verdict === 'raise') throw error;
      if (verdict === 'missing') missing.push(error);
    }
  }
  if (options.exhausted) throw options.exhausted(missing, tried);
  const last = missing.at(-1);
  if (last) throw last;
  throw new Error('No endpoint candidate to try.');
}

export interface RouteMessageOptions {
  /** Texts that must all occur in the body's lower-cased "message" for the endpoint to count as missing. */
  readonly phrases: readonly string[];
}

/** The phrases of a framework's "route could not be found" reply. */
export const ROUTE_NOT_FOUND_PHRASES: readonly string[] = ['route', 'could not be found'];

/**
 * A 404, or a reply with a JSON object body whose "message", lower-cased, holds every phrase, is a
 * missing endpoint; any other failure (no reply, another body, another message) raises.
 */
export function routeMessageClassifier(
  options: RouteMessageOptions = { phrases: ROUTE_NOT_FOUND_PHRASES },
): (error: ApiError) => FallbackVerdict {
  return (error) => {
    if (error.status === 404) return 'missing';
    if (!isJsonObject(error.body)) return 'raise';
    const raw = error.body.message;
    const message = raw === undefined || raw === null ? '' : jsonText(raw).toLowerCase();
    const { phrases } = options;
    return phrases.length > 0 && phrases.every((phrase) => message.includes(phrase.toLowerCase()))
      ? 'missing'
      : 'raise';
  };
}
