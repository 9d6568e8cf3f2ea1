/*
 * Checks the parent results screen and its two text helpers. The page tests replace `list` and
 * `show` on the API class's prototype, so the instance the page takes from its provider answers
 * with prepared replies. Those replies are built by the real `fromJson` readers from server-shaped
 * JSON, so defaults and read failures are covered along with the rendering. Where the order of
 * replies matters, a deferred promise holds one back until the test lets it go.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, failureText } from '@/core/network/api_error';
import type { JsonObject } from '@/core/utils/json';
import { deferred, quietRefresher, renderAs } from '../../../../test/page_support';
import { ParentResultDetail, ParentResultsApi, ParentResultsPayload } from '../data/parent_results_api';
import { _dateLabel, _friendlyError } from './parent_results_logic';
import { ParentResultsPage } from './parent_results_page';

/**
 * Every fixture that should show results needs these, because the page draws no cards for a reply
 * with an empty child list. The second id, 13, is the one chosen in the select test.
 */
const CHILDREN = [
  { id: 1, name: 'Arjun Menon', class_name: 'Class 1', section_name: 'A' },
  { id: 13, name: 'Tara Menon', class_name: 'Class 2', section_name: 'A' },
];

/**
 * `extra` is spread last, so it replaces a default of the same name. No grade and no published
 * stamp is set here, so a card shows neither unless the test adds them.
 */
const result = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  student: { name: 'Arjun Menon', class_name: 'Class 1', section_name: 'A' },
  exam: { name: `Exam ${id}`, type: 'Term Examination' },
  result_status: 'pass',
  percentage: 80,
  ...extra,
});

/**
 * `json` comes last and overrides the whole top-level field: `{ selected_student_id: 13 }` makes
 * the reply name child 13 instead of 1.
 */
const page = (ids: number[], current: number, last: number, json: JsonObject = {}) =>
  ParentResultsPayload.fromJson({ children: CHILDREN, selected_student_id: 1, data: ids.map((id) => result(id)), meta: { current_page: current, last_page: last }, ...json });

/**
 * The query form gives an empty array before any card exists, so it can be polled inside `waitFor`
 * without throwing.
 */
const cards = () => screen.queryAllByTestId('result-card');
const examNames = () => cards().map((card) => card.querySelector('h2')?.textContent);
/**
 * Undefined when the button is not drawn, which is how a test sees that the last page has been
 * reached.
 */
const loadMore = () => [...document.querySelectorAll('ion-button.parent-results-more')][0] as HTMLElement | undefined;
const select = () => screen.getByLabelText('Select Child') as HTMLSelectElement;

beforeEach(() => quietRefresher());

describe('texts', () => {
  // A 500 has no fixed line of its own and this body gives no sentence to show, so the expected
  // text is taken from `failureText` itself, not copied as a literal.
  const refused = new ApiError({ kind: 'badResponse', status: 500, body: '<html>', uri: 'u' });
  // The two 403 rows fix the order of the checks: a sentence from the server wins over the fixed
  // line for the status.
  it.each([
    ['a 403 with a message', new ApiError({ kind: 'badResponse', status: 403, body: { message: 'Forbidden' }, uri: 'u' }), 'Forbidden'],
    ['a 403 without one', new ApiError({ kind: 'badResponse', status: 403, uri: 'u' }), 'This account cannot access exam results.'],
    ['a 404', new ApiError({ kind: 'badResponse', status: 404, uri: 'u' }), 'Exam result API endpoint not found.'],
    ['a failure to connect', new ApiError({ kind: 'connectionError', uri: 'u' }), 'Unable to connect to server.'],
    ['a 500: its own text', refused, failureText(refused)],
  ])('_friendlyError of %s', (_name, error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });

  // Trimming has to come before the cut: the first text loses its outer blanks and its first 10
  // characters are the date, while cutting first would give " 2025-03-2".
  it.each([
    ['a time stamp', ' 2025-03-24 16:30:00 ', '2025-03-24'],
    ['8 characters', '24/03/25', '24/03/25'],
    ['exactly 10', '2025-03-24', '2025-03-24'],
  ])('_dateLabel of %s', (_name, text, label) => {
    expect(_dateLabel(text)).toBe(label);
  });
});

describe('ParentResultsPage', () => {
  it('shows a teacher the parent-only line after sending the list request once', async () => {
    const list = vi.spyOn(ParentResultsApi.prototype, 'list').mockResolvedValue(page([1], 1, 1));
    await renderAs('teacher', <ParentResultsPage />);
    expect(screen.getByText('This module is available for parent accounts.')).toBeInTheDocument();
    // The request goes out on mount whatever the account's role is; the role only decides what is
    // drawn.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
  });

  it('pages with "Load More" while the current page is below the last, appending each page', async () => {
    // The replies are used up in call order: first load, then one for each click.
    const list = vi
      .spyOn(ParentResultsApi.prototype, 'list')
      .mockResolvedValueOnce(page([1, 2], 1, 3))
      .mockResolvedValueOnce(page([3], 2, 3))
      .mockResolvedValueOnce(page([4], 3, 3));
    await renderAs('parent', <ParentResultsPage />);
    await waitFor(() => expect(examNames()).toEqual(['Exam 1', 'Exam 2']));
    // Kept to compare by identity below: appending must leave the existing DOM node in place, not
    // draw an equal one anew.
    const firstCard = cards()[0];
    fireEvent.click(loadMore()!);
    await waitFor(() => expect(examNames()).toEqual(['Exam 1', 'Exam 2', 'Exam 3']));
    fireEvent.click(loadMore()!);
    await waitFor(() => expect(examNames()).toEqual(['Exam 1', 'Exam 2', 'Exam 3', 'Exam 4']));
    // With page 3 of 3 applied, 3 < 3 is false and the button goes away.
    expect(loadMore()).toBeUndefined();
    expect(cards()[0]).toBe(firstCard);
    // The first call knows no child yet. Its reply names child 1, and the later pages are asked
    // for with that id.
    expect(list.mock.calls).toEqual([
      [1, undefined],
      [2, 1],
      [3, 1],
    ]);
  });

  it('drops a "Load More" page when a child is chosen meanwhile, and keeps the choice', async () => {
    // Stays pending through the choice of the other child, so that its reply arrives after the
    // newer one.
    const more = deferred<ParentResultsPayload>();
    const list = vi
      .spyOn(ParentResultsApi.prototype, 'list')
      .mockResolvedValueOnce(page([1, 2], 1, 2))
      .mockReturnValueOnce(more.promise)
      .mockResolvedValueOnce(page([30], 1, 1, { selected_student_id: 13 }));
    await renderAs('parent', <ParentResultsPage />);
    await waitFor(() => expect(examNames()).toHaveLength(2));
    fireEvent.click(loadMore()!);
    fireEvent.change(select(), { target: { value: '13' } });
    // Checked without waiting: the chosen id must already be in the request that the change event
    // starts.
    expect(list).toHaveBeenLastCalledWith(1, 13);
    await waitFor(() => expect(examNames()).toEqual(['Exam 30']));
    // This late reply names child 1 and exam 3. Applying it would both add a card and turn the
    // select back from 13 to 1.
    await act(async () => more.resolve(page([3], 2, 2)));
    expect(examNames()).toEqual(['Exam 30']);
    expect(select().value).toBe('13');
  });

  it('shows the card texts: one decimal, pills, grade and published dates', async () => {
    // Without `meta` both page numbers read as 1, so these three cards are the whole list.
    vi.spyOn(ParentResultsApi.prototype, 'list').mockResolvedValue(
      ParentResultsPayload.fromJson({
        children: CHILDREN,
        data: [
          result(1, { result_status: 'Pass', percentage: 87.46, overall_grade: 'A2', published_at: '2025-03-24 16:30:00' }),
          result(2, { result_status: 'Fail', overall_grade: ' ', published_at: '24/03/25' }),
          result(3, { result_status: '' }),
        ],
      }),
    );
    await renderAs('parent', <ParentResultsPage />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [first, second, third] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    // 87.46 is rounded to 87.5. Neighbouring elements have no blank between their texts, hence
    // "%Grade" and "24View" run together.
    expect(first).toHaveTextContent('Percentage: 87.5%Grade: A2');
    expect(first).toHaveTextContent('Published: 2025-03-24View Details');
    expect(second).toHaveTextContent('Published: 24/03/25');
    // A grade of blanks only counts as no grade, and its label is left out too.
    expect(second).not.toHaveTextContent('Grade:');
    expect(third).not.toHaveTextContent('Published:');
    expect(within(first).getByText('PASS')).toHaveClass('parent-results-is-pass');
    expect(within(second).getByText('FAIL')).toHaveClass('parent-results-is-fail');
    // An empty status leaves the pill without text, so it is found by test id; it still takes the
    // fail colour.
    expect(within(third).getByTestId('result-pill')).toHaveClass('parent-results-is-fail');
    expect(first).toHaveTextContent('Arjun Menon • Class 1 A');
  });

  // The second row does carry a result: the missing children decide first, and the result is not
  // drawn.
  it.each([
    ['children and no results', { children: CHILDREN, data: [] }, 'No exam results published yet.'],
    ['results without children', { data: [result(1)] }, 'No child records linked to this account.'],
  ])('says so for %s', async (_name, json, text) => {
    vi.spyOn(ParentResultsApi.prototype, 'list').mockResolvedValue(ParentResultsPayload.fromJson(json as JsonObject));
    await renderAs('parent', <ParentResultsPage />);
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
  });

  it('keeps the earlier results under the error of a reply that fails its read', async () => {
    // Taken from the real reader, which throws because `data` is an object and not a list, so the
    // page meets a genuine read failure.
    let failure: unknown;
    try {
      ParentResultsPayload.fromJson({ data: { id: 1 } });
    } catch (error) {
      failure = error;
    }
    vi.spyOn(ParentResultsApi.prototype, 'list').mockResolvedValueOnce(page([1], 1, 1)).mockRejectedValueOnce(failure);
    await renderAs('parent', <ParentResultsPage />);
    await waitFor(() => expect(examNames()).toEqual(['Exam 1']));
    fireEvent.click(document.querySelector('ion-button.app-parent-view-refresh')!);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(failureText(failure)));
    // The failed reload puts its alert above the cards and takes none of them away.
    expect(examNames()).toEqual(['Exam 1']);
  });

  it('opens the report card: ranks, remarks and the payload keys in order', async () => {
    vi.spyOn(ParentResultsApi.prototype, 'list').mockResolvedValue(page([5], 1, 1));
    // Left open at first, so the card's disabled button can be seen while the report card is
    // loading.
    const detail = deferred<ParentResultDetail>();
    const show = vi.spyOn(ParentResultsApi.prototype, 'show').mockReturnValue(detail.promise);
    await renderAs('parent', <ParentResultsPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]!).getByText('View Details'));
    expect(show).toHaveBeenCalledWith(5);
    // Matched by pattern, since the busy button also holds a spinner labelled "Opening".
    await waitFor(() => expect(within(cards()[0]!).getByRole('button', { name: /View Details/ })).toBeDisabled());
    await act(async () =>
      detail.resolve(
        ParentResultDetail.fromJson({
          exam: { name: 'Term 1' },
          student: { name: 'Arjun Menon' },
          result_status: 'pass',
          percentage: 87.46,
          class_rank: 0,
          school_rank: 12,
          teacher_remarks: ' Good work ',
          principal_remarks: '  ',
          payload: { marks: [], attendance: {}, Zeta: 1 },
        }),
      ),
    );
    await waitFor(() => expect(screen.getByText('Report Data Available')).toBeInTheDocument());
    const lines = [...document.querySelectorAll('.parent-results-line')].map((line) => line.textContent);
    // Rank 0 is a value and is shown as 0, whereas the absent section rank becomes "-". The absent
    // grade does as well.
    expect(lines).toEqual(['Result:PASS', 'Percentage:87.5%', 'Grade:-', 'Class Rank:0', 'Section Rank:-', 'School Rank:12']);
    expect(screen.getByText('Teacher Remarks')).toBeInTheDocument();
    expect(screen.queryByText('Principal Remarks')).toBeNull();
    // Capitals sort before small letters by character code, so "Zeta" comes first.
    expect(screen.getAllByTestId('payload-key').map((key) => key.textContent)).toEqual(['Zeta', 'attendance', 'marks']);
  });
});
