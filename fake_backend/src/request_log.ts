/*
 * Builds a plain record of one request from its fields and its parsed body, with repeated headers
 * flattened and multipart parts reduced to a description.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { ParsedBody } from './body';

export interface LoggedPart {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  value?: string;
}

export interface LoggedRequest {
  method: string;
  /** Full URL including the query. */
  url: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Raw text, '' when none and for multipart. */
  body: string;
  json?: unknown;
  parts?: LoggedPart[];
  at: number;
}

export function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node gives some repeated headers as an array; ['a', 'b'] becomes 'a, b'.
    if (value !== undefined) flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

export function logEntry(
  request: Pick<LoggedRequest, 'method' | 'url' | 'path' | 'query' | 'headers'>,
  body: ParsedBody,
): LoggedRequest {
  const entry: LoggedRequest = { ...request, body: body.text, at: Date.now() };
  // An absent key means no JSON was parsed, while a body of null still sets it.
  if (body.json !== undefined) entry.json = body.json;
  if (body.parts) {
    entry.parts = body.parts.map((part) => {
      const logged: LoggedPart = { name: part.name, size: part.data.length };
      if (part.filename !== undefined) logged.filename = part.filename;
      if (part.contentType !== undefined) logged.contentType = part.contentType;
      // Only parts without a filename are kept as text; an uploaded file leaves its size and not
      // its content.
      if (part.filename === undefined) logged.value = part.data.toString('utf8');
      return logged;
    });
  }
  return entry;
}
