// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from '@/core/storage/session_storage';
import type { JsonObject } from '@/core/utils/json';
import { fakeBackendPerFile, tokenFor } from '../../../../test/backend';
import { FeesApi } from './fees_api';

const backend = fakeBackendPerFile();

/**
 * Signs in as `email` and wires a real `ApiClient` by hand instead of reading `feesApiProvider`.
 * The accounts user is the default because most calls here need a role that may read defaulters.
 */
async function api(email = 'accounts@greenfield.test'): Promise<FeesApi> {
  const token = await tokenFor(backend.current, email);
  const storage = new SessionStorage(new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  backend.current.clearRequests();
  return new FeesApi(new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage) }));
}

const rows = (reply: JsonObject) => reply.data as Array<Record<string, unknown>>;

describe('fee defaulters over the fake back end', () => {
  it('gives the demo school: the first class suggested, pages of 20, a summary over every match, choices and filters', async () => {
    const client = await api();
    // `query` is left out altogether here; `defaulters` treats undefined as an empty string, so no
    // "q" is sent.
    const first = await client.defaulters({ academicSessionId: 2, page: 1 });
    expect(first.filters).toMatchObject({ class_id: 1, section_id: null });
    expect(rows(first).length).toBeGreaterThan(0);
    // Only the session was sent, so rows from a single class prove that the suggested class was
    // really applied and not merely named in `filters`.
    expect(rows(first).every((row) => row.class_name === 'Class 1')).toBe(true);
    const options = first.options as { sessions: unknown[]; classes: Array<{ id: number; sections: unknown[] }> };
    expect(options.sessions).toEqual([
      { id: 1, name: '2025-2026' },
      { id: 2, name: '2026-2027' },
    ]);
    expect(options.classes[0]).toEqual({ id: 1, name: 'Class 1', sections: [{ id: 1, name: 'A', class_id: 1 }, { id: 2, name: 'B', class_id: 1 }] });

    // Class and section go together: section 2 is "B" of class 1 in the choices checked above.
    const section = await client.defaulters({ academicSessionId: 2, classId: 1, sectionId: 2, page: 1 });
    expect(rows(section).every((row) => row.section_name === 'B')).toBe(true);
    const summary = section.summary as { total_defaulters: number; total_pending: number };
    // Holds while the section's defaulters fit on one page of 20; beyond that the summary would
    // exceed the rows received.
    expect(summary.total_defaulters).toBe(rows(section).length);
    expect(summary.total_pending).toBeCloseTo(rows(section).reduce((sum, row) => sum + (row.total_pending as number), 0));

    const whole = await client.defaulters({ classId: 4, page: 1 });
    const meta = whole.meta as { current_page: number; last_page: number; total: number };
    // Uses the reply's own total, so the check works whether class 4 fills the first page or not.
    expect(rows(whole)).toHaveLength(Math.min(20, meta.total));
    const name = String(rows(whole)[0]!.student_name);
    // Searches within the same class, so the student just read must come back despite the change
    // of case.
    const found = await client.defaulters({ classId: 4, query: name.toUpperCase(), page: 1 });
    expect(rows(found).map((row) => row.student_name)).toContain(name);
    // The same class under session 1 has no defaulters. An empty array in `toMatchObject` demands
    // an empty `data`, not just any array.
    expect(await client.defaulters({ academicSessionId: 1, classId: 4, page: 1 })).toMatchObject({ data: [], summary: { total_defaulters: 0 } });
  });

  // The two family roles are refused and the two staff roles let in, with no filter sent that
  // could influence the answer.
  it.each([
    ['parent@greenfield.test', 403],
    ['student@greenfield.test', 403],
    ['teacher@greenfield.test', 200],
    ['admin@greenfield.test', 200],
  ])('answers %s with %i', async (email, status) => {
    const client = await api(email);
    // Both handlers go to one `then`, so every outcome becomes a number that can be compared with
    // the table; -1 marks a failure that is no `ApiError`.
    const outcome = await client.defaulters({ page: 1 }).then(
      () => 200,
      (error: unknown) => (error instanceof ApiError ? error.status : -1),
    );
    expect(outcome).toBe(status);
  });
});
