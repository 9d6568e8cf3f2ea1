import { isJsonString, type JsonObject, type JsonValue } from '@/core/utils/json';
import { readBool, readInt, readMap, readObjects, readReal, readString } from '@/core/utils/json_readers';

/*
 * Records of marks entry. No read ever fails: every field falls back to its default. The edges of
 * this file's readers: a real where an integer is expected is cut toward zero, integer text must be
 * plain decimal digits ("3.0" is absent), texts keep their blanks, and a non-list reads as empty.
 */

/** An integer, a real cut toward zero, or decimal-integer text; undefined otherwise. */
export function _asInt(value: unknown): number | undefined {
  return readInt(value, { real: 'truncate' });
}

/** A real from any number or numeric text; undefined otherwise. */
export function _asDouble(value: unknown): number | undefined {
  return readReal(value);
}

/** True for true, non-zero numbers and the texts "1", "true", "yes" and "y" (any case, blanks around). */
export function _asBool(value: unknown): boolean {
  if (isJsonString(value) && value.trim().toLowerCase() === 'y') return true;
  return readBool(value, { numbers: 'nonZero' });
}

/** The object members of a list, each read by `factory`; anything but a list gives none. */
export function _listFrom<T>(value: unknown, factory: (json: JsonObject) => T): T[] {
  return readObjects(value, '', factory, { nonList: 'empty' });
}

export function _mapFrom(value: unknown): JsonObject | undefined {
  return readMap(value);
}

/** The text form, blanks kept; missing or null gives undefined, an empty text stays empty. */
function _text(value: unknown): string | undefined {
  return readString(value, { trim: false, emptyAsAbsent: false });
}

/** The text form, blanks kept; missing, null or empty gives undefined. */
function _nonEmptyText(value: unknown): string | undefined {
  return readString(value, { trim: false, emptyAsAbsent: true });
}

/** A positive id; missing, unreadable and below 1 give undefined. */
function _positiveId(value: unknown): number | undefined {
  const id = _asInt(value);
  return id !== undefined && id >= 1 ? id : undefined;
}

export const STREAM_SCHOLASTIC = 'scholastic';
export const STREAM_CO_SCHOLASTIC = 'co_scholastic';

/** A term of the school year: the code goes back as "term_code", the label is shown. */
export class TermOption {
  constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): TermOption {
    return new TermOption(_text(json.code) ?? '', _text(json.label) ?? '');
  }
}

/** A stream choice as the back end offers it; the screen's two tabs are fixed and show none. */
export class KeyLabelOption {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): KeyLabelOption {
    return new KeyLabelOption(_text(json.key) ?? '', _text(json.label) ?? '');
  }
}

/** A class or a section. */
export class IdNameOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): IdNameOption {
    return new IdNameOption(_asInt(json.id) ?? 0, _text(json.name) ?? '');
  }
}

/** An exam of the chosen term. */
export class ExamOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ExamOption {
    return new ExamOption(_asInt(json.id) ?? 0, _text(json.name) ?? '');
  }
}

/** A subject of the chosen exam; `id` is the exam-subject id that marks are entered against. */
export class ExamSubjectOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ExamSubjectOption {
    return new ExamSubjectOption(_asInt(json.id) ?? 0, _text(json.name) ?? '');
  }
}

/** The selection as the back end normalised it; each part absent when not chosen. */
export class ExamEntrySelection {
  constructor(
    readonly termCode: string | undefined = undefined,
    readonly classId: number | undefined = undefined,
    readonly sectionId: number | undefined = undefined,
    readonly examId: number | undefined = undefined,
    readonly examSubjectId: number | undefined = undefined,
  ) {}

  static fromJson(json: JsonObject): ExamEntrySelection {
    return new ExamEntrySelection(
      _nonEmptyText(json.term_code),
      _positiveId(json.class_id),
      _positiveId(json.section_id),
      _positiveId(json.exam_id),
      _positiveId(json.exam_subject_id),
    );
  }
}

/** What the selector offers, with the back end's view of the current selection. */
export class ExamEntryOptionsPayload {
  constructor(
    readonly stream: string,
    readonly streamOptions: readonly KeyLabelOption[],
    readonly termOptions: readonly TermOption[],
    readonly classOptions: readonly IdNameOption[],
    readonly sectionOptions: readonly IdNameOption[],
    readonly examOptions: readonly ExamOption[],
    readonly subjectOptions: readonly ExamSubjectOption[],
    readonly selected: ExamEntrySelection,
    readonly canProceed: boolean,
  ) {}

  static fromJson(json: JsonObject): ExamEntryOptionsPayload {
    return new ExamEntryOptionsPayload(
      _nonEmptyText(json.stream) ?? STREAM_SCHOLASTIC,
      _listFrom(json.stream_options, KeyLabelOption.fromJson),
      _listFrom(json.term_options, TermOption.fromJson),
      _listFrom(json.class_options, IdNameOption.fromJson),
      _listFrom(json.section_options, IdNameOption.fromJson),
      _listFrom(json.exam_options, ExamOption.fromJson),
      _listFrom(json.subject_options, ExamSubjectOption.fromJson),
      ExamEntrySelection.fromJson(_mapFrom(json.selected) ?? {}),
      _asBool(json.can_proceed),
    );
  }
}

/** The subject being filled; a maximum of 0 means none is enforced. */
export class ExamEntrySubjectDetail {
  constructor(readonly maxMarks: number = 0) {}

  static fromJson(json: JsonObject): ExamEntrySubjectDetail {
    return new ExamEntrySubjectDetail(_asDouble(json.max_marks) ?? 0);
  }
}

/** One student with the marks stored so far. */
export class ExamEntryStudentRow {
  constructor(
    readonly studentId: number,
    readonly name: string,
    readonly rollNo: string | undefined,
    readonly photoPath: string | undefined,
    readonly marksObtained: number | undefined,
    readonly isAbsent: boolean,
    readonly teacherRemarks: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ExamEntryStudentRow {
    return new ExamEntryStudentRow(
      _asInt(json.student_id) ?? 0,
      _text(json.name) ?? '',
      _text(json.roll_no),
      _text(json.photo_path),
      _asDouble(json.marks_obtained),
      _asBool(json.is_absent),
      _text(json.teacher_remarks),
    );
  }
}

/** The students of one exam subject. */
export class ExamEntryStudentsPayload {
  constructor(
    readonly subject: ExamEntrySubjectDetail,
    readonly students: readonly ExamEntryStudentRow[],
  ) {}

  static fromJson(json: JsonObject): ExamEntryStudentsPayload {
    return new ExamEntryStudentsPayload(
      ExamEntrySubjectDetail.fromJson(_mapFrom(json.subject) ?? {}),
      _listFrom(json.students, ExamEntryStudentRow.fromJson),
    );
  }
}

/** One row that a save sends. */
export class ExamEntrySaveRow {
  constructor(
    readonly studentId: number,
    readonly marksObtained: number | undefined,
    readonly isAbsent: boolean,
    readonly teacherRemarks: string | undefined,
  ) {}

  /** "marks_obtained" is always sent (null without marks); "teacher_remarks" only when not blank, trimmed. */
  toJson(): JsonObject {
    const json: { [key: string]: JsonValue } = {
      student_id: this.studentId,
      marks_obtained: this.marksObtained ?? null,
      is_absent: this.isAbsent,
    };
    const remarks = this.teacherRemarks?.trim() ?? '';
    if (remarks !== '') json.teacher_remarks = remarks;
    return json;
  }
}

export const DEFAULT_SAVE_MESSAGE = 'Marks saved successfully.';

/** The reply to a save. */
export class ExamEntrySaveResult {
  constructor(
    readonly message: string,
    readonly saved: number,
    readonly skipped: number,
  ) {}

  static fromJson(json: JsonObject): ExamEntrySaveResult {
    return new ExamEntrySaveResult(_text(json.message) ?? DEFAULT_SAVE_MESSAGE, _asInt(json.saved) ?? 0, _asInt(json.skipped) ?? 0);
  }
}
