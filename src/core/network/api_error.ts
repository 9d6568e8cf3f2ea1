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
  /** A reply came but its body could not be read as the request asked (undecodable, or of the wrong shape). */
  readonly unreadable?: boolean;
  /** The reply came from another origin than the request was sent to. */
  readonly offOrigin?: boolean;
}

/** Reason phrases of the statuses a person is most likely to meet. */
const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Content Too Large',
  419: 'Page Expired',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The one failure of the shared HTTP client: every request that does not end with a readable 2xx
 * reply. Its text form is the type name, the kind in square brackets, ": " and a sentence for a
 * person, e.g. "ApiError [bad response]: The server answered 422 Unprocessable Content.". Screens
 * may cut it at the first ":". The request (method and address, which may hold what was typed
 * into a search) stays on the error's fields and never enters its text; neither do headers or bodies.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: FailureKind;
  readonly status: number | undefined;
  readonly body: ResponseBody;
  readonly uri: string;
  readonly method: string | undefined;
  /** The client's short cause (an error code), for code that needs it; never shown. */
  readonly reason: string | undefined;
  readonly unreadable: boolean;

  constructor(init: ApiErrorInit) {
    super(sentence(init));
    this.kind = init.kind;
    this.status = init.status;
    this.body = init.body;
    this.uri = init.uri;
    this.method = init.method;
    this.reason = init.reason;
    this.unreadable = init.unreadable ?? false;
  }

  override toString(): string {
    return `${this.name} [${KIND_TEXT[this.kind]}]: ${this.message}`;
  }
}

function sentence(init: ApiErrorInit): string {
  if (init.unreadable) return "The server's reply could not be read.";
  if (init.offOrigin) return 'The server sent the request on to another site.';
  if (init.status !== undefined) {
    const phrase = STATUS_TEXT[init.status];
    return `The server answered ${init.status}${phrase ? ` ${phrase}` : ''}.`;
  }
  switch (init.kind) {
    case 'connectionError':
      return 'No connection to the server.';
    case 'connectionTimeout':
    case 'receiveTimeout':
      return 'The server did not answer in time.';
    case 'sendTimeout':
      return 'The request could not be sent in time.';
    case 'badCertificate':
      return "The server's certificate is not trusted.";
    case 'cancel':
      return 'The request was cancelled.';
    default:
      return 'The request could not be completed.';
  }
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
