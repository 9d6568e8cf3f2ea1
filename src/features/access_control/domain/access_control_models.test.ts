/*
 * Checks how raw replies become access-control records, feeding JSON text through the app's own
 * decoder. The cases separate two rules: an odd scalar falls back to a default, while a list key
 * with something other than a list fails the read.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { NoticeItem } from '@/features/notices/domain/notice_records';
import {
  AccessParentsPayload,
  AccessSectionRecord,
  AccessSectionsPayload,
  AccessStudentsPayload,
  AccessUserRecord,
  AccessUsersPayload,
} from './access_control_models';

/**
 * The cast is unchecked, so the text passed in must hold a JSON object.
 */
const raw = (text: string) => decodeJson(text) as JsonObject;

describe('AccessUsersPayload.fromJson', () => {
  it('reads a sparse page: text id, blank-padded name, "Yes", a real role id, odd members skipped', () => {
    const page = AccessUsersPayload.fromJson(
      raw('{"data":[{"id":" 7 ","name":" Clerk ","is_active":"Yes","role_id":3.9},null,"x"],"filters":{"status_options":[" active ","",5]}}'),
    );
    // The role id 3.9 is cut to 3, the missing e-mail, phone and type become empty texts, and the
    // missing role name becomes "Unassigned".
    expect(page.users).toEqual([new AccessUserRecord(7, 'Clerk', '', '', '', true, 3, 'Unassigned')]);
    // The number 5 is kept as the text "5"; the empty entry is dropped.
    expect(page.statusOptions).toEqual(['active', '5']);
    expect([page.currentPage, page.lastPage, page.roles, page.summary.total]).toEqual([1, 1, [], 0]);
  });

  it('gives the default status choices and an empty page for an empty object', () => {
    const page = AccessUsersPayload.fromJson({});
    expect([page.users, page.statusOptions, page.currentPage, page.lastPage]).toEqual([[], ['all', 'active', 'inactive'], 1, 1]);
  });

  it.each([
    ['"data" an object', '{"data":{"id":1}}'],
    ['"data" a text', '{"data":"x"}'],
    ['"roles" a number', '{"filters":{"roles":3}}'],
    ['"status_options" an object', '{"filters":{"status_options":{"a":1}}}'],
  ])('fails the read with %s', (_name, text) => {
    expect(() => AccessUsersPayload.fromJson(raw(text))).toThrow(FormatError);
  });

  it('fails a sections page whose "teacher_options" is no list', () => {
    expect(() => AccessSectionsPayload.fromJson(raw('{"filters":{"teacher_options":"all"}}'))).toThrow(FormatError);
  });

  it('reads "0x10" as 16 where the notice reader falls back to 0', () => {
    const text = '{"id":"0x10","role_id":"0x10"}';
    // The two readers treat the same text differently: this one accepts hex, so "0x10" is 1 * 16 +
    // 0.
    expect(AccessUserRecord.fromJson(raw(text)).roleId).toBe(16);
    expect(NoticeItem.fromJson(raw(text)).id).toBe(0);
  });
});

describe('record readers', () => {
  it.each([
    ['0', 0],
    ['"abc"', undefined],
    ['-3', undefined],
    ['" 12 "', 12],
    ['4.7', 4],
    ['null', undefined],
  ])('class_teacher_user_id %s gives %s', (value, expected) => {
    // Undefined means no teacher; 0 is kept as a value of its own, and 4.7 is cut to 4.
    expect(AccessSectionRecord.fromJson(raw(`{"class_teacher_user_id":${value}}`)).classTeacherUserId).toBe(expected);
  });

  it.each([
    ['2', true],
    ['0.0', false],
    ['" TRUE "', true],
    ['"on"', false],
    ['"no"', false],
    ['null', false],
    ['[1]', false],
  ])('is_active %s gives %s', (value, expected) => {
    // Numbers count as true unless they are zero, so 2 is true; among texts, "on" is not one of
    // the accepted words.
    expect(AccessUserRecord.fromJson(raw(`{"is_active":${value}}`)).isActive).toBe(expected);
  });

  it('counts the rows of a candidates page as pending when the reply has no summary', () => {
    // With no summary, the two rows give 2. The parents reply below has one row, but its own
    // count, the text "41", wins.
    const students = AccessStudentsPayload.fromJson(raw('{"data":[{"id":1},{"id":2}],"meta":{"current_page":2,"last_page":"3"}}'));
    expect([students.pending, students.currentPage, students.lastPage]).toEqual([2, 2, 3]);
    const parents = AccessParentsPayload.fromJson(raw('{"data":[{"id":1}],"summary":{"pending":"41"}}'));
    expect(parents.pending).toBe(41);
  });
});
