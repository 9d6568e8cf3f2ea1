/*
 * Checks how the shared staff directory behaves over time: during a reload, when reloads overlap,
 * and when the signed-in user changes. The API's list call is replaced by promises that the test
 * settles by hand, so replies can arrive in any chosen order. The replacement has to be in place
 * before the provider is first read, because that read starts the first load.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { StaffApi } from '../data/staff_api';
import { StaffMember } from '../domain/staff_records';
import { staffProvider } from './staff_provider';

/**
 * A timer of zero runs after the pending promise callbacks, so a reply given just before it has
 * reached the provider's state once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const member = (id: number) => new StaffMember({ id, name: `S${id}` });
const user = (id: number) => new SessionUser({ id, name: `U${id}`, primaryRole: 'teacher' });

/**
 * Each load adds its resolve function, so calls[0] answers the first load and calls[1] the second.
 * Spying on the prototype covers whichever StaffApi instance the provider creates.
 */
function scriptedList() {
  const calls: Array<(list: StaffMember[]) => void> = [];
  vi.spyOn(StaffApi.prototype, 'list').mockImplementation(() => new Promise<StaffMember[]>((resolve) => calls.push(resolve)));
  return calls;
}

/**
 * The controller is started and given time to settle before user 4 is written, so that its own
 * start-up result does not arrive later and replace that user.
 */
async function signedInStore() {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  readNotifier(store, authControllerProvider);
  await flush();
  store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(4)));
  return store;
}

const ids = (store: Awaited<ReturnType<typeof signedInStore>>) => store.get(staffProvider).value?.map((row) => row.id);

describe('staffProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the earlier list during a reload, and overlapping reloads end with the last one started', async () => {
    const calls = scriptedList();
    const store = await signedInStore();
    const notifier = readNotifier(store, staffProvider);
    calls[0]!([member(1)]);
    await flush();
    void notifier.invalidate();
    void notifier.invalidate();
    // Checked before any reply is given: the state is loading and still shows record 1. The newer
    // reload is then answered first, and the older reply that follows must not overwrite record 3.
    expect(store.get(staffProvider).isLoading).toBe(true);
    expect(ids(store)).toEqual([1]);
    calls[2]!([member(3)]);
    calls[1]!([member(2)]);
    await flush();
    expect(ids(store)).toEqual([3]);
  });

  it("drops the list when another user signs in and loads that user's", async () => {
    const calls = scriptedList();
    const store = await signedInStore();
    readNotifier(store, staffProvider);
    calls[0]!([member(1)]);
    await flush();
    store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user(9)));
    // There is no flush before this line: the old user's list has to be gone at once, not merely
    // after the new one arrives.
    expect(store.get(staffProvider).hasValue).toBe(false);
    calls[1]!([member(9)]);
    await flush();
    expect(ids(store)).toEqual([9]);
  });
});
