import { atom } from 'jotai';
import type { ApiClient, ApiResponse, QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { asMap, readMap } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json';
import {
  ExamEntryOptionsPayload,
  ExamEntrySaveResult,
  ExamEntryStudentsPayload,
  type ExamEntrySaveRow,
} from '../domain/exam';

export interface ExamEntryOptionsQuery {
  readonly termCode?: string;
  readonly classId?: number;
  readonly sectionId?: number;
  readonly examId?: number;
  readonly examSubjectId?: number;
}

const isPositive = (value: number | undefined): value is number => value !== undefined && value > 0;

/** The object body itself; an empty body reads as an empty object. */
export function _readMapPayload(body: unknown): JsonObject {
  return asMap(body);
}

/** The inner "data" object when there is one, else the whole object. */
export function _readDataBlock(json: JsonObject): JsonObject {
  return readMap(json.data) ?? json;
}

/**
 * The marks-entry endpoints. The absolute addresses are tried before the relative path, and only a
 * 404 moves on. A 2xx reply that is not a JSON object (a proxy's HTML page) fails the call: read as
 * empty, it would show a save as done with nothing stored.
 */
export class ExamsApi {
  constructor(private readonly dio: ApiClient) {}

  async entryOptions(stream: string, query: ExamEntryOptionsQuery = {}): Promise<ExamEntryOptionsPayload> {
    const params: (readonly [string, unknown])[] = [['stream', stream]];
    const termCode = query.termCode?.trim() ?? '';
    if (termCode !== '') params.push(['term_code', termCode]);
    for (const [key, value] of [
      ['class_id', query.classId],
      ['section_id', query.sectionId],
      ['exam_id', query.examId],
      ['exam_subject_id', query.examSubjectId],
    ] as const) {
      if (isPositive(value)) params.push([key, value]);
    }
    const reply = await this._getWithFallback('exams/entry/options', params);
    return ExamEntryOptionsPayload.fromJson(_readDataBlock(_readMapPayload(reply.data)));
  }

  async entryStudents(examSubjectId: number, sectionId?: number): Promise<ExamEntryStudentsPayload> {
    const params: (readonly [string, unknown])[] = [['exam_subject_id', examSubjectId]];
    if (isPositive(sectionId)) params.push(['section_id', sectionId]);
    const reply = await this._getWithFallback('exams/entry/students', params);
    return ExamEntryStudentsPayload.fromJson(_readDataBlock(_readMapPayload(reply.data)));
  }

  /** The result is read from the top level of the reply, never from its "data". */
  async saveEntryMarks(rows: readonly ExamEntrySaveRow[], examSubjectId: number, sectionId?: number): Promise<ExamEntrySaveResult> {
    const body: Record<string, unknown> = { exam_subject_id: examSubjectId };
    if (isPositive(sectionId)) body.section_id = sectionId;
    body.save_mode = 'submitted';
    body.entries = rows.map((row) => row.toJson());
    const reply = await this._postWithFallback('exams/entry/save', body);
    return ExamEntrySaveResult.fromJson(_readMapPayload(reply.data));
  }

  /** origin + "/api/v1/" + path, origin + "/api/" + path, then the path itself. */
  _buildTargets(path: string): string[] {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    return buildCandidates(this.dio.origin, relative, { absoluteFirst: true });
  }

  private _getWithFallback(path: string, query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'object' }),
    );
  }

  private _postWithFallback(path: string, json: unknown): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'POST', path: url, json, expect: 'object' }),
    );
  }
}

export const examsApiProvider = atom((get) => new ExamsApi(get(dioProvider)));
examsApiProvider.debugLabel = 'examsApiProvider';
