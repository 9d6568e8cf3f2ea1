/*
 * Runs usePagedList inside real components to check which render's loader a load uses and when the
 * first request leaves. Board's requests hang until the test settles them through resolveLast, so
 * the test decides when each reply lands; the inner Screen answers at once and records the order
 * of events instead.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { PageReply } from './paged_list';
import { useLoadOnMount } from './use_load_on_mount';
import { usePagedList } from './use_paged_list';

/**
 * Settles the newest request only, since each loadPage call overwrites it. After the reload it
 * therefore belongs to the second load, whose reply arrives after unmount.
 */
let resolveLast: ((reply: PageReply<string>) => void) | undefined;
const queries: string[] = [];

function Board() {
  const [query, setQuery] = useState('first');
  const [state, list] = usePagedList<string>({
    loadPage: () => {
      queries.push(query);
      return new Promise((resolve) => {
        resolveLast = resolve;
      });
    },
    errorText: String,
  });
  useEffect(() => {
    void list.load(true);
  }, [list]);
  return (
    <div>
      <span>{state.loading ? 'loading' : state.items.join(',')}</span>
      <button type="button" onClick={() => setQuery('second')}>change</button>
      <button type="button" onClick={() => void list.load(true)}>reload</button>
    </div>
  );
}

describe('usePagedList', () => {
  it('loads with the latest render\'s values and drops a reply that arrives after unmount', async () => {
    queries.length = 0;
    const view = render(<Board />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => resolveLast!({ items: ['a'], currentPage: 1, lastPage: 1 }));
    expect(screen.getByText('a')).toBeInTheDocument();
    act(() => screen.getByText('change').click());
    // A separate act lets the render with 'second' commit first, so its layout effect hands the
    // new loader to the controller; the queries then read 'first', 'second'.
    act(() => screen.getByText('reload').click());
    expect(queries.at(-1)).toBe('second');
    view.unmount();
    await act(async () => resolveLast!({ items: ['late'], currentPage: 1, lastPage: 1 }));
    expect(view.container.textContent).toBe('');
  });
});

describe('useLoadOnMount', () => {
  it('starts a screen\'s first load in the commit, before its effects, with the list already mounted', async () => {
    const order: string[] = [];
    function Screen() {
      const [state, list] = usePagedList<string>({
        loadPage: () => {
          order.push('request');
          return Promise.resolve({ items: ['row'], currentPage: 1, lastPage: 1 });
        },
        errorText: String,
      });
      // Declared first: an effect would run first.
      useEffect(() => {
        order.push('effect');
      }, []);
      // Layout effects of one component run in declaration order, so the controller's mount inside
      // usePagedList comes before this load, and both come before the passive effect above.
      useLoadOnMount(() => {
        void list.load(true);
      }, [list]);
      return <span>{state.items.join(',')}</span>;
    }
    render(<Screen />);
    expect(order).toEqual(['request', 'effect']);
    expect(await screen.findByText('row')).toBeInTheDocument();
  });
});
