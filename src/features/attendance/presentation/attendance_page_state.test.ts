/*
 * Exercises the attendance screen's state object without rendering anything. Fake APIs go in
 * through the constructor, the tests call the methods the buttons would call, and then they check
 * the fields and the arguments the fakes received. The groups follow a user's path: choices,
 * roster, submitting, month. Replies held back by hand let a test act while a request is still
 * running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import type { ClassSectionManagementApi } from '@/features/class_sections/data/class_section_management_api';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import type { StudentsApi } from '@/features/students/data/students_api';
import { Student, type StudentInit } from '@/features/students/domain/student';
import type { AttendanceApi, MarkAttendanceArgs } from '../data/attendance_api';
import { _monthSnapshots } from './attendance_logic';
import { _AttendancePageState, type AttendanceDialogs } from './attendance_page_state';

/**
 * Section ids differ between the classes while the name "B" occurs in both: 2 under class 1 and 12
 * under class 6. A section kept by mistake after a class change would therefore show up as a wrong
 * id.
 */
const OVERVIEW = ClassSectionDashboardData.fromJson({
  classes: [
    { id: 1, name: 'Class 1', sections: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] },
    { id: 6, name: 'Class 6', sections: [{ id: 12, name: 'B' }] },
  ],
});

/**
 * By default a pupil belongs to class 1, section 1, which is what `withRoster` chooses, so it
 * passes the roster filter. `extra` comes last and can override any default, including setting the
 * session id to undefined.
 */
const pupil = (id: number, extra: StudentInit = {}) =>
  new Student({ id, fullName: `Pupil ${id}`, classId: 1, sectionId: 1, academicSessionId: 2, rollNo: String(id), ...extra });

/**
 * A promise settled from outside, so a test can change the state between the request and its
 * reply.
 */
function deferred<T>() {
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once; both functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Replies for the four requests. One left out falls back to a successful default in `screen`, so a
 * test names just the reply it cares about.
 */
interface Fakes {
  overview?: () => Promise<ClassSectionDashboardData>;
  list?: (size: number, filters?: { classId?: number; sectionId?: number }) => Promise<Student[]>;
  mark?: (args: MarkAttendanceArgs) => Promise<Record<string, unknown>>;
  autoAbsent?: () => Promise<Record<string, unknown>>;
}

/**
 * Builds the state with mocks and returns them beside it for checking calls. Nothing is loaded
 * yet. Without a `now` the constructor reads the clock, so a test with a faked clock has to set it
 * before calling this.
 */
function screen(fakes: Fakes = {}, dialogs: Partial<AttendanceDialogs> = {}, now?: Date) {
  const overview = vi.fn(fakes.overview ?? (async () => OVERVIEW));
  const list = vi.fn(fakes.list ?? (async () => [pupil(1), pupil(2), pupil(3)]));
  const mark = vi.fn(fakes.mark ?? (async () => ({ message: 'ok' })));
  const runAutoAbsent = vi.fn(fakes.autoAbsent ?? (async () => ({ marked: 1 })));
  const state = new _AttendancePageState(
    {
      // Each fake holds just the methods the state calls, hence the cast through `unknown`.
      students: () => ({ list }) as unknown as StudentsApi,
      classSections: () => ({ overview }) as unknown as ClassSectionManagementApi,
      attendance: () => ({ markClassStudentAttendance: mark, runAutoAbsent }) as unknown as AttendanceApi,
    },
    { searchText: async () => undefined, ...dialogs },
    now,
  );
  return { state, overview, list, mark, runAutoAbsent };
}

/**
 * Brings the state to a loaded roster by the same steps as a user. The class has to come before
 * the section, since `_chooseClass` clears the section and `_loadRoster` would then refuse.
 */
async function withRoster(fakes: Fakes = {}, dialogs: Partial<AttendanceDialogs> = {}) {
  const made = screen(fakes, dialogs);
  await made.state._loadFilterData();
  made.state._chooseClass(1);
  made.state._chooseSection(1);
  await made.state._loadRoster();
  return made;
}

// Runs after failed tests too, so a faked clock or a changed time zone cannot leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  delete process.env.TZ;
});

describe('choices', () => {
  // Class 6 has no pupil in the default student list, so its presence shows that the options come
  // from the overview. The student request must not go out when the overview succeeds.
  it('come from the overview, so a class beyond the first page of students is offered', async () => {
    const { state, list } = screen();
    expect(state._loadingChoices).toBe(true);
    await state._loadFilterData();
    expect(state._classOptions.map((option) => option.label)).toEqual(['Class 1', 'Class 6']);
    expect(list).not.toHaveBeenCalled();
  });

  // The two failures differ in kind, a 403 and a lost connection, so the text reveals which one is
  // shown. In the first case the 403 is swallowed because the fallback worked.
  it('fall back to the first 200 students when the overview fails, and show the second failure when both fail', async () => {
    const refused = new ApiError({ kind: 'badResponse', status: 403, body: {}, uri: 'https://s.example/api/v1/class-sections' });
    const fallback = screen({ overview: async () => Promise.reject(refused), list: async () => [pupil(1, { className: 'Class 1', sectionName: 'A' })] });
    await fallback.state._loadFilterData();
    expect(fallback.list).toHaveBeenCalledWith(200);
    expect(fallback.state._classOptions.map((option) => option.label)).toEqual(['Class 1']);
    expect(fallback.state._errorText).toBeUndefined();

    const down = new ApiError({ kind: 'connectionError', uri: 'https://s.example/api/v1/students?per_page=200' });
    const both = screen({ overview: async () => Promise.reject(refused), list: async () => Promise.reject(down) });
    await both.state._loadFilterData();
    // `_loadingChoices` must be false even here, or the screen would keep its spinner and hide the
    // form.
    expect([both.state._loadingChoices, both.state._errorText]).toEqual([false, 'Request failed (network): https://s.example/api/v1/students?per_page=200']);
  });

  // Section 2 belongs to class 1, so keeping it under class 6 would make an impossible pair. The
  // success text survives because the refusal returns before the step that clears the messages.
  it('clear the section when the class changes; loading then refuses without a request', async () => {
    const { state, list } = screen();
    await state._loadFilterData();
    state._chooseClass(1);
    state._chooseSection(2);
    expect(state._selectedSectionLabel).toBe('B');
    state._chooseClass(6);
    expect([state._sectionId, state._selectedSectionLabel]).toEqual([undefined, '-']);
    state._successText = 'Attendance submitted for 2026-12-14.';
    await state._loadRoster();
    expect(state._errorText).toBe('Please select class and section.');
    expect(state._successText).toBe('Attendance submitted for 2026-12-14.');
    expect(list).not.toHaveBeenCalled();
  });
});

describe('roster', () => {
  // The fake returns four pupils whatever the filters say: 2 is in another section and 4 in
  // another class, so the state's own filter must leave 1 and 3. The search then hides 1, yet
  // set-all marks both. "pupil 3" finds "Pupil 3", so the search ignores case.
  it('keeps only the chosen class-section, every student "P", search and set-all over hidden rows', async () => {
    const { state, list } = await withRoster({ list: async () => [pupil(1), pupil(2, { sectionId: 2 }), pupil(3), pupil(4, { classId: 6 })] }, { searchText: async () => 'pupil 3' });
    expect(list).toHaveBeenCalledWith(200, { classId: 1, sectionId: 1 });
    expect(state._roster.map((row) => row.id)).toEqual([1, 3]);
    expect(state._statusCounts).toEqual({ P: 2, A: 0, L: 0, H: 0, LT: 0 });
    await state._openSearchDialog();
    expect(state._visibleRoster.map((row) => row.id)).toEqual([3]);
    state._setStatusForAll('A');
    expect([...state._statuses]).toEqual([
      [1, 'A'],
      [3, 'A'],
    ]);
    expect(state._statusCounts.A).toBe(2);
  });

  // `_loadRoster` runs synchronously up to its request, so `_loadingRoster` is already true when
  // the next two choices are made and both are ignored. Otherwise class 6 could be submitted with
  // the students of class 1.
  it('keeps the choice while the roster loads, so the submission pairs the class-section with its own students', async () => {
    const reply = deferred<Student[]>();
    const { state, mark } = screen({ list: () => reply.promise });
    await state._loadFilterData();
    state._chooseClass(1);
    state._chooseSection(1);
    const loading = state._loadRoster();
    state._chooseClass(6);
    state._chooseSection(12);
    expect([state._classId, state._sectionId]).toEqual([1, 1]);
    reply.resolve([pupil(1), pupil(2)]);
    await loading;
    await state._submitAttendance(false);
    expect(mark.mock.calls[0]![0]).toMatchObject({ classId: 1, sectionId: 1, records: [{ id: 1 }, { id: 2 }] });
  });

  // Covers the second barrier, the comparison after the reply.
  it('drops a roster reply whose class-section is no longer the chosen one', async () => {
    const reply = deferred<Student[]>();
    const { state } = screen({ list: () => reply.promise });
    await state._loadFilterData();
    state._chooseClass(1);
    state._chooseSection(1);
    const loading = state._loadRoster();
    // The fields are written directly because `_chooseClass` and `_chooseSection` would ignore the
    // change during a load.
    state._classId = 6;
    state._sectionId = 12;
    reply.resolve([pupil(1)]);
    await loading;
    // The loading flag must still fall, or the dropdowns and the button would stay disabled.
    expect([state._rosterLoaded, state._roster.length, state._loadingRoster]).toEqual([false, 0, false]);
  });

  it('the back arrow drops the roster and keeps the class, section and date', async () => {
    const { state } = await withRoster();
    const date = state._attendanceDate;
    state._leaveRoster();
    expect([state._rosterLoaded, state._roster.length, state._statuses.size]).toEqual([false, 0, 0]);
    expect([state._classId, state._sectionId, state._attendanceDate]).toEqual([1, 1, date]);
  });
});

describe('submitting', () => {
  // Three rules meet here: pupil 5 has no session id, so 7 from pupil 2 wins over the later 3; the
  // records keep the order 5, 2, 9 although the screen sorts by roll; and the date comes from
  // local time, not UTC.
  it('sends every roster student in roster order with the first session id found, and the date of the local day', async () => {
    process.env.TZ = 'Asia/Kolkata';
    // Just `Date` is replaced, so real timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on 14 March in Kolkata is still 13 March in UTC.
    vi.setSystemTime(new Date('2025-03-13T19:00:00Z'));
    const { state, mark } = screen({ list: async () => [pupil(5, { academicSessionId: undefined }), pupil(2, { academicSessionId: 7 }), pupil(9, { academicSessionId: 3 })] });
    await state._loadFilterData();
    state._chooseClass(1);
    state._chooseSection(1);
    await state._loadRoster();
    state._setStatusForStudent(2, 'H');
    // A search matching nobody hides the rows, but the three records must still go out.
    state._search = 'nobody';
    await state._submitAttendance(false);
    expect(mark).toHaveBeenCalledWith({
      academicSessionId: 7,
      allowOverwrite: false,
      attendanceDate: '2025-03-14',
      classId: 1,
      records: [
        { id: 5, status: 'present' },
        { id: 2, status: 'half_day' },
        { id: 9, status: 'present' },
      ],
      sectionId: 1,
    });
    expect(state._successText).toBe('Attendance submitted for 2025-03-14.');
  });

  // Both refusals return before the messages are cleared and before `_submitting` is set, so the
  // old success text remains. The first case has no class, section or roster; the second has a
  // roster whose one pupil lacks a session id.
  it.each([
    ['no roster', false, 'Class, section and student roster are required.'],
    ['no session id on the roster', true, 'Academic session ID is missing for selected roster.'],
  ])('refuses with %s, sends nothing and keeps the success text', async (_name, loaded, text) => {
    const made = loaded ? await withRoster({ list: async () => [pupil(1, { academicSessionId: undefined })] }) : screen();
    made.state._successText = 'Attendance submitted for 2026-12-14.';
    await made.state._submitAttendance(true);
    expect([made.state._errorText, made.state._successText]).toEqual([text, 'Attendance submitted for 2026-12-14.']);
    expect(made.mark).not.toHaveBeenCalled();
  });

  // The same two conditions as for submitting, but with texts of their own, one of them differing
  // by a single word, so the strings are not interchangeable.
  it.each([
    ['no roster', false, 'Load a class-section roster first.'],
    ['no session id on the roster', true, 'Academic session ID missing for selected roster.'],
  ])('refuses auto absent with %s and sends nothing', async (_name, loaded, text) => {
    const made = loaded ? await withRoster({ list: async () => [pupil(1, { academicSessionId: undefined })] }) : screen();
    made.state._successText = 'Auto absent processed successfully.';
    await made.state._runAutoAbsent();
    expect([made.state._errorText, made.state._successText]).toEqual([text, 'Auto absent processed successfully.']);
    expect(made.runAutoAbsent).not.toHaveBeenCalled();
  });

  // Pupil 3 is set to L so that a retry that fell back to the default P would be noticed. The
  // snapshot map stays empty because a summary is stored after the server has accepted the
  // request.
  it('a failed submission keeps the statuses, and the next press sends the same records', async () => {
    const refused = new ApiError({ kind: 'badResponse', status: 500, uri: 'https://s.example/api/v1/attendance/students' });
    const { state, mark } = await withRoster({ mark: vi.fn().mockRejectedValueOnce(refused).mockResolvedValueOnce({}) });
    state._setStatusForStudent(3, 'L');
    await state._submitAttendance(false);
    expect(state._errorText).toBe('Request failed (500): https://s.example/api/v1/attendance/students');
    expect([state._rosterLoaded, state._statuses.get(3), state._submitting, state._snapshots.size]).toEqual([true, 'L', false, 0]);
    await state._submitAttendance(false);
    // The second call also shows that `_submitting` was released after the failure, since the
    // guard would have stopped it otherwise.
    expect(mark.mock.calls[1]![0]).toEqual(mark.mock.calls[0]![0]);
    expect(state._errorText).toBeUndefined();
  });

  // The codes are copied before the request. When it leaves, pupil 1 is A and 2 and 3 are P,
  // giving P 2 and A 1. Pupil 2 becomes LT during the request and 3 becomes H after it, so the
  // live counts end as A 1, H 1, LT 1 while the snapshot keeps the sent ones.
  it('records the day as sent: a status changed while the request runs or after it leaves the snapshot alone', async () => {
    const reply = deferred<Record<string, unknown>>();
    const { state, mark } = await withRoster({ mark: () => reply.promise });
    state._setStatusForStudent(1, 'A');
    const submission = state._submitAttendance(false);
    expect(state._submitting).toBe(true);
    state._setStatusForStudent(2, 'LT');
    reply.resolve({});
    await submission;
    state._setStatusForStudent(3, 'H');
    const [snapshot] = _monthSnapshots(state._snapshots.values(), state._attendanceDate);
    expect(snapshot).toMatchObject({ classLabel: 'Class 1', sectionLabel: 'A', counts: { P: 2, A: 1, L: 0, H: 0, LT: 0 } });
    expect(mark.mock.calls).toHaveLength(1);
    expect(state._statusCounts).toEqual({ P: 0, A: 1, L: 0, H: 1, LT: 1 });
  });

  // Three submissions leave two snapshots, because the third has the same date, class and section
  // as the second and takes its place.
  it('keeps one snapshot per date and class-section; an update replaces its own', async () => {
    // The pupil takes on whatever class and section was asked for, so it passes the roster filter
    // for both choices.
    const { state } = await withRoster({ list: async (_size, filters) => [pupil(1, { classId: filters?.classId, sectionId: filters?.sectionId })] });
    await state._submitAttendance(false);
    state._chooseClass(6);
    state._chooseSection(12);
    await state._loadRoster();
    state._setStatusForAll('A');
    await state._submitAttendance(false);
    await state._submitAttendance(true);
    const shown = _monthSnapshots(state._snapshots.values(), state._attendanceDate);
    expect(shown.map((row) => [row.classLabel, row.sectionLabel, row.counts.P, row.counts.A])).toEqual([
      ['Class 1', 'A', 1, 0],
      ['Class 6', 'B', 0, 1],
    ]);
    // Matched by pattern because this test uses the real clock, so the date differs from day to
    // day.
    expect(state._successText).toMatch(/^Attendance updated for \d{4}-\d{2}-\d{2}\.$/);
  });

  it('runs auto absent for its own date and keeps the reply; a failure keeps the earlier reply', async () => {
    const down = new ApiError({ kind: 'connectionTimeout', uri: 'https://s.example/api/v1/attendance/auto-absent' });
    const { state, runAutoAbsent } = await withRoster(
      { autoAbsent: vi.fn().mockResolvedValueOnce({ marked: 2 }).mockRejectedValueOnce(down) },
    );
    // Months count from 0 in `Date`, so this is 31 January. The attendance date keeps today's
    // value, so the expected argument shows which of the two dates was sent.
    state._pickDate(true, new Date(2025, 0, 31, 12));
    await state._runAutoAbsent();
    expect(runAutoAbsent).toHaveBeenCalledWith({ academicSessionId: 2, attendanceDate: '2025-01-31', classId: 1, sectionId: 1 });
    expect([state._autoAbsentReply, state._successText]).toEqual([{ marked: 2 }, 'Auto absent processed successfully.']);
    await state._runAutoAbsent();
    // The second run clears the success text when it starts and then fails, so the error stands
    // alone. The reply is overwritten on success and nowhere else, which is why the first one is
    // still there.
    expect([state._autoAbsentReply, state._errorText, state._successText]).toEqual([
      { marked: 2 },
      'Request failed (network): https://s.example/api/v1/attendance/auto-absent',
      undefined,
    ]);
  });

  // After `dispose` each `setState` returns at once, including the one that stores the snapshot
  // and the one in `finally`. That is why `_submitting` is still true at the end: the closed
  // screen is left exactly as it was.
  it('drops a reply that arrives after the screen closed', async () => {
    const reply = deferred<Record<string, unknown>>();
    const { state } = await withRoster({ mark: () => reply.promise });
    const submission = state._submitAttendance(false);
    state.dispose();
    reply.resolve({});
    await submission;
    expect([state._snapshots.size, state._successText, state._submitting]).toEqual([0, undefined, true]);
  });
});

describe('month', () => {
  // Starting from December 2026, a pick of 31 March 2025 at noon must become 1 March at 00:00, so
  // both the day and the time of the picked value are discarded.
  it('a chosen month starts on its first day (local midnight)', () => {
    const { state } = screen({}, {}, new Date(2026, 11, 26));
    state._pickMonth(new Date(2025, 2, 31, 12));
    expect(state._month).toEqual(new Date(2025, 2, 1));
  });
});
