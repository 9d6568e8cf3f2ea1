import type { AxiosError, AxiosHeaders, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { decodeJson, isJsonList, isJsonObject, jsonKind, jsonText, type JsonObject, type JsonValue } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { encodeJson } from '@/core/utils/json_writer';
import { ApiError, type FailureKind, type ResponseBody } from './api_error';
import { MultipartForm } from './multipart_form';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query parameters in the order they are sent; undefined values are left out. */
export type QueryParams = ReadonlyArray<readonly [string, unknown]>;

export interface ApiRequest {
  readonly method: HttpMethod;
  /** Relative to the API root, or absolute (http: or https:). */
  readonly path: string;
  readonly query?: QueryParams;
  /** Sent as application/json. */
  readonly json?: unknown;
  /** Sent as multipart/form-data, built afresh for this send. */
  readonly form?: MultipartForm;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * 'object': the reply must be a JSON object or empty (else a FormatError); 'objectOrClientError':
   * the same, but a 2xx list or text fails as an unreadable ApiError of kind 'unknown' with no status
   * and no body (so the screens word it as a request failure, and the endpoint fallback passes it up
   * at once), and
   * JSON null counts as no body; 'objectOrList': a JSON object, a JSON list or no body, anything else
   * (a text such as an HTML page, a bare JSON scalar) failing like 'objectOrClientError';
   * 'any': whatever decodes; 'bytes': the raw body.
   */
  readonly expect?: 'object' | 'objectOrClientError' | 'objectOrList' | 'any' | 'bytes';
}

export interface ApiResponse<T = ResponseBody> {
  readonly status: number;
  readonly data: T;
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Sets headers on every request to the API's origin, after the request's own; it runs last and may replace them. */
export type RequestHook = (headers: AxiosHeaders) => Promise<void>;

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly hook?: RequestHook;
  readonly timeoutMs?: number;
}

const TIMEOUT_MS = 30_000;
const UNREADABLE_REPLY = "The server's reply could not be read.";

/**
 * The HTTP library's code arrives with the first request, not with the app: the sign-in form paints
 * without it, and the token request starts fetching it.
 */
let axiosModule: Promise<AxiosStatic> | undefined;
function loadAxios(): Promise<AxiosStatic> {
  axiosModule ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      axiosModule = undefined; // a failed fetch is tried again by the next request
      throw error;
    },
  );
  return axiosModule;
}

/** Fetches the HTTP library's code ahead of the first request (a form being filled in, say). */
export function preloadHttpClient(): void {
  void loadAxios().catch(() => undefined);
}

/** The shared HTTP client: absolute addressing, JSON decoding that keeps ints and reals apart, one error type. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly options: ApiClientOptions;
  private http: Promise<{ axios: AxiosStatic; instance: AxiosInstance }> | undefined;
  /** The client once its code is there: a request then goes out without waiting a turn for it. */
  private ready: { axios: AxiosStatic; instance: AxiosInstance } | undefined;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    this.options = options;
  }

  private client(): Promise<{ axios: AxiosStatic; instance: AxiosInstance }> {
    this.http ??= loadAxios().then(
      (axios) => {
        const instance = axios.create({
          timeout: this.options.timeoutMs ?? TIMEOUT_MS,
          maxRedirects: 5,
          responseType: 'arraybuffer',
          transformResponse: [(data: unknown) => data],
          validateStatus: () => true,
          headers: { Accept: 'application/json' },
          // No cross-site-request-forgery cookie: the back end takes a bearer token. Reading that cookie
          // (Chrome's asynchronous cookie store) would hold every request back.
          withXSRFToken: false,
        });
        this.ready = { axios, instance };
        return this.ready;
      },
      (error: unknown) => {
        this.http = undefined;
        throw error;
      },
    );
    return this.http;
  }

  /** Scheme, "://" and authority of the API root. */
  get origin(): string {
    const url = new URL(this.baseUrl);
    return `${url.protocol}//${url.host}`;
  }

  /** The full address of a path with its query, as the request will be sent. */
  resolve(path: string, query?: QueryParams): string {
    let address = path;
    if (!/^https?:/i.test(path)) {
      const joined = this.baseUrl + path;
      const cut = joined.indexOf(':/') + 2;
      address = joined.slice(0, cut) + joined.slice(cut).replace(/\/{2,}/g, '/');
    }
    const pairs = (query ?? [])
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(jsonText(value))}`);
    if (pairs.length > 0) address += (address.includes('?') ? '&' : '?') + pairs.join('&');
    try {
      return new URL(address).toString();
    } catch {
      return address;
    }
  }

  async request(request: ApiRequest): Promise<ApiResponse> {
    const uri = this.resolve(request.path, request.query);
    let client: { axios: AxiosStatic; instance: AxiosInstance };
    try {
      client = this.ready ?? (await this.client());
    } catch {
      throw new ApiError({ kind: 'connectionError', method: request.method, uri, reason: 'HTTP client code unavailable' });
    }
    const { axios, instance } = client;
    const headers = new axios.AxiosHeaders();
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
    let data: unknown;
    if (request.form) {
      data = request.form.toFormData();
    } else if (request.json !== undefined) {
      data = encodeJson(request.json);
      headers.set('Content-Type', 'application/json');
    }

    const method = request.method;
    const sentOrigin = originOf(uri);
    // Node follows redirects itself: a hop to another origin is refused before anything is sent there.
    let refusedHop: number | undefined;
    const beforeRedirect = (options: { protocol?: string; host?: string; hostname?: string; port?: string | number }, response: { statusCode: number }) => {
      const port = options.port === undefined || options.port === '' ? '' : `:${options.port}`;
      const target = `${options.protocol ?? ''}//${options.hostname ?? options.host ?? ''}${port}`;
      if (originOf(target) !== sentOrigin) {
        refusedHop = response.statusCode;
        throw new Error('redirect to another origin');
      }
    };

    let reply: AxiosResponse<ArrayBuffer | Uint8Array | undefined>;
    try {
      // The token and school code are for our back end only, never for an address elsewhere. Set
      // here rather than in an interceptor: without one the library sends in the same turn.
      if (this.options.hook && sentOrigin === this.origin) await this.options.hook(headers);
      reply = await instance.request({ method, url: uri, headers, data, beforeRedirect });
    } catch (error) {
      if (refusedHop !== undefined) throw offOriginError(method, uri, refusedHop);
      throw toApiError(axios, error, method, uri);
    }
    // A browser follows redirects on its own (the CSP keeps it on our origins); its final address decides.
    const finalUri = finalAddress(reply);
    if (finalUri !== undefined && originOf(finalUri) !== sentOrigin) throw offOriginError(method, uri, reply.status);

    const bytes = toBytes(reply.data);
    const responseHeaders = flattenHeaders(axios, reply.headers);
    const contentType = responseHeaders['content-type'] ?? '';
    const ok = reply.status >= 200 && reply.status <= 299;
    // A refused bytes request's JSON body is read like any other, so its message can be shown.
    const raw = request.expect === 'bytes' && (ok || !isJsonMediaType(contentType));
    const body = raw ? bytes : decodeBody(bytes, contentType, request.expect, reply.status, method, uri);

    if (!ok) {
      throw new ApiError({ kind: 'badResponse', status: reply.status, body, method, uri });
    }
    if (request.expect === 'object' && body !== undefined && !isJsonObject(body)) {
      throw new FormatError(UNREADABLE_REPLY);
    }
    // JSON null is no body here, like an empty reply.
    const shapeless = body !== undefined && body !== null && !isJsonObject(body);
    if (shapeless && (request.expect === 'objectOrClientError' || (request.expect === 'objectOrList' && !isJsonList(body)))) {
      throw new ApiError({ kind: 'unknown', method, uri, reason: `unexpected ${jsonKind(body)}`, unreadable: true });
    }
    return { status: reply.status, data: body, uri, headers: responseHeaders };
  }

  get(path: string, query?: QueryParams, extra: Partial<ApiRequest> = {}): Promise<ApiResponse> {
    return this.request({ ...extra, method: 'GET', path, query });
  }
}

/** The reply body of an object request: the object, or an empty one when there was no body. */
export function objectBody(response: ApiResponse): JsonObject {
  return isJsonObject(response.data) ? response.data : {};
}

export function isJsonMediaType(contentType: string): boolean {
  const media = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

function decodeBody(
  bytes: Uint8Array,
  contentType: string,
  expect: ApiRequest['expect'],
  status: number,
  method: string,
  uri: string,
): JsonValue | undefined {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (isJsonMediaType(contentType)) {
    if (text.trim() === '') return undefined;
    try {
      // A body of JSON null decodes to no value, like an empty one.
      return decodeJson(text) ?? undefined;
    } catch {
      const ok = status >= 200 && status <= 299;
      throw new ApiError({ kind: 'unknown', status, body: text, method, uri, reason: 'undecodable JSON', unreadable: ok });
    }
  }
  if (text === '' && (expect === 'object' || expect === 'objectOrClientError' || expect === 'objectOrList')) return undefined;
  return text;
}

/** Scheme and authority, lower-cased by the URL parser; the text itself when it does not parse. */
function originOf(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return address;
  }
}

function finalAddress(reply: AxiosResponse): string | undefined {
  const request = reply.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const address = request?.responseURL ?? request?.res?.responseUrl;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/** A reply that came from another origin than the request was sent to: never taken as ours. */
function offOriginError(method: string, uri: string, status: number): ApiError {
  return new ApiError({ kind: 'badResponse', status, method, uri, reason: 'redirected to another origin', offOrigin: true });
}

function toBytes(data: ArrayBuffer | Uint8Array | undefined): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array();
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

function flattenHeaders(axios: AxiosStatic, headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(axios.AxiosHeaders.from(headers as Record<string, string>).toJSON())) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function failureKind(error: AxiosError): FailureKind {
  const code = error.code ?? '';
  // One time-out covers connecting and receiving; a dead or unreachable host is the common case.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (code === 'ERR_FR_TOO_MANY_REDIRECTS' || code === 'ERR_BAD_OPTION' || code === 'ERR_INVALID_URL') return 'unknown';
  return 'connectionError';
}

function toApiError(axios: AxiosStatic, error: unknown, method: string, uri: string): ApiError {
  if (error instanceof ApiError) return error;
  if (axios.isAxiosError(error)) return new ApiError({ kind: failureKind(error), method, uri, reason: error.code ?? error.message });
  return new ApiError({ kind: 'unknown', method, uri, reason: error instanceof Error ? error.message : String(error) });
}
