import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { NoticeListPayload } from '../domain/notice_records';

export interface NoticeListFilters {
  /** Free text; blank sends no "q". */
  readonly query?: string;
  readonly noticeFor?: string;
  /** "all", "1" (web notices only) or "0". */
  readonly isWeb?: string;
}

/** The notice endpoints. Failures reach the caller unchanged; this class makes no text of its own. */
export class NoticesApi {
  constructor(private readonly dio: ApiClient) {}

  async list(
    page: number,
    pageSize: number,
    status: string,
    { query, noticeFor = 'all', isWeb = 'all' }: NoticeListFilters = {},
  ): Promise<NoticeListPayload> {
    const q = query?.trim();
    const params: (readonly [string, unknown])[] = [];
    if (q) params.push(['q', q]);
    // Sent even when "all": the back end's own defaults differ from the board's.
    params.push(['status', status], ['notice_for', noticeFor], ['is_web', isWeb], ['page', page], ['per_page', pageSize]);
    const reply = await this._getWithFallback('notices', params);
    return NoticeListPayload.fromJson(objectBody(reply));
  }

  /** The path itself, then origin + "/api/v1/" + path, then origin + "/api/" + path. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  /** Tries each candidate in turn; only a 404 moves on, with the same query parameters. */
  private _getWithFallback(path: string, query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'object' }),
    );
  }
}

export const noticesApiProvider = atom((get) => new NoticesApi(get(dioProvider)));
noticesApiProvider.debugLabel = 'noticesApiProvider';
