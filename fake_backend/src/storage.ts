import type { Reply } from './reply';
import type { Store } from './seed';

const PREFIX = '/storage/';

/** Raster images only: an uploaded SVG or HTML page must never run script on the app's origin. */
const SERVED_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** A stored public file (notice attachments, uploaded photos); undefined when the path names none. */
export function storageReply(store: Store, path: string): Reply | undefined {
  if (!path.startsWith(PREFIX)) return undefined;
  let key: string;
  try {
    key = decodeURIComponent(path.slice(PREFIX.length));
  } catch {
    return undefined;
  }
  const file = store.files.get(key);
  if (!file) return undefined;
  const type = file.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const headers: Record<string, string> = {
    'content-type': SERVED_TYPES.has(type) ? type : 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
  };
  if (!SERVED_TYPES.has(type)) headers['content-disposition'] = 'attachment';
  return { status: 200, headers, body: file.bytes };
}
