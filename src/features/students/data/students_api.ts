import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import type { ApiClient, ApiRequest, ApiResponse, QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { MultipartForm } from '@/core/network/multipart_form';
import { isJsonList, isJsonObject, type JsonObject } from '@/core/utils/json';
import { Student, type StudentCreateDraft, type StudentEditDraft } from '../domain/student';

export const MAX_STUDENTS_PAGE = 200;
const SEARCH_PAGE = 100;
const DEFAULT_PHOTO_NAME = 'photo.jpg';

/** A reply of the wrong shape; its text form is the message alone, as the screens show it. */
export class StudentPayloadError extends Error {
  override readonly name = 'StudentPayloadError';

  override toString(): string {
    return this.message;
  }
}

export interface StudentListFilters {
  /** Free text; blank sends no "q". */
  readonly query?: string;
  readonly classId?: number;
  readonly sectionId?: number;
}

/** A student's file name: the last segment of the given path ("\" counts as "/"), else "photo.jpg". */
export function _fileName(name: string | undefined): string {
  const whole = (name ?? '').replaceAll('\\', '/').trim();
  if (whole === '') return DEFAULT_PHOTO_NAME;
  const last = whole.slice(whole.lastIndexOf('/') + 1).trim();
  return last === '' ? DEFAULT_PHOTO_NAME : last;
}

const idSegment = (id: number): string => pathId(id, 'student', (message) => new StudentPayloadError(`${message}.`));

/** The student record of a one-student reply: its "data" object, else the body itself. */
function readOne(response: ApiResponse, failure: string): Student {
  const body = response.data;
  if (!isJsonObject(body)) throw new StudentPayloadError(failure);
  return Student.fromJson(isJsonObject(body.data) ? body.data : body);
}

/** Every page of the directory: the students in page order, and the failure of a further page when one failed. */
export interface StudentPages {
  readonly students: readonly Student[];
  /** The back end's count of all students, when a reply named it. */
  readonly total?: number;
  /** A further page failed: the students of the pages before it are kept. */
  readonly moreFailure?: unknown;
}

/** A reply's "last_page" (in "meta", or at the top): a positive integer, else 1. */
function lastPageOf(body: unknown): number {
  if (!isJsonObject(body)) return 1;
  const meta = isJsonObject(body.meta) ? body.meta : body;
  const value = meta.last_page;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 1 ? value : 1;
}

function totalOf(body: unknown): number | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = (isJsonObject(body.meta) ? body.meta : body).total;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The students of a list reply: "data", else "students", else a bare array; no body is empty (the client refuses other bodies). */
function readList(body: unknown): Student[] {
  let chosen: unknown = [];
  if (isJsonObject(body)) {
    const data = body.data;
    chosen = data !== undefined && data !== null ? data : (body.students ?? []);
  } else if (isJsonList(body)) {
    chosen = body;
  }
  if (!isJsonList(chosen)) throw new StudentPayloadError('Invalid student list payload.');
  return chosen.filter(isJsonObject).map((json: JsonObject) => Student.fromJson(json));
}

const EDIT_FIELDS: ReadonlyArray<readonly [string, keyof StudentEditDraft]> = [
  ['admission_no', 'admissionNo'],
  ['enrollment_no', 'enrollmentNo'],
  ['roll_no', 'rollNo'],
  ['first_name', 'firstName'],
  ['student_middle_name', 'middleName'],
  ['last_name', 'lastName'],
  ['pen_no', 'penNo'],
  ['aadhar_no', 'aadharNo'],
  ['apaar_id', 'apaarId'],
  ['samagra_id', 'samagraId'],
  ['emergency_contact_name', 'emergencyContactName'],
  ['emergency_contact_phone', 'emergencyContactPhone'],
  ['father_name', 'fatherName'],
  ['father_phone', 'fatherPhone'],
  ['mother_name', 'motherName'],
  ['mother_phone', 'motherPhone'],
  ['guardian_name', 'guardianName'],
  ['guardian_phone', 'guardianPhone'],
  ['guardian_email', 'guardianEmail'],
];

const OPTIONAL_CREATE_FIELDS: ReadonlyArray<readonly [string, keyof StudentCreateDraft]> = [
  ['last_name', 'lastName'],
  ['roll_no', 'rollNo'],
  ['emergency_contact_name', 'emergencyContactName'],
  ['emergency_contact_phone', 'emergencyContactPhone'],
  ['father_name', 'fatherName'],
  ['father_phone', 'fatherPhone'],
  ['mother_name', 'motherName'],
  ['mother_phone', 'motherPhone'],
  ['guardian_name', 'guardianName'],
  ['guardian_phone', 'guardianPhone'],
  ['guardian_email', 'guardianEmail'],
];

function listQuery(pageSize: number, filters: StudentListFilters): (readonly [string, unknown])[] {
  const size = Number.isFinite(pageSize) ? Math.min(MAX_STUDENTS_PAGE, Math.max(1, Math.trunc(pageSize))) : 1;
  const query: (readonly [string, unknown])[] = [['per_page', size]];
  const q = filters.query?.trim();
  if (q) query.push(['q', q]);
  if (filters.classId !== undefined) query.push(['class_id', filters.classId]);
  if (filters.sectionId !== undefined) query.push(['section_id', filters.sectionId]);
  return query;
}

/**
 * The student endpoints. Every request goes to "students" below the API root, then to the origin's
 * "/api/v1/" and "/api/" forms; only a 404 moves on. Failures reach the caller unchanged.
 */
export class StudentsApi {
  constructor(private readonly dio: ApiClient) {}

  /** One page of at most 200 students; paging data of the reply is not read. */
  async list(pageSize: number, filters: StudentListFilters = {}): Promise<Student[]> {
    const reply = await this._getStudents(listQuery(pageSize, filters));
    return readList(reply.data);
  }

  /**
   * The whole school: the first page as `list` asks for it, then pages 2, 3, ... up to the first
   * reply's "last_page", one after another. A failed first page fails; a failed further page ends
   * the loading with the students read so far and that failure. A student that a page repeats (the
   * list moved between two requests) is kept once; an empty page ends the loading.
   */
  async listAll(pageSize: number): Promise<StudentPages> {
    const first = (await this._getStudents(listQuery(pageSize, {}))).data;
    const students = readList(first);
    const seen = new Set(students.map((row) => row.id));
    const lastPage = lastPageOf(first);
    const total = totalOf(first);
    for (let page = 2; page <= lastPage; page += 1) {
      let rows: Student[];
      try {
        rows = readList((await this._getStudents([...listQuery(pageSize, {}), ['page', page]])).data);
      } catch (error) {
        return { students, total, moreFailure: error };
      }
      if (rows.length === 0) break;
      for (const row of rows) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        students.push(row);
      }
    }
    return { students, total };
  }

  /** The picker's search: the first 100 matches. */
  search(query: string): Promise<Student[]> {
    return this.list(SEARCH_PAGE, { query });
  }

  async show(id: number): Promise<Student> {
    const reply = await this._getStudentById(id);
    return readOne(reply, 'Invalid student details payload.');
  }

  async create(draft: StudentCreateDraft): Promise<Student> {
    const body: Record<string, string | number> = {
      academic_session_id: draft.academicSessionId,
      class_id: draft.classId,
      section_id: draft.sectionId,
      admission_no: draft.admissionNo.trim(),
      enrollment_no: draft.enrollmentNo.trim(),
      first_name: draft.firstName.trim(),
    };
    for (const [key, field] of OPTIONAL_CREATE_FIELDS) {
      const value = String(draft[field]).trim();
      if (value !== '') body[key] = value;
    }
    body.gender = draft.gender.trim().toLowerCase();
    body.dob = draft.dob.trim();
    body.admission_date = draft.admissionDate.trim();
    const reply = await this._createStudent(body);
    return readOne(reply, 'Invalid student create payload.');
  }

  /** Sends all nineteen texts trimmed (blank ones as ""), and the photo only when it has bytes. */
  async update(id: number, draft: StudentEditDraft): Promise<Student> {
    const fields: (readonly [string, string])[] = [['_method', 'PUT']];
    for (const [key, field] of EDIT_FIELDS) fields.push([key, String(draft[field] ?? '').trim()]);
    const photo = draft.photoBytes;
    const files =
      photo !== undefined && photo.length > 0 ? [{ field: 'photo', fileName: _fileName(draft.photoFileName), bytes: photo }] : [];
    const reply = await this._updateStudentById(id, () => new MultipartForm(fields, files));
    return readOne(reply, 'Invalid student update payload.');
  }

  /** "students", origin + "/api/v1/students", origin + "/api/students"; repeats dropped, nothing trimmed. */
  _buildStudentTargets(): string[] {
    return buildCandidates(this.dio.origin, 'students');
  }

  private _byId(id: number): string[] {
    const segment = idSegment(id);
    return this._buildStudentTargets().map((candidate) => `${candidate}/${segment}`);
  }

  private _getStudents(query: QueryParams): Promise<ApiResponse> {
    return this.send(this._buildStudentTargets(), () => ({ method: 'GET', query, expect: 'objectOrList' }));
  }

  private _getStudentById(id: number): Promise<ApiResponse> {
    return this.send(this._byId(id), () => ({ method: 'GET', expect: 'objectOrClientError' }));
  }

  private _createStudent(json: JsonObject): Promise<ApiResponse> {
    return this.send(this._buildStudentTargets(), () => ({ method: 'POST', json, expect: 'objectOrClientError' }));
  }

  /** The back end reads "_method" as the method to apply; a fresh form goes to every candidate. */
  private _updateStudentById(id: number, form: () => MultipartForm): Promise<ApiResponse> {
    return this.send(this._byId(id), () => ({ method: 'POST', form: form(), expect: 'objectOrClientError' }));
  }

  private send(candidates: readonly string[], build: () => Omit<ApiRequest, 'path'>): Promise<ApiResponse> {
    return withEndpointFallback(candidates, (path) => this.dio.request({ ...build(), path }));
  }
}

export const studentsApiProvider = atom((get) => new StudentsApi(get(dioProvider)));
studentsApiProvider.debugLabel = 'studentsApiProvider';
