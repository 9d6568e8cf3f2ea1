/*
 * Reads the timetable list and creates slots through the shared API client. Both calls try the
 * same ordered candidate URLs, ask for an object reply and hand it to the domain classes, which
 * turn it into typed records. The class holds nothing but the client, so its calls need no
 * particular order. Texts are only tidied here; the create sheet checks the required choices and
 * the order of the times before it builds a request.
 */
import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { readMap } from '@/core/utils/json_readers';
import { TimetableEntryItem, TimetablePayload } from '../domain/timetable_entry';

const PATH = 'timetable';
/** One request fills the screen: the timetable is never paged. */
export const TIMETABLE_PAGE_SIZE = 250;

export interface TimetableListQuery {
  readonly academicSessionId?: number;
  readonly classId?: number;
  readonly sectionId?: number;
  /** "all", "today" or a weekday key. */
  readonly weekday: string;
}

/**
 * The texts may carry stray spaces: create trims them and also lowercases the weekday, so " Monday
 * " goes out as "monday".
 */
export interface TimetableCreateRequest {
  readonly academicSessionId: number;
  readonly classId: number;
  readonly sectionId: number;
  readonly subjectId: number;
  readonly teacherId: number;
  readonly weekday: string;
  /** "HH:mm". */
  readonly startsAt: string;
  readonly endsAt: string;
  /** Blank sends no room. */
  readonly roomNo: string;
}

/**
 * The option records read a missing id as 0, so a number that is not above zero means no choice: 0
 * and -3 give undefined, 7 stays 7.
 */
const positive = (id: number | undefined) => (id !== undefined && id > 0 ? id : undefined);

/**
 * The timetable endpoint. The absolute candidates come first, the relative path last; only a 404 moves
 * on. A reply that is not a JSON object fails (an empty one reads as {}); failures reach the caller
 * unchanged.
 */
export class TimetableApi {
  constructor(private readonly dio: ApiClient) {}

  async list({ academicSessionId, classId, sectionId, weekday }: TimetableListQuery): Promise<TimetablePayload> {
    // A blank weekday sets no filter, while "all" is passed on as it stands.
    const day = weekday.trim();
    const query: QueryParams = [
      ['academic_session_id', positive(academicSessionId)],
      ['class_id', positive(classId)],
      ['section_id', positive(sectionId)],
      ['weekday', day === '' ? undefined : day],
      ['per_page', TIMETABLE_PAGE_SIZE],
    ];
    const reply = await this._getWithFallback(query);
    // The whole body is read, because the summary, filters and options sit beside "data" and not
    // inside it.
    return TimetablePayload.fromJson(objectBody(reply));
  }

  async create(request: TimetableCreateRequest): Promise<TimetableEntryItem> {
    const room = request.roomNo.trim();
    const body: Record<string, unknown> = {
      academic_session_id: request.academicSessionId,
      class_id: request.classId,
      section_id: request.sectionId,
      subject_id: request.subjectId,
      teacher_id: request.teacherId,
      weekday: request.weekday.trim().toLowerCase(),
      starts_at: request.startsAt.trim(),
      ends_at: request.endsAt.trim(),
    };
    if (room !== '') body.room_no = room;
    const reply = objectBody(await this._postWithFallback(body));
    // The new slot may come wrapped or bare: {"data": {...}} reads the inner object, and a body
    // without an object under "data" is read as the slot itself.
    return TimetableEntryItem.fromJson(readMap(reply.data) ?? reply);
  }

  /** origin + "/api/v1/timetable", origin + "/api/timetable", then the relative "timetable". */
  _buildTargets(): string[] {
    return buildCandidates(this.dio.origin, PATH.replace(/^\//, ''), { absoluteFirst: true });
  }

  private _getWithFallback(query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(), (url) => this.dio.request({ method: 'GET', path: url, query, expect: 'object' }));
  }

  private _postWithFallback(json: Record<string, unknown>): Promise<ApiResponse> {
    // Moving on only after a 404 matters more here than for the list, since repeating a POST after
    // some other failure could create the slot twice.
    return withEndpointFallback(this._buildTargets(), (url) => this.dio.request({ method: 'POST', path: url, json, expect: 'object' }));
  }
}

/**
 * Derived from the client's atom, so a changed client gives a new TimetableApi.
 */
export const timetableApiProvider = atom((get) => new TimetableApi(get(dioProvider)));
timetableApiProvider.debugLabel = 'timetableApiProvider';
