/*
 * Checks how a child attendance reply is decoded and how the request for it is sent. The decoding
 * cases start from raw JSON text and compare the resulting payload. The request cases hand a
 * scripted client its replies in order, call fetch, and then look at what the client was asked to
 * send.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { ScriptedClient } from '../../../../test/scripted_client';
import { ChildAttendanceApi, ChildAttendancePayload } from './child_attendance_api';

/**
 * Starting from text sends each case through decodeJson as well as fromJson. The cast is
 * unchecked, so the text has to hold a JSON object.
 */
const read = (raw: string) => ChildAttendancePayload.fromJson(decodeJson(raw) as JsonObject);

describe('ChildAttendancePayload.fromJson', () => {
  it.each([
    ['the text "7"', '"7"', 7],
    ['-1', '-1', undefined],
    ['the text "x"', '"x"', undefined],
    ['0', '0', 0],
    ['a real 9.8, truncated', '9.8', 9],
    ['the text "0x10", read as hexadecimal', '"0x10"', 16],
    ['null', 'null', undefined],
  ])('"selected_student_id" given as %s', (_name, raw, expected) => {
    // The raw value is inserted without added quotes, so '"7"' arrives as a JSON text and '-1' as
    // a number.
    expect(read(`{"selected_student_id": ${raw}}`).selectedStudentId).toBe(expected);
  });

  // Unlike the selected child's id, a count may be negative: " -2 " stays -2. "0x1F" is 16 + 15 =
  // 31. The real 12.9 is truncated to 12, but the text "3.5" is no integer text and falls back to
  // 0.
  it('reads the summary leniently: text and bool percentages, truncated reals, signed text', () => {
    const summary = read('{"summary": {"present": 12.9, "absent": " -2 ", "late": "0x1F", "leave": "3.5", "percentage": "87.5", "half_day": 1}}').summary;
    expect(summary).toMatchObject({ present: 12, absent: -2, late: 31, leave: 0, percentage: 87.5 });
    expect(read('{"summary": {"percentage": true}}').summary.percentage).toBe(0);
  });

  // A summary that is a list is treated like a missing one, so each count takes its default.
  it.each([
    ['an empty body', '{}'],
    ['a summary that is no object', '{"summary": [1, 2]}'],
  ])('%s gives empty children, no child, zero counts and no records', (_name, raw) => {
    const payload = read(raw);
    expect(payload.children).toEqual([]);
    expect(payload.selectedStudentId).toBeUndefined();
    expect(payload.summary).toMatchObject({ present: 0, absent: 0, late: 0, leave: 0, percentage: 0 });
    expect(payload.records).toEqual([]);
  });

  // "x" and 3 are dropped, leaving one record. A missing status becomes an empty text, while blank
  // remarks become undefined.
  it('keeps only the object members of "data" and reads their texts trimmed, blank as none', () => {
    const payload = read('{"data": ["x", {"attendance_date": " 2025-03-04 ", "remarks": "   ", "check_in_at": "08:01"}, 3]}');
    expect(payload.records).toHaveLength(1);
    expect(payload.records[0]).toMatchObject({ attendanceDate: '2025-03-04', status: '', remarks: undefined, checkInAt: '08:01', checkOutAt: undefined });
  });

  // A list of the wrong shape throws, where a bad summary does not, so a malformed reply cannot
  // pass for one with no records.
  it.each([
    ['"data" an object', '{"data": {"attendance_date": "2025-03-04"}}', /"data" must be a list/],
    ['"children" a text', '{"children": "7"}', /"children" must be a list/],
  ])('%s fails the read', (_name, raw, message) => {
    expect(() => read(raw)).toThrow(message);
  });

  // The id "9" becomes a number, the unread "admission_no" is dropped and the null member is
  // skipped.
  it('reads the children with their texts; a null list is empty', () => {
    const payload = read('{"children": [{"id": "9", "name": " Tara Menon ", "class_name": "Class 2", "section_name": "A", "admission_no": "X"}, null]}');
    expect(payload.children).toEqual([{ id: 9, name: 'Tara Menon', className: 'Class 2', sectionName: 'A' }]);
    expect(read('{"children": null, "data": null}').children).toEqual([]);
  });
});

describe('ChildAttendanceApi.fetch', () => {
  // The query is compared as an ordered list of pairs, so an extra, missing or moved pair fails
  // the case.
  it.each<[string, [string, string, number | undefined], unknown[]]>([
    ['no child', ['2025-03-01', '2025-03-31', undefined], [['date_from', '2025-03-01'], ['date_to', '2025-03-31'], ['page', 1], ['per_page', 120]]],
    ['a child of 0 is not sent', ['2025-03-01', '2025-03-31', 0], [['date_from', '2025-03-01'], ['date_to', '2025-03-31'], ['page', 1], ['per_page', 120]]],
    ['a child, dates trimmed', [' 2025-03-01 ', '2025-03-31  ', 41], [['student_id', 41], ['date_from', '2025-03-01'], ['date_to', '2025-03-31'], ['page', 1], ['per_page', 120]]],
    ['blank dates are left out', ['   ', '', 7], [['student_id', 7], ['page', 1], ['per_page', 120]]],
  ])('sends the query in order: %s', async (_name, [from, to, child], expected) => {
    const client = new ScriptedClient([{ status: 200 }]);
    const payload = await new ChildAttendanceApi(client).fetch(from, to, child);
    expect(client.sent[0]).toMatchObject({ method: 'GET', path: 'attendance/children', expect: 'objectOrClientError', query: expected });
    expect(payload.records).toEqual([]);
  });

  // The 404 uses up the first scripted reply, so the id 7 can only come from the second request.
  it('moves on after a 404 and gives the second reply', async () => {
    const client = new ScriptedClient([{ status: 404 }, { status: 200, body: { selected_student_id: 7 } }]);
    expect((await new ChildAttendanceApi(client).fetch('2025-03-01', '2025-03-31', undefined)).selectedStudentId).toBe(7);
    expect(client.sent.map((request) => request.path)).toEqual(['attendance/children', 'https://school.example.test/api/v1/attendance/children']);
  });

  // The scripted 200 must stay unused: a single sent request shows that a 403 does not move on to
  // the next path.
  it('passes a 403 up at once', async () => {
    const client = new ScriptedClient([{ status: 403, body: { message: 'Forbidden' } }, { status: 200 }]);
    await expect(new ChildAttendanceApi(client).fetch('2025-03-01', '2025-03-31', undefined)).rejects.toMatchObject({ status: 403 });
    expect(client.sent).toHaveLength(1);
  });

  // The catch turns the rejection into a value. Should fetch succeed instead, that value would be
  // a payload and the ApiError check would fail.
  it('passes up the "/api/" candidate\'s error when every candidate answers 404', async () => {
    const client = new ScriptedClient([{ status: 404 }, { status: 404 }, { status: 404 }]);
    const error = await new ChildAttendanceApi(client).fetch('2025-03-01', '2025-03-31', undefined).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).uri).toMatch(/^https:\/\/school\.example\.test\/api\/attendance\/children\?/);
    expect(client.sent).toHaveLength(3);
  });
});
