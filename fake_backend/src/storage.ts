import type { Reply } from './reply';
import type { Store } from './seed';

const PREFIX = '/storage/';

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
  return file && { status: 200, headers: { 'content-type': file.contentType, 'cache-control': 'no-cache' }, body: file.bytes };
}
