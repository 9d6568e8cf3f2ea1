/*
 * Tests the picker dialog by itself, then the field that opens it in a sheet. Requests are caught
 * at the API client and held in a list, so a test decides when, in what order and with what each
 * one is answered, while the code between the dialog and the client runs as it is. The dialog
 * tests use fake timers to hit the 300 ms search delay to the millisecond; the field tests run on
 * real time and wait for the sheet to open and close.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { Student } from '@/features/students/domain/student';
import { _StudentPickerDialog, StudentSelectorField } from './student_selector_field';

/**
 * The default applies only when the argument is left out: `student(7, 'Asha Rao')` gets "ADM7",
 * while passing '' keeps the number empty, which is the case shown as "-".
 */
const student = (id: number, fullName: string, admissionNo = `ADM${id}`) => new Student({ id, fullName, admissionNo });

/**
 * One caught request and the means to settle it: a list becomes a 200 response, an `Error`
 * rejects. Entries stand in the order they were sent, so index 0 is the dialog's opening search.
 */
interface Pending {
  readonly request: ApiRequest;
  answer(reply: readonly Student[] | Error): Promise<void>;
}

/** Every student request waits until the test answers it; the replies go through the real reader. */
function scriptedRequests(): Pending[] {
  const pending: Pending[] = [];
  // Spying on the prototype catches the call whichever client instance the store creates.
  vi.spyOn(ApiClient.prototype, 'request').mockImplementation(
    (request) =>
      new Promise<ApiResponse>((resolve, reject) => {
        pending.push({
          request,
          answer: async (reply) => {
            // The async `act` lets the reply pass through the waiting promises and the redraw, so
            // a test may check the page as soon as `answer` has been awaited.
            await act(async () => {
              if (reply instanceof Error) reject(reply);
              else resolve({ status: 200, uri: 'students', headers: {}, data: { data: reply.map((row) => ({ id: row.id, full_name: row.fullName, admission_no: row.admissionNo })) } });
            });
          },
        });
      }),
  );
  return pending;
}

const queryOf = (entry: Pending) => entry.request.query;
/**
 * Gives the names in document order, and an empty list while the spinner, a failure or the "No
 * students found." text stands in place of the rows.
 */
const rowNames = () => [...document.querySelectorAll('.app-student-picker-name')].map((node) => node.textContent);

function renderDialog(onClose = vi.fn()) {
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <_StudentPickerDialog active onClose={onClose} />
    </Provider>,
  );
  // Keeps the same store, tree and `onClose`, so the dialog is updated rather than mounted anew,
  // and its query and searches carry over as `active` changes.
  const rerender = (active: boolean) =>
    view.rerender(
      <Provider store={store}>
        <_StudentPickerDialog active={active} onClose={onClose} />
      </Provider>,
    );
  return { onClose, rerender };
}

/**
 * Sets the whole text of the input: `type('ab')` after `type('a')` leaves "ab", not "aab".
 */
const type = (text: string) => fireEvent.change(screen.getByLabelText('Search by name, admission, roll'), { target: { value: text } });
/**
 * The async form also lets promise callbacks run between timers, which a search started by a timer
 * needs.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('_StudentPickerDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no layout: give the list a window so that its rows mount.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes the spies off the prototypes, so no test's requests land in the list of an earlier
    // one.
    vi.restoreAllMocks();
  });

  it('loads the first 100 with no search text on opening, then lists them with their numbers', async () => {
    const pending = scriptedRequests();
    renderDialog();
    // No time has been advanced yet: the opening search goes out at once, without the typing
    // delay.
    expect(pending.map(queryOf)).toEqual([[['per_page', 100]]]);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await pending[0]!.answer([student(7, 'Asha Rao'), student(9, 'Dev Nair', '')]);
    expect(rowNames()).toEqual(['Asha Rao', 'Dev Nair']);
    expect(screen.getByText('Adm: ADM7 • ID: 7')).toBeInTheDocument();
    expect(screen.getByText('Adm: - • ID: 9')).toBeInTheDocument();
    // The search input does not take the focus by itself.
    expect(document.activeElement).not.toBe(screen.getByLabelText('Search by name, admission, roll'));
  });

  it('searches once, 300 ms after the last keystroke, with the trimmed text; blanks send no "q"', async () => {
    const pending = scriptedRequests();
    renderDialog();
    await pending[0]!.answer([]);
    expect(screen.getByText('No students found.')).toBeInTheDocument();
    type('a');
    await advance(100);
    type('  as ');
    // "a" at 0 ms was due at 300, but the keystroke at 100 moved the search to 400. This step ends
    // at 399, so only the opening request exists; 1 ms more sends "as".
    await advance(299);
    expect(pending).toHaveLength(1);
    await advance(1);
    expect(pending.map(queryOf)[1]).toEqual([['per_page', 100], ['q', 'as']]);
    await pending[1]!.answer([student(1, 'Asha Rao')]);
    type('   ');
    await advance(300);
    expect(pending.map(queryOf)[2]).toEqual([['per_page', 100]]);
  });

  it('sends nothing typed less than 300 ms before it starts to close, and drops a reply after', async () => {
    const pending = scriptedRequests();
    const { rerender } = renderDialog();
    type('asha');
    await advance(200);
    rerender(false);
    await advance(1000);
    // The search typed at 0 ms was due at 300. `active` turned false at 200, and the clock has
    // since reached 1200 without sending it.
    expect(pending).toHaveLength(1);
    // This is the opening search, already running when the dialog began to close, so its reply
    // arrives but must not be listed.
    await pending[0]!.answer([student(1, 'Late Reply')]);
    expect(rowNames()).toEqual([]);
  });

  it('shows a failure in place of the rows, and the next keystroke searches again', async () => {
    const pending = scriptedRequests();
    renderDialog();
    await pending[0]!.answer([student(1, 'Asha Rao')]);
    type('x');
    await advance(300);
    const failure = new ApiError({ kind: 'badResponse', status: 500, method: 'GET', uri: 'https://school.example.invalid/api/v1/students?per_page=100&q=x' });
    await pending[1]!.answer(failure);
    // Compares with the error's own text, so the check follows that wording instead of repeating
    // it.
    expect(screen.getByRole('alert')).toHaveTextContent(failure.toString());
    expect(rowNames()).toEqual([]);
    type('xy');
    await advance(300);
    expect(pending).toHaveLength(3);
    await pending[2]!.answer([student(2, 'Xya Bose')]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowNames()).toEqual(['Xya Bose']);
  });

  it('shows only the newest search: an older one answering last changes neither the rows nor the spinner', async () => {
    const pending = scriptedRequests();
    renderDialog();
    await pending[0]!.answer([]);
    type('a');
    await advance(300);
    type('ab');
    await advance(300);
    // Index 0 is the opening search, 1 is "a" and 2 is "ab"; "a" was still unanswered when "ab"
    // went out.
    expect(pending).toHaveLength(3);
    // The older search answers first: still loading, nothing shown.
    await pending[1]!.answer([student(1, 'Old A')]);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await pending[2]!.answer([student(2, 'Abha Sen')]);
    expect(rowNames()).toEqual(['Abha Sen']);
  });

  it('an older failure answering after the newest rows leaves them', async () => {
    const pending = scriptedRequests();
    renderDialog();
    type('a');
    await advance(300);
    // The opening search is deliberately left open here, which makes it the older one when it
    // fails on the next line.
    await pending[1]!.answer([student(2, 'Abha Sen')]);
    await pending[0]!.answer(new Error('late failure'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowNames()).toEqual(['Abha Sen']);
  });

  it('returns the tapped row; the close button returns nothing', async () => {
    const pending = scriptedRequests();
    const { onClose } = renderDialog();
    await pending[0]!.answer([student(7, 'Asha Rao')]);
    fireEvent.click(screen.getByText('Asha Rao'));
    expect(onClose).toHaveBeenLastCalledWith(expect.objectContaining({ id: 7 }));
    // `onClose` is a mock that unmounts nothing, so the dialog is still there to be closed after a
    // row was chosen.
    fireEvent.click(screen.getByLabelText('Close'));
    // Expects a call with no arguments at all, so a handler that passed the click event on as the
    // student would fail.
    expect(onClose).toHaveBeenLastCalledWith();
  });
});

/**
 * Plays the form that owns the choice. The field keeps no value of its own, so its line changes
 * after a call only because `setValue` passes the new one back.
 */
function Form({ initial, enabled, onChanged }: { readonly initial?: Student; readonly enabled?: boolean; readonly onChanged: (student: Student | undefined) => void }) {
  const [value, setValue] = useState<Student | undefined>(initial);
  return (
    <StudentSelectorField
      label="Student"
      value={value}
      enabled={enabled}
      onChanged={(next) => {
        onChanged(next);
        setValue(next);
      }}
    />
  );
}

function renderField(props: { initial?: Student; enabled?: boolean }) {
  const onChanged = vi.fn();
  render(
    <Provider store={createStore()}>
      <Form {...props} onChanged={onChanged} />
    </Provider>,
  );
  return onChanged;
}

const line = () => document.querySelector('.app-student-selector-text')?.textContent;

describe('StudentSelectorField', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  });
  afterEach(() => vi.restoreAllMocks());

  // The last column tells whether a Clear button is expected: it is rendered only when there is a
  // student.
  it.each([
    ['no student', undefined, 'Tap to search student', false],
    ['a student', student(3, 'Asha Rao', 'A-17'), 'Asha Rao  •  Adm: A-17', true],
    ['an empty admission number', student(4, 'Dev Nair', ''), 'Dev Nair  •  Adm: -', true],
  ])('shows %s on one line under the caption with " *"', (_case, initial, text, clear) => {
    renderField({ initial });
    expect(screen.getByText('Student *')).toBeInTheDocument();
    expect(line()).toBe(text);
    expect(screen.queryByLabelText('Clear') !== null).toBe(clear);
  });

  it('clears with none and opens nothing', () => {
    const onChanged = renderField({ initial: student(3, 'Asha Rao') });
    fireEvent.click(screen.getByLabelText('Clear'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(line()).toBe('Tap to search student');
    // Clear sits inside the frame whose click opens the picker, so this fails if the button lets
    // its click bubble up.
    expect(document.querySelector('.app-student-picker')).toBeNull();
  });

  it('disabled with a student: Clear is shown but inactive, and a tap opens nothing', () => {
    const pending = scriptedRequests();
    const onChanged = renderField({ initial: student(3, 'Asha Rao'), enabled: false });
    const clear = screen.getByLabelText('Clear');
    expect(clear).toBeDisabled();
    fireEvent.click(clear);
    // Clicks the frame itself, whose handler runs even though the buttons inside are disabled; the
    // check of `enabled` on opening is what stops it.
    fireEvent.click(document.querySelector('.app-student-selector-frame')!);
    expect(onChanged).not.toHaveBeenCalled();
    expect(document.querySelector('.app-student-picker')).toBeNull();
    expect(pending).toHaveLength(0);
  });

  it('choosing the student already shown calls onChanged again with that student', async () => {
    const pending = scriptedRequests();
    const onChanged = renderField({ initial: student(7, 'Asha Rao') });
    fireEvent.click(document.querySelector('.app-student-selector-frame')!);
    // The dialog mounts only once the sheet is open and searches as it mounts, so the request
    // shows that the picker is there.
    await waitFor(() => expect(pending).toHaveLength(1));
    await pending[0]!.answer([student(7, 'Asha Rao')]);
    fireEvent.click(await screen.findByText('Asha Rao', { selector: '.app-student-picker-name' }));
    // The tap only asks the sheet to dismiss. `onChanged` follows when the dismissal has finished
    // and `open` resolves, hence the wait.
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 7 })));
  });

  it('a dismissed picker changes nothing', async () => {
    const pending = scriptedRequests();
    const onChanged = renderField({ initial: student(7, 'Asha Rao') });
    fireEvent.click(document.querySelector('.app-student-selector-frame')!);
    await waitFor(() => expect(pending).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('Close'));
    // The result of `open` is settled by the dismissal, so checking `onChanged` before the dialog
    // has gone would prove nothing.
    await waitFor(() => expect(document.querySelector('.app-student-picker')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(line()).toBe('Asha Rao  •  Adm: ADM7');
  });
});
