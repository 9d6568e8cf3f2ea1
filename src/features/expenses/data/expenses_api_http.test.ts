// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { SessionStorage } from '@/core/storage/session_storage';
import { fakeBackendPerFile, tokenFor } from '../../../../test/backend';
import { ExpenseCreateItemInput } from '../domain/expense_records';
import { ExpensesApi, type ExpenseCreateInput } from './expenses_api';

/**
 * Tests read `backend.current` at the moment of use, inside functions, so nothing asks for the
 * backend while the module is still loading.
 */
const backend = fakeBackendPerFile();

/**
 * Builds an API signed in as the given user: the token goes into an in-memory store, from which
 * the session hook takes the headers.
 */
async function api(email = 'accounts@greenfield.test'): Promise<ExpensesApi> {
  const token = await tokenFor(backend.current, email);
  const storage = new SessionStorage(new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  // Clearing after the token was fetched makes the recorded requests start with the test's own
  // calls. Each further `api()` call empties the record again, which the request counts below rely
  // on.
  backend.current.clearRequests();
  return new ExpensesApi(new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage) }));
}

/**
 * Carries padded texts, class, section and student ids next to allClasses true, and a collected
 * amount of 0, so one create shows both the trimming and the keys left out.
 */
const DRAFT: ExpenseCreateInput = {
  academicSessionId: 2,
  allClasses: true,
  classId: 1,
  sectionId: 1,
  studentId: 1,
  collectedAmount: 0,
  description: ' Zoo visit ',
  endDate: '2026-12-21',
  eventFor: 'student',
  expenseType: ' Trip ',
  items: [new ExpenseCreateItemInput(' Bus ', 1200, 0)],
  mandatoryToPay: 'none',
  startDate: '2026-12-20',
  title: ' Zoo ',
};

describe('ExpensesApi over HTTP', () => {
  it('sends only status, type, page and per_page for a blank search, "all" filters and session 0', async () => {
    const expenses = await api();
    const page = await expenses.list({ academicSessionId: 0, expenseType: 'all', page: 1, search: '  ', status: 'all' });
    await expenses.list({ academicSessionId: 2, expenseType: 'Trip', page: 2, search: ' zoo ', status: 'pending' });
    // Comparing the raw query text checks the order of the parameters as well as their values.
    expect(backend.current.requests().map((r) => r.url.split('?')[1])).toEqual([
      'status=all&expense_type=all&page=1&per_page=20',
      'q=zoo&status=pending&expense_type=Trip&academic_session_id=2&page=2&per_page=20',
    ]);
    // A full page of 20 rows with a last page of 2 shows that per_page took effect on the seeded
    // data.
    expect([page.records.length, page.lastPage, page.statusOptions[0]]).toEqual([20, 2, 'all']);
  });

  it('creates with all classes and no ids or collected 0, and reads the record inside "data"', async () => {
    const created = await (await api()).create(DRAFT);
    expect(created.title).toBe('Zoo');
    const sent = backend.current.requests().at(-1)?.json as Record<string, unknown>;
    // Key order is part of the check. The three target ids are missing because allClasses is true,
    // and collected_amount because it is 0.
    expect(Object.keys(sent)).toEqual(['academic_session_id', 'expense_type', 'title', 'description', 'event_for', 'mandatory_to_pay', 'start_date', 'end_date', 'all_classes', 'items']);
    expect(sent.items).toEqual([{ item_name: 'Bus', estimated_cost: 1200, actual_cost: 0 }]);
  });

  it('sends a class target and a collected amount above 0', async () => {
    // Section 0 and an undefined student both fail the above-zero test, so of the three targets
    // only class 1 is sent.
    await (await api()).create({ ...DRAFT, allClasses: false, sectionId: 0, studentId: undefined, collectedAmount: 50 });
    const sent = backend.current.requests().at(-1)?.json as Record<string, unknown>;
    expect(sent).toMatchObject({ all_classes: false, class_id: 1, collected_amount: 50 });
    expect(sent).not.toHaveProperty('section_id');
  });

  it('sends 0 amounts of a status move, leaves blank notes out, and answers a move not allowed with 422', async () => {
    const expenses = await api();
    // The two moves share expense 26, and the second starts from the "verified" that the first one
    // left behind. Swapping them would test another transition.
    const moved = await expenses.updateStatus(26, { status: ' verified ', approvedAmount: 0, collectedAmount: 0, notes: '  ' });
    expect([moved.status, moved.statusLabel]).toEqual(['verified', 'Verified']);
    expect(backend.current.requests().at(-1)?.json).toEqual({ status: 'verified', approved_amount: 0, collected_amount: 0 });
    await expect(expenses.updateStatus(26, { status: 'settled' })).rejects.toMatchObject({ status: 422 });
  });

  it.each([
    ['a bare record', '{"id":9,"title":"Bare"}', 'Bare'],
    ['an empty body', '', 'Expense'],
  ])('reads %s as the updated expense', async (_name, body, title) => {
    // The reply is scripted before `api()` runs; clearing the recorded requests does not remove
    // it.
    backend.current.script({ method: 'POST', path: '/api/v1/expenses/9/status', body });
    expect((await (await api()).updateStatus(9, { status: 'pending' })).title).toBe(title);
  });

  it('counts a delete answered 200 with true or with a text as done', async () => {
    const expenses = await api();
    await expect(expenses.delete(1)).resolves.toBeUndefined();
    backend.current.script({ method: 'DELETE', path: '/api/v1/expenses/2', body: 'Deleted', headers: { 'content-type': 'text/plain' } });
    await expect(expenses.delete(2)).resolves.toBeUndefined();
    // 1.5 cannot form a path, so the rejection is a RangeError from `pathId` and not an HTTP
    // error.
    await expect(expenses.delete(1.5)).rejects.toBeInstanceOf(RangeError);
  });

  it('passes up the third 404 when every address is missing, and a first 500 at once', async () => {
    // Two scripts answer three requests. The base URL already ends in /api/v1, so the bare path
    // and the origin + "/api/v1/" candidate are the same address, and the third candidate is
    // /api/expenses/options.
    backend.current.script({ method: 'GET', path: '/api/v1/expenses/options', status: 404 });
    backend.current.script({ method: 'GET', path: '/api/expenses/options', status: 404 });
    const error = (await (await api()).options().catch((e: unknown) => e)) as ApiError;
    expect([error.status, error.uri]).toEqual([404, `${backend.current.url}/api/expenses/options?student_limit=80`]);
    expect(backend.current.requests()).toHaveLength(3);
    backend.current.script({ method: 'DELETE', path: '/api/v1/expenses/3', status: 500, body: '{}' });
    await expect((await api()).delete(3)).rejects.toMatchObject({ status: 500 });
    // The count is 1 because the second `api()` call cleared the three earlier requests and a 500
    // does not move on to the next address.
    expect(backend.current.requests()).toHaveLength(1);
  });

  it('refuses a parent', async () => {
    // The 403 arrives with its status intact, as the API class does not wrap errors.
    await expect((await api('parent@greenfield.test')).list({ expenseType: 'all', page: 1, search: '', status: 'all' })).rejects.toMatchObject({ status: 403 });
  });
});
