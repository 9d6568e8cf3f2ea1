// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import { fakeBackendPerFile, storeFor } from '../../../../test/backend';
import { timetableApiProvider, type TimetableCreateRequest } from './timetable_api';

const backend = fakeBackendPerFile();
/**
 * A function, not a constant, so backend.current is read when a test runs and not while the file
 * is being loaded.
 */
const api = () => storeFor(backend.current).store.get(timetableApiProvider);
const V1 = '/api/v1/timetable';
const BARE = '/api/timetable';
/**
 * Kept as JSON text because it is pasted into response bodies, both bare and wrapped in "data".
 */
const SLOT = '{"weekday": "monday", "time_range": "08:00 - 08:45", "subject": {"id": 2, "name": "Maths"}}';

const script = (method: string, path: string, status: number, body: string, extra: { headers?: Record<string, string>; times?: number } = {}) =>
  backend.current.script({ method, path, status, body, ...extra });
const sent = () => backend.current.requests();

/**
 * The stray spaces, the capital M and the blank room are what the create tests rely on: they check
 * that these are normalised before sending. Tidying the values would leave those tests passing
 * without proving anything.
 */
const DRAFT: TimetableCreateRequest = {
  academicSessionId: 2,
  classId: 1,
  sectionId: 1,
  subjectId: 2,
  teacherId: 3,
  weekday: ' Monday ',
  startsAt: ' 08:00 ',
  endsAt: '08:45 ',
  roomNo: '   ',
};

describe('candidates and fallback', () => {
  it('builds the absolute addresses first and the relative path last', () => {
    const origin = backend.current.url;
    // The last target has no origin, so the client resolves it against its own base address; the
    // test with every address missing shows where it lands.
    expect(api()._buildTargets()).toEqual([`${origin}/api/v1/timetable`, `${origin}/api/timetable`, 'timetable']);
  });

  it('moves on after a 404 on the first address and stops at a 200 on the second', async () => {
    script('GET', V1, 404, '{}');
    script('GET', BARE, 200, `{"data": [${SLOT}]}`);
    const payload = await api().list({ weekday: 'all' });
    expect(payload.entries.map((entry) => entry.subjectName)).toEqual(['Maths']);
    expect(sent().map((request) => request.path)).toEqual([V1, BARE]);
    // The retry must carry the same filters, or the second address would answer a different
    // question.
    expect(sent()[1]?.query).toEqual(sent()[0]?.query);
  });

  it('passes a first 500 up at once', async () => {
    script('GET', V1, 500, '{"message": "Server Error"}');
    await expect(api().list({ weekday: 'all' })).rejects.toMatchObject({ status: 500 });
    // One request proves that a 500 ends the search: the server was reached and failed, which is
    // not the same as a missing address.
    expect(sent()).toHaveLength(1);
  });

  it('passes up the 422 that follows a 404', async () => {
    script('POST', V1, 404, '{}');
    script('POST', BARE, 422, '{"message": "The weekday is invalid."}');
    await expect(api().create(DRAFT)).rejects.toMatchObject({ status: 422 });
    // Both rows are compared with the first request's JSON, so this checks that the body is
    // repeated unchanged on the second address. What the body contains is checked under create.
    expect(sent().map((request) => [request.path, request.json])).toEqual([
      [V1, sent()[0]?.json],
      [BARE, sent()[0]?.json],
    ]);
  });

  it('passes up the last 404 when every address is missing', async () => {
    for (const path of [V1, BARE]) script('GET', path, 404, '{}');
    const error = (await api().list({ weekday: 'all' }).catch((failure: unknown) => failure)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // Three targets give three requests, but only two distinct paths: the relative 'timetable'
    // resolves to the v1 path again.
    expect(sent().map((request) => request.path)).toEqual([V1, BARE, V1]);
    expect(error.status).toBe(404);
  });
});

describe('list', () => {
  it.each([
    ['a fresh screen', { weekday: 'all' }, { weekday: 'all', per_page: '250' }],
    ['"today" unchanged', { weekday: 'today' }, { weekday: 'today', per_page: '250' }],
    ['ids 0 and -1 and a blank weekday left out', { academicSessionId: 0, classId: -1, sectionId: 0, weekday: '   ' }, { per_page: '250' }],
    ['every filter, the weekday trimmed', { academicSessionId: 2, classId: 3, sectionId: 5, weekday: ' monday ' }, { academic_session_id: '2', class_id: '3', section_id: '5', weekday: 'monday', per_page: '250' }],
  ])('sends %s', async (_name, filters, query) => {
    // An empty object is enough of a reply here, since only the outgoing query is examined. In the
    // table, 'all' is sent as it is, whereas ids of 0 or below and a weekday of spaces leave no
    // parameter at all, and per_page is 250 in every row.
    script('GET', V1, 200, '{}');
    await api().list(filters);
    // toEqual ignores key order, so this line checks names and values only; the comparison with
    // the URL's search string then fixes the order.
    expect(sent()[0]?.query).toEqual(query);
    // The order of the parameters is part of the request.
    expect(new URL(sent()[0]!.url).search).toBe(`?${new URLSearchParams(query).toString()}`);
  });

  it('reads an empty 200 as an empty week', async () => {
    script('GET', V1, 200, '');
    const payload = await api().list({ weekday: 'all' });
    // With no body to read, the entries are an empty list and the weekday filter falls back to
    // 'all'.
    expect([payload.entries, payload.filters.weekday]).toEqual([[], 'all']);
  });

  it.each([
    ['a 200 HTML page', '<html><body>Welcome</body></html>', 'text/html'],
    ['a JSON list', `[${SLOT}]`, 'application/json'],
  ])('fails on %s instead of showing an empty week', async (_name, body, type) => {
    script('GET', V1, 200, body, { headers: { 'content-type': type } });
    await expect(api().list({ weekday: 'all' })).rejects.toBeInstanceOf(FormatError);
    // A reply in the wrong shape still counts as an answer from that address, so the next one is
    // not tried.
    expect(sent()).toHaveLength(1);
  });
});

describe('create', () => {
  it('sends the body in order, the weekday lower-cased, the times trimmed and no blank room', async () => {
    script('POST', V1, 201, `{"data": ${SLOT}}`);
    await api().create(DRAFT);
    // Compared as raw text, because a parsed object would not show the key order. The three-space
    // room leaves no room_no key, not an empty string.
    expect(sent()[0]?.body).toBe(
      '{"academic_session_id":2,"class_id":1,"section_id":1,"subject_id":2,"teacher_id":3,"weekday":"monday","starts_at":"08:00","ends_at":"08:45"}',
    );
  });

  it('sends a room trimmed', async () => {
    script('POST', V1, 201, `{"data": ${SLOT}}`);
    await api().create({ ...DRAFT, roomNo: ' 101 ' });
    // toMatchObject looks at this one key and ignores the rest of the body, which the test above
    // covers in full.
    expect(sent()[0]?.json).toMatchObject({ room_no: '101' });
  });

  it.each([
    ['wrapped in "data"', `{"message": "Created", "data": ${SLOT}}`],
    ['bare', SLOT],
  ])('reads the created slot %s', async (_name, body) => {
    script('POST', V1, 201, body);
    const slot = await api().create(DRAFT);
    // Both body shapes must yield the same slot, so callers need not know which one the server
    // used.
    expect([slot.subjectName, slot.timeRange]).toEqual(['Maths', '08:00 - 08:45']);
  });

  it('fails on an HTML page instead of giving a slot of defaults', async () => {
    script('POST', V1, 200, '<html></html>', { headers: { 'content-type': 'text/html' } });
    // The status is 200, so only the check on the body's format can make this call fail.
    await expect(api().create(DRAFT)).rejects.toBeInstanceOf(FormatError);
  });
});
