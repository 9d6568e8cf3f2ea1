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

/**
 * The one failure of the shared HTTP client: every request that does not end with a 2xx reply.
 * Its text form names the kind, the status and the address only, never headers or bodies,
 * which may hold passwords and tokens.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: FailureKind;
  readonly status: number | undefined;
  readonly body: ResponseBody;
  readonly uri: string;

  constructor(init: { kind: FailureKind; uri: string; status?: number; body?: ResponseBody; reason?: string }) {
    super(describe(init));
    this.kind = init.kind;
    this.status = init.status;
    this.body = init.body;
    this.uri = init.uri;
  }

  override toString(): string {
    return this.message;
  }
}

function describe(init: { kind: FailureKind; uri: string; status?: number; reason?: string }): string {
  const status = init.status === undefined ? '' : ` [${init.status}]`;
  const reason = init.reason ? `: ${init.reason}` : '';
  return `ApiError (${KIND_TEXT[init.kind]})${status}${reason} ${init.uri}`.trim();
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
