/**
 * Splits a multipart/form-data body into its parts. The boundary read from the content type by
 * `boundaryOf` is what `parseMultipart` needs to walk the buffer, and `dispositionParams` supplies
 * the name and file name of each part.
 */
export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function dispositionParams(header: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of header.matchAll(/;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    const key = match[1]?.toLowerCase();
    if (key) params[key] = match[2]?.replace(/\\(.)/g, '$1') ?? match[3]?.trim() ?? '';
  }
  return params;
}

/** Parts of a multipart/form-data body, in order; malformed tails are dropped. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const opening = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the boundary, so it must not end up in the part's
  // data.
  const separator = Buffer.from(`\r\n--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(opening);
  if (at < 0) return parts;
  at += opening.length;
  while (body.subarray(at, at + 2).toString() !== '--') {
    const headersEnd = body.indexOf('\r\n\r\n', at);
    const next = headersEnd < 0 ? -1 : body.indexOf(separator, headersEnd + 4);
    // Without a blank line or a following boundary the part is incomplete; the parts read so far
    // are kept.
    if (next < 0) break;
    const headers = new Map<string, string>();
    for (const line of body.toString('utf8', at, headersEnd).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const params = dispositionParams(headers.get('content-disposition') ?? '');
    // `subarray` shares memory with `body`, so changing one changes the other.
    const part: Part = { name: params.name ?? '', data: body.subarray(headersEnd + 4, next) };
    if (params.filename !== undefined) part.filename = params.filename;
    const type = headers.get('content-type');
    if (type !== undefined) part.contentType = type;
    parts.push(part);
    at = next + separator.length;
  }
  return parts;
}
