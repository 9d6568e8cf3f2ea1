import type { IncomingMessage } from 'node:http';
import { boundaryOf, parseMultipart, type Part } from './multipart';

export interface ParsedBody {
  /** The request body as text; '' for multipart. */
  text: string;
  /** Set when the content type is JSON and the text parses. */
  json?: unknown;
  /** Multipart parts, in order. */
  parts?: Part[];
  /** Named fields from a JSON object, a form or the text parts of a multipart body. */
  input: Record<string, unknown>;
}

export async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseBody(contentType: string, raw: Buffer): ParsedBody {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const boundary = boundaryOf(contentType);
  if (type === 'multipart/form-data' && boundary) {
    const parts = parseMultipart(raw, boundary);
    const input: Record<string, unknown> = {};
    for (const part of parts) if (part.filename === undefined) input[part.name] = part.data.toString('utf8');
    return { text: '', parts, input };
  }
  const text = raw.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') return { text, input: Object.fromEntries(new URLSearchParams(text)) };
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      const json: unknown = JSON.parse(text);
      return { text, json, input: isObject(json) ? json : {} };
    } catch {
      return { text, input: {} };
    }
  }
  return { text, input: {} };
}

/** A text field as sent; numbers count as their text, anything else as absent. */
export function textField(input: Record<string, unknown>, name: string): string | undefined {
  const value = input[name];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}
