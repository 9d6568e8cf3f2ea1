/*
 * Answers URL paths from one folder of a built web app. serve decodes the path, refuses one that
 * leaves the folder, looks the file up and falls back to index.html for paths that look like app
 * routes; fileReply then sets the headers and reads the file. Gzipped copies of HTML, scripts and
 * styles are kept in a map on the instance and renewed when the file's size or modification time
 * changes.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Reply } from './reply';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css']);

export function text(status: number, message: string): Reply {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: message };
}

/**
 * Gives undefined for a folder as well as for a missing or unreadable path, so serve needs one
 * test.
 */
async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** A built web app served from one folder, with the single-page fallback to index.html. */
export class StaticFiles {
  private readonly root: string;
  private readonly gzipped = new Map<string, { key: string; bytes: Buffer }>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  async serve(path: string, acceptEncoding: string): Promise<Reply> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return text(400, 'Bad Request');
    }
    const segments = decoded.split(/[\\/]/);
    if (decoded.includes('\0') || segments.includes('..')) return text(403, 'Forbidden');
    let file = join(this.root, ...segments);
    // Checks the joined path itself; relative gives an absolute path when the two lie on different
    // Windows drives.
    const inside = relative(this.root, file);
    if (inside.startsWith('..') || isAbsolute(inside)) return text(403, 'Forbidden');

    let info = await fileSize(file);
    // /notices/12 has no extension and gets index.html, while /missing.js stays a 404.
    if (!info && (decoded.endsWith('/') || extname(decoded) === '')) {
      file = join(this.root, 'index.html');
      info = await fileSize(file);
    }
    if (!info) return text(404, 'Not Found');
    return this.fileReply(file, info, acceptEncoding);
  }

  private async fileReply(file: string, info: { size: number; mtimeMs: number }, acceptEncoding: string): Promise<Reply> {
    const extension = extname(file).toLowerCase();
    const headers: Record<string, string> = { 'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream' };
    if (extension === '.html') headers['cache-control'] = 'no-cache';
    if (!COMPRESSIBLE.has(extension)) return { status: 200, headers, body: await readFile(file) };
    // Set before the gzip test, so caches keep the plain and the packed reply apart.
    headers.vary = 'Accept-Encoding';
    if (!/\bgzip\b/i.test(acceptEncoding)) return { status: 200, headers, body: await readFile(file) };
    const key = `${info.size}:${info.mtimeMs}`;
    let cached = this.gzipped.get(file);
    if (cached?.key !== key) {
      cached = { key, bytes: gzipSync(await readFile(file)) };
      this.gzipped.set(file, cached);
    }
    return { status: 200, headers: { ...headers, 'content-encoding': 'gzip' }, body: cached.bytes };
  }
}
