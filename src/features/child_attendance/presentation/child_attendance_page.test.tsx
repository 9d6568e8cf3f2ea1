/*
 * Renders the attendance page with a stubbed fetch and checks what a user sees and which arguments
 * each load sends. Date is frozen at 17 March 2025, so the month the page opens on is known, and
 * the replies are built through the payload's own JSON parser. The later cases control when
 * replies settle, to show that the newest load wins and that a failed one leaves the earlier data
 * on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import type { JsonObject } from '@/core/utils/json';
import { deferred, quietRefresher, renderAs } from '../../../../test/page_support';
import { ChildAttendanceApi, ChildAttendancePayload } from '../data/child_attendance_api';
import { ChildAttendancePage } from './child_attendance_page';

const CHILDREN = [
  { id: 7, name: 'Arjun Menon', class_name: 'Class 1', section_name: 'A' },
  { id: 9, name: 'Tara Menon', class_name: 'Class 2', section_name: 'A' },
];

/**
 * The given JSON is spread after the children, so a test may replace them; by default both
 * children are linked.
 */
const reply = (json: JsonObject) => ChildAttendancePayload.fromJson({ children: CHILDREN, ...json });
// Ionic moves a button's label into its shadow root once hydrated.
const refreshButton = () => document.querySelector('ion-button.app-parent-view-refresh')!;
const select = () => screen.getByLabelText('Select Child') as HTMLSelectElement;

beforeEach(() => {
  quietRefresher();
  // Only Date is faked. Real timers keep running, which waitFor needs for its polling and the page
  // for work it puts off until after a frame.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 17, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChildAttendancePage', () => {
  it('shows other roles the parent-only line, and still loads once', async () => {
    // The spy sits on the prototype, so it catches the call whichever instance the page gets from
    // its provider.
    const fetch = vi.spyOn(ChildAttendanceApi.prototype, 'fetch').mockResolvedValue(reply({}));
    await renderAs('teacher', <ChildAttendancePage />);
    expect(screen.getByText('This module is available for parent accounts.')).toBeInTheDocument();
    // The role decides what is drawn, not whether the load on mount runs.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(screen.queryByLabelText('Select Child')).toBeNull();
  });

  it('loads the current month for the back end\'s child, then the same month for a chosen child', async () => {
    const fetch = vi
      .spyOn(ChildAttendanceApi.prototype, 'fetch')
      .mockResolvedValueOnce(reply({ selected_student_id: 9, data: [{ attendance_date: '2025-03-03', status: 'present' }] }))
      .mockResolvedValueOnce(reply({ selected_student_id: 7 }));
    await renderAs('Parent', <ChildAttendancePage />);
    // No child has been picked yet, so the value 9 can only come from the reply's
    // selected_student_id.
    await waitFor(() => expect(select().value).toBe('9'));
    // The first request names no child, which leaves the choice to the back end.
    expect(fetch).toHaveBeenLastCalledWith('2025-03-01', '2025-03-31', undefined);
    // The leading empty text is an option besides the two children.
    expect([...select().options].map((option) => option.textContent)).toEqual(['', 'Arjun Menon (Class 1 A)', 'Tara Menon (Class 2 A)']);

    fireEvent.change(select(), { target: { value: '7' } });
    // The second reply has children but no data, which is the case for this line rather than the
    // one about no linked children.
    await waitFor(() => expect(screen.getByText('No attendance entries found.')).toBeInTheDocument());
    expect(fetch).toHaveBeenLastCalledWith('2025-03-01', '2025-03-31', 7);
    expect(select().value).toBe('7');
  });

  it('shows the summary, the trend and the timeline of a month', async () => {
    vi.spyOn(ChildAttendanceApi.prototype, 'fetch').mockResolvedValue(
      reply({
        selected_student_id: 7,
        summary: { present: 12, absent: 1, late: 2, leave: 0, percentage: 87.456 },
        data: [
          { attendance_date: '2025-03-04', status: 'Present', check_in_at: '08:05' },
          { attendance_date: '2025-03-05T00:00:00', status: 'excused', remarks: '  Quiz  ' },
        ],
      }),
    );
    await renderAs('parent', <ChildAttendancePage />);
    await waitFor(() => expect(screen.getByText('Day-wise Timeline')).toBeInTheDocument());
    // Both records count as marked days, although the one with a time in its date fills no
    // calendar cell: markedDays counts distinct texts and does not compare them with the month's
    // days.
    expect(screen.getAllByTestId('summary-tile').map((tile) => tile.textContent)).toEqual([
      'Present12',
      'Absent1',
      'Late2',
      'Leave0',
      'Attendance %87.5%',
      'Marked Days2 / 31',
    ]);
    expect(screen.getByText('87.5% overall attendance in March 2025')).toBeInTheDocument();
    expect(screen.getByText('Monthly Tracker - March 2025')).toBeInTheDocument();
    // March 2025 has 5 blanks before the 1st and 6 after the 31st, 11 in all, filling six weeks of
    // 42 cells.
    expect(screen.getAllByTestId('calendar-blank')).toHaveLength(42 - 31);
    // The stamped record is in the timeline (latest first) but leaves 5 March empty in the calendar.
    expect(screen.getAllByTestId('timeline-entry').map((entry) => entry.textContent)).toEqual([
      '-2025-03-05T00:00:00UnknownQuiz',
      'P2025-03-04PresentIn: 08:05',
    ]);
    // Blanks have a test id of their own, so index 4 among the day cells is the 5th of the month.
    const fifth = screen.getAllByTestId('calendar-day')[4]!;
    expect(fifth.textContent).toBe('5-');
  });

  it('draws a long month\'s calendar with the reply and all its tiles, latest first, after that frame', async () => {
    // Thirty records are above the page's limit of 12 for tiles drawn together with the calendar.
    const data = Array.from({ length: 30 }, (_, index) => ({ attendance_date: `2025-03-${String(index + 1).padStart(2, '0')}`, status: 'present' }));
    vi.spyOn(ChildAttendanceApi.prototype, 'fetch').mockResolvedValue(reply({ selected_student_id: 7, data }));
    await renderAs('parent', <ChildAttendancePage />);
    await waitFor(() => expect(screen.getByRole('grid', { name: 'Monthly calendar' })).toBeInTheDocument());
    // Read without waiting, since the calendar must be complete as soon as its grid appears; only
    // the tiles below are allowed to come later.
    expect(screen.getAllByTestId('calendar-day')[29]!.textContent).toBe('30P');
    await waitFor(() => expect(screen.getAllByTestId('timeline-entry')).toHaveLength(30));
    // Skips the one-letter code "P" at the start and takes the ten characters of the date.
    const dates = screen.getAllByTestId('timeline-entry').map((entry) => entry.textContent?.slice(1, 11));
    expect(dates).toEqual(data.map((row) => row.attendance_date).reverse());
  });

  it('fills the bar at 120 %', async () => {
    vi.spyOn(ChildAttendanceApi.prototype, 'fetch').mockResolvedValue(reply({ summary: { percentage: 120 } }));
    await renderAs('guardian', <ChildAttendancePage />);
    // The fraction is clamped to 1, so the bar reports 100 while its aria-valuemax stays 100.
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Monthly Trend' })).toHaveAttribute('aria-valuenow', '100'));
  });

  it('sends the last day of a leap February', async () => {
    // Must come before the render, because the page reads the current month once, when it mounts.
    vi.setSystemTime(new Date(2024, 1, 10, 9, 0));
    const fetch = vi.spyOn(ChildAttendanceApi.prototype, 'fetch').mockResolvedValue(reply({}));
    await renderAs('parent', <ChildAttendancePage />);
    await waitFor(() => expect(fetch).toHaveBeenCalledWith('2024-02-01', '2024-02-29', undefined));
  });

  it('shows "No child records linked to this account." for a reply without children, records or not', async () => {
    vi.spyOn(ChildAttendanceApi.prototype, 'fetch').mockResolvedValue(
      ChildAttendancePayload.fromJson({ data: [{ attendance_date: '2025-03-04', status: 'present' }], summary: { present: 1 } }),
    );
    await renderAs('parent', <ChildAttendancePage />);
    // Linked children decide this line, so the record and the summary in the reply do not bring up
    // the timeline.
    await waitFor(() => expect(screen.getByText('No child records linked to this account.')).toBeInTheDocument());
    expect(screen.queryByText('Day-wise Timeline')).toBeNull();
  });

  it('applies only the newest load: an older reply arriving last changes nothing', async () => {
    // Two replies are held open so that the test can settle them in the reverse of the order in
    // which they were asked for.
    const refresh = deferred<ChildAttendancePayload>();
    const choice = deferred<ChildAttendancePayload>();
    const fetch = vi
      .spyOn(ChildAttendanceApi.prototype, 'fetch')
      .mockResolvedValueOnce(reply({ selected_student_id: 9 }))
      .mockReturnValueOnce(refresh.promise)
      .mockReturnValueOnce(choice.promise);
    await renderAs('parent', <ChildAttendancePage />);
    await waitFor(() => expect(select().value).toBe('9'));

    // The refresh is still waiting when the child is changed, so two loads overlap and the one for
    // child 7 is the newer.
    fireEvent.click(refreshButton());
    fireEvent.change(select(), { target: { value: '7' } });
    expect(fetch).toHaveBeenLastCalledWith('2025-03-01', '2025-03-31', 7);

    await act(async () => choice.resolve(reply({ selected_student_id: 7, data: [{ attendance_date: '2025-03-04', status: 'absent' }] })));
    await waitFor(() => expect(screen.getByText('Day-wise Timeline')).toBeInTheDocument());
    // The newest load ends the spinner even though the refresh is still unsettled.
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => refresh.resolve(reply({ selected_student_id: 9 })));
    // Had the late reply been applied, the select would be back at 9 and its empty record list
    // would have removed the timeline entry.
    expect(select().value).toBe('7');
    expect(screen.getAllByTestId('timeline-entry')).toHaveLength(1);
  });

  it('keeps the previous reply under the error card of a failed load', async () => {
    // The 403 has an empty body, so there is no server message to show and the fixed sentence for
    // that status appears.
    vi.spyOn(ChildAttendanceApi.prototype, 'fetch')
      .mockResolvedValueOnce(reply({ selected_student_id: 9, data: [{ attendance_date: '2025-03-04', status: 'present' }] }))
      .mockRejectedValueOnce(new ApiError({ kind: 'badResponse', status: 403, body: {}, uri: 'https://s.test/x' }));
    await renderAs('parent', <ChildAttendancePage />);
    await waitFor(() => expect(screen.getByText('Day-wise Timeline')).toBeInTheDocument());
    fireEvent.click(refreshButton());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('This account cannot access child attendance.'));
    expect(select().value).toBe('9');
    expect(screen.getAllByTestId('timeline-entry')).toHaveLength(1);
  });
});
