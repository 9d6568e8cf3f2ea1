/*
 * Feeds JSON texts to the visitor log's records and checks what each odd or missing value turns
 * into. A scalar of the wrong type takes its field's default, and a "data" member that is no list
 * fails the whole read. The texts go through `decodeJson` instead of `JSON.parse`, which would
 * turn 2.0 into 2 and hide the difference some cases rest on.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { VisitorsListPayload, VisitorVisitRecord } from './visitor_records';

/** Decodes like the HTTP client does, so 2 and 2.0 stay apart. */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('VisitorsListPayload.fromJson', () => {
  it('reads an empty object as no visits, zero counters and page 1 of 1', () => {
    const page = VisitorsListPayload.fromJson(obj('{}'));
    expect(page.items).toEqual([]);
    expect(page.summary).toEqual({ totalVisits: 0, inside: 0, exited: 0, today: 0, uniqueVisitors: 0 });
    expect([page.currentPage, page.lastPage]).toEqual([1, 1]);
  });

  // Each member falls back by itself: 2.0 has the text form "2.0", which is not integral, so the
  // current page becomes 1 while the last page keeps its 5.
  it.each([
    ['text "2" and the number 5', '{"current_page": "2", "last_page": 5}', [2, 5]],
    ['the real 2.0 falls back to 1', '{"current_page": 2.0, "last_page": 5}', [1, 5]],
  ])('reads the paging from %s', (_name, meta, expected) => {
    const page = VisitorsListPayload.fromJson(obj(`{"meta": ${meta}}`));
    expect([page.currentPage, page.lastPage]).toEqual(expected);
  });

  it('keeps only the object members of "data" and reads every counter', () => {
    const page = VisitorsListPayload.fromJson(
      obj('{"data": [{"id": 4}, "x", null], "summary": {"total_visits": 5, "inside": "3", "exited": 1, "today": 2, "unique_visitors": 4.0}}'),
    );
    expect(page.items.map((visit) => visit.id)).toEqual([4]);
    // The text "3" counts as 3, but the real 4.0 falls back to 0.
    expect(page.summary).toEqual({ totalVisits: 5, inside: 3, exited: 1, today: 2, uniqueVisitors: 0 });
  });

  it.each([
    ['an object', '{"id": 1}'],
    ['a text', '"none"'],
  ])('fails when "data" is %s', (_name, data) => {
    // The read is wrapped in a function so that `toThrow` can catch its error.
    expect(() => VisitorsListPayload.fromJson(obj(`{"data": ${data}}`))).toThrow(FormatError);
  });
});

describe('VisitorVisitRecord', () => {
  // Either sign is enough for inside: the status in any case, or no out time. So "exited" without
  // a time still counts as inside, and a blank time reads as none. The status itself keeps the
  // case it came in.
  it.each([
    ['no status and no out time', '{}', 'inside', true],
    ['"EXITED" with an out time', '{"status": "EXITED", "out_time": "11:00"}', 'EXITED', false],
    ['"Inside" with an out time', '{"status": "Inside", "out_time": "11:00"}', 'Inside', true],
    ['"exited" without an out time', '{"status": "exited"}', 'exited', true],
    ['"exited" with a blank out time', '{"status": "exited", "out_time": "  "}', 'exited', true],
  ])('isInside: %s', (_name, json, status, inside) => {
    const visit = VisitorVisitRecord.fromJson(obj(json));
    expect(visit.status).toBe(status);
    expect(visit.isInside).toBe(inside);
  });

  // A list is not unwrapped to its first member: id 3 and "Ravi" are dropped, and the defaults of
  // an empty object are used.
  it.each([
    ['missing', '{}'],
    ['a list', '{"visitor": [{"id": 3, "name": "Ravi"}]}'],
    ['a text', '{"visitor": "Ravi"}'],
  ])('reads a visitor that is %s as the default visitor', (_name, json) => {
    expect(VisitorVisitRecord.fromJson(obj(json)).visitor).toEqual({ id: 0, name: 'Visitor', mobile: '', address: '', photoUrl: undefined });
  });

  it('trims texts, reads a blank purpose as empty and a numeric mobile as its digits', () => {
    const visit = VisitorVisitRecord.fromJson(
      obj('{"id": "12", "purpose": "   ", "in_time": " 09:30 ", "visit_date": "2026-12-26", "visitor": {"id": 3, "name": " Ravi ", "mobile": 9876543210, "photo_url": " "}}'),
    );
    expect(visit).toMatchObject({ id: 12, purpose: '', inTime: '09:30', visitDate: '2026-12-26', outTime: undefined });
    expect(visit.visitor).toEqual({ id: 3, name: 'Ravi', mobile: '9876543210', address: '', photoUrl: undefined });
  });
});
