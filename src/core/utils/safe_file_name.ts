const MAX_BYTES = 255;

// C0 and C1 controls, DEL, and the marks that reorder or hide text (bidi embeddings, overrides and
// isolates, zero-width characters, the byte-order mark): a name like "fdp.exe\u202Etxt" shows reversed.
// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
// Separators and the characters file systems refuse in a name.
const RESERVED = /[/\\:*?"<>|]/g;

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/** The longest start of `text` within `limit` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = byteLength(char);
    if (used + size > limit) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * Every file the app writes, shares or uploads is named through this: one path segment (no
 * separators, no "..", no leading dot), no control or bidi characters, at most 255 UTF-8 bytes with
 * the extension kept. A name with nothing left becomes `fallback`.
 */
export function safeFileName(name: string, fallback = 'document.pdf'): string {
  const cleaned = name
    .normalize('NFC')
    .replace(HIDDEN, '')
    .replace(RESERVED, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '');
  if (cleaned === '' || cleaned === '_') return fallback;
  if (byteLength(cleaned) <= MAX_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  const stem = cutToBytes(cleaned.slice(0, cleaned.length - extension.length), MAX_BYTES - byteLength(extension)).trimEnd();
  return stem === '' ? fallback : `${stem}${extension}`;
}
