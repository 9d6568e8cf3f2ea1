import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import type { JsonObject } from '@/core/utils/json';

/** The words the back end stores for a student's day. */
export type AttendanceWord = 'present' | 'absent' | 'leave' | 'half_day' | 'late';

/** One student's line of a marking body; keys in the order sent. */
export interface AttendanceRecord {
  readonly id: number;
  readonly status: AttendanceWord;
}

export interface MarkAttendanceArgs {
  readonly academicSessionId: number;
  /** False for a first submission, true for an update that replaces the saved day. */
  readonly allowOverwrite: boolean;
  /** "yyyy-mm-dd". */
  readonly attendanceDate: string;
  readonly classId: number;
  readonly records: readonly AttendanceRecord[];
  readonly sectionId: number;
}

export interface AutoAbsentArgs {
  readonly academicSessionId: number;
  readonly attendanceDate: string;
  readonly classId: number;
  readonly sectionId: number;
}

/**
 * The class-attendance endpoints: the day's marking of one class-section and the back end's
 * automatic absent marking. Each POST goes to the relative path, then to the origin's "/api/v1/"
 * and "/api/" forms, moving on only after a 404. A 2xx reply that is not a JSON object fails as the
 * client's error without a response; an empty one reads as {}. Nothing is caught here.
 */
export class AttendanceApi {
  constructor(private readonly dio: ApiClient) {}

  async markClassStudentAttendance(args: MarkAttendanceArgs): Promise<JsonObject> {
    const body = {
      attendance_date: args.attendanceDate,
      academic_session_id: args.academicSessionId,
      class_id: args.classId,
      section_id: args.sectionId,
      mode: 'daily',
      allow_overwrite: args.allowOverwrite,
      records: args.records.map((record) => ({ id: record.id, status: record.status })),
    };
    return objectBody(await this._postWithFallback(body, 'attendance/students'));
  }

  async runAutoAbsent(args: AutoAbsentArgs): Promise<JsonObject> {
    const body = {
      attendance_date: args.attendanceDate,
      academic_session_id: args.academicSessionId,
      audience: 'student',
      class_id: args.classId,
      section_id: args.sectionId,
    };
    return objectBody(await this._postWithFallback(body, 'attendance/auto-absent'));
  }

  /** The path, origin + "/api/v1/" + path, origin + "/api/" + path; exact repeats dropped, nothing trimmed. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  private _postWithFallback(body: unknown, path: string): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'POST', path: url, json: body, expect: 'objectOrClientError' }),
    );
  }
}

export const attendanceApiProvider = atom((get) => new AttendanceApi(get(dioProvider)));
attendanceApiProvider.debugLabel = 'attendanceApiProvider';
