// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from '@/core/storage/session_storage';
import { FormatError } from '@/core/utils/format_error';
import { fakeBackendPerFile, tokenFor } from '../../../../test/backend';
import { VisitorsApi } from './visitors_api';

/**
 * Shared by the whole file. The tests go through `backend.current` at each use instead of keeping
 * a copy of the instance or its URL.
 */
const backend = fakeBackendPerFile();

/**
 * Signs in, then hands back an API whose requests carry that token and the school code. The log is
 * cleared after the sign-in, so `requests()[0]` is the first call the test itself makes. Several
 * tests script a reply before calling this, so clearing the requests must leave the scripts in
 * place.
 */
async function api(email = 'admin@greenfield.test'): Promise<VisitorsApi> {
  const token = await tokenFor(backend.current, email);
  const storage = new SessionStorage(new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  backend.current.clearRequests();
  return new VisitorsApi(new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage) }));
}

/**
 * Cuts the host part off and keeps the query, which `r.path` in the tests below leaves out.
 */
const urls = () => backend.current.requests().map((r) => r.url.slice(backend.current.url.length));

describe('VisitorsApi over HTTP', () => {
  it('sends "status" even for "all", and no "q" for a blank search, in the list and the lookup', async () => {
    const visitors = await api();
    const page = await visitors.list(1, '   ', 'all');
    // The search is trimmed, then percent-encoded: the space becomes %20 and the ampersand %26, so
    // the text cannot split into a second parameter.
    await visitors.list(2, ' Ravi & co ', 'inside');
    const found = await visitors.lookup('  ');
    expect(urls()).toEqual([
      '/api/v1/visitors?status=all&page=1&per_page=40',
      '/api/v1/visitors?q=Ravi%20%26%20co&status=inside&page=2&per_page=40',
      '/api/v1/visitors/lookup?limit=40',
    ]);
    // With 45 visits at 40 a page, page 1 is full and the last page is 2; the total comes from the
    // summary, not from the number of items.
    expect([page.items.length, page.currentPage, page.lastPage, page.summary.totalVisits]).toEqual([40, 1, 2, 45]);
    expect(found.length).toBeGreaterThan(0);
  });

  it('checks a returning visitor in with exactly visitor_id, purpose, in_time and visit_date', async () => {
    // The blank name has to stay out of the body, while purpose and time go out trimmed.
    const visit = await (await api()).checkIn({ visitorId: 7, name: ' ', purpose: ' Meeting ', inTime: ' 10:05 ', visitDate: '2026-12-26' });
    expect(backend.current.requests()[0]?.json).toEqual({ visitor_id: 7, purpose: 'Meeting', in_time: '10:05', visit_date: '2026-12-26' });
    // `toEqual` ignores key order, so the names are compared once more as a list to pin the order
    // too.
    expect(Object.keys(backend.current.requests()[0]?.json as object)).toEqual(['visitor_id', 'purpose', 'in_time', 'visit_date']);
    // The request carried no name, so "Priya Nair" can only come from the reply.
    expect([visit.visitor.name, visit.status, visit.inTime]).toEqual(['Priya Nair', 'inside', '10:05']);
  });

  // An id of 0 is what a record without an id reads as, so it has to give the same body as no id
  // at all.
  it.each([
    ['a visitor id of 0 is left out', 0],
    ['no visitor id is left out', undefined],
  ])('%s; an empty purpose is still sent and an empty date is not', async (_name, visitorId) => {
    backend.current.script({ method: 'POST', path: '/api/v1/visitors', status: 422, body: '{"message":"","errors":{"purpose":["The purpose field is required."]}}' });
    // The catch turns the rejection into a value; had the call resolved, `failure` would be a
    // visit without the number 422 as its status.
    const failure = await (await api()).checkIn({ visitorId, name: ' Ravi ', mobile: '98', address: 'Pune', purpose: '  ', inTime: '09:00', visitDate: ' ' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 422 });
    // Comparing the whole list also shows that one request went out and that the 422 led to no
    // second attempt.
    expect(backend.current.requests().map((r) => r.json)).toEqual([{ name: 'Ravi', mobile: '98', address: 'Pune', purpose: '', in_time: '09:00' }]);
  });

  it('posts the exit of visit 12 to its own path with the time trimmed', async () => {
    const visit = await (await api()).markExit(12, ' 14:07 ');
    expect(backend.current.requests().map((r) => [r.path, r.json])).toEqual([['/api/v1/visitors/logs/12/out-time', { out_time: '14:07' }]]);
    expect([visit.id, visit.outTime, visit.status, visit.isInside]).toEqual([12, '14:07', 'exited', false]);
  });

  // The third case has a "data" member that is no object, so the visit is taken from the body
  // around it, which is where id 9 stands.
  it.each([
    ['wrapped in "data"', '{"message":"ok","data":{"id":9,"status":"exited","out_time":"11:00","visitor":{"name":"Ravi"}}}', 'Ravi'],
    ['bare', '{"id":9,"status":"exited","out_time":"11:00","visitor":{"name":"Ravi"}}', 'Ravi'],
    ['with a list "data" (the body is read)', '{"data":[1],"id":9,"status":"exited","out_time":"11:00","visitor":{"name":"Ravi"}}', 'Ravi'],
  ])('reads a visit reply %s', async (_name, body, name) => {
    backend.current.script({ method: 'POST', path: '/api/v1/visitors/logs/9/out-time', body });
    const visit = await (await api()).markExit(9, '11:00');
    expect([visit.id, visit.status, visit.visitor.name]).toEqual([9, 'exited', name]);
  });

  // A 404 moves the call on to the next candidate address. The first two share a path, and the
  // third drops the "v1" part.
  it('passes up the third candidate\'s 404 when all answer 404', async () => {
    // The script names the v1 path alone; the 404 for `/api/visitors` is the fake back end's own
    // answer.
    backend.current.script({ method: 'GET', path: '/api/v1/visitors', status: 404, body: '{}' });
    const error = (await (await api()).list(1, 'x', 'all').catch((e: unknown) => e)) as ApiError;
    expect(backend.current.requests().map((r) => r.path)).toEqual(['/api/v1/visitors', '/api/v1/visitors', '/api/visitors']);
    // The address tells the errors apart: one kept from an earlier candidate would carry
    // "/api/v1/" here.
    expect([error.status, error.uri]).toEqual([404, `${backend.current.url}/api/visitors?q=x&status=all&page=1&per_page=40`]);
  });

  // The counterpart of the 404 case: these failures go straight to the caller, so the log holds a
  // single request.
  it.each([
    ['a 422', { status: 422, body: '{"message":"Invalid."}' }, { status: 422 }],
    ['a 500', { status: 500, body: '{}' }, { status: 500 }],
    ['a dropped connection', { destroy: true }, { kind: 'connectionError' }],
  ])('stops at the first candidate on %s', async (_name, script, expected) => {
    backend.current.script({ method: 'GET', path: '/api/v1/visitors/lookup', ...script });
    await expect((await api()).lookup('a')).rejects.toMatchObject(expected);
    expect(backend.current.requests()).toHaveLength(1);
  });

  it('fails a lookup whose "data" is an object, and skips non-object members of a list', async () => {
    const visitors = await api();
    // `times: 1` uses this reply up, so the second lookup gets the list scripted after it.
    backend.current.script({ method: 'GET', path: '/api/v1/visitors/lookup', body: '{"data":{"id":1}}', times: 1 });
    await expect(visitors.lookup('')).rejects.toBeInstanceOf(FormatError);
    backend.current.script({ method: 'GET', path: '/api/v1/visitors/lookup', body: '{"data":[{"id":1,"name":"A"},"x",null]}', times: 1 });
    expect((await visitors.lookup('')).map((v) => v.name)).toEqual(['A']);
  });

  // 0, a negative number and a fraction each fail the check. The sign-in was cleared from the log
  // by `api`, so the zero below counts the exit call alone.
  it.each([0, -3, 2.5])('refuses the visit id %s before sending anything', async (id) => {
    await expect((await api()).markExit(id, '10:00')).rejects.toBeInstanceOf(RangeError);
    expect(backend.current.requests()).toHaveLength(0);
  });
});

// No replies are scripted here: the fake back end answers by its own rules for roles, counters and
// validation.
describe('the fake back end\'s visitor log', () => {
  it('refuses a teacher and lets a "visitor.manage" staff member in', async () => {
    await expect((await api('teacher@greenfield.test')).list(1, '', 'all')).rejects.toMatchObject({ status: 403 });
    // An empty list would pass as well; what counts is that the call is not refused.
    await expect((await api('staff@greenfield.test')).lookup('')).resolves.toBeInstanceOf(Array);
  });

  // The totals hold only when the log starts from its 45 visits, without the check-in an earlier
  // test posted.
  it('checks a new visitor in, lists them inside, and counts the exit', async () => {
    const visitors = await api();
    const visit = await visitors.checkIn({ name: 'Zoya Khan', mobile: '9000000001', address: 'Kochi', purpose: 'Admission enquiry', inTime: '10:30', visitDate: '2026-12-01' });
    const inside = await visitors.list(1, 'zoya', 'inside');
    expect(inside.items.map((v) => [v.id, v.visitDate, v.inTime])).toEqual([[visit.id, '2026-12-01', '10:30']]);
    // The counters cover the whole log, not the search: one visit matches "zoya", yet the total is
    // 45 + 1 = 46.
    expect([inside.summary.totalVisits, inside.summary.inside]).toEqual([46, 4]);
    await visitors.markExit(visit.id, '11:15');
    const after = await visitors.list(1, 'zoya', 'exited');
    expect(after.items.map((v) => v.outTime)).toEqual(['11:15']);
    // The exit moves one visit across: inside goes from 4 to 3, and 3 + 43 exited still makes 46.
    expect([after.summary.inside, after.summary.exited, after.summary.uniqueVisitors]).toEqual([3, 43, 10]);
    expect((await visitors.lookup('zoya')).map((v) => v.name)).toEqual(['Zoya Khan']);
  });

  it('answers 422 with "errors" for a missing profile field and a blank purpose', async () => {
    // Without a visitor id the profile fields are required. The name is given, so mobile and
    // address are reported beside the purpose, while the empty date brings no error.
    const failure = (await (await api()).checkIn({ name: 'A', purpose: ' ', inTime: '10:00', visitDate: '' }).catch((e: unknown) => e)) as ApiError;
    expect(failure.status).toBe(422);
    expect(Object.keys((failure.body as { errors: object }).errors)).toEqual(['mobile', 'address', 'purpose']);
  });
});
