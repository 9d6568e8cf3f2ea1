/*
 * Exercises the students page through its rendered text: the header counts, the order of the
 * cards, the search and status chips, and the loading, failure and partly loaded states. The API's
 * list method is replaced by one whose promises stay open until a test answers them, so what the
 * page shows during a load can be checked as well as what it shows after. Each test installs that
 * script before rendering, because the page starts its first load as soon as it mounts with a
 * signed-in user. Answers are given by load number: `calls[0]` is the first load, `calls[1]` the
 * next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { StudentsApi, type StudentPages } from '../data/students_api';
import { Student } from '../domain/student';
import { StudentsPage } from './students_page';

/**
 * `init` is spread last, so it overrides the defaults; a search can tell rows apart only by what
 * differs, such as the class, roll number or name.
 */
const row = (id: number, fullName: string, status: string | undefined, init: Partial<ConstructorParameters<typeof Student>[0]> = {}) =>
  new Student({ id, fullName, status, admissionNo: `ADM${id}`, fatherName: 'F', fatherPhone: '98765 43210', className: 'Class 7', sectionName: 'A', ...init });

/**
 * Deliberately out of name order and with statuses in mixed case, so that sorting and case-blind
 * counting both show in the results.
 */
const LIST = [
  row(1, 'Zara Khan', 'ACTIVE', { rollNo: '17' }),
  row(2, 'Arjun Menon', 'Inactive', { className: 'Class 3' }),
  row(3, 'Tara Menon', 'active', { className: 'Class 3' }),
];

/** Each list load waits until the test answers it. */
function scriptedList() {
  // The promise's executor runs synchronously, so a load is counted here the moment it is
  // requested. An Error rejects, a bare array becomes `{ students }`, and a pages object passes
  // through unchanged.
  const calls: Array<(reply: Student[] | StudentPages | Error) => void> = [];
  vi.spyOn(StudentsApi.prototype, 'listAll').mockImplementation(
    () =>
      new Promise<StudentPages>((resolve, reject) =>
        calls.push((reply) => (reply instanceof Error ? reject(reply) : resolve(Array.isArray(reply) ? { students: reply } : reply))),
      ),
  );
  vi.spyOn(StudentsApi.prototype, 'show').mockImplementation(async (id) => row(id, `S${id}`, 'active'));
  return calls;
}

const user = (id: number) => new SessionUser({ id, name: `U${id}`, primaryRole: 'teacher' });

/**
 * The auth controller must finish its own loading before user 4 is written over its state;
 * otherwise its late result could replace that user.
 */
async function renderPage() {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  readNotifier(store, authControllerProvider);
  await waitFor(() => expect(store.get(authControllerProvider).isLoading).toBe(false));
  store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(4)));
  render(
    <Provider store={store}>
      <StudentsPage />
    </Provider>,
  );
  return store;
}

const counts = () => document.querySelector('.students-header-counts')?.textContent;
const names = () => [...document.querySelectorAll('.student-card-name')].map((node) => node.textContent);

describe('StudentsPage', () => {
  beforeEach(() => {
    // jsdom has no layout: give the scroller a window so that the list mounts its rows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
    // Taken before the spy is installed; calling `console.error` from inside the mock would call
    // the mock again without end.
    const original = console.error;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('[ion-refresher]')) original(...args);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('spins on the first load, then counts statuses in any letter case and sorts by name', async () => {
    const calls = scriptedList();
    await renderPage();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(async () => calls[0]!(LIST));
    // "ACTIVE" and "active" count, giving 2; "Inactive" does not, although it contains the word.
    expect(counts()).toBe('Total: 3 • Active: 2 • Showing: 3');
    expect(names()).toEqual(['Arjun Menon', 'Tara Menon', 'Zara Khan']);
  });

  it('filters at once as the search and the chips change, with a clear button only for a search', async () => {
    const calls = scriptedList();
    await renderPage();
    await act(async () => calls[0]!(LIST));
    const search = screen.getByLabelText('Search by name, admission, roll, class');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.change(search, { target: { value: 'class 3' } });
    expect(names()).toEqual(['Arjun Menon', 'Tara Menon']);
    fireEvent.click(screen.getByRole('button', { name: 'Active' }));
    expect(names()).toEqual(['Tara Menon']);
    expect(counts()).toBe('Total: 3 • Active: 2 • Showing: 1');
    // The spaces are ignored and 17 matches only Zara's roll number; the Active chip is still on
    // and she passes it too.
    fireEvent.change(search, { target: { value: ' 17 ' } });
    expect(names()).toEqual(['Zara Khan']);
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(names()).toEqual(['Tara Menon', 'Zara Khan']);
    // Still one load: searching and filtering work on the list already held.
    expect(calls).toHaveLength(1);
  });

  it('keeps the list on screen while a refresh loads, and spins when another user signs in', async () => {
    const calls = scriptedList();
    const store = await renderPage();
    await act(async () => calls[0]!(LIST));
    fireEvent.click(document.querySelector('ion-button[title="Refresh"]')!);
    expect(calls).toHaveLength(2);
    expect(names()).toHaveLength(3);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => calls[1]!([LIST[0]!]));
    expect(counts()).toBe('Total: 1 • Active: 1 • Showing: 1');

    // A synchronous `act` leaves the third load unanswered, so the spinner is seen in place of the
    // former user's list.
    act(() => store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(9))));
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(async () => calls[2]!([]));
    expect(screen.getByText('No students found.')).toBeInTheDocument();
    // With no students the counts element is not drawn at all, rather than showing zeros.
    expect(counts()).toBeUndefined();
  });

  it('shows a failure with Retry, and keeps the error view until the retry ends', async () => {
    const calls = scriptedList();
    await renderPage();
    await act(async () => calls[0]!(new Error('offline')));
    expect(screen.getByText('Failed to load students.')).toBeInTheDocument();
    expect(screen.getByText('Error: offline')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry', { selector: 'ion-button' }));
    expect(calls).toHaveLength(2);
    expect(screen.getByText('Failed to load students.')).toBeInTheDocument();
    await act(async () => calls[1]!(LIST));
    expect(counts()).toBe('Total: 3 • Active: 2 • Showing: 3');
  });

  it('keeps the students of the pages that loaded when a further page fails, says so, and Retry loads all again', async () => {
    const calls = scriptedList();
    await renderPage();
    // This reply resolves rather than rejects: the failure travels beside the students that did
    // load. The header therefore counts those 3, and 223 appears only in the alert.
    await act(async () => calls[0]!({ students: LIST, total: 223, moreFailure: new Error('offline') }));
    expect(counts()).toBe('Total: 3 • Active: 2 • Showing: 3');
    expect(screen.getByRole('alert').textContent).toContain('Only 3 of 223 students loaded. The rest could not be loaded: Error: offline');
    fireEvent.click(screen.getByText('Retry', { selector: 'ion-button' }));
    expect(calls).toHaveLength(2);
    expect(names()).toHaveLength(3);
    await act(async () => calls[1]!(LIST));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
