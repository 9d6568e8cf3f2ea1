/*
 * Renders the real page under jsdom and checks its selector view, with just the entryOptions call
 * of the API replaced. The spy must be installed before renderPage, because the page asks for its
 * options as it mounts. Replies arrive asynchronously, so the tests wait for a field to show its
 * value before they act on it. Each render gets its own store, so no selection or session carries
 * over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { ExamsApi } from '../data/exams_api';
import { ExamEntryOptionsPayload } from '../domain/exam';
import { ExamsPage } from './exams_page';

/**
 * The overrides are spread last, so a test can replace a default list, for example with an empty
 * section_options, as well as add a selection.
 */
function options(json: Record<string, unknown>) {
  return ExamEntryOptionsPayload.fromJson({
    term_options: [{ code: 'T1', label: 'Term 1' }],
    class_options: [{ id: 1, name: 'Class 1' }, { id: 2, name: 'Class 2' }],
    section_options: [{ id: 1, name: 'A' }],
    exam_options: [{ id: 1, name: 'Unit Test 1' }],
    ...json,
  } as never);
}

/**
 * The in-memory secure store has to be in place before rendering, since the page reads its session
 * context from the first render on.
 */
function renderPage() {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  render(
    <Provider store={store}>
      <ExamsPage />
    </Provider>,
  );
}

const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;

describe('ExamsPage selector', () => {
  beforeEach(() => {
    // Under jsdom Ionic's wrappers never set element properties, so the refresher misses its slot and complains.
    const original = console.error;
    // Drops only messages whose first argument mentions the refresher. The rest go to the function
    // saved beforehand; calling console.error in here would call the mock itself again.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('[ion-refresher]')) original(...args);
    });
  });

  it('shows "-" for the session until the context has a value, and a value only when an item has it', async () => {
    const entryOptions = vi
      .spyOn(ExamsApi.prototype, 'entryOptions')
      .mockResolvedValue(options({ selected: { term_code: 'T9', class_id: 2, section_id: 1, exam_id: 1 } }));
    renderPage();
    // Read straight after rendering, without waiting, to catch the label before the session
    // context has loaded.
    expect(screen.getByLabelText('Academic session')).toHaveTextContent('-');
    await waitFor(() => expect(select('Select Class').value).toBe('2'));
    expect(entryOptions).toHaveBeenCalledWith('scholastic', {
      termCode: undefined,
      classId: undefined,
      sectionId: undefined,
      examId: undefined,
      examSubjectId: undefined,
    });
    // "T9" is not among the terms, so the term field shows nothing.
    expect(select('Select Term').value).toBe('');
    expect(screen.getByText('Stream:')).toHaveTextContent('Stream: Scholastic');
  });

  it('sends a class choice with the current selection and disables the lines while it loads', async () => {
    // Filled with the resolver once the second request is made. Holding that reply back lets the
    // test look at the page while it is loading.
    let answer: (value: ExamEntryOptionsPayload) => void = () => undefined;
    const entryOptions = vi
      .spyOn(ExamsApi.prototype, 'entryOptions')
      .mockResolvedValueOnce(options({ selected: { term_code: 'T1', class_id: 1, section_id: 1, exam_id: 1 }, subject_options: [{ id: 15 }] }))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderPage();
    await waitFor(() => expect(select('Select Class').value).toBe('1'));
    fireEvent.change(select('Select Class'), { target: { value: '2' } });
    // Only the class changes, from 1 to 2; the rest of the selection goes along. Subject 15 was
    // not selected by the first reply, but it is the only one offered.
    expect(entryOptions).toHaveBeenLastCalledWith('scholastic', { termCode: 'T1', classId: 2, sectionId: 1, examId: 1, examSubjectId: 15 });
    expect(select('Select Exam')).toBeDisabled();
    answer(options({ section_options: [], selected: { term_code: 'T1', class_id: 2 } }));
    await waitFor(() => expect(select('Select Exam')).toBeEnabled());
    // The second reply offers no sections and selects none, so the earlier section 1 must no
    // longer be shown.
    expect([select('Select Class').value, select('Select Section').value]).toEqual(['2', '']);
  });

  it('shows the no-setup message when the four lists are empty and PROCEED refuses', async () => {
    // An empty object parses to four empty lists, which is a successful reply and not a failure,
    // so the selector appears instead of the error block.
    vi.spyOn(ExamsApi.prototype, 'entryOptions').mockResolvedValue(ExamEntryOptionsPayload.fromJson({}));
    renderPage();
    await screen.findByText(/^No exam entry setup found for this user\/session yet\./);
    // The click handler sits on the Ionic button; closest finds it whether the text belongs to
    // that element or to one inside it.
    fireEvent.click(screen.getByText('PROCEED').closest('ion-button')!);
    expect(await screen.findByText('Please select term, class, section and exam before proceeding.')).toBeInTheDocument();
  });

  it('moves the tabs back when a "Co-Scholastic" tap comes back "scholastic"', async () => {
    // The same reply answers both requests and names no stream, and the page has to follow it back
    // to "Scholastic".
    const entryOptions = vi.spyOn(ExamsApi.prototype, 'entryOptions').mockResolvedValue(options({}));
    renderPage();
    await waitFor(() => expect(entryOptions).toHaveBeenCalledTimes(1));
    // One call only shows that the request was made. The enabled field shows that its reply was
    // applied, so the later tab change can be put down to the second reply.
    await waitFor(() => expect(select('Select Class')).toBeEnabled());
    fireEvent.click(screen.getByRole('tab', { name: 'Co-Scholastic' }));
    expect(entryOptions).toHaveBeenLastCalledWith('co_scholastic', expect.anything());
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Scholastic' })).toHaveAttribute('aria-selected', 'true'));
  });
});
