/*
 * Pins down how the parent results API reads loosely typed JSON and how it sends its requests. The
 * parsing tests feed raw JSON text through the decoder, so the difference between numbers, texts
 * and null is kept as a server would send it. The request tests use a scripted client that hands
 * out prepared replies in order and records what was sent. Together they fix the defaults, the
 * query order and the move from one address to the next after a 404.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { ScriptedClient } from '../../../../test/scripted_client';
import { ParentResultDetail, ParentResultItem, ParentResultsApi, ParentResultsPayload } from './parent_results_api';

/**
 * The cast only satisfies the compiler; each raw text in these tests is a JSON object at its top
 * level.
 */
const json = (raw: string) => decodeJson(raw) as JsonObject;
const page = (raw: string) => ParentResultsPayload.fromJson(json(raw));

describe('ParentResultsPayload.fromJson', () => {
  // Each row expects [current page, last page], with 1 for whatever is missing or unreadable. The
  // text "3" counts, the text "3.0" does not and gives 1, while the number 3.0 gives 3.
  it.each([
    ['no "meta"', '{}', [1, 1]],
    ['"last_page" the text "3"', '{"meta": {"current_page": 2, "last_page": "3"}}', [2, 3]],
    ['"last_page" the text "3.0"', '{"meta": {"last_page": "3.0"}}', [1, 1]],
    ['"last_page" the real 3.0, truncated', '{"meta": {"last_page": 3.0}}', [1, 3]],
    ['"meta" a list', '{"meta": [2, 3]}', [1, 1]],
  ])('pages with %s', (_name, raw, expected) => {
    const payload = page(raw);
    expect([payload.currentPage, payload.lastPage]).toEqual(expected);
  });

  // 0 is kept as a real value and differs from undefined, so code that uses the id must not test
  // it by truthiness alone.
  it.each([
    ['0', '0', 0],
    ['-1', '-1', undefined],
    ['null', 'null', undefined],
    ['the text "abc"', '"abc"', undefined],
    ['the text "0x10" (no hexadecimal here)', '"0x10"', undefined],
    ['the text " 41 "', '" 41 "', 41],
  ])('"selected_student_id" given as %s', (_name, raw, expected) => {
    // The raw value is pasted into the JSON unquoted, so a row has to bring its own quotes to
    // stand for a text.
    expect(page(`{"selected_student_id": ${raw}}`).selectedStudentId).toBe(expected);
  });

  // The container is strict and its members are lenient: a wrong type for the list throws, while
  // the stray "x" inside it is dropped. A null "children" is accepted, unlike the number 3.
  it('fails on a "data" object and keeps the object members of a mixed list', () => {
    expect(() => page('{"data": {"id": 1}}')).toThrow(/"data" must be a list/);
    expect(() => page('{"children": 3}')).toThrow(/"children" must be a list/);
    expect(page('{"data": ["x", {"id": 1}, {"id": 2}], "children": null}').items.map((item) => item.id)).toEqual([1, 2]);
  });
});

describe('ParentResultItem.fromJson', () => {
  // A stamp of only spaces counts as missing, so the exam's date is used just as if the field were
  // absent.
  it.each([
    ['its own stamp', '{"published_at": "2025-03-10 09:00:00", "exam": {"published_at": "2025-03-01"}}', '2025-03-10 09:00:00'],
    ['a blank stamp falls back to the exam\'s', '{"published_at": "  ", "exam": {"published_at": "2025-03-01"}}', '2025-03-01'],
    ['no stamp falls back to the exam\'s', '{"exam": {"published_at": "2025-03-01"}}', '2025-03-01'],
    ['neither gives none', '{"exam": {}}', undefined],
  ])('published: %s', (_name, raw, expected) => {
    expect(ParentResultItem.fromJson(json(raw)).publishedAt).toBe(expected);
  });

  it('shows a missing student as "-" and reads text percentages, 0 when unreadable', () => {
    // The id 12.9 is cut to 12, but the percentage keeps its decimals. A missing name becomes "-",
    // whereas a blank exam type becomes an empty text.
    const item = ParentResultItem.fromJson(json('{"id": 12.9, "percentage": "87.456", "exam": {"name": " Term 1 ", "type": "  "}}'));
    expect(item).toMatchObject({ id: 12, studentName: '-', className: '-', sectionName: '-', examName: 'Term 1', examType: '', percentage: 87.456 });
    expect(ParentResultItem.fromJson(json('{"percentage": "n/a"}')).percentage).toBe(0);
  });
});

describe('ParentResultDetail.fromJson', () => {
  // A rank of 0 survives, and a negative one becomes undefined. The last row passes an explicit
  // null.
  it.each([
    ['3', '3', 3],
    ['the text "3"', '"3"', 3],
    ['0', '0', 0],
    ['-2', '-2', undefined],
    ['absent', 'null', undefined],
  ])('"class_rank" of %s', (_name, raw, expected) => {
    expect(ParentResultDetail.fromJson(json(`{"class_rank": ${raw}}`)).classRank).toBe(expected);
  });

  it('reads remarks trimmed, blank as none, and a payload only when it is an object', () => {
    // The class teacher's comment is left out here, so the next check covers a filled, a blank and
    // an absent remark at once.
    const detail = ParentResultDetail.fromJson(json('{"teacher_remarks": " Good ", "principal_remarks": " ", "payload": {"marks": [], "attendance": 1}}'));
    expect([detail.teacherRemarks, detail.principalRemarks, detail.classTeacherComment]).toEqual(['Good', undefined, undefined]);
    expect(Object.keys(detail.payload)).toEqual(['marks', 'attendance']);
    // A list is not taken as a payload; the result is an empty object, so callers can read keys
    // without a null check.
    expect(ParentResultDetail.fromJson(json('{"payload": [1]}')).payload).toEqual({});
  });
});

describe('ParentResultsApi', () => {
  // Queries are lists of pairs because order is part of the check. The arrays must match in length
  // too, so a child of 0 proves that no student_id pair was added.
  it.each<[string, [number, number | undefined], unknown[]]>([
    ['page 1 without a child', [1, undefined], [['page', 1], ['per_page', 20]]],
    ['a child of 0 is not sent', [1, 0], [['page', 1], ['per_page', 20]]],
    ['page 2 of student 41', [2, 41], [['student_id', 41], ['page', 2], ['per_page', 20]]],
  ])('list sends %s in order', async (_name, [pageNo, child], expected) => {
    // The scripted reply has no body, so this also shows that list resolves without one.
    const client = new ScriptedClient([{ status: 200 }]);
    await new ParentResultsApi(client).list(pageNo, child);
    expect(client.sent[0]).toMatchObject({ method: 'GET', path: 'parent/results', expect: 'objectOrClientError', query: expected });
  });

  // In the second reply "data" is a list, not an object, so the exam is read from the top level
  // and gives 'Top'.
  it('show reads a "data" object, else the whole body', async () => {
    const client = new ScriptedClient([
      { status: 200, body: { data: { exam: { name: 'Term 1' } } } },
      { status: 200, body: { data: [1], exam: { name: 'Top' } } },
    ]);
    const api = new ParentResultsApi(client);
    expect((await api.show(5)).examName).toBe('Term 1');
    expect((await api.show(6)).examName).toBe('Top');
    expect(client.sent.map((request) => [request.path, request.query])).toEqual([
      ['parent/results/5', undefined],
      ['parent/results/6', undefined],
    ]);
  });

  // None of these is a finite whole number. The refusal must come as a rejected promise, since a
  // synchronous throw would break the expect call itself.
  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])('show refuses the id %s before any request', async (id) => {
    const client = new ScriptedClient();
    await expect(new ParentResultsApi(client).show(id)).rejects.toThrow(/Invalid result id/);
    expect(client.sent).toHaveLength(0);
  });

  // The order of the targets is the order in which they are tried: the relative path, then the
  // "/api/v1/" address, then the "/api/" one.
  it('removes one leading "/" from a path', () => {
    expect(new ParentResultsApi(new ScriptedClient())._buildTargets('/parent/results')).toEqual([
      'parent/results',
      'https://school.example.test/api/v1/parent/results',
      'https://school.example.test/api/parent/results',
    ]);
  });

  it('moves on after a 404, passes a 403 up at once, and gives the "/api/" error when all answer 404', async () => {
    const moved = new ScriptedClient([{ status: 404 }, { status: 200, body: { data: [{ id: 1 }] } }]);
    expect((await new ParentResultsApi(moved).list(1)).items).toHaveLength(1);
    expect(moved.sent).toHaveLength(2);

    // A 200 is waiting in second place, so a client that moved on after the 403 would succeed; one
    // recorded request proves it stopped.
    const refused = new ScriptedClient([{ status: 403 }, { status: 200 }]);
    await expect(new ParentResultsApi(refused).list(1)).rejects.toMatchObject({ status: 403 });
    expect(refused.sent).toHaveLength(1);

    // One 404 for each of the three targets. The catch turns the rejection into a value, so the
    // error's type and address can both be checked; the address is that of the last target.
    const missing = new ScriptedClient([{ status: 404 }, { status: 404 }, { status: 404 }]);
    const error = await new ParentResultsApi(missing).show(3).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).uri).toBe('https://school.example.test/api/parent/results/3');
  });
});
