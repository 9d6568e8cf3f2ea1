import { parse } from 'lossless-json';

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

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | JsonReal | string | JsonValue[] | JsonObject;

/** Parses JSON text; throws a SyntaxError on malformed input. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

function parseNumber(text: string): number | JsonReal {
  const value = Number(text);
  if (/[.eE]/.test(text)) return Number.isInteger(value) ? new JsonReal(value) : value;
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || value instanceof JsonReal) return false;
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
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
