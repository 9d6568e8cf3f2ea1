import type { JsonValue } from '@/core/utils/json';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Decoded reply body: JSON values, a text for other content types, bytes in raw mode. */
export type ResponseBody = JsonValue | Uint8Array | undefined;

const KIND_TEXT: Record<FailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

export interface ApiErrorInit {
  readonly kind: FailureKind;
  readonly uri: string;
  readonly method?: string;
  readonly status?: number;
  readonly body?: ResponseBody;
  /** A short cause for failures without a reply (an error code); never a body or a header. */
  readonly reason?: string;
}

/**
 * The one failure of the shared HTTP client: every request that does not end with a 2xx reply.
 * Its text form is the type name, the kind in square brackets, ": " and a message naming the
 * status and the address, e.g. "ApiError [bad response]: status 422, POST https://…/students".
 * Screens may cut it at the first ":". It never holds headers or bodies, which may hold passwords
 * and tokens.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: FailureKind;
  readonly status: number | undefined;
  readonly body: ResponseBody;
  readonly uri: string;
  readonly method: string | undefined;

  constructor(init: ApiErrorInit) {
    super(describe(init));
    this.kind = init.kind;
    this.status = init.status;
    this.body = init.body;
    this.uri = init.uri;
    this.method = init.method;
  }

  override toString(): string {
    return `${this.name} [${KIND_TEXT[this.kind]}]: ${this.message}`;
  }
}

function describe(init: ApiErrorInit): string {
  const parts: string[] = [];
  if (init.status !== undefined) parts.push(`status ${init.status}`);
  parts.push(init.method ? `${init.method} ${init.uri}` : init.uri);
  const reason = init.reason ? ` (${init.reason})` : '';
  return `${parts.join(', ')}${reason}`;
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The status of an HTTP client error's reply; undefined for other failures or no reply. */
export function statusOf(error: unknown): number | undefined {
  return isApiError(error) ? error.status : undefined;
}

/** The text form of any failure, as the screens show it as a last resort. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
