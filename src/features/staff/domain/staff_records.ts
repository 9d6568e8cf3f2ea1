import type { JsonObject } from '@/core/utils/json';
import { isJsonList, isJsonObject } from '@/core/utils/json';
import { readBool, readInt, readReal, readString } from '@/core/utils/json_readers';

/*
 * The staff feature's records, each read leniently from one JSON object of the back end: a missing
 * key or a value of another type falls back to the field's default, never fails.
 */

/** Trimmed text; "", "null" (any case), objects and lists are absent; numbers and flags printed. */
const text = (value: unknown): string | undefined => readString(value, { nullWordAsAbsent: true, scalarsOnly: true });

/** Integers, reals cut toward zero, and whole decimal text ("12.0" is none). */
const int = (value: unknown): number | undefined => readInt(value, { real: 'truncate' });

/** The value's text form exactly as sent; missing or null is absent. */
const raw = (value: unknown): string | undefined => readString(value, { trim: false, emptyAsAbsent: false });

const firstText = (...values: unknown[]): string | undefined => {
  for (const value of values) {
    const read = text(value);
    if (read !== undefined) return read;
  }
  return undefined;
};

const firstInt = (...values: unknown[]): number | undefined => {
  for (const value of values) {
    const read = int(value);
    if (read !== undefined) return read;
  }
  return undefined;
};

/** The "name" of a "leave_type" object; none when the key holds anything else. */
function leaveTypeName(json: JsonObject): string | undefined {
  const type = json.leave_type;
  return isJsonObject(type) ? raw(type.name) : undefined;
}

export interface StaffMemberInit {
  readonly id?: number;
  readonly name?: string;
  readonly isActive?: boolean;
  readonly email?: string;
  readonly phone?: string;
  readonly type?: string;
  readonly primaryRole?: string;
  readonly employeeCode?: string;
  readonly teacherProfileId?: number;
  readonly designation?: string;
  readonly joinedOn?: string;
  readonly profilePhotoPath?: string;
  readonly roles?: readonly string[];
}

/** One person of the staff directory; `id` is the person's user id. */
export class StaffMember {
  readonly id: number;
  readonly name: string;
  readonly isActive: boolean;
  readonly email: string | undefined;
  readonly phone: string | undefined;
  readonly type: string | undefined;
  readonly primaryRole: string | undefined;
  readonly employeeCode: string | undefined;
  /** Leave and salary advances need one above 0. */
  readonly teacherProfileId: number | undefined;
  readonly designation: string | undefined;
  /** As sent, never parsed as a date. */
  readonly joinedOn: string | undefined;
  readonly profilePhotoPath: string | undefined;
  readonly roles: readonly string[];

  constructor(init: StaffMemberInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? 'Staff';
    this.isActive = init.isActive ?? false;
    this.email = init.email;
    this.phone = init.phone;
    this.type = init.type;
    this.primaryRole = init.primaryRole;
    this.employeeCode = init.employeeCode;
    this.teacherProfileId = init.teacherProfileId;
    this.designation = init.designation;
    this.joinedOn = init.joinedOn;
    this.profilePhotoPath = init.profilePhotoPath;
    this.roles = init.roles ?? [];
  }

  static fromJson(json: JsonObject): StaffMember {
    const joined = [text(json.first_name) ?? '', text(json.last_name) ?? ''].join(' ').trim();
    const roles: string[] = [];
    if (isJsonList(json.roles)) {
      for (const member of json.roles) {
        if (!isJsonObject(member)) continue;
        const role = text(member.name) ?? text(member.slug) ?? '';
        if (role.trim() !== '') roles.push(role);
      }
    }
    return new StaffMember({
      id: int(json.id) ?? 0,
      name: firstText(json.name, json.full_name) ?? (joined !== '' ? joined : 'Staff'),
      isActive: readBool(json.is_active),
      email: text(json.email),
      phone: text(json.phone),
      type: text(json.type),
      primaryRole: firstText(json.primary_role, json.primaryRole),
      employeeCode: firstText(json.employee_code, json.employeeCode),
      teacherProfileId: firstInt(json.teacher_profile_id, json.teacherProfileId),
      designation: text(json.designation),
      joinedOn: firstText(json.joined_on, json.joinedOn),
      profilePhotoPath: firstText(json.profile_photo_path, json.profilePhotoPath),
      roles,
    });
  }

  /** The designation, else the first role, else "Staff Member". */
  get designationDisplay(): string {
    const designation = this.designation?.trim() ?? '';
    if (designation !== '') return designation;
    return this.roles[0] ?? 'Staff Member';
  }

  /** The designation display and, when there is one, " • " and the employee code. */
  get subtitle(): string {
    const code = this.employeeCode?.trim() ?? '';
    return code === '' ? this.designationDisplay : `${this.designationDisplay} • ${code}`;
  }

  /** The primary role (else the type) in capitals with "_" and "-" as spaces; "STAFF" when none. */
  get roleDisplay(): string {
    const role = (this.primaryRole ?? this.type ?? '').trim();
    return role === '' ? 'STAFF' : role.replace(/[_-]/g, ' ').toUpperCase();
  }

  /** Leave and salary-advance requests need a linked teacher profile. */
  get hasTeacherProfile(): boolean {
    return (this.teacherProfileId ?? 0) > 0;
  }
}

/** A leave type to choose when applying for leave. */
export class StaffLeaveType {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): StaffLeaveType {
    return new StaffLeaveType(int(json.id) ?? 0, raw(json.name) ?? '');
  }
}

/** One of the signed-in staff member's own leave requests. */
export class StaffLeaveApplication {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly totalDays: number,
    readonly leaveTypeName: string | undefined,
    readonly reason: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StaffLeaveApplication {
    return new StaffLeaveApplication(
      int(json.id) ?? 0,
      raw(json.status) ?? '',
      raw(json.start_date) ?? '',
      raw(json.end_date) ?? '',
      readReal(json.total_days) ?? 0,
      leaveTypeName(json),
      raw(json.reason),
    );
  }
}

/** One of the signed-in staff member's own salary-advance requests. */
export class StaffAdvanceApplication {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly amount: number,
    readonly recoveredAmount: number,
    readonly balanceAmount: number,
    readonly installmentCount: number,
    readonly notes: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StaffAdvanceApplication {
    return new StaffAdvanceApplication(
      int(json.id) ?? 0,
      raw(json.status) ?? '',
      readReal(json.amount) ?? 0,
      readReal(json.recovered_amount) ?? 0,
      readReal(json.balance_amount) ?? 0,
      int(json.installment_count) ?? 0,
      raw(json.notes),
    );
  }
}

/** One leave request in the administrators' queue; `id` names it in the review path. */
export class AdminStaffLeaveApproval {
  constructor(
    readonly id: number,
    readonly staffName: string,
    readonly employeeCode: string | undefined,
    readonly leaveTypeName: string | undefined,
    readonly status: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly totalDays: number,
    readonly reason: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AdminStaffLeaveApproval {
    return new AdminStaffLeaveApproval(
      int(json.id) ?? 0,
      raw(json.staff_name) ?? 'Staff',
      raw(json.employee_code),
      leaveTypeName(json),
      raw(json.status) ?? '',
      raw(json.start_date) ?? '',
      raw(json.end_date) ?? '',
      readReal(json.total_days) ?? 0,
      raw(json.reason),
    );
  }
}

/** One salary-advance request in the administrators' queue; `id` names it in the review path. */
export class AdminStaffAdvanceApproval {
  constructor(
    readonly id: number,
    readonly staffName: string,
    readonly status: string,
    readonly amount: number,
    readonly balanceAmount: number,
    readonly installmentCount: number,
    readonly requestedOn: string | undefined,
    readonly notes: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AdminStaffAdvanceApproval {
    return new AdminStaffAdvanceApproval(
      int(json.id) ?? 0,
      raw(json.staff_name) ?? 'Staff',
      raw(json.status) ?? '',
      readReal(json.amount) ?? 0,
      readReal(json.balance_amount) ?? 0,
      int(json.installment_count) ?? 0,
      raw(json.requested_on),
      raw(json.notes),
    );
  }
}
