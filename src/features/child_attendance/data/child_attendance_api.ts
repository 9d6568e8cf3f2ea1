import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import type { JsonObject } from '@/core/utils/json';
import { readInt, readMap, readObjects, readReal, readString, type IntReadOptions } from '@/core/utils/json_readers';
import { readNonNegativeInt } from '@/core/utils/non_negative_int';

// Readers of this file: integers from integers, truncated reals, signed decimal or "0x" text.
const INT_READ: IntReadOptions = { real: 'truncate', hex: true };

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

/** The trimmed text form; empty gives none. */
function _asString(value: unknown): string | undefined {
  return readString(value);
}

function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

/** The counts of the range as the back end computes them. */
export class ChildAttendanceSummary {
  constructor(
    readonly present: number,
    readonly absent: number,
    readonly late: number,
    readonly leave: number,
    readonly percentage: number,
  ) {}

  static fromJson(json: JsonObject): ChildAttendanceSummary {
    // "half_day" and "total" are sent as well; the screen shows neither.
    return new ChildAttendanceSummary(_asInt(json.present), _asInt(json.absent), _asInt(json.late), _asInt(json.leave), _asDouble(json.percentage));
  }
}

/** One marked day; the status is kept trimmed, in the case the back end sent. */
export class ChildAttendanceRecord {
  constructor(
    readonly attendanceDate: string,
    readonly status: string,
    readonly remarks: string | undefined,
    readonly checkInAt: string | undefined,
    readonly checkOutAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ChildAttendanceRecord {
    return new ChildAttendanceRecord(
      _asString(json.attendance_date) ?? '',
      _asString(json.status) ?? '',
      _asString(json.remarks),
      _asString(json.check_in_at),
      _asString(json.check_out_at),
    );
  }
}

/** One child linked to the account. */
export class ChildAttendanceStudentOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly className: string,
    readonly sectionName: string,
  ) {}

  static fromJson(json: JsonObject): ChildAttendanceStudentOption {
    return new ChildAttendanceStudentOption(
      _asInt(json.id),
      _asString(json.name) ?? '',
      _asString(json.class_name) ?? '',
      _asString(json.section_name) ?? '',
    );
  }
}

/** The whole reply: the children, the child it is for, the summary and the marked days. */
export class ChildAttendancePayload {
  constructor(
    readonly children: readonly ChildAttendanceStudentOption[],
    readonly selectedStudentId: number | undefined,
    readonly summary: ChildAttendanceSummary,
    readonly records: readonly ChildAttendanceRecord[],
  ) {}

  /** Never fails on a field, except "children" or "data" present and not a list. */
  static fromJson(json: JsonObject): ChildAttendancePayload {
    return new ChildAttendancePayload(
      readObjects(json.children, 'children', ChildAttendanceStudentOption.fromJson, { nonList: 'fail' }),
      _asNullableInt(json.selected_student_id),
      // "meta" is sent too; one page is asked for and shown alone.
      ChildAttendanceSummary.fromJson(_asMap(json.summary) ?? {}),
      readObjects(json.data, 'data', ChildAttendanceRecord.fromJson, { nonList: 'fail' }),
    );
  }
}

const PATH = 'attendance/children';
const PER_PAGE = 120;

/** A parent's view of a linked child's attendance over a date range. */
export class ChildAttendanceApi {
  constructor(private readonly dio: ApiClient) {}

  async fetch(dateFrom: string, dateTo: string, studentId: number | undefined): Promise<ChildAttendancePayload> {
    const query: (readonly [string, unknown])[] = [];
    if (studentId !== undefined && studentId > 0) query.push(['student_id', studentId]);
    const from = dateFrom.trim();
    const to = dateTo.trim();
    if (from !== '') query.push(['date_from', from]);
    if (to !== '') query.push(['date_to', to]);
    query.push(['page', 1], ['per_page', PER_PAGE]);
    const response = await this._getWithFallback(query);
    return ChildAttendancePayload.fromJson(objectBody(response));
  }

  /** Relative path first, then the origin's "/api/v1/" and "/api/" forms; only a 404 moves on. */
  _getWithFallback(query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(), (path) => this.dio.get(path, query, { expect: 'objectOrClientError' }));
  }

  _buildTargets(): string[] {
    return buildCandidates(this.dio.origin, PATH);
  }
}

export const childAttendanceApiProvider = atom((get) => new ChildAttendanceApi(get(dioProvider)));
childAttendanceApiProvider.debugLabel = 'childAttendanceApiProvider';
