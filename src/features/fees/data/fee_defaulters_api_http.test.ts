// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from '@/core/storage/session_storage';
import type { JsonObject } from '@/core/utils/json';
import { fakeBackendPerFile, tokenFor } from '../../../../test/backend';
import { ScriptedClient } from '../../../../test/scripted_client';
import { FeeDefaultersApi } from './fee_defaulters_api';

const backend = fakeBackendPerFile();

/**
 * Builds the API by hand over the real `ApiClient`, so a test covers the whole path from filters
 * to URL. The token for `email` and the school code go into an in-memory store, which
 * `sessionHeadersHook` is given through `SessionStorage`.
 */
async function api(email = 'accounts@greenfield.test'): Promise<FeeDefaultersApi> {
  const token = await tokenFor(backend.current, email);
  const storage = new SessionStorage(new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  // Clearing comes after the token is obtained and before the client is handed out, so that the
  // first recorded request is the test's own; the query test below reads just that one.
  backend.current.clearRequests();
  return new FeeDefaultersApi(new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage) }));
}

/**
 * A cast with no check at run time: a reply without `data` yields undefined, and the test then
 * fails at the first use of the rows.
 */
const rows = (reply: JsonObject) => reply.data as Array<Record<string, unknown>>;

describe('FeeDefaultersApi.defaulters', () => {
  // Each case gives the exact query text. In the second, 0 and -1 fail the `value > 0` test and
  // three spaces trim to an empty string, so only scope and paging remain.
  it.each([
    ['no filters: scope and paging only', { query: '', page: 1 }, 'scope=all&page=1&per_page=20'],
    ['ids of 0 or below and a blank search left out', { academicSessionId: 0, classId: -1, sectionId: 0, query: '   ', page: 2 }, 'scope=all&page=2&per_page=20'],
    ['every filter, in order, the search trimmed', { academicSessionId: 2, classId: 3, sectionId: 5, query: ' Diya ', page: 1 }, 'academic_session_id=2&class_id=3&section_id=5&q=Diya&scope=all&page=1&per_page=20'],
  ])('%s', async (_name, query, expected) => {
    const client = await api();
    await client.defaulters(query);
    const [request] = backend.current.requests();
    // Compares the text after the "?" as a whole, so a changed key order, an extra key or an
    // untrimmed search fails here.
    expect(request?.url.split('?')[1]).toBe(expected);
  });

  it('gives the demo school: the first class suggested, pages of 20, a summary over every match, choices and filters', async () => {
    const client = await api();
    // No class is sent, yet the reply names class 1 in its filters: the choice is made by the back
    // end and reported back.
    const first = await client.defaulters({ academicSessionId: 2, query: '', page: 1 });
    expect(first.filters).toMatchObject({ class_id: 1, section_id: null });
    // Needed before the next check, because `every` is true for an empty list.
    expect(rows(first).length).toBeGreaterThan(0);
    expect(rows(first).every((row) => row.class_name === 'Class 1')).toBe(true);
    const options = first.options as { sessions: unknown[]; classes: Array<{ id: number; sections: unknown[] }> };
    expect(options.sessions).toEqual([
      { id: 1, name: '2025-2026' },
      { id: 2, name: '2026-2027' },
    ]);
    expect(options.classes[0]).toEqual({ id: 1, name: 'Class 1', sections: [{ id: 1, name: 'A', class_id: 1 }, { id: 2, name: 'B', class_id: 1 }] });

    const section = await client.defaulters({ academicSessionId: 2, classId: 1, sectionId: 2, query: '', page: 1 });
    expect(rows(section).every((row) => row.section_name === 'B')).toBe(true);
    const summary = section.summary as { total_defaulters: number; total_pending: number };
    // The rows are one page and the summary counts every match, so the two agree only while this
    // section has at most 20 defaulters.
    expect(summary.total_defaulters).toBe(rows(section).length);
    // Adding fractional amounts can leave a tiny rounding difference, hence a close match instead
    // of an equal one.
    expect(summary.total_pending).toBeCloseTo(rows(section).reduce((sum, row) => sum + (row.total_pending as number), 0));

    const whole = await client.defaulters({ classId: 4, query: '', page: 1 });
    const meta = whole.meta as { current_page: number; last_page: number; total: number };
    // Page 1 holds 20 rows or all of them if fewer: a total of 23 gives 20, a total of 7 gives 7.
    expect(rows(whole)).toHaveLength(Math.min(20, meta.total));
    // The name is taken from the reply, so the search below doesn't depend on a particular seeded
    // student; class 4 must have at least one defaulter.
    const name = String(rows(whole)[0]!.student_name);
    // The upper-case search must still find the student. Others may match as well, so the check is
    // that the name is among the results.
    const found = await client.defaulters({ classId: 4, query: name.toUpperCase(), page: 1 });
    expect(rows(found).map((row) => row.student_name)).toContain(name);
    // A filter that matches nobody is a normal reply with no rows and a zero count, not an error.
    expect(await client.defaulters({ academicSessionId: 1, classId: 4, query: '', page: 1 })).toMatchObject({ data: [], summary: { total_defaulters: 0 } });
  });

  it.each([
    ['parent@greenfield.test', 403],
    ['student@greenfield.test', 403],
    ['teacher@greenfield.test', 200],
    ['admin@greenfield.test', 200],
  ])('answers %s with %i', async (email, status) => {
    const client = await api(email);
    // Folds the outcome into one number: 200 for any resolved call, the status for an `ApiError`,
    // and -1 for another kind of error, which matches no expected value.
    const outcome = await client.defaulters({ query: '', page: 1 }).then(
      () => 200,
      (error: unknown) => (error instanceof ApiError ? error.status : -1),
    );
    expect(outcome).toBe(status);
  });
});

describe('FeeDefaultersApi endpoint fallback', () => {
  it('moves on only after a 404, keeping the query, and raises anything else at once', async () => {
    // Two replies for three candidates: the 404 uses up the first, the 200 ends the search at the
    // second, and the "/api/" candidate is never asked.
    const moved = new ScriptedClient([{ status: 404, body: { message: 'Not Found' } }, { status: 200, body: { data: [] } }]);
    expect(await new FeeDefaultersApi(moved).defaulters({ classId: 2, query: '', page: 1 })).toEqual({ data: [] });
    // The first candidate is the bare path, the second an absolute address built from the client's
    // origin.
    expect(moved.sent.map((request) => request.path)).toEqual(['fees/defaulters', 'https://school.example.test/api/v1/fees/defaulters']);
    expect(moved.sent[1]?.query).toEqual(moved.sent[0]?.query);

    const failed = new ScriptedClient([{ status: 500, body: { message: 'Server Error' } }]);
    await expect(new FeeDefaultersApi(failed).defaulters({ query: '', page: 1 })).rejects.toMatchObject({ status: 500 });
    // One request in all shows that the 500 ended the loop at the first candidate.
    expect(failed.sent).toHaveLength(1);

    // A 200 without a body must come out as an empty object, so callers can read keys without a
    // null check.
    const empty = new ScriptedClient([{ status: 200 }]);
    expect(await new FeeDefaultersApi(empty).defaulters({ query: '', page: 1 })).toEqual({});
  });
});
