import type { JsonObject } from '@/core/utils/json';
import { asMap, readInt, readObjects, readString } from '@/core/utils/json_readers';

/*
 * The school's classes, sections and class-teacher choices as the class/section overview sends them.
 * No value ever fails a read: each field falls back to its default. Lists keep the reply's order.
 * Classes and sections without an id of at least 1 are dropped, so every id a caller sees is usable.
 */

/** A whole number from an integer or integral text; a real (40.0) and text such as "40 seats" give none. */
function _toInt(value: unknown): number | undefined {
  return readInt(value, { real: 'textForm' });
}

/** The trimmed text form; blank or missing gives none. */
function _toTextOrNull(value: unknown): string | undefined {
  return readString(value);
}

/** The trimmed text form (a number by its digits); missing gives "". */
function _name(value: unknown): string {
  return readString(value) ?? '';
}

/** The four counters of the summary grid; each 0 when absent or not a whole number. */
export class ClassSectionSummary {
  constructor(
    readonly totalClasses: number,
    readonly totalSections: number,
    readonly sectionsWithClassTeacher: number,
    readonly averageSectionCapacity: number,
  ) {}

  static fromJson(json: JsonObject): ClassSectionSummary {
    return new ClassSectionSummary(
      _toInt(json.total_classes) ?? 0,
      _toInt(json.total_sections) ?? 0,
      _toInt(json.sections_with_class_teacher) ?? 0,
      _toInt(json.average_section_capacity) ?? 0,
    );
  }
}

/** One section of a class. */
export class SchoolSectionItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly capacity: number,
    readonly classTeacherUserId: number | undefined,
    readonly classTeacherName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SchoolSectionItem {
    return new SchoolSectionItem(
      _toInt(json.id) ?? 0,
      _name(json.name),
      _toInt(json.capacity) ?? 0,
      _toInt(json.class_teacher_user_id),
      _toTextOrNull(json.class_teacher_name),
    );
  }
}

/** One class with its sections. The numeric level stays text (11 and "11" both read "11"). */
export class SchoolClassItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly numericLevel: string | undefined,
    readonly sections: readonly SchoolSectionItem[],
  ) {}

  static fromJson(json: JsonObject): SchoolClassItem {
    return new SchoolClassItem(
      _toInt(json.id) ?? 0,
      _name(json.name),
      _toTextOrNull(json.numeric_level),
      readObjects(json.sections, 'sections', SchoolSectionItem.fromJson).filter((section) => section.id >= 1),
    );
  }
}

/** A user who may be made a section's class teacher. */
export class ClassSectionTeacherOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ClassSectionTeacherOption {
    return new ClassSectionTeacherOption(_toInt(json.id) ?? 0, _name(json.name));
  }
}

/** The overview: summary counters, the classes in the reply's order, and the class-teacher choices. */
export class ClassSectionDashboardData {
  constructor(
    readonly summary: ClassSectionSummary,
    readonly classes: readonly SchoolClassItem[],
    readonly teachers: readonly ClassSectionTeacherOption[],
  ) {}

  static fromJson(json: JsonObject): ClassSectionDashboardData {
    return new ClassSectionDashboardData(
      ClassSectionSummary.fromJson(asMap(json.summary)),
      readObjects(json.classes, 'classes', SchoolClassItem.fromJson).filter((item) => item.id >= 1),
      readObjects(json.teachers, 'teachers', ClassSectionTeacherOption.fromJson).filter(
        (teacher) => teacher.id >= 1 && teacher.name !== '',
      ),
    );
  }
}
