/*
 * Drives the attendance page through its visible controls while spies stand in for the three API
 * calls, so page state and the helpers run for real but these calls send nothing. A case installs
 * the fakes before it renders, then picks a class and a section. The first press of SUBMIT loads
 * the roster and a second one sends the marks. A successful submission is kept in the page and
 * feeds the Month tab, which is why the checks there come after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { ClassSectionManagementApi } from '@/features/class_sections/data/class_section_management_api';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import { StudentsApi } from '@/features/students/data/students_api';
import { Student } from '@/features/students/domain/student';
import { SnackBarHost } from '@/shared/widgets/overlays';
import { AttendanceApi } from '../data/attendance_api';
import { AttendancePage } from './attendance_page';
import { pickDate } from '../../../../test/page_support';

/**
 * Each call gets its own jotai store and in-memory secure store, so nothing held in atoms passes
 * from one case to the next. The snack bar host is added only for a case that reads its message.
 */
function renderPage(snackBar = false) {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  render(
    <Provider store={store}>
      <AttendancePage />
      {snackBar && <SnackBarHost />}
    </Provider>,
  );
}

/**
 * The text may also stand outside a button, where closest gives null; find(Boolean) skips those
 * and takes the first match inside an ion-button.
 */
const ionButton = (text: string) => screen.getAllByText(text, { exact: true }).map((node) => node.closest('ion-button')).find(Boolean)!;

/**
 * The spies sit on the prototypes, so they also catch instances created later by the providers.
 * The marking spy is returned so that a case can read the arguments it was called with.
 */
function fakeApis() {
  vi.spyOn(ClassSectionManagementApi.prototype, 'overview').mockResolvedValue(
    ClassSectionDashboardData.fromJson({ classes: [{ id: 1, name: 'Class 1', sections: [{ id: 1, name: 'section 1' }] }] }),
  );
  vi.spyOn(StudentsApi.prototype, 'list').mockResolvedValue(
    ['Arjun Menon', 'Diya Patel', 'Kabir Nair'].map((fullName, index) => new Student({ id: index + 1, fullName, classId: 1, sectionId: 1, academicSessionId: 2 })),
  );
  return vi.spyOn(AttendanceApi.prototype, 'markClassStudentAttendance').mockResolvedValue({});
}

describe('AttendancePage', () => {
  // Runs after a failed case too, so a faked clock or a replaced API method can't leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads a roster, marks a student, submits, and shows the counts on every tab', async () => {
    const mark = fakeApis();
    renderPage();
    const classSelect = await screen.findByLabelText('Class');
    // The class must be chosen first: without a class id _sectionOptions returns an empty list,
    // and the section field would have no option "1" to take.
    fireEvent.change(classSelect, { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Section'), { target: { value: '1' } });
    expect(screen.getByLabelText('Section')).toHaveDisplayValue('Section A');
    fireEvent.click(ionButton('SUBMIT'));

    fireEvent.click(await screen.findByRole('button', { name: 'Absent: Diya Patel' }));
    // Students nobody touched count as present, so one absence among three leaves 2.
    expect(screen.getByLabelText('Present: 2')).toBeInTheDocument();
    expect(screen.getByLabelText('Absent: 1')).toBeInTheDocument();
    expect(document.querySelector('.attendance-roster-head__caption')).toHaveTextContent('Class Section • Class 1 - Section A');
    fireEvent.click(ionButton('SUBMIT'));
    // The clock is real in this case, so only the form of the date can be checked.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Attendance submitted for \d{4}-\d{2}-\d{2}\.$/));
    // The body carries the whole roster, not just the changed student, with the back end's words
    // in place of the screen's codes.
    expect(mark.mock.calls[0]![0].records).toEqual([
      { id: 1, status: 'present' },
      { id: 2, status: 'absent' },
      { id: 3, status: 'present' },
    ]);

    fireEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    expect(screen.getByText('Total Students: 3')).toBeInTheDocument();
    // 1 of 3 is 33.3 percent, which _percent rounds to 33.
    expect(screen.getByLabelText('Absent metric')).toHaveTextContent('1 (33%)');
    fireEvent.click(screen.getByRole('tab', { name: 'Month' }));
    expect(screen.getByText('Class 1 • Section A')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Update' }));
    expect(document.querySelector('.attendance-roster-head__caption')).toHaveTextContent('Update Attendance • Class 1 - Section A');
  });

  it('sets every card with "Set all", those off screen too, and a lone change on an off-screen card at once', async () => {
    fakeApis();
    renderPage();
    fireEvent.change(await screen.findByLabelText('Class'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Section'), { target: { value: '1' } });
    fireEvent.click(ionButton('SUBMIT'));
    await screen.findByRole('button', { name: 'Absent: Kabir Nair' });
    // The browser tells a card off screen that its content is skipped.
    const offScreen = Object.assign(new Event('contentvisibilityautostatechange'), { skipped: true });
    // The event is sent by hand to the card of student 3 before anything changes, so both updates
    // below must reach a card whose content is marked as skipped.
    document.querySelector('[data-student-id="3"]')!.dispatchEvent(offScreen);

    fireEvent.click(screen.getByRole('button', { name: 'Set all Late' }));
    // A function rather than a value, so each retry of waitFor reads the buttons afresh.
    const late = () => ['Arjun Menon', 'Diya Patel', 'Kabir Nair'].map((name) => screen.getByRole('button', { name: `Late: ${name}` }).getAttribute('aria-pressed'));
    await waitFor(() => expect(late()).toEqual(['true', 'true', 'true']));
    expect(screen.getByLabelText('Late: 3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Half Day: Kabir Nair' }));
    // No waitFor here, unlike after "Set all": a single change must be visible as soon as the
    // click returns, even on the skipped card.
    expect(screen.getByRole('button', { name: 'Half Day: Kabir Nair' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Late: 2')).toBeInTheDocument();
  });

  it('picks the attendance date and the month from 2020-01-01 to 2050-01-01, refusing a typed date outside', async () => {
    // Only Date is faked. Real timers must keep running, because findBy and waitFor rely on them
    // to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 10, 30));
    const mark = fakeApis();
    renderPage(true);
    await screen.findByLabelText('Class');
    expect(screen.getByLabelText('Attendance Date')).toHaveValue('2026-12-26');
    // One day before the first allowed date. The pick must raise the message and leave the field
    // at 2026-12-26.
    const date = pickDate('Attendance Date', '2019-12-31');
    expect([date.min, date.max]).toEqual(['2020-01-01', '2050-01-01']);
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Choose a date from 2020-01-01 to 2050-01-01.'));
    expect(date).toHaveValue('2026-12-26');
    pickDate('Attendance Date', '2025-03-14');
    expect(date.closest('label')).toHaveTextContent('2025-03-14');
    fireEvent.change(screen.getByLabelText('Class'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Section'), { target: { value: '1' } });
    fireEvent.click(ionButton('SUBMIT'));
    fireEvent.click(await screen.findByRole('button', { name: 'Absent: Diya Patel' }));
    fireEvent.click(ionButton('SUBMIT'));
    await waitFor(() => expect(document.querySelector('.attendance-strip--success')).toHaveTextContent('Attendance submitted for 2025-03-14.'));
    // The date sent is the one picked, not the clock's day.
    expect(mark.mock.calls[0]![0].attendanceDate).toBe('2025-03-14');

    fireEvent.click(screen.getByRole('tab', { name: 'Month' }));
    // The month starts from the clock and doesn't follow the attendance date, so the March 2025
    // submission stays hidden until that month is chosen.
    expect(screen.getByText('Month: 2026-12')).toBeInTheDocument();
    expect(screen.getByText('No attendance snapshots available for this month.')).toBeInTheDocument();
    const month = pickDate('Choose month', '2025-03');
    // A month input takes "yyyy-mm", so its limits are the picker's dates without the day.
    expect([month.type, month.min, month.max]).toEqual(['month', '2020-01', '2050-01']);
    expect(screen.getByText('Month: 2025-03')).toBeInTheDocument();
    expect(screen.getByText('2025-03-14')).toBeInTheDocument();
  });
});
