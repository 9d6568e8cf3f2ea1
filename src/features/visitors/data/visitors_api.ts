import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import type { JsonObject } from '@/core/utils/json';
import { _asMap, _records, VisitorProfile, VisitorsListPayload, VisitorVisitRecord } from '../domain/visitor_records';

export const VISITORS_PAGE_SIZE = 40;
export const VISITOR_LOOKUP_LIMIT = 40;

/** The values of one check-in; the API trims them and leaves out what is empty. */
export interface VisitorCheckInInput {
  readonly visitorId?: number | undefined;
  readonly name?: string | undefined;
  readonly mobile?: string | undefined;
  readonly address?: string | undefined;
  readonly purpose: string;
  readonly inTime: string;
  readonly visitDate: string;
}

/**
 * The visitor endpoints. Failures reach the caller unchanged; this class makes no text of its own.
 * A 2xx reply that is a list or a text fails as the client's statusless error.
 */
export class VisitorsApi {
  constructor(private readonly dio: ApiClient) {}

  static _asMap(value: unknown): JsonObject | undefined {
    return _asMap(value);
  }

  async list(page: number, search: string, status: string): Promise<VisitorsListPayload> {
    const params: (readonly [string, unknown])[] = [];
    const q = search.trim();
    if (q !== '') params.push(['q', q]);
    // "all" is sent too: the back end's own default may differ.
    params.push(['status', status], ['page', page], ['per_page', VISITORS_PAGE_SIZE]);
    const reply = await this._getWithFallback('visitors', params);
    return VisitorsListPayload.fromJson(objectBody(reply));
  }

  async lookup(search: string): Promise<VisitorProfile[]> {
    const params: (readonly [string, unknown])[] = [];
    const q = search.trim();
    if (q !== '') params.push(['q', q]);
    params.push(['limit', VISITOR_LOOKUP_LIMIT]);
    const reply = await this._getWithFallback('visitors/lookup', params);
    return _records(objectBody(reply).data, 'data', VisitorProfile.fromJson);
  }

  async checkIn(input: VisitorCheckInInput): Promise<VisitorVisitRecord> {
    const body: Record<string, unknown> = {};
    if (input.visitorId !== undefined && Number.isSafeInteger(input.visitorId) && input.visitorId > 0) body.visitor_id = input.visitorId;
    for (const [key, value] of [['name', input.name], ['mobile', input.mobile], ['address', input.address]] as const) {
      const text = value?.trim() ?? '';
      if (text !== '') body[key] = text;
    }
    body.purpose = input.purpose.trim();
    body.in_time = input.inTime.trim();
    const visitDate = input.visitDate.trim();
    if (visitDate !== '') body.visit_date = visitDate;
    return visitOf(await this._postWithFallback(body, 'visitors'));
  }

  async markExit(visitId: number, outTime: string): Promise<VisitorVisitRecord> {
    return visitOf(await this._postWithFallback({ out_time: outTime.trim() }, `visitors/logs/${pathId(visitId, 'visit')}/out-time`));
  }

  /** The path itself, then origin + "/api/v1/" + path, then origin + "/api/" + path; nothing trimmed. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  /** Tries each candidate in turn; only a 404 moves on. */
  _getWithFallback(path: string, query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'objectOrClientError' }),
    );
  }

  _postWithFallback(body: Record<string, unknown>, path: string): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'POST', path: url, json: body, expect: 'objectOrClientError' }),
    );
  }
}

/** The visit of a check-in or exit reply: "data" when it is an object, else the whole body. */
function visitOf(reply: ApiResponse): VisitorVisitRecord {
  const body = objectBody(reply);
  return VisitorVisitRecord.fromJson(VisitorsApi._asMap(body.data) ?? body);
}

export const visitorsApiProvider = atom((get) => new VisitorsApi(get(dioProvider)));
visitorsApiProvider.debugLabel = 'visitorsApiProvider';
