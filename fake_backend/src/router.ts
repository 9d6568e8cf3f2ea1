/*
 * Matches the method and path of a request against a table of patterns and runs the first handler
 * that fits. Routes for signed-in users share that table, wrapped so that authentication precedes
 * their handler. A path that matches nothing ends in a 404, and one that matches only under other
 * methods in a 405.
 */
import { authenticate } from './auth';
import type { Part } from './multipart';
import { fail, type Reply } from './reply';
import type { Store, User } from './seed';

export interface RequestContext {
  method: string;
  /** Path without query, as sent. */
  path: string;
  /** Values of ":name" segments, decoded. */
  params: Record<string, string>;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  input: Record<string, unknown>;
  json?: unknown;
  parts: Part[];
  store: Store;
}

export interface AuthedContext extends RequestContext {
  user: User;
}

export type Handler<C extends RequestContext = RequestContext> = (context: C) => Reply | Promise<Reply>;

interface Entry {
  method: string;
  segments: string[];
  handler: Handler;
}

function segmentsOf(path: string): string[] {
  // Dropping empty segments makes '/a//b/' and '/a/b' the same path.
  return path.split('/').filter((segment) => segment !== '');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape such as '%zz' makes decodeURIComponent throw; the raw text then serves as
    // the value.
    return segment;
  }
}

export class Router {
  private readonly entries: Entry[] = [];

  /** A route for a signed-in user; the bearer token and school code are checked first. */
  route(method: string, pattern: string, handler: Handler<AuthedContext>): void {
    // Evaluated for each request before the handler is called, so a throw from authenticate keeps
    // the handler from running.
    this.publicRoute(method, pattern, (context) => handler({ ...context, user: authenticate(context) }));
  }

  publicRoute(method: string, pattern: string, handler: Handler): void {
    this.entries.push({ method: method.toUpperCase(), segments: segmentsOf(pattern), handler });
  }

  async dispatch(context: Omit<RequestContext, 'params'>): Promise<Reply> {
    const wanted = segmentsOf(context.path);
    // HEAD is looked up as GET, but the handler still receives the method as sent.
    const method = context.method === 'HEAD' ? 'GET' : context.method;
    const allowed: string[] = [];
    // Registration order decides between patterns that both fit, so a literal route must be
    // registered before a ":name" route that would also match it.
    for (const entry of this.entries) {
      const params = matchSegments(entry.segments, wanted);
      if (!params) continue;
      if (entry.method === method) return entry.handler({ ...context, params });
      allowed.push(...(entry.method === 'GET' ? ['GET', 'HEAD'] : [entry.method]));
    }
    const route = context.path.replace(/^\/+/, '');
    if (allowed.length === 0) fail(404, `The route ${route} could not be found.`);
    fail(405, `The ${context.method} method is not supported for route ${route}. Supported methods: ${[...new Set(allowed)].join(', ')}.`);
  }
}

/**
 * A match without parameters returns an empty object, which is truthy; only undefined means no
 * match. Literal segments are compared undecoded.
 */
function matchSegments(pattern: string[], wanted: string[]): Record<string, string> | undefined {
  if (pattern.length !== wanted.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of pattern.entries()) {
    const actual = wanted[index] ?? '';
    if (segment.startsWith(':')) params[segment.slice(1)] = decodeSegment(actual);
    else if (segment !== actual) return undefined;
  }
  return params;
}
