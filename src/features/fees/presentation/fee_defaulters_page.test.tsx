import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uriOpenerProvider } from '@/core/platform/uri_opener';
import { MemoryUriOpener } from '@/core/platform/uri_opener/memory_uri_opener';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import type { JsonObject } from '@/core/utils/json';
import { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import { SessionContextState, sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { snackBarProvider } from '@/shared/widgets/snack_bar';
import { deferred, quietRefresher } from '../../../../test/page_support';
import { FeesApi, type DefaulterFilters } from '../data/fees_api';
import { FeeDefaultersPage } from './fee_defaulters_page';

/**
 * One request as the page sent it, with the means to end it: an Error rejects the request and an
 * object resolves it.
 */
interface Call {
  readonly query: DefaulterFilters;
  readonly answer: (reply: JsonObject | Error) => void;
}

/** Each request waits until the test answers it. */
function scriptedApi(): Call[] {
  // The caller gets this same array, which grows as the page asks, so calls[1] is the second
  // request once it has been sent.
  const calls: Call[] = [];
  // The spy sits on the prototype, so it catches the call whichever FeesApi instance the provider
  // hands to the page.
  vi.spyOn(FeesApi.prototype, 'defaulters').mockImplementation((query) => {
    const reply = deferred<JsonObject>();
    calls.push({ query, answer: (value) => (value instanceof Error ? reply.reject(value) : reply.resolve(value)) });
    return reply.promise;
  });
  return calls;
}

/**
 * The extra fields are spread last and so replace the defaults, as when a test sends the pending
 * total as text or a null phone.
 */
const row = (id: number, name: string, extra: JsonObject = {}): JsonObject => ({ student_id: id, student_name: name, total_pending: 1500, contact_phone: '+91 90000 00001', ...extra });
/**
 * Section ids come from the class id: class 2 gets sections 20 and 21. No two of the classes used
 * here share a section id, so a section of class 1 can't pass for one of class 2. With two
 * sections per class, the rule that picks an only section stays out of play.
 */
const classes = (...ids: number[]) => ids.map((id) => ({ id, name: `Class ${id}`, sections: [{ id: id * 10, name: 'A', class_id: id }, { id: id * 10 + 1, name: 'B', class_id: id }] }));

async function renderPage(withSession: boolean) {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  // The opener answers false to each request, so a dial ends in the refusal message, while the
  // requested URI is still recorded.
  const opener = new MemoryUriOpener(() => false);
  store.set(uriOpenerProvider, opener);
  if (withSession) {
    readNotifier(store, sessionContextControllerProvider);
    const sessions = [new AcademicSessionItem(2, '2026-2027', true, false), new AcademicSessionItem(1, '2025-2026', false, true)];
    // The context must hold its value before the render, because the page reads it once on mount.
    // Session 2 is the selected one, which the first query is expected to carry.
    store.set(sessionContextControllerProvider.stateAtom, AsyncValue.data(new SessionContextState(sessions, 2)));
  }
  const snacks: string[] = [];
  // Messages are collected as they appear, each with its duration, so a test can check both
  // without catching the bar on screen. A cleared message is skipped.
  store.sub(snackBarProvider, () => {
    const message = store.get(snackBarProvider);
    if (message) snacks.push(`${message.text} (${message.durationMs} ms)`);
  });
  render(
    <Provider store={store}>
      <FeeDefaultersPage />
    </Provider>,
  );
  return { store, opener, snacks };
}

const names = () => [...document.querySelectorAll('.fee-defaulter-card__name')].map((node) => node.textContent);
/**
 * Fires the event the page listens to without opening the popover; the handler takes nothing but
 * detail.value from it.
 */
const choose = (field: string, value: number) =>
  fireEvent(document.querySelector(`ion-select[data-field="${field}"]`)!, new CustomEvent('ionChange', { detail: { value } }));
/**
 * Gives null when the button is absent, so the same helper serves for clicking it and for proving
 * that paging has ended.
 */
const loadMore = () => screen.queryByText('Load More', { selector: 'ion-button' });

describe('FeeDefaultersPage', () => {
  beforeEach(() => quietRefresher());
  // Takes the spy off the prototype again, so the requests of one test can't land in the array of
  // another.
  afterEach(() => vi.restoreAllMocks());

  it('asks first without a session, settles the only class and its only section, and ends paging without "meta"', async () => {
    const calls = scriptedApi();
    await renderPage(false);
    await waitFor(() => expect(calls).toHaveLength(1));
    // No session context was set, so the request goes out without a session id and leaves the
    // choice of filters to the reply.
    expect(calls[0]!.query).toEqual({ academicSessionId: undefined, classId: undefined, sectionId: undefined, query: '', page: 1 });
    expect(screen.getByText('Select class to view defaulters.')).toBeInTheDocument();

    await act(async () =>
      calls[0]!.answer({
        data: [row(1, 'Diya Patel', { total_pending: '1500.5' }), row(0, 'Hidden'), { student_name: 'No id' }],
        summary: { total_defaulters: 2, total_pending: 3000.5 },
        meta: { current_page: 1, last_page: 2 },
        options: { sessions: [], classes: [{ id: 4, name: 'Class 4', sections: [{ id: 9, name: 'A', class_id: 4 }] }] },
      }),
    );
    expect(names()).toEqual(['Diya Patel']);
    expect(screen.getByText('₹1500.50')).toBeInTheDocument();
    expect(screen.getByTestId('total-pending').textContent).toBe('₹3000.50');

    fireEvent.click(loadMore()!);
    await waitFor(() => expect(calls).toHaveLength(2));
    // The user picked nothing: class 4 and section 9 were settled from the first reply and must
    // already be in the next query.
    expect(calls[1]!.query).toMatchObject({ classId: 4, sectionId: 9, page: 2 });
    // Without "meta" the current page is the one asked for, 2, and the last page defaults to 1. As
    // 2 is not below 1, the button goes away, while the new row joins the old one.
    await act(async () => calls[1]!.answer({ data: [row(2, 'Kabir Nair')], options: { classes: [{ id: 4, name: 'Class 4', sections: [{ id: 9, name: 'A' }] }] } }));
    expect(names()).toEqual(['Diya Patel', 'Kabir Nair']);
    expect(loadMore()).toBeNull();
  });

  it('sends the session of the context and adopts the reply class only while none is chosen', async () => {
    const calls = scriptedApi();
    await renderPage(true);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.query).toMatchObject({ academicSessionId: 2, classId: undefined });
    // Class 1 is suggested without a section, and it has two, so the section stays open.
    await act(async () => calls[0]!.answer({ data: [row(1, 'A One')], options: { classes: classes(1, 2) }, filters: { class_id: 1, section_id: null } }));
    expect(names()).toEqual(['A One']);

    choose('class', 2);
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.query).toMatchObject({ academicSessionId: 2, classId: 2, sectionId: undefined, page: 1 });
    // The reply still names class 1 and its section 10, although class 2 was asked for.
    await act(async () => calls[1]!.answer({ data: [row(5, 'B Two')], options: { classes: classes(1, 2) }, filters: { class_id: 1, section_id: 10 } }));

    // The chosen class stays and the suggested section, not one of its own, is dropped.
    choose('section', 21);
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.query).toMatchObject({ classId: 2, sectionId: 21 });
    // A class the new choices lack is cleared with its section: no rows without a class.
    await act(async () => calls[2]!.answer({ data: [row(6, 'C Three')], options: { classes: classes(1) } }));
    // Class 1 is now the only choice, yet it isn't picked: the rule for an only class runs before
    // the clearing step, while class 2 is still set. The row in the reply stays hidden behind the
    // hint.
    expect(names()).toEqual([]);
    expect(screen.getByText('Select class to view defaulters.')).toBeInTheDocument();
  });

  it('drops a page 2 that arrives after a class change, and keeps the rows when "Load More" fails', async () => {
    const calls = scriptedApi();
    await renderPage(true);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]!.answer({ data: [row(1, 'First Page')], meta: { current_page: 1, last_page: 2 }, options: { classes: classes(1, 2) }, filters: { class_id: 1 } }));
    // This request for page 2 stays unanswered until the list of the other class has been applied.
    fireEvent.click(loadMore()!);
    await waitFor(() => expect(calls).toHaveLength(2));
    choose('class', 2);
    await waitFor(() => expect(calls).toHaveLength(3));
    await act(async () => calls[2]!.answer({ data: [row(7, 'Class Two')], meta: { current_page: 1, last_page: 2 }, options: { classes: classes(1, 2) } }));
    // The late reply carries valid rows and the same choices, so only its age can keep it out of
    // the list.
    await act(async () => calls[1]!.answer({ data: [row(2, 'Late Page Two')], meta: { current_page: 2, last_page: 2 }, options: { classes: classes(1, 2) } }));
    expect(names()).toEqual(['Class Two']);

    fireEvent.click(loadMore()!);
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(calls[3]!.query).toMatchObject({ classId: 2, page: 2 });
    await act(async () => calls[3]!.answer(new Error('offline')));
    // The rows are still there, so the failure shows as a strip above them and not in their place.
    expect(screen.getByRole('alert').textContent).toBe('Error: offline');
    expect(names()).toEqual(['Class Two']);
    fireEvent.click(loadMore()!);
    await waitFor(() => expect(calls).toHaveLength(5));
    // A failed page doesn't count as loaded: the next click asks for page 2 again, not page 3.
    expect(calls[4]!.query).toMatchObject({ classId: 2, page: 2 });
  });

  it('searches once, 350 ms after the last key, and the clear button searches again', async () => {
    const calls = scriptedApi();
    await renderPage(true);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]!.answer({ data: [row(1, 'A One')], options: { classes: classes(1) } }));
    // The clock is faked only after the first reply, because the waitFor above polls on real
    // timers. From here on the test moves the time itself and checks the calls directly.
    vi.useFakeTimers();
    try {
      const input = document.querySelector('ion-input')!;
      // The keys come 200 ms apart, less than the wait of 350 ms, so each one restarts it and no
      // request goes out in between.
      for (const text of ['D', 'Di', ' Diya ']) {
        fireEvent(input, new CustomEvent('ionInput', { detail: { value: text } }));
        await act(async () => vi.advanceTimersByTime(200));
      }
      expect(calls).toHaveLength(1);
      // 200 ms have passed since the last key, and 150 more make the full 350. The three keys give
      // one request, whose text is sent with its blanks.
      await act(async () => vi.advanceTimersByTime(150));
      expect(calls).toHaveLength(2);
      expect(calls[1]!.query).toMatchObject({ query: ' Diya ', page: 1, classId: 1 });
      fireEvent.click(screen.getByLabelText('Clear search'));
      // Clearing goes through the same delay as typing, so the clock has to move on before the
      // third request exists.
      await act(async () => vi.advanceTimersByTime(350));
      expect(calls[2]!.query).toMatchObject({ query: '' });
    } finally {
      // Runs even when an expectation fails, so the later tests get their real timers back.
      vi.useRealTimers();
    }
  });

  it('dials digits and "+" only and names the number as written when the dialler refuses', async () => {
    const calls = scriptedApi();
    const { opener, snacks } = await renderPage(true);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () =>
      calls[0]!.answer({ data: [row(1, 'Diya Patel', { contact_phone: ' +91 (98) 765-43210 ' }), row(2, 'No Phone', { contact_phone: null })], options: { classes: classes(1) } }),
    );
    // Cards follow the order of the rows, so the first has the phone and the second has none.
    const [withPhone, withoutPhone] = [...document.querySelectorAll('article.fee-defaulter-card')];
    expect(withPhone!.querySelector('.fee-defaulter-card__icon-call')?.getAttribute('title')).toBe('Call +91 (98) 765-43210');
    expect(withoutPhone!.querySelector('.fee-defaulter-card__icon-call')?.getAttribute('title')).toBe('No contact');
    expect(withoutPhone!.querySelector('.fee-defaulter-card__call')?.textContent).toBe('No Contact');
    expect(withoutPhone!.querySelector('.fee-defaulter-card__call')?.hasAttribute('disabled')).toBe(true);

    fireEvent.click(withPhone!.querySelector('.fee-defaulter-card__call')!);
    // The message and the title show the number with its brackets and blanks, trimmed only at the
    // ends; the URI checked next holds the stripped form.
    await waitFor(() => expect(snacks).toEqual(['Unable to open dialer for +91 (98) 765-43210 (4000 ms)']));
    expect(opener.requested).toEqual(['tel:+919876543210']);
  });
});
