/*
 * Checks how the shared student list follows the signed-in user: when it loads, what stays
 * readable during a reload, and which replies are ignored. The list call is replaced by one that
 * stays pending, so a test decides when and in which order replies arrive. Each test signs a user
 * in through the auth state, reads the provider to start it, answers calls by their index, then
 * flushes before looking at the state a reply leads to.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { StudentsApi, type StudentPages } from '../data/students_api';
import { Student } from '../domain/student';
import { studentsProvider } from './students_provider';

/** Each list call waits until the test answers it. */
function scriptedList() {
  // Calls are stored in the order they start, so `calls[0]` is the first load and a test can
  // answer a later one first.
  const calls: Array<{ resolve: (students: Student[]) => void; reject: (error: unknown) => void; size: number }> = [];
  vi.spyOn(StudentsApi.prototype, 'listAll').mockImplementation(
    (size) =>
      new Promise<StudentPages>((resolve, reject) => calls.push({ resolve: (students) => resolve({ students }), reject, size })),
  );
  return calls;
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a reply just resolved has
 * reached the state by the time this ends.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const student = (id: number) => new Student({ id, fullName: `S${id}` });
const user = (id: number) => new SessionUser({ id, name: `U${id}`, primaryRole: 'teacher' });

/**
 * The order matters: the memory store must be in place before the auth controller starts, and the
 * flush lets its start-up settle so that it does not replace the user set by hand.
 */
async function signedInStore(id = 4) {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  readNotifier(store, authControllerProvider);
  await flush();
  store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(id)));
  return store;
}

/**
 * Gives undefined when there is no value, which keeps "nothing loaded" distinct from an empty
 * list.
 */
const ids = (value: AsyncValue<StudentPages>) => value.value?.students.map((row) => row.id);

describe('studentsProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the pages of 200 on first use and keeps it for later readers', async () => {
    const calls = scriptedList();
    const store = await signedInStore();
    readNotifier(store, studentsProvider);
    // The second read must not start a second load; the single 200 expected below proves it.
    readNotifier(store, studentsProvider);
    calls[0]!.resolve([student(1)]);
    await flush();
    expect(calls.map((call) => call.size)).toEqual([200]);
    expect(ids(store.get(studentsProvider))).toEqual([1]);
  });

  it('keeps the earlier list, then the earlier failure, readable while a reload runs', async () => {
    const calls = scriptedList();
    const store = await signedInStore();
    const notifier = readNotifier(store, studentsProvider);
    calls[0]!.resolve([student(1)]);
    await flush();
    // Not awaited, because the reload stays pending until `calls[1]` is answered further down.
    void notifier.invalidate();
    expect(store.get(studentsProvider)).toMatchObject({ isLoading: true, hasValue: true });
    expect(ids(store.get(studentsProvider))).toEqual([1]);
    calls[1]!.reject(new Error('offline'));
    await flush();
    expect(store.get(studentsProvider)).toMatchObject({ hasError: true, error: new Error('offline') });
    expect(ids(store.get(studentsProvider))).toEqual([1]);
  });

  it('ends overlapping reloads with the one started last', async () => {
    const calls = scriptedList();
    const store = await signedInStore();
    const notifier = readNotifier(store, studentsProvider);
    calls[0]!.resolve([student(1)]);
    await flush();
    void notifier.invalidate();
    void notifier.invalidate();
    // The replies come in reverse: 3 from the newest reload, then 2 from the older one. The late 2
    // must not replace 3.
    calls[2]!.resolve([student(3)]);
    calls[1]!.resolve([student(2)]);
    await flush();
    expect(ids(store.get(studentsProvider))).toEqual([3]);
  });

  it('drops the list of a user who signs out, loads nothing signed out, and loads afresh for the next user', async () => {
    const calls = scriptedList();
    const store = await signedInStore(4);
    readNotifier(store, studentsProvider);
    calls[0]!.resolve([student(1)]);
    await flush();

    // No flush follows, so the list must be dropped as soon as the auth state changes.
    store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(null));
    expect(store.get(studentsProvider)).toMatchObject({ isLoading: true, hasValue: false });
    expect(calls).toHaveLength(1);

    // Passing through a loading state that still holds null must not load; the count goes from 1
    // to 2 for the two changes together.
    store.set(authControllerProvider.stateAtom, AsyncValue.loading(AsyncValue.data<SessionUser | null>(null)));
    store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(7)));
    expect(calls).toHaveLength(2);
    expect(store.get(studentsProvider).hasValue).toBe(false);
    calls[1]!.resolve([student(2)]);
    await flush();
    expect(ids(store.get(studentsProvider))).toEqual([2]);
  });

  it('does not reload when the same user is refreshed, and a late reply for the previous user is dropped', async () => {
    const calls = scriptedList();
    const store = await signedInStore(4);
    readNotifier(store, studentsProvider);
    // This is a new object with the same id and name, so a reload here would mean users are
    // compared by reference.
    store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(4)));
    expect(calls).toHaveLength(1);
    store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(9)));
    // `calls[0]` was started for user 4 but is answered after user 9 took over, so the state stays
    // without a value until `calls[1]` is answered.
    calls[0]!.resolve([student(1)]);
    await flush();
    expect(store.get(studentsProvider).hasValue).toBe(false);
    calls[1]!.resolve([student(5)]);
    await flush();
    expect(ids(store.get(studentsProvider))).toEqual([5]);
  });
});
