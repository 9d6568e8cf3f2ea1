import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { FormatError } from '@/core/utils/format_error';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { readInt, readMap, readObjects, readReal, readString, type IntReadOptions } from '@/core/utils/json_readers';
import { readNonNegativeInt } from '@/core/utils/non_negative_int';

// Readers of this file: integers from integers, truncated reals and decimal text only.
const INT_READ: IntReadOptions = { real: 'truncate' };

function _asInt(value: unknown, fallback = 0): number {
  return readInt(value, INT_READ) ?? fallback;
}

/** None for a missing, unreadable or negative value; 0 stays 0. */
function _asNullableInt(value: unknown): number | undefined {
  return readNonNegativeInt(value, INT_READ);
}

function _asDouble(value: unknown): number {
  return readReal(value) ?? 0;
}

function _asString(value: unknown): string | undefined {
  return readString(value);
}

function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

/** A linked child, as the results list names it. */
export class ParentResultChildOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly className: string,
    readonly sectionName: string,
  ) {}

  static fromJson(json: JsonObject): ParentResultChildOption {
    return new ParentResultChildOption(_asInt(json.id), _asString(json.name) ?? '', _asString(json.class_name) ?? '', _asString(json.section_name) ?? '');
  }
}

/** One published result in the list. */
export class ParentResultItem {
  constructor(
    readonly id: number,
    readonly studentName: string,
    readonly className: string,
    readonly sectionName: string,
    readonly examName: string,
    readonly examType: string,
    readonly resultStatus: string,
    readonly percentage: number,
    readonly overallGrade: string,
    readonly publishedAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ParentResultItem {
    const student = _asMap(json.student) ?? {};
    const exam = _asMap(json.exam) ?? {};
    return new ParentResultItem(
      _asInt(json.id),
      _asString(student.name) ?? '-',
      _asString(student.class_name) ?? '-',
      _asString(student.section_name) ?? '-',
      _asString(exam.name) ?? '-',
      _asString(exam.type) ?? '',
      _asString(json.result_status) ?? '',
      _asDouble(json.percentage),
      _asString(json.overall_grade) ?? '',
      // A blank stamp of the result falls back to the exam's.
      _asString(json.published_at) ?? _asString(exam.published_at),
    );
  }
}

/** One page of results, with the children and the child the page is for. */
export class ParentResultsPayload {
  constructor(
    readonly children: readonly ParentResultChildOption[],
    readonly selectedStudentId: number | undefined,
    readonly items: readonly ParentResultItem[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** Fails when "children" or "data" is present and not a list; never on another field. */
  static fromJson(json: JsonObject): ParentResultsPayload {
    const meta = _asMap(json.meta) ?? {};
    return new ParentResultsPayload(
      readObjects(json.children, 'children', ParentResultChildOption.fromJson, { nonList: 'fail' }),
      _asNullableInt(json.selected_student_id),
      readObjects(json.data, 'data', ParentResultItem.fromJson, { nonList: 'fail' }),
      _asInt(meta.current_page, 1),
      _asInt(meta.last_page, 1),
    );
  }
}

/** The report card of one result; `payload` holds further report data, not interpreted here. */
export class ParentResultDetail {
  constructor(
    readonly studentName: string,
    readonly examName: string,
    readonly resultStatus: string,
    readonly percentage: number,
    readonly overallGrade: string,
    readonly classRank: number | undefined,
    readonly sectionRank: number | undefined,
    readonly schoolRank: number | undefined,
    readonly teacherRemarks: string | undefined,
    readonly classTeacherComment: string | undefined,
    readonly principalRemarks: string | undefined,
    readonly payload: Readonly<JsonObject>,
  ) {}

  static fromJson(json: JsonObject): ParentResultDetail {
    const student = _asMap(json.student) ?? {};
    const exam = _asMap(json.exam) ?? {};
    return new ParentResultDetail(
      _asString(student.name) ?? '-',
      _asString(exam.name) ?? '-',
      _asString(json.result_status) ?? '',
      _asDouble(json.percentage),
      _asString(json.overall_grade) ?? '',
      _asNullableInt(json.class_rank),
      _asNullableInt(json.section_rank),
      _asNullableInt(json.school_rank),
      _asString(json.teacher_remarks),
      _asString(json.class_teacher_comment),
      _asString(json.principal_remarks),
      _asMap(json.payload) ?? {},
    );
  }
}

const LIST_PATH = 'parent/results';
const PER_PAGE = 20;

/** The published results of a parent's linked children: pages of results and one report card. */
export class ParentResultsApi {
  constructor(private readonly dio: ApiClient) {}

  async list(page: number, studentId?: number): Promise<ParentResultsPayload> {
    const query: (readonly [string, unknown])[] = [];
    if (studentId !== undefined && studentId > 0) query.push(['student_id', studentId]);
    query.push(['page', page], ['per_page', PER_PAGE]);
    const response = await this._getWithFallback(LIST_PATH, query);
    return ParentResultsPayload.fromJson(objectBody(response));
  }

  async show(resultId: number): Promise<ParentResultDetail> {
    // Only an integer goes into the path: anything else would change the address asked for.
    if (!Number.isSafeInteger(resultId)) throw new FormatError(`Invalid result id: ${String(resultId)}.`);
    const body = objectBody(await this._getWithFallback(`${LIST_PATH}/${String(resultId)}`));
    return ParentResultDetail.fromJson(isJsonObject(body.data) ? body.data : body);
  }

  /** The path without one leading "/", then the origin's "/api/v1/" and "/api/" forms, repeats dropped. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path.startsWith('/') ? path.slice(1) : path);
  }

  /** Only a 404 moves on to the next candidate; when all answer 404, the last one's error passes up. */
  _getWithFallback(path: string, query?: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (candidate) => this.dio.get(candidate, query, { expect: 'objectOrClientError' }));
  }
}

export const parentResultsApiProvider = atom((get) => new ParentResultsApi(get(dioProvider)));
parentResultsApiProvider.debugLabel = 'parentResultsApiProvider';
