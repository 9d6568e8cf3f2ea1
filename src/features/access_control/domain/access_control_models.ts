import { jsonText, type JsonObject } from '@/core/utils/json';
import { readBool, readInt, readList, readMap, readObjects, readString, type IntReadOptions } from '@/core/utils/json_readers';
import { readNonNegativeInt } from '@/core/utils/non_negative_int';

/*
 * Records of the access-control replies. Scalars never fail a read: a value of the wrong type takes
 * the field's default. A list key ("data", "roles", "teacher_options", "status_options") holding
 * something other than a list fails the whole read.
 */

/** The trimmed text form; blank or missing gives undefined. */
function _asString(value: unknown): string | undefined {
  return readString(value);
}

const INT_READ: IntReadOptions = { real: 'truncate', hex: true };

/** Integers, reals cut toward zero, decimal or "0x" text (safe integers only); else the fallback. */
function _asInt(value: unknown, fallback = 0): number {
  return readInt(value, INT_READ) ?? fallback;
}

/** Like `_asInt`, but missing, unreadable or negative gives none; 0 stays 0. */
function _asNullableInt(value: unknown): number | undefined {
  return readNonNegativeInt(value, INT_READ);
}

/** Booleans, non-zero numbers and the texts "1", "true", "yes" (any case) are true. */
function _asBool(value: unknown): boolean {
  return readBool(value, { numbers: 'nonZero' });
}

function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

function _records<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  return readObjects(value, key, read, { nonList: 'fail' });
}

function _meta(json: JsonObject): { currentPage: number; lastPage: number } {
  const meta = _asMap(json.meta) ?? {};
  return { currentPage: _asInt(meta.current_page, 1), lastPage: _asInt(meta.last_page, 1) };
}

export const DEFAULT_STATUS_OPTIONS: readonly string[] = ['all', 'active', 'inactive'];

/** One user account. */
export class AccessUserRecord {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly type: string,
    readonly isActive: boolean,
    /** 0 means no role. */
    readonly roleId: number,
    readonly roleName: string,
  ) {}

  static fromJson(json: JsonObject): AccessUserRecord {
    return new AccessUserRecord(
      _asInt(json.id),
      _asString(json.name) ?? '',
      _asString(json.email) ?? '',
      _asString(json.phone) ?? '',
      _asString(json.type) ?? '',
      _asBool(json.is_active),
      _asInt(json.role_id),
      _asString(json.role_name) ?? 'Unassigned',
    );
  }
}

/** A role that may be assigned. */
export class AccessRoleOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): AccessRoleOption {
    return new AccessRoleOption(_asInt(json.id), _asString(json.name) ?? '');
  }
}

/** Counts over every account that matches the filters. */
export class AccessUserSummary {
  constructor(
    readonly total = 0,
    readonly active = 0,
    readonly inactive = 0,
  ) {}

  static readonly empty = new AccessUserSummary();

  static fromJson(json: JsonObject): AccessUserSummary {
    return new AccessUserSummary(_asInt(json.total), _asInt(json.active), _asInt(json.inactive));
  }
}

/** One page of user accounts with the role and status choices. */
export class AccessUsersPayload {
  constructor(
    readonly users: readonly AccessUserRecord[],
    readonly roles: readonly AccessRoleOption[],
    readonly statusOptions: readonly string[],
    readonly summary: AccessUserSummary,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonObject): AccessUsersPayload {
    const filters = _asMap(json.filters) ?? {};
    const statuses = readList(filters.status_options, 'status_options', { nonList: 'fail' })
      .map((entry) => jsonText(entry).trim())
      .filter((entry) => entry !== '');
    const { currentPage, lastPage } = _meta(json);
    return new AccessUsersPayload(
      _records(json.data, 'data', AccessUserRecord.fromJson),
      _records(filters.roles, 'roles', AccessRoleOption.fromJson),
      statuses.length > 0 ? statuses : DEFAULT_STATUS_OPTIONS,
      AccessUserSummary.fromJson(_asMap(json.summary) ?? {}),
      currentPage,
      lastPage,
    );
  }
}

/** One class section with its current class teacher. */
export class AccessSectionRecord {
  constructor(
    readonly id: number,
    readonly className: string,
    readonly sectionName: string,
    readonly classTeacherUserId: number | undefined,
    readonly classTeacherName: string | undefined,
    readonly classTeacherEmail: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AccessSectionRecord {
    return new AccessSectionRecord(
      _asInt(json.id),
      _asString(json.class_name) ?? '',
      _asString(json.section_name) ?? '',
      _asNullableInt(json.class_teacher_user_id),
      _asString(json.class_teacher_name),
      _asString(json.class_teacher_email),
    );
  }
}

/** A teacher who may be made class teacher. */
export class AccessTeacherOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(json: JsonObject): AccessTeacherOption {
    return new AccessTeacherOption(_asInt(json.id), _asString(json.name) ?? '', _asString(json.email) ?? '');
  }
}

export class AccessSectionSummary {
  constructor(
    readonly total = 0,
    /** Sections that have a class teacher. */
    readonly mapped = 0,
  ) {}

  static readonly empty = new AccessSectionSummary();

  static fromJson(json: JsonObject): AccessSectionSummary {
    return new AccessSectionSummary(_asInt(json.total), _asInt(json.mapped));
  }
}

/** One page of class sections with the teacher choices. */
export class AccessSectionsPayload {
  constructor(
    readonly sections: readonly AccessSectionRecord[],
    readonly teacherOptions: readonly AccessTeacherOption[],
    readonly summary: AccessSectionSummary,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonObject): AccessSectionsPayload {
    const filters = _asMap(json.filters) ?? {};
    const { currentPage, lastPage } = _meta(json);
    return new AccessSectionsPayload(
      _records(json.data, 'data', AccessSectionRecord.fromJson),
      _records(filters.teacher_options, 'teacher_options', AccessTeacherOption.fromJson),
      AccessSectionSummary.fromJson(_asMap(json.summary) ?? {}),
      currentPage,
      lastPage,
    );
  }
}

/** A student without a login account. */
export class AccessStudentCandidate {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly admissionNo: string,
    readonly enrollmentNo: string,
    readonly className: string,
    readonly sectionName: string,
    /** The login e-mail address the back end proposes. */
    readonly suggestedEmail: string,
  ) {}

  static fromJson(json: JsonObject): AccessStudentCandidate {
    return new AccessStudentCandidate(
      _asInt(json.id),
      _asString(json.name) ?? '',
      _asString(json.admission_no) ?? '',
      _asString(json.enrollment_no) ?? '',
      _asString(json.class_name) ?? '',
      _asString(json.section_name) ?? '',
      _asString(json.suggested_email) ?? '',
    );
  }
}

/** A parent profile without a login account. */
export class AccessParentCandidate {
  constructor(
    readonly id: number,
    readonly guardianName: string,
    readonly guardianEmail: string,
    readonly guardianPhone: string,
  ) {}

  static fromJson(json: JsonObject): AccessParentCandidate {
    return new AccessParentCandidate(
      _asInt(json.id),
      _asString(json.guardian_name) ?? '',
      _asString(json.guardian_email) ?? '',
      _asString(json.guardian_phone) ?? '',
    );
  }
}

function candidatePage<T>(json: JsonObject, read: (json: JsonObject) => T) {
  const rows = _records(json.data, 'data', read);
  const summary = _asMap(json.summary) ?? {};
  return { rows, pending: _asInt(summary.pending, rows.length), ..._meta(json) };
}

/** One page of students without a login account. */
export class AccessStudentsPayload {
  constructor(
    readonly students: readonly AccessStudentCandidate[],
    /** Candidates in all; the rows on this page when the reply has no count. */
    readonly pending: number,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonObject): AccessStudentsPayload {
    const page = candidatePage(json, AccessStudentCandidate.fromJson);
    return new AccessStudentsPayload(page.rows, page.pending, page.currentPage, page.lastPage);
  }
}

/** One page of parent profiles without a login account. */
export class AccessParentsPayload {
  constructor(
    readonly parents: readonly AccessParentCandidate[],
    readonly pending: number,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonObject): AccessParentsPayload {
    const page = candidatePage(json, AccessParentCandidate.fromJson);
    return new AccessParentsPayload(page.rows, page.pending, page.currentPage, page.lastPage);
  }
}
