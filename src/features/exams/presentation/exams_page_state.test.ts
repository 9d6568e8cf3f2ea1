/*
 * Drives the state object of the marks-entry screen directly, with no component, server or real
 * dialog. A fake API records each request and leaves its promise open, so a test decides when a
 * reply or failure lands and in which order, which is how superseded loads are checked. The
 * fixtures build on one another: the bare parts, then a state whose first options reply has
 * arrived, then one in the feeding view with students seeded. Each fixture uses up the first
 * recorded call of its kind, so the tests that build on it find their own calls from index 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import type { JsonObject } from '@/core/utils/json';
import type { ExamsApi, ExamEntryOptionsQuery } from '../data/exams_api';
import {
  ExamEntryOptionsPayload,
  ExamEntrySaveResult,
  ExamEntryStudentsPayload,
  type ExamEntrySaveRow,
  type ExamEntryStudentRow,
} from '../domain/exam';
import { _ExamsPageState, type ExamsPageDialogs } from './exams_page_state';

/** A reply the test settles when it wants, in any order. */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** An exams API whose every call waits for the test to answer it. */
class HeldApi {
  /**
   * Calls are kept in the order they were made, so an index names a request. An entry stays after
   * it is answered, which lets a test check the arguments later.
   */
  readonly options: Array<{ stream: string; query: ExamEntryOptionsQuery } & Pending<ExamEntryOptionsPayload>> = [];
  readonly students: Array<{ examSubjectId: number; sectionId?: number } & Pending<ExamEntryStudentsPayload>> = [];
  readonly saves: Array<{ rows: readonly ExamEntrySaveRow[]; examSubjectId: number; sectionId?: number } & Pending<ExamEntrySaveResult>> = [];

  entryOptions(stream: string, query: ExamEntryOptionsQuery) {
    // The promise executor runs synchronously, so the entry with its resolve and reject is in the
    // list as soon as the method returns.
    return new Promise<ExamEntryOptionsPayload>((resolve, reject) => this.options.push({ stream, query, resolve, reject }));
  }
  entryStudents(examSubjectId: number, sectionId?: number) {
    return new Promise<ExamEntryStudentsPayload>((resolve, reject) => this.students.push({ examSubjectId, sectionId, resolve, reject }));
  }
  saveEntryMarks(rows: readonly ExamEntrySaveRow[], examSubjectId: number, sectionId?: number) {
    return new Promise<ExamEntrySaveResult>((resolve, reject) => this.saves.push({ rows, examSubjectId, sectionId, resolve, reject }));
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the awaits behind an answered
 * call have run on by then. Use it where the method under test returns no promise, or its promise
 * is still waiting for something else.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides are spread last and replace whole top-level keys. Passing selected with just a
 * term code therefore drops the default class, section, exam and subject instead of merging with
 * them.
 */
function optionsReply(json: JsonObject = {}) {
  return ExamEntryOptionsPayload.fromJson({
    stream: 'scholastic',
    term_options: [{ code: 'T1', label: 'Term 1' }, { code: 'T2', label: 'Term 2' }],
    class_options: [{ id: 1, name: 'Class 1' }, { id: 2, name: 'Class 2' }],
    section_options: [{ id: 1, name: 'A' }],
    exam_options: [{ id: 1, name: 'Unit Test 1' }],
    subject_options: [{ id: 12, name: 'Mathematics' }, { id: 15, name: 'English' }],
    selected: { term_code: 'T1', class_id: 1, section_id: 1, exam_id: 1, exam_subject_id: 12 },
    can_proceed: true,
    ...json,
  });
}

/**
 * One row for each way an input is seeded: a fractional mark with padded remarks, a whole mark, an
 * absence, and a student with nothing stored. Tests rely on the maximum of 50 and on these
 * positions.
 */
const STUDENTS = ExamEntryStudentsPayload.fromJson({
  subject: { max_marks: 50 },
  students: [
    { student_id: 1, name: 'Arjun Menon', roll_no: '1', marks_obtained: 45.5, teacher_remarks: '  Neat  ' },
    { student_id: 2, name: 'Diya Patel', roll_no: '2', marks_obtained: 40 },
    { student_id: 3, name: 'Kabir Nair', roll_no: '3', is_absent: true },
    { student_id: 4, name: 'Ananya Gupta', roll_no: '4' },
  ],
});

function setUp() {
  const api = new HeldApi();
  const dialogs: ExamsPageDialogs = {
    showSaveSuccess: vi.fn(async () => undefined),
    editRemarks: vi.fn(async () => undefined),
  };
  // The state takes a function that returns the API, and calls it anew for each request. The cast
  // is needed because the fake has just the three methods used here.
  const state = new _ExamsPageState(() => api as unknown as ExamsApi, dialogs);
  return { api, state, dialogs };
}

/** A state whose first options reply has arrived. */
async function loaded(json: JsonObject = {}) {
  const context = setUp();
  const load = context.state._loadOptions();
  // The first request is already recorded here, because _loadOptions calls the API before its
  // first await.
  context.api.options[0]!.resolve(optionsReply(json));
  await load;
  return context;
}

/** A state in the feeding view with the students loaded. */
async function feeding(students = STUDENTS) {
  const context = await loaded();
  context.state._proceedToMarksEntry();
  context.api.students[0]!.resolve(students);
  // _proceedToMarksEntry starts the students load without returning its promise, so the fixture
  // waits a timer turn for the inputs to be seeded.
  await settle();
  return context;
}

describe('selector', () => {
  it('first asks for the scholastic stream alone and takes the back end\'s selection', async () => {
    const { api, state } = setUp();
    const load = state._loadOptions();
    expect(state._loadingOptions).toBe(true);
    // toEqual treats an undefined property like a missing one, so this proves that no field
    // carries a value, not that each key is present.
    expect(api.options.map((call) => [call.stream, call.query])).toEqual([
      ['scholastic', { termCode: undefined, classId: undefined, sectionId: undefined, examId: undefined, examSubjectId: undefined }],
    ]);
    api.options[0]!.resolve(optionsReply());
    await load;
    expect([state._loadingOptions, state._termCode, state._classId, state._sectionId, state._examId, state._examSubjectId]).toEqual([false, 'T1', 1, 1, 1, 12]);
  });

  it('sends a class choice with the current term, section, exam and subject; the reply\'s "selected" clears the section', async () => {
    const { api, state } = await loaded({ selected: { term_code: 'T1', class_id: 1, section_id: 1, exam_id: 1, exam_subject_id: 15 } });
    const load = state._loadOptions({ classId: 2 });
    expect(api.options[1]?.query).toEqual({ termCode: 'T1', classId: 2, sectionId: 1, examId: 1, examSubjectId: 15 });
    // The reply selects neither a section nor a subject. The section is copied straight from the
    // reply and becomes undefined, while the requested subject 15 is handed to _pickSubjectId and
    // stays, as the reply still lists it.
    api.options[1]!.resolve(optionsReply({ section_options: [], selected: { term_code: 'T1', class_id: 2, exam_id: 1 }, can_proceed: false }));
    await load;
    expect([state._classId, state._sectionId, state._examSubjectId]).toEqual([2, undefined, 15]);
  });

  it.each([
    ['the choice\'s reply first', [0, 1]],
    ['the refresh\'s reply first', [1, 0]],
  ])('applies only the refresh after a term choice, %s', async (_name, order) => {
    const { api, state } = await loaded();
    const choice = state._loadOptions({ termCode: 'T2' });
    // Fields change when a reply is applied, not when a request is sent, so this second load knows
    // nothing of the T2 choice still in flight.
    const refresh = state._loadOptions();
    // The refresh sends what the state still holds: the term from before the choice.
    expect([api.options[1]?.query.termCode, api.options[2]?.query.termCode]).toEqual(['T2', 'T1']);
    const replies = [optionsReply({ selected: { term_code: 'T2' } }), optionsReply({ selected: { term_code: 'T1', class_id: 2 } })];
    for (const index of order) {
      // Index 0 was answered by the fixture, so the choice is call 1 and the refresh call 2.
      api.options[index + 1]!.resolve(replies[index]!);
      await settle();
      // After the superseded choice is answered, the busy flag depends on the refresh: still true
      // if the choice came first, already false if the refresh did.
      if (index === 0) expect(state._loadingOptions).toBe(order[0] === 0);
    }
    await Promise.all([choice, refresh]);
    // Class 2 appears in the refresh's reply alone, so T1 with class 2 shows that nothing of the
    // choice's reply was applied in either order.
    expect([state._termCode, state._classId, state._loadingOptions]).toEqual(['T1', 2, false]);
  });

  it('drops a stale failure and keeps the options after a current one', async () => {
    const { api, state } = await loaded();
    const stale = state._loadOptions({ examId: 1 });
    const current = state._loadOptions();
    // This load was superseded before it failed, so its error must not show while the newer one is
    // running.
    api.options[1]!.reject(new ApiError({ kind: 'badResponse', status: 500, uri: 'x' }));
    await stale;
    expect(state._optionsError).toBeUndefined();
    api.options[2]!.reject(new ApiError({ kind: 'badResponse', status: 403, uri: 'x' }));
    await current;
    // The failed load sets the error text but leaves the earlier payload in place, so the two
    // classes can still be offered.
    expect([state._optionsError, state._loadingOptions, state._options?.classOptions.length]).toEqual([
      'Permission/session issue (403). Please login again with correct school code.',
      false,
      2,
    ]);
  });

  it('sends "co_scholastic" for the second tab and moves the tab back when the reply says "scholastic"', async () => {
    const { api, state } = await loaded();
    // Tab 0 with the scholastic stream is already current, so the tap returns early and the call
    // count stays at 1.
    state._onStreamTab(0);
    expect(api.options).toHaveLength(1);
    const load = (state._onStreamTab(1), api.options[1]);
    // The tab moves at once on the tap, whereas _stream waits for the reply. The two can differ
    // while a load is running.
    expect([load?.stream, state._streamTabIndex]).toEqual(['co_scholastic', 1]);
    load!.resolve(optionsReply({ stream: 'scholastic' }));
    await settle();
    expect([state._stream, state._streamTabIndex]).toEqual(['scholastic', 0]);
  });

  it('after a failed "Co-Scholastic" load the tabs show "Scholastic" again, and a tap on either tab while one loads is heard', async () => {
    const { api, state } = await loaded();
    state._onStreamTab(1);
    api.options[1]!.reject(new ApiError({ kind: 'badResponse', status: 500, uri: 'x' }));
    await settle();
    // _stream never left scholastic, so after the failure the tab index is brought back from 1 to
    // 0 to match it.
    expect([state._stream, state._streamTabIndex]).toEqual(['scholastic', 0]);
    state._onStreamTab(1);
    // The stream already equals scholastic here, but the tab index is 1. _onStreamTab compares
    // both, and with the stream alone this tap would be ignored.
    state._onStreamTab(0);
    expect(api.options.slice(2).map((call) => call.stream)).toEqual(['co_scholastic', 'scholastic']);
    // Call 2, the co-scholastic one, is left unanswered: loading ends with the newest call,
    // whatever happens to older ones.
    api.options[3]!.resolve(optionsReply());
    await settle();
    expect([state._stream, state._streamTabIndex, state._loadingOptions]).toEqual(['scholastic', 0, false]);
  });

  // The checks run in this order, and the first that fails gives the message. The last row keeps
  // the default can_proceed of true, so it gets as far as the empty subject list.
  it.each([
    ['no options yet', undefined, 'Exam options are not loaded yet. Please refresh.'],
    ['"can_proceed" false', { can_proceed: false }, 'Please select term, class, section and exam before proceeding.'],
    ['no subjects', { subject_options: [] }, 'No subject mapped for this exam/class/section for your login.'],
  ])('PROCEED refuses with %s', async (_name, json, message) => {
    const { api, state } = json === undefined ? setUp() : await loaded(json);
    state._proceedToMarksEntry();
    expect([state._optionsError, state._feeding, api.students.length]).toEqual([message, false, 0]);
  });
});

describe('feeding', () => {
  it('seeds the inputs from the stored rows', async () => {
    const { api, state } = await feeding();
    expect([api.students[0]?.examSubjectId, api.students[0]?.sectionId]).toEqual([12, 1]);
    // 45.5 is shown with two decimals and 40 with none; a row without marks, absent or not, gets
    // an empty input.
    expect([1, 2, 3, 4].map((id) => state._marksControllers.get(id)?.text)).toEqual(['45.50', '40', '', '']);
    // Every row gets an absence entry, but remarks are stored only when something is left after
    // trimming, so the remarks map holds student 1 alone.
    expect([...state._absentByStudent]).toEqual([[1, false], [2, false], [3, true], [4, false]]);
    expect([...state._remarksByStudent]).toEqual([[1, 'Neat']]);
  });

  it('accepts only digits and "." in a marks input, and absent clears it', async () => {
    const { state } = await feeding();
    const input = state._marksControllers.get(4)!;
    // The text setter filters on assignment, so the letter and the minus sign are dropped and the
    // rest keeps its order.
    input.text = '4a2.5-';
    expect(input.text).toBe('42.5');
    state._setAbsent(4, true);
    expect([input.text, state._absentByStudent.get(4)]).toEqual(['', true]);
    state._setAbsent(4, false);
    // Clearing is one-way: marking the student present again does not bring 42.5 back.
    expect(input.text).toBe('');
  });

  it('sends exactly the touched rows, shows the result, then reloads and clears the green line', async () => {
    const { api, state, dialogs } = await feeding();
    let closeDialog = () => undefined as void;
    // The success dialog is held open until closeDialog is called, so the state between the save
    // reply and the reload can be inspected.
    vi.mocked(dialogs.showSaveSuccess).mockImplementation(() => new Promise<void>((resolve) => (closeDialog = resolve)));
    vi.mocked(dialogs.editRemarks).mockResolvedValueOnce('Absent for illness');
    state._marksControllers.get(2)!.text = '';
    state._setAbsent(1, true);
    await state._openRemarksDialog(STUDENTS.students[3] as ExamEntryStudentRow);
    // Not awaited yet, because this promise ends only after the save reply, the closing of the
    // dialog and the reload that follows.
    const save = state._saveMarks();
    expect(state._saving).toBe(true);
    // Student 2, now blank with no absence or remarks, yields no row. Student 3 is sent for the
    // stored absence although this test never edits it. Student 1 loses 45.5 through the absence
    // but keeps the remarks.
    expect(api.saves[0]?.rows.map((row) => row.toJson())).toEqual([
      { student_id: 1, marks_obtained: null, is_absent: true, teacher_remarks: 'Neat' },
      { student_id: 3, marks_obtained: null, is_absent: true },
      { student_id: 4, marks_obtained: null, is_absent: false, teacher_remarks: 'Absent for illness' },
    ]);
    expect([api.saves[0]?.examSubjectId, api.saves[0]?.sectionId]).toEqual([12, 1]);
    api.saves[0]!.resolve(new ExamEntrySaveResult('Marks saved successfully.', 3, 0));
    await settle();
    // While the dialog is open the message shows, saving stays true and no second students request
    // has gone out. The saving flag also makes another _saveMarks call return early.
    expect([state._feedingMessage, state._saving, api.students.length]).toEqual(['Marks saved successfully.', true, 1]);
    closeDialog();
    await settle();
    expect([state._feedingMessage, state._loadingStudents, api.students.length]).toEqual([undefined, true, 2]);
    api.students[1]!.resolve(STUDENTS);
    await save;
    // The reload builds new controllers from the reply, so student 2's cleared input shows the
    // stored 40 again. Look controllers up afresh after a load, since the old ones are disposed
    // and ignore writes.
    expect([state._saving, state._marksControllers.get(2)?.text]).toEqual([false, '40']);
  });

  it('stops before any request on a mark over the maximum, keeping what was typed', async () => {
    const { api, state } = await feeding();
    state._marksControllers.get(4)!.text = '50.5';
    // Awaiting works without any reply because the row check fails before the API is called: 50.5
    // is above the maximum of 50.
    await state._saveMarks();
    expect([state._feedingError, api.saves.length, state._marksControllers.get(4)?.text]).toEqual([
      'Marks for Ananya Gupta cannot exceed 50.',
      0,
      '50.5',
    ]);
  });

  it('keeps the entries as typed when the save fails', async () => {
    const { api, state, dialogs } = await feeding();
    // Three decimals pass the check made before sending, so this text reaches the API and the
    // refusal comes from the reply.
    state._marksControllers.get(4)!.text = '12.345';
    const save = state._saveMarks();
    api.saves[0]!.reject(new ApiError({ kind: 'badResponse', status: 422, body: { message: 'Marks may have at most two decimal places.' }, uri: 'x' }));
    await save;
    // The error text is the message from the response body. A failed save skips the reload, and
    // with it the reseeding that would replace 12.345.
    expect([state._feedingError, state._saving, state._marksControllers.get(4)?.text]).toEqual([
      'Marks may have at most two decimal places.',
      false,
      '12.345',
    ]);
    expect(dialogs.showSaveSuccess).not.toHaveBeenCalled();
  });

  it('lets a subject chosen during a load win', async () => {
    const { api, state } = await loaded();
    state._proceedToMarksEntry();
    state._onSubjectChosen(15);
    expect(api.students.map((call) => call.examSubjectId)).toEqual([12, 15]);
    // The newer request is answered first, then the older one with a maximum of 100 and no
    // students. The maximum must stay 50, or marks for subject 15 would be checked against another
    // subject's limit.
    api.students[1]!.resolve(STUDENTS);
    await settle();
    api.students[0]!.resolve(ExamEntryStudentsPayload.fromJson({ subject: { max_marks: 100 }, students: [] }));
    await settle();
    expect([state._examSubjectId, state._studentsPayload?.subject.maxMarks, state._loadingStudents]).toEqual([15, 50, false]);
  });

  // An empty result deletes the entry, a text overwrites it, and undefined returns before anything
  // changes, so cancelling is distinct from saving a blank.
  it.each([
    ['blanks remove the stored remarks', '', [[1, 'Neat']], []],
    ['a text replaces them', 'Much better', [[1, 'Much better']], [[1, 'Much better']]],
    ['"Cancel" changes nothing', undefined, [[1, 'Neat']], [[1, 'Neat']]],
  ])('remarks: %s', async (_name, result, _before, after) => {
    const { state, dialogs } = await feeding();
    vi.mocked(dialogs.editRemarks).mockResolvedValueOnce(result);
    await state._openRemarksDialog(STUDENTS.students[0] as ExamEntryStudentRow);
    // The dialog is given the trimmed text from the remarks map, not the padded text of the row,
    // so unsaved edits are offered again when it reopens.
    expect(dialogs.editRemarks).toHaveBeenCalledWith(STUDENTS.students[0], 'Neat');
    expect([...state._remarksByStudent]).toEqual(after);
  });

  it('drops results that arrive after the screen closed', async () => {
    const { api, state } = await loaded();
    state._proceedToMarksEntry();
    // Closing with the students request still open unmounts both load controllers, so the reply
    // that follows is not stored and no inputs are seeded.
    state.dispose();
    api.students[0]!.resolve(STUDENTS);
    await settle();
    expect(state._studentsPayload).toBeUndefined();
  });
});
