import { FormatError } from './format_error';
import {
  describeJsonValue,
  isJsonBool,
  isJsonInt,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  isJsonReal,
  isJsonString,
  jsonNumberValue,
  jsonText,
  type JsonObject,
  type JsonValue,
} from './json';

/*
 * Readers for decoded JSON. The lenient ones never fail on a scalar: they fall back. Their options
 * say how the data files of the app differ at the edges. The strict ones throw a FormatError.
 * JSON null counts as absent everywhere.
 */

const DECIMAL_INT = /^[+-]?\d+$/;

function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

function parseHexInt(text: string): number | undefined {
  const match = HEX_INT.exec(text.trim());
  if (!match) return undefined;
  const magnitude = Number.parseInt(match[2]!, 16);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : undefined;
}

export interface IntReadOptions {
  /** A real where an integer is expected: cut toward zero, or read through its text form (which fails). */
  real?: 'truncate' | 'textForm';
  /** Also read text of hexadecimal digits after "0x" (sign allowed, trimmed); default false. */
  hex?: boolean;
}

/** An integer from an integer, a real (per options) or decimal (optionally "0x") text; undefined when none reads. */
export function readInt(value: unknown, options: IntReadOptions = {}): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonInt(value)) return value;
  if (isJsonReal(value)) {
    if ((options.real ?? 'truncate') === 'truncate') {
      const cut = Math.trunc(jsonNumberValue(value) ?? NaN);
      return Number.isSafeInteger(cut) ? cut : undefined;
    }
    return parseDecimalInt(jsonText(value));
  }
  if (isJsonString(value)) return parseDecimalInt(value) ?? (options.hex ? parseHexInt(value) : undefined);
  return undefined;
}

/** A real from any number or numeric text; undefined when none reads. */
export function readReal(value: unknown): number | undefined {
  if (isJsonNumber(value)) return jsonNumberValue(value);
  if (isJsonString(value)) {
    const trimmed = value.trim();
    if (trimmed === '') return undefined;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

const TRUE_WORDS = new Set(['1', 'true', 'yes']);

const FALSE_WORDS = new Set(['0', 'false', 'no']);

export interface BoolReadOptions {
  /** Numbers: true when not zero, or true only when their text form is "1". */
  numbers?: 'nonZero' | 'textForm';
  /**
   * 'false' (default): whatever is not true reads false. 'absent': three outcomes, the texts "0",
   * "false", "no" read false, and any other text or value reads as undefined.
   */
  otherwise?: 'false' | 'absent';
}

/** A boolean from a boolean, a number or the texts "1", "true", "yes"; false otherwise. */
export function readBool(value: unknown, options: BoolReadOptions & { otherwise: 'absent' }): boolean | undefined;
export function readBool(value: unknown, options?: BoolReadOptions): boolean;
export function readBool(value: unknown, options: BoolReadOptions = {}): boolean | undefined {
  if (isJsonBool(value)) return value;
  if (options.otherwise === 'absent') return readFlag(value, options);
  if (value === undefined || value === null) return false;
  if (isJsonNumber(value) && (options.numbers ?? 'nonZero') === 'nonZero') return jsonNumberValue(value) !== 0;
  if (isJsonNumber(value) || isJsonString(value)) return TRUE_WORDS.has(jsonText(value).trim().toLowerCase());
  return false;
}

function readFlag(value: unknown, options: BoolReadOptions): boolean | undefined {
  if (isJsonNumber(value) && (options.numbers ?? 'nonZero') === 'nonZero') return jsonNumberValue(value) !== 0;
  if (!isJsonNumber(value) && !isJsonString(value)) return undefined;
  const word = jsonText(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  return FALSE_WORDS.has(word) ? false : undefined;
}

export interface StringReadOptions {
  /** Trim the text form (default true). */
  trim?: boolean;
  /** An empty result counts as absent (default true). */
  emptyAsAbsent?: boolean;
  /** The text "null" in any letter case counts as absent (default false). */
  nullWordAsAbsent?: boolean;
  /** Objects and lists count as absent instead of giving their text form (default false). */
  scalarsOnly?: boolean;
}

/** The text form of any present value, trimmed and non-empty unless the options say otherwise. */
export function readString(value: unknown, options: StringReadOptions = {}): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (options.scalarsOnly && (isJsonList(value) || isJsonObject(value))) return undefined;
  const text = options.trim ?? true ? jsonText(value).trim() : jsonText(value);
  if (text === '' && (options.emptyAsAbsent ?? true)) return undefined;
  if (options.nullWordAsAbsent && text.trim().toLowerCase() === 'null') return undefined;
  return text;
}

/** The object itself when it is one; undefined otherwise. */
export function readMap(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** The object itself when it is one; an empty object otherwise. */
export function asMap(value: unknown): JsonObject {
  return readMap(value) ?? {};
}

export interface ListReadOptions {
  /** A present value that is not a list: fail the read, or count as empty (default). */
  nonList?: 'fail' | 'empty';
}

/** The members of a list; absent gives none. */
export function readList(value: unknown, key: string, options: ListReadOptions = {}): JsonValue[] {
  if (value === undefined || value === null) return [];
  if (isJsonList(value)) return value;
  if (options.nonList === 'fail') throw new FormatError(`"${key}" must be a list, got ${describeJsonValue(value)}`);
  return [];
}

/** The object members of a list, each turned into a record, in order; other members are skipped. */
export function readObjects<T>(
  value: unknown,
  key: string,
  read: (json: JsonObject) => T,
  options: ListReadOptions = {},
): T[] {
  return readList(value, key, options).filter(isJsonObject).map(read);
}

/** The value of the first key that is present and not null; undefined when none is. */
export function firstPresent(json: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The value of the first key that holds an object; keys holding anything else are passed over. */
export function firstObject(json: JsonObject, keys: readonly string[]): JsonObject | undefined {
  for (const key of keys) {
    const value = json[key];
    if (isJsonObject(value)) return value;
  }
  return undefined;
}

// Strict readers: a present value must have exactly the named JSON type.

/** The value under `key` when present (null counts as absent); a value of another type fails the read. */
function strict<T extends JsonValue>(json: JsonObject, key: string, is: (value: unknown) => value is T, expected: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new FormatError(`"${key}" must be ${expected}, got ${describeJsonValue(value)}`);
  return value;
}

export const strictInt = (json: JsonObject, key: string) => strict(json, key, isJsonInt, 'an integer');
export const strictString = (json: JsonObject, key: string) => strict(json, key, isJsonString, 'a string');
export const strictBool = (json: JsonObject, key: string) => strict(json, key, isJsonBool, 'a boolean');
export const strictMap = (json: JsonObject, key: string) => strict(json, key, isJsonObject, 'an object');
export const strictList = (json: JsonObject, key: string) => strict(json, key, isJsonList, 'a list');
