/*
 * Turns decoded JSON replies into read-only records for the subject list, the subject assignments
 * and the options offered when filtering or creating assignments. The private helpers at the top
 * fix the reading rules, and every fromJson builds on them, so a change in one helper reaches all
 * the records. A payload reads its "data" member and passes each object in it to a record's
 * fromJson; the two list payloads also read a summary and the paging. Missing or unreadable fields
 * get defaults, so callers need not test for them, except where a field is typed as possibly
 * undefined. A malformed list throws instead.
 */
import type { JsonObject } from '@/core/utils/json';
import { readBool, readInt, readMap, readObjects, readString } from '@/core/utils/json_readers';

/*
 * Records of the subject master and of subject-to-class assignments. The readers of this file are
 * lenient with one edge of their own: a real number where an integer is expected (12.0) is read
 * through its text form and so falls back, and a number is a true flag only when its text form is
 * "1". A list member that is present but not a list fails the whole read.
 */

function _asInt(value: unknown, fallback = 0): number {
  // `??` replaces just a missing result, so a real 0 is kept even when the fallback is 1. With the
  // default fallback, "12" gives 12 and "abc" gives 0.
  return readInt(value, { real: 'textForm' }) ?? fallback;
}

/**
 * Gives a plain false for anything not recognised as true, null and missing fields included, so a
 * flag cannot express "unknown".
 */
function _asBool(value: unknown): boolean {
  return readBool(value, { numbers: 'textForm' });
}

/**
 * Blank text comes back as undefined, not as '', which is what lets the callers' `??` supply a
 * default for "   " as well as for a missing field.
 */
function _asString(value: unknown): string | undefined {
  return readString(value);
}

/**
 * An array does not count as a map: a "meta" of [1,2] gives undefined, and the callers then go on
 * with an empty object.
 */
function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

/**
 * A missing or null list gives [], and members that are not objects are skipped. With 'fail', any
 * other value that is not a list throws, and the key is handed on so the error can name it. `read`
 * is called as a bare function, so the fromJson methods passed here must not use `this`.
 */
function _asList<T>(json: JsonObject, key: string, read: (member: JsonObject) => T): T[] {
  return readObjects(json[key], key, read, { nonList: 'fail' });
}

/**
 * Both list payloads take their paging from "meta". Without it the result is page 1 of 1, which
 * describes a single complete page.
 */
function _pageOf(json: JsonObject): { currentPage: number; lastPage: number } {
  const meta = _asMap(json.meta) ?? {};
  return { currentPage: _asInt(meta.current_page, 1), lastPage: _asInt(meta.last_page, 1) };
}

// Subject master

export class SubjectSummary {
  /**
   * A ready-made all-zero summary; its fields are readonly, so one instance can be shared.
   */
  static readonly empty = new SubjectSummary(0, 0, 0, 0);

  constructor(
    readonly total: number,
    readonly scholastic: number,
    readonly coScholastic: number,
    readonly mapped: number,
  ) {}

  static fromJson(json: JsonObject): SubjectSummary {
    // The arguments are matched by position and are all numbers, so the compiler would not notice
    // two of them swapped.
    return new SubjectSummary(_asInt(json.total), _asInt(json.scholastic), _asInt(json.co_scholastic), _asInt(json.mapped));
  }
}

export class SubjectRecord {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly isScholastic: boolean,
    readonly mappingCount: number,
    readonly examSubjectCount: number,
    readonly markCount: number,
    readonly examResultCount: number,
    readonly timetableCount: number,
    readonly usageCount: number,
  ) {}

  /**
   * An unreadable id becomes 0, so 0 can stand for several broken rows and does not identify a
   * record.
   */
  static fromJson(json: JsonObject): SubjectRecord {
    return new SubjectRecord(
      _asInt(json.id),
      _asString(json.name) ?? 'Subject',
      _asString(json.code) ?? '',
      _asBool(json.is_scholastic),
      _asInt(json.mapping_count),
      _asInt(json.exam_subject_count),
      _asInt(json.mark_count),
      _asInt(json.exam_result_count),
      _asInt(json.timetable_count),
      _asInt(json.usage_count),
    );
  }
}

export class SubjectListPayload {
  constructor(
    readonly items: readonly SubjectRecord[],
    readonly summary: SubjectSummary,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /**
   * Items are read first, so a malformed "data" throws before anything else is looked at. A
   * missing summary is read from an empty object and comes out as zeros.
   */
  static fromJson(json: JsonObject): SubjectListPayload {
    const items = _asList(json, 'data', SubjectRecord.fromJson);
    const { currentPage, lastPage } = _pageOf(json);
    return new SubjectListPayload(items, SubjectSummary.fromJson(_asMap(json.summary) ?? {}), currentPage, lastPage);
  }
}

// Subject assignments

export class SubjectAssignmentSummary {
  static readonly empty = new SubjectAssignmentSummary(0, 0, 0, 0, 0);

  constructor(
    readonly total: number,
    readonly active: number,
    readonly inactive: number,
    readonly classWide: number,
    readonly sectionWise: number,
  ) {}

  static fromJson(json: JsonObject): SubjectAssignmentSummary {
    return new SubjectAssignmentSummary(
      _asInt(json.total),
      _asInt(json.active),
      _asInt(json.inactive),
      _asInt(json.class_wide),
      _asInt(json.section_wise),
    );
  }
}

/**
 * A missing section name and missing dates stay undefined because their absence has a meaning to
 * the screen; the other texts get a default and are plain strings.
 */
export class SubjectAssignmentRecord {
  constructor(
    readonly id: number,
    readonly academicSessionName: string,
    readonly className: string,
    /** None for a class-wide assignment. */
    readonly sectionName: string | undefined,
    readonly subjectName: string,
    readonly subjectCode: string,
    readonly teacherUserId: number,
    readonly teacherName: string,
    readonly isActive: boolean,
    /** As the back end sent it; not parsed here. */
    readonly effectiveFrom: string | undefined,
    readonly effectiveTo: string | undefined,
    readonly examSubjectsCount: number,
    readonly marksCount: number,
  ) {}

  /**
   * The order must follow the constructor exactly: neighbouring texts such as session and class
   * name share a type, so a swap would still compile.
   */
  static fromJson(json: JsonObject): SubjectAssignmentRecord {
    return new SubjectAssignmentRecord(
      _asInt(json.id),
      _asString(json.academic_session_name) ?? '',
      _asString(json.class_name) ?? '',
      _asString(json.section_name),
      _asString(json.subject_name) ?? 'Subject',
      _asString(json.subject_code) ?? '',
      _asInt(json.teacher_user_id),
      _asString(json.teacher_name) ?? 'Teacher',
      _asBool(json.is_active),
      _asString(json.effective_from),
      _asString(json.effective_to),
      _asInt(json.exam_subjects_count),
      _asInt(json.marks_count),
    );
  }
}

export class SubjectAssignmentListPayload {
  constructor(
    readonly items: readonly SubjectAssignmentRecord[],
    readonly summary: SubjectAssignmentSummary,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /**
   * Follows the same steps as the subject list, with its own record and summary types. A null
   * "data" gives an empty page, while an object there throws.
   */
  static fromJson(json: JsonObject): SubjectAssignmentListPayload {
    const items = _asList(json, 'data', SubjectAssignmentRecord.fromJson);
    const { currentPage, lastPage } = _pageOf(json);
    return new SubjectAssignmentListPayload(
      items,
      SubjectAssignmentSummary.fromJson(_asMap(json.summary) ?? {}),
      currentPage,
      lastPage,
    );
  }
}

/**
 * An option without a value becomes 'all', the value that the assignments filter leaves out of its
 * list because it draws that entry itself.
 */
export class StatusOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): StatusOption {
    return new StatusOption(_asString(json.value) ?? 'all', _asString(json.label) ?? 'All');
  }
}

/**
 * The isCurrent flag decides which session a new assignment form starts on; nothing here makes
 * sure that exactly one session carries it.
 */
export class SessionOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonObject): SessionOption {
    return new SessionOption(_asInt(json.id), _asString(json.name) ?? '', _asBool(json.is_current));
  }
}

export class SectionOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): SectionOption {
    return new SectionOption(_asInt(json.id), _asString(json.name) ?? '');
  }
}

export class ClassOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sections: readonly SectionOption[],
  ) {}

  /**
   * The nested "sections" follow the same list rule as the outer lists: null gives [], but a text
   * there makes the whole options read fail.
   */
  static fromJson(json: JsonObject): ClassOption {
    return new ClassOption(_asInt(json.id), _asString(json.name) ?? '', _asList(json, 'sections', SectionOption.fromJson));
  }
}

export class SubjectOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
  ) {}

  static fromJson(json: JsonObject): SubjectOption {
    return new SubjectOption(_asInt(json.id), _asString(json.name) ?? 'Subject', _asString(json.code) ?? '');
  }
}

export class TeacherOption {
  constructor(
    /** The teacher's user id, as assignments carry it in "teacher_user_id". */
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): TeacherOption {
    return new TeacherOption(_asInt(json.id), _asString(json.name) ?? 'Teacher');
  }
}

export class SubjectAssignmentOptionsPayload {
  constructor(
    readonly statusOptions: readonly StatusOption[],
    readonly sessionOptions: readonly SessionOption[],
    readonly classOptions: readonly ClassOption[],
    readonly subjectOptions: readonly SubjectOption[],
    readonly teacherOptions: readonly TeacherOption[],
  ) {}

  /** The lists come from "data" only; without a "data" object every list is empty. */
  static fromJson(json: JsonObject): SubjectAssignmentOptionsPayload {
    // Anything but an object is replaced by {}, so each list below finds its key missing and comes
    // out empty instead of throwing.
    const data = _asMap(json.data) ?? {};
    return new SubjectAssignmentOptionsPayload(
      _asList(data, 'status_options', StatusOption.fromJson),
      _asList(data, 'session_options', SessionOption.fromJson),
      _asList(data, 'class_options', ClassOption.fromJson),
      _asList(data, 'subject_options', SubjectOption.fromJson),
      _asList(data, 'teacher_options', TeacherOption.fromJson),
    );
  }
}
