import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import type { JsonObject } from '@/core/utils/json';

export const DEFAULTERS_PAGE_SIZE = 20;

export interface FeeDefaultersQuery {
  readonly academicSessionId?: number;
  readonly classId?: number;
  readonly sectionId?: number;
  /** The search text; blank sends no "q". */
  readonly query?: string;
  readonly page: number;
}

/** The query of one page: ids of 0 or less and a blank search are left out; scope and paging always go. */
export function _defaultersParams({ academicSessionId, classId, sectionId, query, page }: FeeDefaultersQuery): QueryParams {
  const params: (readonly [string, unknown])[] = [];
  const id = (key: string, value: number | undefined) => {
    if (value !== undefined && value > 0) params.push([key, value]);
  };
  id('academic_session_id', academicSessionId);
  id('class_id', classId);
  id('section_id', sectionId);
  const q = (query ?? '').trim();
  if (q !== '') params.push(['q', q]);
  params.push(['scope', 'all'], ['page', page], ['per_page', DEFAULTERS_PAGE_SIZE]);
  return params;
}

/**
 * The fee-defaulter list endpoint. The reply is handed back as its JSON object, unchanged (an empty
 * body as an empty object); the screen reads the keys it needs. Failures reach the caller unchanged.
 */
export class FeeDefaultersApi {
  constructor(private readonly dio: ApiClient) {}

  async defaulters(query: FeeDefaultersQuery): Promise<JsonObject> {
    return objectBody(await this._getWithFallback('fees/defaulters', _defaultersParams(query)));
  }

  /** The path itself, then origin + "/api/v1/" + path, then origin + "/api/" + path. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  /** Tries each candidate in turn; only a 404 moves on. */
  private _getWithFallback(path: string, query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'objectOrClientError' }),
    );
  }
}

export const feeDefaultersApiProvider = atom((get) => new FeeDefaultersApi(get(dioProvider)));
feeDefaultersApiProvider.debugLabel = 'feeDefaultersApiProvider';
