/*
 * Turns calls about subjects and their class assignments into HTTP requests, and the replies into
 * domain records. Inputs are tidied first: texts are trimmed and blank optional values are left
 * out. Each request then goes through one shared sender, which tries several candidate addresses
 * for the same path and moves on after a 404. Reads, creates and updates need a reply that can be
 * read as an object, while deletes accept any successful answer. The class keeps no state besides
 * the client it is given.
 */
import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiRequest, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import type { JsonObject } from '@/core/utils/json';
import { readMap, readString } from '@/core/utils/json_readers';
import {
  SubjectAssignmentListPayload,
  SubjectAssignmentOptionsPayload,
  SubjectAssignmentRecord,
  SubjectListPayload,
  SubjectRecord,
} from '../domain/subject_models';

/**
 * Both list calls send this size, so callers choose a page but not its length.
 */
const PER_PAGE = 25;
const ASSIGNMENTS_SAVED = 'Subject-to-class assignments saved successfully.';

/**
 * An id that is missing, 0 or negative means no filter on that field. `status` is sent unchanged,
 * so the caller must pass a value such as "all" even when nothing is filtered.
 */
export interface AssignmentListQuery {
  readonly academicSessionId?: number;
  readonly classId?: number;
  readonly page: number;
  readonly search: string;
  readonly status: string;
  readonly teacherUserId?: number;
}

/**
 * A `sectionId` of 0 counts as no section, and blank dates count as missing. The other ids are
 * sent as given, without a check here.
 */
export interface AssignmentCreateRequest {
  readonly academicSessionId: number;
  readonly classId: number;
  readonly sectionId?: number;
  readonly subjectIds: readonly number[];
  readonly teacherUserId: number;
  readonly effectiveFrom?: string;
  readonly effectiveTo?: string;
  readonly isActive: boolean;
}

/**
 * An update carries no session, class, section or subjects. A blank date is left out of the body,
 * so this request cannot send an empty one.
 */
export interface AssignmentUpdateRequest {
  readonly teacherUserId: number;
  readonly effectiveFrom?: string;
  readonly effectiveTo?: string;
  readonly isActive: boolean;
}

/**
 * A list of pairs fixes the order of the keys and lets an entry be added or skipped by a
 * condition.
 */
type Pair = readonly [string, unknown];

/**
 * NaN fails the comparison too, so it is treated as missing. The type guard lets callers use the
 * id as a plain number afterwards.
 */
function positive(id: number | undefined): id is number {
  return id !== undefined && id > 0;
}

/** The text trimmed, or undefined when it is missing or blank, so the key is left out. */
function presentText(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  // Blank text trims to an empty string, which is falsy: "  " gives undefined, while " sci " gives
  // "sci".
  return trimmed ? trimmed : undefined;
}

/**
 * Throws a RangeError for an id that is not a positive safe integer. Callers build the path before
 * sending, so a bad id rejects their promise with no request made.
 */
const idSegment = (id: number): string => pathId(id, 'record');

/** Keys in order; entries whose value is undefined are left out. */
function body(pairs: readonly Pair[]): JsonObject {
  const out: Record<string, unknown> = {};
  // Only undefined is skipped, so false and 0 are kept; `is_active: false` must reach the server.
  for (const [key, value] of pairs) if (value !== undefined) out[key] = value;
  return out as JsonObject;
}

/** The subject master and subject-assignment endpoints. Failures reach the caller unchanged. */
export class SubjectsApi {
  constructor(private readonly dio: ApiClient) {}

  async listSubjects(page: number, search: string, scholastic: string): Promise<SubjectListPayload> {
    const q = presentText(search);
    const query: Pair[] = [];
    if (q !== undefined) query.push(['q', q]);
    // These keys are sent on every call, after the optional "q".
    query.push(['scholastic', scholastic], ['page', page], ['per_page', PER_PAGE]);
    return SubjectListPayload.fromJson(objectBody(await this._getWithFallback('subjects', query)));
  }

  async createSubject(name: string, code: string, isScholastic: boolean): Promise<SubjectRecord> {
    const reply = await this._postWithFallback(this._subjectBody(name, code, isScholastic), 'subjects');
    return SubjectRecord.fromJson(this._recordOf(reply));
  }

  async updateSubject(id: number, name: string, code: string, isScholastic: boolean): Promise<SubjectRecord> {
    const reply = await this._putWithFallback(this._subjectBody(name, code, isScholastic), `subjects/${idSegment(id)}`);
    return SubjectRecord.fromJson(this._recordOf(reply));
  }

  async deleteSubject(id: number): Promise<void> {
    await this._deleteWithFallback(`subjects/${idSegment(id)}`);
  }

  async listAssignments(request: AssignmentListQuery): Promise<SubjectAssignmentListPayload> {
    const q = presentText(request.search);
    const query: Pair[] = [];
    if (q !== undefined) query.push(['q', q]);
    // Each filter is added only for a positive id, so a form value of 0 never reaches the server
    // as a filter.
    if (positive(request.academicSessionId)) query.push(['academic_session_id', request.academicSessionId]);
    if (positive(request.classId)) query.push(['class_id', request.classId]);
    if (positive(request.teacherUserId)) query.push(['teacher_user_id', request.teacherUserId]);
    query.push(['status', request.status], ['page', request.page], ['per_page', PER_PAGE]);
    return SubjectAssignmentListPayload.fromJson(objectBody(await this._getWithFallback('subjects/assignments', query)));
  }

  async assignmentOptions(): Promise<SubjectAssignmentOptionsPayload> {
    return SubjectAssignmentOptionsPayload.fromJson(objectBody(await this._getWithFallback('subjects/assignments/options')));
  }

  /** The reply's "message", or a fixed success text when it has none. */
  async createAssignments(request: AssignmentCreateRequest): Promise<string> {
    // The pairs set the key order of the JSON. The subject ids are copied in their given order, so
    // the body does not share the caller's array.
    const json = body([
      ['academic_session_id', request.academicSessionId],
      ['class_id', request.classId],
      ['section_id', positive(request.sectionId) ? request.sectionId : undefined],
      ['subject_ids', [...request.subjectIds]],
      ['teacher_user_id', request.teacherUserId],
      ['effective_from', presentText(request.effectiveFrom)],
      ['effective_to', presentText(request.effectiveTo)],
      ['is_active', request.isActive],
    ]);
    const reply = await this._postWithFallback(json, 'subjects/assignments');
    // `readString` trims and gives no value for blank text, so " 2 saved. " returns "2 saved." and
    // "  " returns the fixed text.
    return readString(objectBody(reply).message) ?? ASSIGNMENTS_SAVED;
  }

  async updateAssignment(id: number, request: AssignmentUpdateRequest): Promise<SubjectAssignmentRecord> {
    const json = body([
      ['teacher_user_id', request.teacherUserId],
      ['effective_from', presentText(request.effectiveFrom)],
      ['effective_to', presentText(request.effectiveTo)],
      ['is_active', request.isActive],
    ]);
    // A reply such as {"message":"ok"} holds no record and yields one of defaults with id 0, so a
    // caller should not take the returned id as proof of what was saved.
    const reply = await this._putWithFallback(json, `subjects/assignments/${idSegment(id)}`);
    return SubjectAssignmentRecord.fromJson(this._recordOf(reply));
  }

  async deleteAssignment(id: number): Promise<void> {
    await this._deleteWithFallback(`subjects/assignments/${idSegment(id)}`);
  }

  /** The path itself, then origin + "/api/v1/" + path, then origin + "/api/" + path. */
  _buildTargets(path: string): string[] {
    // Order counts: the first candidate that does not answer 404 decides the result.
    return buildCandidates(this.dio.origin, path);
  }

  private _subjectBody(name: string, code: string, isScholastic: boolean): JsonObject {
    // " sci-01 " becomes "SCI-01". Create and update share this, so a code is stored in the same
    // form either way. A blank name is sent as an empty text, not left out.
    return { name: name.trim(), code: code.trim().toUpperCase(), is_scholastic: isScholastic };
  }

  /** A create or update reply: its "data" when that is an object, else the whole body. */
  private _recordOf(reply: ApiResponse): JsonObject {
    const whole = objectBody(reply);
    // A "data" that is a list or missing does not count as a record: {"id":9,"data":[1]} is read
    // as the record with id 9.
    return readMap(whole.data) ?? whole;
  }

  private _send(request: Omit<ApiRequest, 'path'>, path: string): Promise<ApiResponse> {
    // Only a 404 moves on; every candidate gets the same query or body.
    return withEndpointFallback(this._buildTargets(path), (url) => this.dio.request({ ...request, path: url }));
  }

  private _getWithFallback(path: string, query?: QueryParams): Promise<ApiResponse> {
    // With this setting a 200 reply holding an HTML page, a list or a number fails with an
    // ApiError instead of being read as an empty list.
    return this._send({ method: 'GET', query, expect: 'objectOrClientError' }, path);
  }

  private _postWithFallback(json: JsonObject, path: string): Promise<ApiResponse> {
    // An empty or null 2xx body passes this check and is later read as an object without keys.
    return this._send({ method: 'POST', json, expect: 'objectOrClientError' }, path);
  }

  private _putWithFallback(json: JsonObject, path: string): Promise<ApiResponse> {
    return this._send({ method: 'PUT', json, expect: 'objectOrClientError' }, path);
  }

  /** A 2xx reply is not read: a delete that the back end accepted succeeded, whatever it answered. */
  private _deleteWithFallback(path: string): Promise<ApiResponse> {
    return this._send({ method: 'DELETE', expect: 'any' }, path);
  }
}

/**
 * The instance is cached per store and built again if the client from `dioProvider` changes.
 */
export const subjectsApiProvider = atom((get) => new SubjectsApi(get(dioProvider)));
subjectsApiProvider.debugLabel = 'subjectsApiProvider';
