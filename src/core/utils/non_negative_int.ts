import { readInt, type IntReadOptions } from './json_readers';

/** `readInt`, but a negative value counts as none too; 0 stays 0. For ids and ranks where none is allowed. */
export function readNonNegativeInt(value: unknown, options: IntReadOptions = {}): number | undefined {
  const read = readInt(value, options);
  return read === undefined || read < 0 ? undefined : read;
}
