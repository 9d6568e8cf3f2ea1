import type { JsonObject } from '@/core/utils/json';
import { readBool, readInt, readMap, readObjects, readString } from '@/core/utils/json_readers';

/*
 * Records of the weekly timetable. No value ever fails a read: a missing or unreadable value takes the
 * field's default, a non-object where an object belongs reads as {}, a non-list as an empty list.
 */

/** An integer, integral text ("15"), or a real cut toward zero (15.7 gives 15); "15.0" and "abc" give none. */
function _asInt(value: unknown): number | undefined {
  return readInt(value);
}

/** The trimmed text form; blank, missing or the text "null" in any case gives none. */
function _asString(value: unknown): string | undefined {
  return readString(value, { nullWordAsAbsent: true });
}

/** Booleans, non-zero numbers, and the texts "1", "true", "yes" in any case are true. */
function _asBool(value: unknown): boolean {
  return readBool(value);
}

function _asMap(value: unknown): JsonObject {
  return readMap(value) ?? {};
}

/** The object members of a list in order; anything that is not a list reads as empty. */
function _records<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  return readObjects(value, key, read);
}

/** A name with its detail in brackets when the detail is present. */
function labelled(name: string, detail: string | undefined): string {
  return detail === undefined ? name : `${name} (${detail})`;
}

export class TimetableSummary {
  constructor(
    readonly totalEntries = 0,
    readonly todayEntries = 0,
    readonly classSections = 0,
    readonly teachersMapped = 0,
    readonly roomsUsed = 0,
  ) {}

  static fromJson(json: JsonObject): TimetableSummary {
    return new TimetableSummary(
      _asInt(json.total_entries) ?? 0,
      _asInt(json.today_entries) ?? 0,
      _asInt(json.class_sections) ?? 0,
      _asInt(json.teachers_mapped) ?? 0,
      _asInt(json.rooms_used) ?? 0,
    );
  }
}

/** The filters that the back end applied; the screen adopts them after each load. */
export class TimetableFilters {
  constructor(
    readonly academicSessionId: number | undefined = undefined,
    readonly classId: number | undefined = undefined,
    readonly sectionId: number | undefined = undefined,
    readonly weekday = 'all',
  ) {}

  static fromJson(json: JsonObject): TimetableFilters {
    return new TimetableFilters(
      _asInt(json.academic_session_id),
      _asInt(json.class_id),
      _asInt(json.section_id),
      _asString(json.weekday) ?? 'all',
    );
  }
}

export class TimetableSessionOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonObject): TimetableSessionOption {
    return new TimetableSessionOption(_asInt(json.id) ?? 0, _asString(json.name) ?? 'Session', _asBool(json.is_current));
  }
}

export class TimetableClassOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): TimetableClassOption {
    return new TimetableClassOption(_asInt(json.id) ?? 0, _asString(json.name) ?? 'Class');
  }
}

export class TimetableSectionOption {
  constructor(
    readonly id: number,
    readonly classId: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): TimetableSectionOption {
    return new TimetableSectionOption(_asInt(json.id) ?? 0, _asInt(json.class_id) ?? 0, _asString(json.name) ?? 'Section');
  }
}

export class TimetableSubjectOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | undefined,
  ) {}

  static fromJson(json: JsonObject): TimetableSubjectOption {
    return new TimetableSubjectOption(_asInt(json.id) ?? 0, _asString(json.name) ?? 'Subject', _asString(json.code));
  }

  /** The name, with the code in brackets when there is one. */
  get label(): string {
    return labelled(this.name, this.code);
  }
}

export class TimetableTeacherOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly designation: string | undefined,
  ) {}

  static fromJson(json: JsonObject): TimetableTeacherOption {
    return new TimetableTeacherOption(_asInt(json.id) ?? 0, _asString(json.name) ?? 'Teacher', _asString(json.designation));
  }

  /** The name, with the designation in brackets when there is one. */
  get label(): string {
    return labelled(this.name, this.designation);
  }
}

export class TimetableWeekdayOption {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): TimetableWeekdayOption {
    return new TimetableWeekdayOption(_asString(json.key) ?? '', _asString(json.label) ?? '');
  }
}

export class TimetableOptions {
  constructor(
    readonly sessions: readonly TimetableSessionOption[] = [],
    readonly classes: readonly TimetableClassOption[] = [],
    readonly sections: readonly TimetableSectionOption[] = [],
    readonly subjects: readonly TimetableSubjectOption[] = [],
    readonly teachers: readonly TimetableTeacherOption[] = [],
    readonly weekdays: readonly TimetableWeekdayOption[] = [],
    readonly todayWeekday: string | undefined = undefined,
  ) {}

  static fromJson(json: JsonObject): TimetableOptions {
    return new TimetableOptions(
      _records(json.sessions, 'sessions', TimetableSessionOption.fromJson),
      _records(json.classes, 'classes', TimetableClassOption.fromJson),
      _records(json.sections, 'sections', TimetableSectionOption.fromJson),
      _records(json.subjects, 'subjects', TimetableSubjectOption.fromJson),
      _records(json.teachers, 'teachers', TimetableTeacherOption.fromJson),
      _records(json.weekdays, 'weekdays', TimetableWeekdayOption.fromJson),
      _asString(json.today_weekday),
    );
  }
}

/** The reply's paging, read for its shape only: the timetable is never paged on the client. */
export const TimetableMeta = {
  fromJson(json: JsonObject): void {
    for (const key of ['current_page', 'last_page', 'per_page', 'total']) _asInt(json[key]);
  },
};

export interface TimetableEntryInit {
  readonly weekday?: string;
  readonly timeRange?: string;
  readonly className?: string;
  readonly sectionName?: string;
  readonly subjectId?: number;
  readonly subjectName?: string;
  readonly subjectCode?: string;
  readonly teacherId?: number;
  readonly teacherName?: string;
  readonly isToday?: boolean;
  readonly roomNo?: string;
}

/** One slot of the timetable, shown by its time range text. */
export class TimetableEntryItem {
  readonly weekday: string;
  readonly timeRange: string;
  readonly className: string;
  readonly sectionName: string;
  readonly subjectId: number;
  readonly subjectName: string;
  readonly subjectCode: string | undefined;
  readonly teacherId: number;
  readonly teacherName: string;
  readonly isToday: boolean;
  readonly roomNo: string | undefined;

  constructor(init: TimetableEntryInit = {}) {
    this.weekday = init.weekday ?? '';
    this.timeRange = init.timeRange ?? '--:-- - --:--';
    this.className = init.className ?? 'Class';
    this.sectionName = init.sectionName ?? 'Section';
    this.subjectId = init.subjectId ?? 0;
    this.subjectName = init.subjectName ?? 'Subject';
    this.subjectCode = init.subjectCode;
    this.teacherId = init.teacherId ?? 0;
    this.teacherName = init.teacherName ?? 'Teacher';
    this.isToday = init.isToday ?? false;
    this.roomNo = init.roomNo;
  }

  static fromJson(json: JsonObject): TimetableEntryItem {
    const schoolClass = _asMap(json.class);
    const section = _asMap(json.section);
    const subject = _asMap(json.subject);
    const teacher = _asMap(json.teacher);
    return new TimetableEntryItem({
      weekday: _asString(json.weekday),
      timeRange: _asString(json.time_range),
      className: _asString(schoolClass.name),
      sectionName: _asString(section.name),
      subjectId: _asInt(subject.id),
      subjectName: _asString(subject.name),
      subjectCode: _asString(subject.code),
      teacherId: _asInt(teacher.id),
      teacherName: _asString(teacher.name),
      isToday: _asBool(json.is_today),
      roomNo: _asString(json.room_no),
    });
  }

  get classSectionLabel(): string {
    return `${this.className} • ${this.sectionName}`;
  }
}

/** The reply of the timetable list. */
export class TimetablePayload {
  constructor(
    readonly entries: readonly TimetableEntryItem[] = [],
    readonly summary = new TimetableSummary(),
    readonly filters = new TimetableFilters(),
    readonly options = new TimetableOptions(),
  ) {}

  static fromJson(json: JsonObject): TimetablePayload {
    const entries = _records(json.data, 'data', TimetableEntryItem.fromJson);
    const summary = TimetableSummary.fromJson(_asMap(json.summary));
    const filters = TimetableFilters.fromJson(_asMap(json.filters));
    const options = TimetableOptions.fromJson(_asMap(json.options));
    TimetableMeta.fromJson(_asMap(json.meta));
    return new TimetablePayload(entries, summary, filters, options);
  }
}
