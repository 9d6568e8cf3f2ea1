/*
 * Pins how the staff records read JSON whose keys are missing, blank, of another type or in
 * camelCase. Most cases decode a JSON text, pass it to a record's `fromJson` and compare fields or
 * the whole record. `StaffMember` trims its texts and tries alternative keys, while the request
 * and queue records keep texts exactly as sent; the two groups hold these policies apart. No case
 * expects a failure, since a value that cannot be read gives a default or undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import {
  AdminStaffAdvanceApproval,
  AdminStaffLeaveApproval,
  StaffAdvanceApplication,
  StaffLeaveApplication,
  StaffLeaveType,
  StaffMember,
} from './staff_records';

/**
 * Starting from JSON text makes the records read what the decoder yields, not objects built by
 * hand.
 */
const member = (json: string) => StaffMember.fromJson(decodeJson(json) as JsonObject);
const object = (json: string) => decodeJson(json) as JsonObject;

describe('StaffMember.fromJson', () => {
  // In the first row the blank "name" and the missing "full_name" read as absent. "Asha" and an
  // empty last name are then joined to "Asha " and trimmed, so no stray space remains.
  it.each([
    ['a blank name falls to the first name alone', '{"name":"  ","first_name":" Asha "}', 'Asha'],
    ['"null" counts as absent', '{"name":"NULL","full_name":"Meera Iyer"}', 'Meera Iyer'],
    ['first and last names joined', '{"first_name":"Rahul","last_name":"Verma"}', 'Rahul Verma'],
    ['nothing gives "Staff"', '{"name":"","full_name":null,"first_name":" ","last_name":"null"}', 'Staff'],
    ['an object is no name', '{"name":{"en":"X"},"full_name":["Y"]}', 'Staff'],
    ['a number prints', '{"name":12}', '12'],
  ])('name: %s', (_case, json, name) => {
    expect(member(json).name).toBe(name);
  });

  // Reals are cut, not floored: -3.9 gives -3, where flooring would give -4. The text "12.0" does
  // not count as whole, so the default 0 stands in, and `_unwrapList` would drop such a record.
  it.each([
    ['"12"', '{"id":"12"}', 12],
    ['12.7 truncated', '{"id":12.7}', 12],
    ['"12.0" is none', '{"id":"12.0"}', 0],
    ['-3.9 toward zero', '{"id":-3.9}', -3],
    ['an object', '{"id":{}}', 0],
  ])('id %s', (_case, json, id) => {
    expect(member(json).id).toBe(id);
  });

  // Case and outer spaces do not matter for the accepted words, and a number other than 0, such as
  // 2, is true. The "absent" row sends an explicit null.
  it.each([
    ['"Yes"', '"Yes"', true],
    ['2', '2', true],
    ['" TRUE "', '" TRUE "', true],
    ['"on"', '"on"', false],
    ['"0"', '"0"', false],
    ['0.0', '0.0', false],
    ['absent', 'null', false],
  ])('is_active %s', (_case, value, active) => {
    expect(member(`{"is_active":${value}}`).isActive).toBe(active);
  });

  // Of six entries two survive: "admin" and [1] are not objects, and the blank and "null" texts
  // leave no role. "staff" comes from a slug because that entry has no name.
  it('reads the object members of a mixed roles array, name before slug, blanks dropped', () => {
    const roles = member('{"roles":[{"name":"Teacher"},{"slug":"staff"},"admin",{"name":"  "},{"name":null,"slug":"null"},[1]]}').roles;
    expect(roles).toEqual(['Teacher', 'staff']);
    // A lone text is not taken as a list of one role.
    expect(member('{"roles":"teacher"}').roles).toEqual([]);
  });

  // "0" reads as the number 0, which is not the same as absent: it would end the search before the
  // camelCase key. "x" does not read at all, so the search goes on and finds "8".
  it.each([
    ['"0"', '{"teacher_profile_id":"0"}', 0],
    ['absent', '{}', undefined],
    ['"abc"', '{"teacher_profile_id":"abc"}', undefined],
    ['camelCase when snake_case is absent', '{"teacherProfileId":7}', 7],
    ['camelCase when snake_case does not read', '{"teacher_profile_id":"x","teacherProfileId":"8"}', 8],
  ])('teacher profile %s', (_case, json, id) => {
    const read = member(json);
    expect(read.teacherProfileId).toBe(id);
    // An id of 0 and an absent id both mean no profile.
    expect(read.hasTeacherProfile).toBe(id !== undefined && id > 0);
  });

  // A blank designation reads as absent and gives way to the first role. A code of spaces only
  // leaves the subtitle without its bullet.
  it.each([
    ['designation, then trimmed code', '{"designation":" Librarian ","employee_code":"  EMP8 "}', 'Librarian', 'Librarian • EMP8'],
    ['the first role without a designation', '{"designation":" ","roles":[{"name":"Teacher"}]}', 'Teacher', 'Teacher'],
    ['neither', '{"employee_code":"   "}', 'Staff Member', 'Staff Member'],
    ['camelCase code', '{"employeeCode":"E1"}', 'Staff Member', 'Staff Member • E1'],
  ])('designation display and subtitle: %s', (_case, json, display, subtitle) => {
    const read = member(json);
    expect([read.designationDisplay, read.subtitle]).toEqual([display, subtitle]);
  });

  // The first row holds both keys, which shows that the primary role wins over the type.
  it.each([
    ['{"primary_role":"class_teacher","type":"staff"}', 'CLASS TEACHER'],
    ['{"primaryRole":"school-admin"}', 'SCHOOL ADMIN'],
    ['{"type":"super-admin"}', 'SUPER ADMIN'],
    ['{}', 'STAFF'],
  ])('role display of %s', (json, role) => {
    expect(member(json).roleDisplay).toBe(role);
  });

  // The phone is sent as the number 98765 and comes out as text.
  it('reads the camelCase forms of the other keys and keeps texts trimmed', () => {
    const read = member('{"primaryRole":" teacher ","joinedOn":"2019-07-01","profilePhotoPath":" https://x.test/p.png ","email":" a@b.test ","phone":98765}');
    expect([read.primaryRole, read.joinedOn, read.profilePhotoPath, read.email, read.phone]).toEqual(['teacher', '2019-07-01', 'https://x.test/p.png', 'a@b.test', '98765']);
  });
});

describe('request and queue records', () => {
  // The status keeps its outer spaces, the missing end date becomes "", the null reason becomes
  // undefined and the text "1.5" becomes a number.
  it('keep texts as sent and read "leave_type" only as an object', () => {
    const leave = StaffLeaveApplication.fromJson(object('{"id":"4","status":" Approved ","start_date":"2026-03-01","total_days":"1.5","leave_type":{"name":"Casual"},"reason":null}'));
    expect(leave).toEqual(new StaffLeaveApplication(4, ' Approved ', '2026-03-01', '', 1.5, 'Casual', undefined));
    // A text, a list and an object without "name" all leave the leave type's name undefined.
    expect(StaffLeaveApplication.fromJson(object('{"leave_type":"Casual"}')).leaveTypeName).toBeUndefined();
    expect(StaffLeaveApplication.fromJson(object('{"leave_type":["Casual"]}')).leaveTypeName).toBeUndefined();
    expect(StaffLeaveApplication.fromJson(object('{"leave_type":{"code":"CL"}}')).leaveTypeName).toBeUndefined();
  });

  // A null staff name gives "Staff", the amount "abc" gives 0, and 2.9 installments are cut to 2.
  it('fall back to their defaults', () => {
    expect(AdminStaffLeaveApproval.fromJson({})).toEqual(new AdminStaffLeaveApproval(0, 'Staff', undefined, undefined, '', '', '', 0, undefined));
    expect(AdminStaffAdvanceApproval.fromJson(object('{"staff_name":null,"amount":"abc","installment_count":2.9}'))).toEqual(
      new AdminStaffAdvanceApproval(0, 'Staff', '', 0, 0, 2, undefined, undefined),
    );
    expect(StaffLeaveType.fromJson(object('{"id":3,"name":" Sick "}'))).toEqual(new StaffLeaveType(3, ' Sick '));
  });

  // Empty notes stay "" and do not become undefined: these records keep an empty text apart from a
  // missing one.
  it('read amounts from numbers and decimal text, and an empty text stays empty', () => {
    const advance = StaffAdvanceApplication.fromJson(object('{"id":2,"status":"","amount":"1500.50","recovered_amount":500,"balance_amount":1000.5,"installment_count":"3","notes":""}'));
    expect(advance).toEqual(new StaffAdvanceApplication(2, '', 1500.5, 500, 1000.5, 3, ''));
  });
});
