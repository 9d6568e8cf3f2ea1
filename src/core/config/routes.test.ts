/*
 * Follows pushScreen through one event array, written by both the mocked prefetchScreen and the
 * push callbacks, so the order of calls can be compared.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { pushScreen } from './routes';

const events: string[] = [];
const prefetchScreen = vi.fn((store: unknown) => {
  events.push(`prefetch ${store === undefined ? 'without' : 'with'} a store`);
});

// vi.mock is hoisted above the const this factory uses; that works because routes.ts imports the
// page lazily, so the factory runs only when a test opens the path.
vi.mock('@/features/students/presentation/students_page', () => ({ StudentsPage: () => null, prefetchScreen }));
vi.mock('@/features/notices/presentation/notices_page', () => ({ NoticesPage: () => null }));

describe('pushScreen', () => {
  it('starts the screen module\'s first loads with the app\'s store before the push, once per tap', async () => {
    events.length = 0;
    const store = createStore();
    const push = (path: string) => events.push(`push ${path}`);
    // The first call sets the module's `pushing` flag before its first await, so the second
    // returns without pushing.
    await Promise.all([pushScreen(push, '/students', store), pushScreen(push, '/students', store)]);
    expect(events).toEqual(['prefetch with a store', 'push /students']);
    expect(prefetchScreen).toHaveBeenCalledWith(store);
  });

  it.each([
    ['a screen module without prefetchScreen', '/notices', createStore()],
    ['a tap made without the store', '/students', undefined],
  ])('only pushes for %s', async (_case, path, store) => {
    events.length = 0;
    prefetchScreen.mockClear();
    await pushScreen((pushed) => events.push(`push ${pushed}`), path, store);
    expect(events).toEqual([`push ${path}`]);
    expect(prefetchScreen).not.toHaveBeenCalled();
  });
});
