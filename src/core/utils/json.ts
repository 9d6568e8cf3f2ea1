/**
 * Decoded JSON that keeps integers and reals apart.
 *
 * JavaScript numbers cannot tell 5 from 5.0, and the readers must: an integer field refuses 5.0 and
 * the text form of 5.0 is "5.0". So a JSON number written without fraction or exponent decodes to a
 * plain integral `number`; any other number decodes to a real: a plain `number` when it has a fraction
 * (nobody can mistake 2.5 for an integer) and a `JsonReal` wrapper when its value is integral (5.0, 1e2).
 * Always inspect decoded values through the helpers below, never with `typeof`.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

/**
 * A number that no JavaScript number holds exactly: an integer beyond ±(2^53 − 1), or a real that
 * overflows to infinity. Readers treat it as unreadable; its text form is the number as sent.
 */
export class JsonUnsafeNumber {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
  toJSON(): string {
    return this.text;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | JsonReal | JsonUnsafeNumber | string | JsonValue[] | JsonObject;

/** Deeper nesting than any reply of ours needs; beyond it the text is refused, not recursed into. */
export const MAX_JSON_DEPTH = 512;

/**
 * A number with a fraction or an exponent, or of 16 digits or more (beyond 2^53 − 1 from 16 digits on),
 * where a value starts. The same text inside a string only sends that reply to the slower parser.
 */
const REAL_OR_LONG_NUMBER = /(?:^|[:[,])[ \t\n\r]*-?(?:\d+[.eE]|\d{16})/;

/**
 * Parses JSON text; throws a SyntaxError on malformed input or nesting deeper than MAX_JSON_DEPTH.
 * A repeated key keeps its last value, as JSON.parse does.
 */
export function decodeJson(text: string): JsonValue {
  if (!REAL_OR_LONG_NUMBER.test(text)) {
    // No number here is a real or too long to be safe: the engine's parser reads the text exactly as
    // ours does, several times faster. Malformed or too deep text is left to ours, for its message.
    const value = engineParse(text);
    if (value !== undefined && depthWithin(value, MAX_JSON_DEPTH)) return value;
  }
  return new JsonParser(text).parseDocument();
}

function engineParse(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * No list or object nested deeper than `limit`, counting the outermost as 1. The recursion stops one
 * level past the limit, so however deep the value, the stack stays shallow.
 */
function depthWithin(value: JsonValue, limit: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (limit < 1) return false;
  if (Array.isArray(value)) {
    for (const child of value) if (!depthWithin(child, limit - 1)) return false;
    return true;
  }
  for (const key in value) if (!depthWithin((value as JsonObject)[key]!, limit - 1)) return false;
  return true;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

class JsonParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value(0);
    this.space();
    if (this.at < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at}`);
  }

  private space(): void {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      at += 1;
    }
    this.at = at;
  }

  private value(depth: number): JsonValue {
    this.space();
    const char = this.text[this.at];
    switch (char) {
      case '{':
        return this.object(depth + 1);
      case '[':
        return this.list(depth + 1);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return this.number();
        return this.fail(char === undefined ? 'Unexpected end of JSON' : 'Unexpected character');
    }
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected character');
    this.at += word.length;
    return value;
  }

  private number(): number | JsonReal | JsonUnsafeNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('Malformed number');
    this.at = NUMBER.lastIndex;
    const source = match[0];
    const value = Number(source);
    if (match[1] === undefined && match[2] === undefined) {
      return Number.isSafeInteger(value) ? value : new JsonUnsafeNumber(source);
    }
    if (!Number.isFinite(value)) return new JsonUnsafeNumber(source);
    return Number.isInteger(value) ? new JsonReal(value) : value;
  }

  private string(): string {
    const text = this.text;
    this.at += 1;
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = this.at;
      PLAIN_RUN.exec(text);
      out += text.slice(this.at, PLAIN_RUN.lastIndex);
      this.at = PLAIN_RUN.lastIndex;
      const char = text[this.at];
      if (char === '"') {
        this.at += 1;
        return out;
      }
      if (char !== '\\') this.fail(char === undefined ? 'Unterminated string' : 'Control character in string');
      const escape = text[this.at + 1];
      if (escape === 'u') {
        const hex = text.slice(this.at + 2, this.at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Malformed \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.at += 6;
      } else {
        const replacement = escape === undefined ? undefined : ESCAPES[escape];
        if (replacement === undefined) this.fail('Malformed escape');
        out += replacement;
        this.at += 2;
      }
    }
  }

  private list(depth: number): JsonValue[] {
    if (depth > MAX_JSON_DEPTH) this.fail('JSON nested too deeply');
    this.at += 1;
    const out: JsonValue[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return out;
    }
    for (;;) {
      out.push(this.value(depth));
      this.space();
      const char = this.text[this.at];
      this.at += 1;
      if (char === ']') return out;
      if (char !== ',') this.fail('Expected "," or "]"');
    }
  }

  private object(depth: number): JsonObject {
    if (depth > MAX_JSON_DEPTH) this.fail('JSON nested too deeply');
    this.at += 1;
    const out: JsonObject = {};
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail('Expected ":"');
      this.at += 1;
      const value = this.value(depth);
      // "__proto__" stays a key like any other instead of replacing the object's prototype.
      if (key === '__proto__') Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      else out[key] = value;
      this.space();
      const char = this.text[this.at];
      this.at += 1;
      if (char === '}') return out;
      if (char !== ',') this.fail('Expected "," or "}"');
    }
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || value instanceof JsonReal || value instanceof JsonUnsafeNumber) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isJsonList(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

/** A JSON number written without fraction or exponent. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A JSON number written with a fraction or an exponent. */
export function isJsonReal(value: unknown): value is number | JsonReal {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

export function isJsonNumber(value: unknown): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}

/** The numeric value of an integer or a real; undefined for anything else. */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

export function isJsonString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isJsonBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (text.includes('.')) return text;
  const e = text.indexOf('e');
  return e < 0 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}

/**
 * The text form of a decoded value: texts are themselves, integers their digits, reals their shortest
 * decimal form with a point, null the word null, lists "[a, b]" and objects "{key: value}".
 * Undefined (no value) reads as the empty text.
 */
export function jsonText(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof JsonUnsafeNumber) return value.text;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** What kind of JSON value this is, in words, for format-failure texts ("a list", "an integer"). */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof JsonUnsafeNumber) return 'an unreadable number';
  if (isJsonInt(value)) return 'an integer';
  if (isJsonReal(value)) return 'a real number';
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return typeof value;
}

export const QUOTE_LIMIT = 60;

/** The text form cut to about `limit` characters, "…" marking the cut. */
export function cappedText(value: unknown, limit = QUOTE_LIMIT): string {
  const text = jsonText(value);
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}

/**
 * A format-failure description of a value: its kind, and for numbers and booleans the value itself,
 * capped. Texts, lists and objects are not quoted: they may hold tokens or whole pages.
 */
export function describeJsonValue(value: unknown): string {
  const kind = jsonKind(value);
  if (typeof value === 'boolean' || isJsonNumber(value) || value instanceof JsonUnsafeNumber) return `${kind} (${cappedText(value)})`;
  return kind;
}
