/** A value of the wrong shape: a reply that is not an object, a strict field of the wrong type. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
