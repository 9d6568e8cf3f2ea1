/*
 * Tests StaffApi against a client that replays scripted replies and records each request. The
 * groups cover the addresses tried for a path, the move to the next address on a 404, the
 * unwrapping, filtering and sorting of replies, and the exact paths, bodies and queries sent.
 * Replies are raw JSON text, so decoding is part of what is tested. Many checks rest on the
 * recorded requests, since a wrong extra request need not fail by itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import { decodeJson, type JsonValue } from '@/core/utils/json';
import { StaffMember } from '../domain/staff_records';
import { _looksLikeStaff, StaffApi, StaffEndpointMissingException } from './staff_api';

/**
 * An Error is thrown as it stands; a missing body stands for an empty reply.
 */
type Reply = { status: number; body?: string } | Error;

/** Answers each request with the next scripted reply (raw JSON text) and records what was asked. */
class ScriptedClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  constructor(
    private readonly replies: Reply[],
    baseUrl = 'https://school.example.test/api/v1',
  ) {
    // The base URL matters even without a network: resolve builds from it the addresses that
    // errors and replies carry.
    super({ baseUrl });
  }
  override async request(request: ApiRequest): Promise<ApiResponse> {
    // Recorded before the reply is chosen, so requests that fail are counted as well.
    this.sent.push(request);
    // Replies are used up in order. Once the script runs out, each further request gets a 200 with
    // "{}", so a test must look at sent to notice a surplus request.
    const reply = this.replies.shift() ?? { status: 200, body: '{}' };
    if (reply instanceof Error) throw reply;
    const uri = this.resolve(request.path, request.query);
    const body: JsonValue | undefined = reply.body === undefined ? undefined : decodeJson(reply.body);
    // Statuses outside 200 to 299 become a thrown ApiError with the decoded body. This is how the
    // 404s below reach StaffApi.
    if (reply.status < 200 || reply.status > 299) throw new ApiError({ kind: 'badResponse', status: reply.status, body, uri });
    return { status: reply.status, data: body, uri, headers: {} };
  }
}

const ok = (body: string): Reply => ({ status: 200, body });
const notFound: Reply = { status: 404, body: '{"message":"Not Found"}' };
/**
 * The origin alone; the client's default base URL adds /api/v1.
 */
const BASE = 'https://school.example.test';
/**
 * The default type is one the directory keeps, so rows made here are not filtered out by accident.
 */
const staffRow = (id: number, name: string, type = 'teacher') => ({ id, name, type });

describe('StaffApi candidates', () => {
  it('lists nine directory candidates and three per path for a loopback origin with a port', () => {
    const api = new StaffApi(new ScriptedClient([], 'http://127.0.0.1:8000/api/v1'));
    const origin = 'http://127.0.0.1:8000';
    // Three paths with three forms each: relative, under /api/v1 and under /api. The port 8000 has
    // to survive in the absolute forms.
    expect(api._buildTargets()).toEqual(
      ['staff', 'teachers', 'users'].flatMap((path) => [path, `${origin}/api/v1/${path}`, `${origin}/api/${path}`]),
    );
    expect(api._pathTargets('staff/leave-types')).toEqual(['staff/leave-types', `${origin}/api/v1/staff/leave-types`, `${origin}/api/staff/leave-types`]);
    // A relative path is joined to the base URL, while an absolute address comes back unchanged.
    expect(api._resolveTargetUrl('staff')).toBe(`${origin}/api/v1/staff`);
    expect(api._resolveTargetUrl(`${origin}/api/staff`)).toBe(`${origin}/api/staff`);
  });
});

describe('StaffApi fallback', () => {
  it('moves from "staff" to "teachers" only on 404s', async () => {
    // Three 404s use up the "staff" addresses, so the fourth reply belongs to "teachers". That
    // reply also has an empty "teachers" list beside a filled "data", and the row with id 4 proves
    // that "data" is the one read.
    const client = new ScriptedClient([notFound, notFound, notFound, ok(JSON.stringify({ teachers: [], data: [staffRow(4, 'Rahul')] }))]);
    expect((await new StaffApi(client).list()).map((row) => row.id)).toEqual([4]);
    expect(client.sent.map((request) => request.path)).toEqual(['staff', `${BASE}/api/v1/staff`, `${BASE}/api/staff`, 'teachers']);
    expect(client.sent[0]).toMatchObject({ method: 'GET', query: [['per_page', 200]], expect: 'objectOrList' });
  });

  it('names all nine tried addresses in order when every candidate answers 404', async () => {
    // The catch turns the rejection into a value, so that its fields can be examined below.
    const failure = await new StaffApi(new ScriptedClient(Array(9).fill(notFound))).list().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StaffEndpointMissingException);
    const missing = failure as StaffEndpointMissingException;
    // The first two addresses of each path are equal because the relative form resolves to the
    // /api/v1 one. Both attempts are listed, without removing the duplicate.
    const tried = ['staff', 'teachers', 'users'].flatMap((path) => [`${BASE}/api/v1/${path}`, `${BASE}/api/v1/${path}`, `${BASE}/api/${path}`]);
    expect(missing.triedUrls).toEqual(tried);
    expect(missing.statusCode).toBe(404);
    expect(String(missing)).toBe(`Staff API endpoint not found (404). Tried: ${tried.join(', ')}`);
    // With no addresses the list reads "-", and the text says 404 even when the status is
    // undefined.
    expect(String(new StaffEndpointMissingException([], undefined))).toBe('Staff API endpoint not found (404). Tried: -');
  });

  it.each([
    ['a 500', { status: 500, body: '{}' } as Reply],
    ['a connection failure', new ApiError({ kind: 'connectionError', uri: `${BASE}/api/v1/staff` }) as Reply],
  ])('raises %s at once', async (_case, reply) => {
    // The second reply would succeed, so falling through to another address would make the call
    // resolve and not reject.
    const client = new ScriptedClient([reply, ok('[]')]);
    await expect(new StaffApi(client).leaveTypes()).rejects.toBeInstanceOf(ApiError);
    expect(client.sent).toHaveLength(1);
  });
});

describe('StaffApi replies', () => {
  // The first row also covers sorting: "A" with id 1 comes before "b" with id 2, although the
  // reply has them the other way round. In the fourth row id 5 has no name and is still kept.
  it.each([
    ['a bare array', '[{"id":2,"name":"b","type":"staff"},{"id":1,"name":"A","type":"staff"}]', [1, 2]],
    ['an object without "data" and "staff"', '{"message":"ok"}', []],
    ['"data" null falls to "staff"', '{"data":null,"staff":[{"id":3,"name":"C","type":"staff"}]}', [3]],
    ['members that are not objects skipped, id 0 dropped', '{"data":[7,"x",null,{"id":0,"type":"staff"},{"id":5,"type":"staff"}]}', [5]],
    ['an empty body', '', []],
  ])('unwraps %s', async (_case, body, ids) => {
    // An empty text here means a reply without a body; passing "" on would send it to the JSON
    // decoder.
    const client = new ScriptedClient([body === '' ? { status: 200 } : ok(body)]);
    expect((await new StaffApi(client).list()).map((row) => row.id)).toEqual(ids);
  });

  // A list key holding something other than a list is an error, unlike an absent key, which gives
  // an empty result.
  it.each([
    ['"data" an object', '{"data":{"id":1}}'],
    ['the own key a text', '{"staff":"none"}'],
  ])('fails when %s', async (_case, body) => {
    await expect(new StaffApi(new ScriptedClient([ok(body)])).list()).rejects.toBeInstanceOf(FormatError);
  });

  // Type and primary role are both considered, with case and outer spaces ignored for the type. An
  // entry in roles alone does not count, and a role must match with its underscore.
  it.each([
    ['type "user" with primary role "teacher" stays', { type: 'user', primary_role: 'teacher' }, true],
    ['type " Class_Teacher " stays', { type: ' Class_Teacher ' }, true],
    ['"super-admin" is dropped', { type: 'super-admin' }, false],
    ['"parent" is dropped', { type: 'parent', primary_role: 'parent' }, false],
    ['"student" is dropped', { type: 'student' }, false],
    ['no type and no role is dropped', { roles: [{ name: 'teacher' }] }, false],
    ['"classteacher" is not folded', { primary_role: 'classteacher' }, false],
  ])('_looksLikeStaff: %s', (_case, json, kept) => {
    expect(_looksLikeStaff(StaffMember.fromJson({ id: 1, ...json }))).toBe(kept);
  });

  it('sorts the directory and leave types by lower-cased name in code unit order', async () => {
    const body = JSON.stringify([staffRow(1, 'beta'), staffRow(2, 'Alpha'), staffRow(3, 'Émile'), staffRow(4, 'zed')]);
    // Lower-cased "é" is code unit 233 and "z" is 122, so "Émile" comes after "zed". A
    // locale-aware comparison would place it between "beta" and "zed".
    expect((await new StaffApi(new ScriptedClient([ok(body)])).list()).map((row) => row.name)).toEqual(['Alpha', 'beta', 'zed', 'Émile']);
    // The entry with id 0 would sort first as "A"; its absence shows that it was dropped.
    const types = await new StaffApi(new ScriptedClient([ok('{"leave_types":[{"id":2,"name":"Sick"},{"id":1,"name":"casual"},{"id":0,"name":"A"}]}')])).leaveTypes();
    expect(types.map((type) => type.name)).toEqual(['casual', 'Sick']);
  });

  it('keeps history and queue rows in reply order', async () => {
    const client = new ScriptedClient([ok('{"leaves":[{"id":9},{"id":2}]}'), ok('{"data":[{"id":5},{"id":0},{"id":7}]}')]);
    const api = new StaffApi(client);
    // 9 before 2 shows that these rows are not sorted by id. The queue below keeps its order too,
    // but loses the row with id 0.
    expect((await api.leaveApplications(4)).map((row) => row.id)).toEqual([9, 2]);
    expect((await api.adminAdvanceApprovals(undefined)).map((row) => row.id)).toEqual([5, 7]);
    expect(client.sent.map((request) => [request.path, request.query])).toEqual([
      ['staff/4/leaves', [['per_page', 60]]],
      ['staff/workflow/salary-advances', [['per_page', 80]]],
    ]);
  });
});

describe('StaffApi requests', () => {
  // Runs one call and returns the first request it sent. The reply is a 201 with a bare text, so a
  // call tested through here must not need an object back. The body is compared as JSON text,
  // which also fixes the order of the keys; a member set to undefined would look the same as one
  // left out.
  const sent = async (call: (api: StaffApi) => Promise<unknown>) => {
    const client = new ScriptedClient([{ status: 201, body: '"ignored"' }]);
    await call(new StaffApi(client));
    const request = client.sent[0]!;
    return { path: request.path, method: request.method, body: JSON.stringify(request.json), query: request.query };
  };

  // Blank optional values are left out, with one exception: a blank leave reason is sent as "". A
  // leave type of 0 counts as no type, and the texts are trimmed, so " 2026-03 " is sent as
  // "2026-03".
  it.each([
    ['leave with session and type', (api: StaffApi) => api.applyLeave(4, 2, 3, '2026-03-01', '2026-03-02', ' Fever '), 'staff/4/leaves', '{"academic_session_id":2,"leave_type_id":3,"start_date":"2026-03-01","end_date":"2026-03-02","reason":"Fever"}'],
    ['leave without session or type, blank reason', (api: StaffApi) => api.applyLeave(4, undefined, 0, '2026-03-01', '2026-03-01', '  '), 'staff/4/leaves', '{"start_date":"2026-03-01","end_date":"2026-03-01","reason":""}'],
    ['advance with month and notes', (api: StaffApi) => api.requestAdvanceSalary(6, 1500.75, 24, ' 2026-03 ', ' rent '), 'staff/6/salary-advances', '{"amount":1500.75,"installment_count":24,"recovery_start_month":"2026-03","notes":"rent"}'],
    ['advance with blank notes, no month', (api: StaffApi) => api.requestAdvanceSalary(6, 2000, 3, undefined, '  '), 'staff/6/salary-advances', '{"amount":2000,"installment_count":3}'],
    ['leave review with notes', (api: StaffApi) => api.reviewLeaveApproval(8, ' approve ', ' ok '), 'staff/workflow/leaves/8/review', '{"decision":"approve","notes":"ok"}'],
    ['advance review, blank notes', (api: StaffApi) => api.reviewAdvanceApproval(9, 'reject', '   '), 'staff/workflow/salary-advances/9/review', '{"decision":"reject"}'],
  ])('posts %s', async (_case, call, path, body) => {
    expect(await sent(call)).toMatchObject({ method: 'POST', path, body });
  });

  // The page size comes first and is sent in each case. A blank text or a staff id of 0 adds no
  // filter, whereas "all" is passed on like any other status.
  it.each([
    ['status, search and staff id', 'pending', { search: ' rahul ', staffUserId: 4 }, [['per_page', 80], ['status', 'pending'], ['search', 'rahul'], ['staff_user_id', 4]]],
    ['"all" is sent as given', 'all', {}, [['per_page', 80], ['status', 'all']]],
    ['blank status and search, staff id 0', '  ', { search: ' ', staffUserId: 0 }, [['per_page', 80]]],
  ])('queue query: %s', async (_case, status, filter, query) => {
    expect((await sent((api) => api.adminLeaveApprovals(status, filter))).query).toEqual(query);
  });

  // Both calls share one client, so the final check covers them together: neither 1.5 nor NaN may
  // get as far as a request path.
  it('refuses an id that is not an integer before sending', async () => {
    const client = new ScriptedClient([]);
    await expect(new StaffApi(client).leaveApplications(1.5)).rejects.toThrow('Invalid record id');
    await expect(new StaffApi(client).reviewLeaveApproval(Number.NaN, 'approve', undefined)).rejects.toThrow('Invalid record id');
    expect(client.sent).toHaveLength(0);
  });
});
