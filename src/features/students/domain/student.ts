import { sectionLetterCode } from '@/core/utils/section_letter';
import type { JsonObject } from '@/core/utils/json';
import { firstObject, readBool, readInt, readMap, readString } from '@/core/utils/json_readers';

export interface StudentInit {
  readonly id?: number;
  readonly admissionNo?: string;
  readonly fullName?: string;
  readonly firstName?: string;
  readonly middleName?: string;
  readonly lastName?: string;
  readonly enrollmentNo?: string;
  readonly rollNo?: string;
  readonly status?: string;
  readonly classId?: number;
  readonly sectionId?: number;
  readonly academicSessionId?: number;
  readonly className?: string;
  readonly sectionName?: string;
  readonly penNo?: string;
  readonly aadharNo?: string;
  readonly apaarId?: string;
  readonly samagraId?: string;
  readonly photoPath?: string;
  readonly fatherName?: string;
  readonly fatherPhone?: string;
  readonly motherName?: string;
  readonly motherPhone?: string;
  readonly guardianName?: string;
  readonly guardianPhone?: string;
  readonly guardianEmail?: string;
  readonly emergencyContactName?: string;
  readonly emergencyContactPhone?: string;
  readonly appInstalled?: boolean;
  readonly hasLoginAccount?: boolean;
  readonly lastLoginAt?: string;
  readonly lastActivityAt?: string;
  readonly lastActivityType?: string;
}

const CLASS_KEYS = ['class_room', 'classRoom', 'classroom', 'class'] as const;
const SECTION_KEYS = ['section', 'school_section'] as const;
const PARENT_KEYS = ['parent_profile', 'parentProfile', 'parent', 'guardian'] as const;

/**
 * One student as every screen shows it. The back end describes students in several shapes
 * (snake_case or camelCase keys; class, section and parents at the top level or nested; app usage at
 * the top level or under "app_log"), and `fromJson` reads them all without ever failing on a value.
 */
export class Student {
  readonly id: number;
  readonly admissionNo: string;
  readonly fullName: string;
  readonly firstName: string | undefined;
  readonly middleName: string | undefined;
  readonly lastName: string | undefined;
  readonly enrollmentNo: string | undefined;
  /** The text form as sent, untrimmed; "" is kept. */
  readonly rollNo: string | undefined;
  /** In the letter case received: "active", "inactive", "graduated". */
  readonly status: string | undefined;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
  readonly academicSessionId: number | undefined;
  readonly className: string | undefined;
  readonly sectionName: string | undefined;
  readonly penNo: string | undefined;
  readonly aadharNo: string | undefined;
  readonly apaarId: string | undefined;
  readonly samagraId: string | undefined;
  /** A stored path or an absolute URL. */
  readonly photoPath: string | undefined;
  readonly fatherName: string | undefined;
  readonly fatherPhone: string | undefined;
  readonly motherName: string | undefined;
  readonly motherPhone: string | undefined;
  readonly guardianName: string | undefined;
  readonly guardianPhone: string | undefined;
  readonly guardianEmail: string | undefined;
  readonly emergencyContactName: string | undefined;
  readonly emergencyContactPhone: string | undefined;
  readonly appInstalled: boolean | undefined;
  readonly hasLoginAccount: boolean | undefined;
  /** Date-time texts as received, never parsed. */
  readonly lastLoginAt: string | undefined;
  readonly lastActivityAt: string | undefined;
  readonly lastActivityType: string | undefined;

  constructor(init: StudentInit = {}) {
    this.id = init.id ?? 0;
    this.admissionNo = init.admissionNo ?? '';
    this.fullName = init.fullName ?? 'Unknown';
    this.firstName = init.firstName;
    this.middleName = init.middleName;
    this.lastName = init.lastName;
    this.enrollmentNo = init.enrollmentNo;
    this.rollNo = init.rollNo;
    this.status = init.status;
    this.classId = init.classId;
    this.sectionId = init.sectionId;
    this.academicSessionId = init.academicSessionId;
    this.className = init.className;
    this.sectionName = init.sectionName;
    this.penNo = init.penNo;
    this.aadharNo = init.aadharNo;
    this.apaarId = init.apaarId;
    this.samagraId = init.samagraId;
    this.photoPath = init.photoPath;
    this.fatherName = init.fatherName;
    this.fatherPhone = init.fatherPhone;
    this.motherName = init.motherName;
    this.motherPhone = init.motherPhone;
    this.guardianName = init.guardianName;
    this.guardianPhone = init.guardianPhone;
    this.guardianEmail = init.guardianEmail;
    this.emergencyContactName = init.emergencyContactName;
    this.emergencyContactPhone = init.emergencyContactPhone;
    this.appInstalled = init.appInstalled;
    this.hasLoginAccount = init.hasLoginAccount;
    this.lastLoginAt = init.lastLoginAt;
    this.lastActivityAt = init.lastActivityAt;
    this.lastActivityType = init.lastActivityType;
  }

  /** Trimmed text; "", "null" (any case), objects and lists are absent; numbers and flags printed. */
  static _asString(value: unknown): string | undefined {
    return readString(value, { nullWordAsAbsent: true, scalarsOnly: true });
  }

  /** Integers and whole decimal text; a real (12.0) and "12.0" give none. */
  static _asInt(value: unknown): number | undefined {
    return readInt(value, { real: 'textForm' });
  }

  /** True, false or none: "false", "0", "no" are false; unknown words are none. */
  static _asBool(value: unknown): boolean | undefined {
    return readBool(value, { otherwise: 'absent' });
  }

  static _asMap(value: unknown): JsonObject | undefined {
    return readMap(value);
  }

  static fromJson(json: JsonObject): Student {
    const text = Student._asString;
    const firstText = (...values: unknown[]): string | undefined => {
      for (const value of values) {
        const read = text(value);
        if (read !== undefined) return read;
      }
      return undefined;
    };
    const classObject = firstObject(json, CLASS_KEYS) ?? {};
    const sectionObject = firstObject(json, SECTION_KEYS) ?? {};
    const parent = firstObject(json, PARENT_KEYS) ?? {};
    const appLog = Student._asMap(json.app_log) ?? {};
    const family = (key: string) => firstText(parent[key], json[key]);

    const firstName = text(json.first_name);
    const middleName = text(json.student_middle_name);
    const lastName = text(json.last_name);
    const joined = [firstName, middleName, lastName].filter((part) => part !== undefined).join(' ').trim();
    const fullName = joined !== '' ? joined : (text(json.full_name) ?? 'Unknown');

    const roll = json.roll_no;
    return new Student({
      id: Student._asInt(json.id) ?? 0,
      admissionNo: firstText(json.admission_no, json.admissionNo) ?? '',
      fullName,
      firstName,
      middleName,
      lastName,
      enrollmentNo: firstText(json.enrollment_no, json.enrollmentNo),
      rollNo: roll === undefined || roll === null ? undefined : readString(roll, { trim: false, emptyAsAbsent: false }),
      status: text(json.status),
      classId: Student._asInt(json.class_id),
      sectionId: Student._asInt(json.section_id),
      academicSessionId: Student._asInt(json.academic_session_id),
      className: firstText(classObject.name, classObject.title, json.class_name, json.classRoomName, json.class_room_name),
      // A "section" object was read above; only a scalar "section" is a name here.
      sectionName: firstText(sectionObject.name, sectionObject.title, json.section_name, json.sectionName, json.section_label, json.section),
      penNo: firstText(json.pen_no, json.penNo),
      aadharNo: firstText(json.aadhar_no, json.aadharNo),
      apaarId: firstText(json.apaar_id, json.apaarId),
      samagraId: firstText(json.samagra_id, json.samagraId),
      photoPath: firstText(json.photo_path, json.photoPath, json.photo_url, json.photoUrl),
      fatherName: family('father_name'),
      fatherPhone: family('father_phone'),
      motherName: family('mother_name'),
      motherPhone: family('mother_phone'),
      guardianName: family('guardian_name'),
      guardianPhone: family('guardian_phone'),
      guardianEmail: family('guardian_email'),
      emergencyContactName: text(json.emergency_contact_name),
      emergencyContactPhone: text(json.emergency_contact_phone),
      appInstalled: Student._asBool(json.app_installed) ?? Student._asBool(appLog.installed),
      hasLoginAccount: Student._asBool(json.has_login_account) ?? Student._asBool(appLog.has_account),
      lastLoginAt: firstText(json.last_login_at, appLog.last_login_at),
      lastActivityAt: firstText(json.last_activity_at, appLog.last_activity_at),
      lastActivityType: firstText(json.last_activity_type, appLog.last_activity_type),
    });
  }

  /** The class name, else "Class " and the class id, else "Class -". */
  get classDisplay(): string {
    const name = this.className?.trim() ?? '';
    if (name !== '') return name;
    return this.classId === undefined ? 'Class -' : `Class ${this.classId}`;
  }

  /** The section name, else "Section " and the letter code of the section id (1 is A), else "Section -". */
  get sectionDisplay(): string {
    const name = this.sectionName?.trim() ?? '';
    if (name !== '') return name;
    if (this.sectionId === undefined) return 'Section -';
    return `Section ${Student._alpha(Math.min(Math.max(this.sectionId - 1, 0), 9999))}`;
  }

  /** A, B, …, Z, then A1 … Z1, A2 …: the letter of n modulo 26 and, from 26 on, n divided by 26. */
  static _alpha(n: number): string {
    return sectionLetterCode(n);
  }
}

/** A new student's values, valid and trimmed by the create sheet; no field is absent. */
export interface StudentCreateDraft {
  readonly academicSessionId: number;
  readonly classId: number;
  readonly sectionId: number;
  readonly admissionNo: string;
  readonly enrollmentNo: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly rollNo: string;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
  readonly fatherName: string;
  readonly fatherPhone: string;
  readonly motherName: string;
  readonly motherPhone: string;
  readonly guardianName: string;
  readonly guardianPhone: string;
  readonly guardianEmail: string;
  /** "male", "female" or "other". */
  readonly gender: string;
  /** YYYY-MM-DD. */
  readonly dob: string;
  /** YYYY-MM-DD. */
  readonly admissionDate: string;
}

/** An edited student's nineteen texts as typed (the API trims them), and a newly picked photo. */
export interface StudentEditDraft {
  readonly admissionNo: string;
  readonly enrollmentNo: string;
  readonly rollNo: string;
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly penNo: string;
  readonly aadharNo: string;
  readonly apaarId: string;
  readonly samagraId: string;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
  readonly fatherName: string;
  readonly fatherPhone: string;
  readonly motherName: string;
  readonly motherPhone: string;
  readonly guardianName: string;
  readonly guardianPhone: string;
  readonly guardianEmail: string;
  readonly photoBytes?: Uint8Array;
  readonly photoFileName?: string;
}
