import type { JsonObject } from './json';
import { readInt, readObjects, readString } from './json_readers';

/*
 * The class, section and student choices that create forms offer. Lenient like the feature records:
 * a scalar of the wrong type takes its default; only "sections" holding a non-list fails the read.
 */

function _asInt(value: unknown): number {
  return readInt(value, { real: 'textForm' }) ?? 0;
}

export class SchoolSectionOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): SchoolSectionOption {
    return new SchoolSectionOption(_asInt(json.id), readString(json.name) ?? '');
  }
}

export class SchoolClassOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sections: readonly SchoolSectionOption[],
  ) {}

  static fromJson(json: JsonObject): SchoolClassOption {
    return new SchoolClassOption(
      _asInt(json.id),
      readString(json.name) ?? '',
      readObjects(json.sections, 'sections', SchoolSectionOption.fromJson, { nonList: 'fail' }),
    );
  }
}

export class SchoolStudentOption {
  constructor(
    readonly id: number,
    readonly classId: number,
    readonly sectionId: number,
    readonly name: string,
    readonly admissionNo: string,
  ) {}

  static fromJson(json: JsonObject): SchoolStudentOption {
    return new SchoolStudentOption(
      _asInt(json.id),
      _asInt(json.class_id),
      _asInt(json.section_id),
      readString(json.name) ?? 'Student',
      readString(json.admission_no) ?? '',
    );
  }
}
