// Keeps a password the user typed out of a message, however the server echoed it.

const MASK = '••••';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The text with its percent escapes decoded, and for each decoded code unit the span of the original it came from. */
interface DecodedView {
  readonly text: string;
  readonly from: readonly number[];
  readonly to: readonly number[];
}

function byteAt(text: string, index: number): number | undefined {
  if (text[index] !== '%') return undefined;
  const hex = text.slice(index + 1, index + 3);
  return /^[0-9a-f]{2}$/i.test(hex) ? Number.parseInt(hex, 16) : undefined;
}

/** The length of the UTF-8 sequence a lead byte starts; 0 for a byte that starts none. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** One decoded character at `index` with the length of its escapes, when an escaped UTF-8 sequence starts there. */
function escapedChar(text: string, index: number): { readonly char: string; readonly length: number } | undefined {
  const lead = byteAt(text, index);
  if (lead === undefined) return undefined;
  const bytes = [lead];
  for (let k = 1; k < sequenceLength(lead); k += 1) {
    const next = byteAt(text, index + 3 * k);
    if (next === undefined) return undefined;
    bytes.push(next);
  }
  if (bytes.length !== sequenceLength(lead)) return undefined;
  try {
    return { char: utf8.decode(Uint8Array.from(bytes)), length: 3 * bytes.length };
  } catch {
    return undefined;
  }
}

function decodedView(text: string, plusIsSpace: boolean): DecodedView {
  let out = '';
  const from: number[] = [];
  const to: number[] = [];
  let index = 0;
  while (index < text.length) {
    const escaped = escapedChar(text, index);
    let piece = escaped?.char ?? text[index]!;
    const length = escaped?.length ?? 1;
    if (!escaped && plusIsSpace && piece === '+') piece = ' ';
    for (let unit = 0; unit < piece.length; unit += 1) {
      from.push(index);
      to.push(index + length);
    }
    out += piece;
    index += length;
  }
  return { text: out, from, to };
}

function maskDecoded(text: string, pattern: RegExp, plusIsSpace: boolean): string {
  const view = decodedView(text, plusIsSpace);
  if (view.text === text) return text;
  const spans: Array<readonly [number, number]> = [];
  for (const match of view.text.matchAll(pattern)) {
    const start = match.index;
    spans.push([view.from[start]!, view.to[start + match[0].length - 1]!]);
  }
  let out = text;
  for (const [start, end] of spans.reverse()) out = out.slice(0, start) + MASK + out.slice(end);
  return out;
}

/**
 * The text with every echo of the secret masked: as typed, in any letter case, and percent-encoded
 * (wholly or in part, with "+" for a blank as forms encode it).
 */
export function maskSecret(text: string, secret: string): string {
  if (secret === '') return text;
  const pattern = new RegExp(escapeRegExp(secret), 'giu');
  let masked = text.replace(pattern, MASK);
  masked = maskDecoded(masked, pattern, false);
  if (secret.includes(' ')) masked = maskDecoded(masked, pattern, true);
  return masked;
}
