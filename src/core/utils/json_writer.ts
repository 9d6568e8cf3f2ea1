import { JsonReal, jsonText } from './json';

/**
 * JSON text of a request body, like JSON.stringify, except that a `JsonReal` is written by its text
 * form, so a whole real amount goes out as 1500.0 and not as the integer 1500.
 */
export function encodeJson(value: unknown): string {
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? jsonText(value) : 'null';
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined || typeof item === 'function' ? 'null' : encodeJson(item))).join(',')}]`;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const members: string[] = [];
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item === undefined || typeof item === 'function') continue;
      members.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
