/*
 * Pins down how gate-pass JSON is read when members are missing, blank or of the wrong type. The
 * inputs are JSON texts run through decodeJson, so numbers such as 15.7 or 3.0 reach the readers
 * as that decoder delivers them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { GatePassListPayload, GatePassRecord } from './gate_pass_records';

const pass = (text: string) => GatePassRecord.fromJson(decodeJson(text) as JsonObject);
const page = (text: string) => GatePassListPayload.fromJson(decodeJson(text) as JsonObject);

describe('GatePassRecord.fromJson', () => {
  // "ISSUED" keeps its capitals in status yet counts as issued, because only the isIssued check
  // ignores case. An unknown word such as "lost" is kept and is not issued.
  it.each([
    ['missing', '{}', 'issued', true],
    ['blank', '{"status":"  "}', 'issued', true],
    ['"null"', '{"status":"null"}', 'issued', true],
    ['"NULL"', '{"status":"NULL"}', 'issued', true],
    ['"ISSUED"', '{"status":"ISSUED"}', 'ISSUED', true],
    ['"returned"', '{"status":"returned"}', 'returned', false],
    ['"lost"', '{"status":"lost"}', 'lost', false],
  ])('status %s reads %s', (_name, json, status, issued) => {
    const record = pass(json);
    expect([record.status, record.isIssued]).toEqual([status, issued]);
  });

  // A real number is cut, so 15.7 gives 15, but the text "15.0" is not an integer text and falls
  // to the default 0.
  it.each([
    ['"15"', 15],
    ['15.7', 15],
    ['"15.0"', 0],
    ['"0x1F"', 31],
    ['"abc"', 0],
  ])('id %s reads %d', (raw, id) => {
    expect(pass(`{"id":${raw}}`).id).toBe(id);
  });

  it('reads numbers as text, a text student as the default, blanks and "null" as none', () => {
    const record = pass('{"gate_pass_no":1024,"student":"Asha","pass_date":"","out_time":"null","expected_in_time":"10:30:15"}');
    expect(record.gatePassNo).toBe('1024');
    expect([record.student.name, record.student.classSectionLabel]).toEqual(['Student', 'Class/Section N/A']);
    expect([record.passDate, record.outTime, record.expectedInTime]).toEqual([undefined, undefined, '10:30:15']);
    expect(pass('{}').gatePassNo).toBe('-');
  });

  // A blank or non-text part drops out together with its separator, so no label starts or ends
  // with the bullet.
  it.each([
    ['{"class_name":"10","section_name":" "}', '10'],
    ['{"class_name":"10","section_name":"A"}', '10 \u2022 A'],
    ['{"class_name":[],"section_name":"A"}', 'A'],
  ])('student %s gives the label %s', (student, label) => {
    expect(pass(`{"student":${student}}`).student.classSectionLabel).toBe(label);
  });
});

describe('GatePassListPayload.fromJson', () => {
  it.each([
    ['an object', '{"data":{"id":1}}'],
    ['a text', '{"data":"none"}'],
    ['absent', '{}'],
  ])('"data" as %s gives no items, page 1 of 1', (_name, json) => {
    const payload = page(json);
    expect([payload.items.length, payload.currentPage, payload.lastPage]).toEqual([0, 1, 1]);
  });

  it('keeps only object members, reads paging and counters leniently', () => {
    // The total of 99 under "meta" is a decoy: the summary total must be the 12 under "summary".
    // The counter "x" and the missing "returned" both become 0.
    const payload = page('{"data":[1,{"id":2},"x",{"id":3}],"meta":{"current_page":"2","last_page":3.0,"total":99},"summary":{"total":"12","issued":4.9,"today":"x"}}');
    expect(payload.items.map((item) => item.id)).toEqual([2, 3]);
    expect([payload.currentPage, payload.lastPage]).toEqual([2, 3]);
    expect([payload.summary.total, payload.summary.issued, payload.summary.returned, payload.summary.today]).toEqual([12, 4, 0, 0]);
    expect(page('{"summary":"none"}').summary.total).toBe(0);
  });
});
