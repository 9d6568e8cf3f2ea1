/*
 * Keeps canned replies that take the place of the server's normal answers. Control input is
 * checked by `parseScripts` and stored with `add`; the server then calls `take` for a request and
 * turns a match into a reply with `scriptedReply`. `delayMs` and `destroy` are only carried here,
 * and the server acts on them after `take`.
 */
import type { Reply } from './reply';

export interface ScriptedReply {
  method: string;
  path: string;
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  delayMs?: number;
  times?: number;
  destroy?: boolean;
}

/** Scripted replies; the newest match wins and a counted one is dropped when used up. */
export class ScriptBook {
  private entries: Array<{ script: ScriptedReply; left: number }> = [];

  add(script: ScriptedReply): void {
    // Without `times` the count is infinite and stays so when lowered, so the script lasts until
    // `clear`. Zero or less stores nothing.
    const left = script.times ?? Number.POSITIVE_INFINITY;
    if (left >= 1) this.entries.push({ script: { ...script }, left });
  }

  take(method: string, path: string): ScriptedReply | undefined {
    // With `times` 2 on top of an older match, two calls return the newer script and the third the
    // older one.
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      const entry = this.entries[index];
      if (!entry || entry.script.method.toUpperCase() !== method.toUpperCase() || entry.script.path !== path) continue;
      entry.left -= 1;
      if (entry.left <= 0) this.entries.splice(index, 1);
      return entry.script;
    }
    return undefined;
  }

  clear(): void {
    this.entries = [];
  }
}

export function scriptedReply(script: ScriptedReply): Reply {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Lower-casing lets a scripted Content-Type replace the default instead of standing beside it.
  for (const [name, value] of Object.entries(script.headers ?? {})) headers[name.toLowerCase()] = value;
  return { status: script.status ?? 200, headers, body: script.body ?? '' };
}

const OPTIONAL_TYPES: Record<string, string> = {
  status: 'number',
  headers: 'object',
  body: 'string',
  delayMs: 'number',
  times: 'number',
  destroy: 'boolean',
};

/** Scripts from a control request body: one object or an array; the error text says what is wrong. */
export function parseScripts(value: unknown): ScriptedReply[] | string {
  // One bad item rejects the whole list.
  const list = Array.isArray(value) ? value : [value];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return 'Each script must be an object.';
    const record = item as Record<string, unknown>;
    if (typeof record.method !== 'string' || typeof record.path !== 'string') return 'Each script needs a method and a path.';
    for (const [key, type] of Object.entries(OPTIONAL_TYPES)) {
      if (record[key] !== undefined && typeof record[key] !== type) return `The script field ${key} must be a ${type}.`;
    }
  }
  return list as ScriptedReply[];
}
