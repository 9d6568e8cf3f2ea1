/*
 * Fetches the academic sessions and turns replies of several shapes into one sorted payload.
 * `list` tries the candidate addresses, reduces the body to an object, then reads the current id
 * and the sessions from it separately. A body of an unexpected shape gives an empty list instead
 * of an error, while a failed request still rejects.
 */
import { atom } from 'jotai';
import type { ApiClient } from '@/core/network/api_client';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { dioProvider } from '@/core/network/dio_provider';
import { isJsonList, isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import { firstPresent, readInt } from '@/core/utils/json_readers';
import { AcademicSessionItem, AcademicSessionsPayload, compareSessions } from '../domain/academic_session_item';

/**
 * Order matters: the first key present decides, even if its value turns out unusable.
 */
const LIST_KEYS = ['sessions', 'allSessions', 'all_sessions', 'academic_sessions', 'data'];
const NESTED_LIST_KEYS = ['data', 'items', 'rows'];
const CURRENT_ID_KEYS = ['current_session_id', 'currentSessionId', 'active_academic_session_id'];

export class AcademicSessionsApi {
  constructor(private readonly dio: ApiClient) {}

  async list(): Promise<AcademicSessionsPayload> {
    const reply = await withEndpointFallback(this._buildTargets(), (url) => this.dio.request({ method: 'GET', path: url }));
    const body = this._asMap(reply.data as JsonValue | undefined);
    const current = firstPresent(body, CURRENT_ID_KEYS);
    return new AcademicSessionsPayload(this._extractSessions(body), current === undefined ? undefined : readInt(current));
  }

  _buildTargets(): string[] {
    return buildCandidates(this.dio.origin, 'academic-sessions');
  }

  _asMap(body: JsonValue | undefined): JsonObject {
    return isJsonObject(body) ? body : {};
  }

  _extractSessions(body: JsonObject): AcademicSessionItem[] {
    let list = firstPresent(body, LIST_KEYS);
    // Goes one level down only, as for {"data": {"items": [...]}}.
    if (isJsonObject(list)) list = firstPresent(list, NESTED_LIST_KEYS);
    if (!isJsonList(list)) return [];
    // Entries that are not objects or have an id below 1 are dropped one by one, so a bad entry
    // does not cost the rest.
    return list
      .filter(isJsonObject)
      .map((json) => AcademicSessionItem.fromJson(json))
      .filter((item) => item.id >= 1)
      .sort(compareSessions);
  }
}

export const academicSessionsApiProvider = atom((get) => new AcademicSessionsApi(get(dioProvider)));
academicSessionsApiProvider.debugLabel = 'academicSessionsApiProvider';
