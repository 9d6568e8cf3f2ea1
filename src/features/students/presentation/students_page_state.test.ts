/*
 * Tests the directory's pure helpers and its _StudentsPageState without rendering any component.
 * The state gets its APIs from a jotai store, so the tests spy on class prototypes, which reaches
 * whatever instance the store hands out. Detail requests stay open until a test answers them, and
 * flush lets timers and promises advance in between. Where batches must follow one another, a
 * subscriber calls _scheduleEnrichment in the role of the component's effect. Spies are restored
 * after each test that sets them, so no scripted answer carries over.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { decodeJson } from '@/core/utils/json';
import { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import { SessionContextController, SessionContextState } from '@/features/academic_sessions/presentation/session_context_controller';
import { SessionUser } from '@/features/auth/domain/session_user';
import { ClassSectionManagementApi } from '@/features/class_sections/data/class_section_management_api';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import { StudentPayloadError, StudentsApi } from '../data/students_api';
import { Student } from '../domain/student';
import {
  _canCreateStudent,
  _errorText,
  _filtered,
  _needsEnrichment,
  _rowsOf,
  _sortedByName,
  _StudentsPageState,
  _studentPhotoUrl,
  type StatusFilter,
} from './students_page_state';

/**
 * Waits one timer turn: pending promise callbacks and zero timers set earlier, such as the one
 * that starts a batch, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Has a parent name, a contact, a class name and a section name, so it needs no details. init is
 * spread last, so a test can take one field away by passing undefined.
 */
const complete = (id: number, init: Partial<ConstructorParameters<typeof Student>[0]> = {}) =>
  new Student({ id, fullName: `S${id}`, fatherName: 'F', fatherPhone: '9', className: 'Class 1', sectionName: 'A', ...init });
/**
 * Carries a class id but no class name, parent or contact, which makes it a candidate for a batch.
 */
const incomplete = (id: number) => new Student({ id, fullName: `S${id}`, classId: 1 });

describe('_errorText', () => {
  const refusal = (body: string) => new ApiError({ kind: 'badResponse', status: 422, body: decodeJson(body), method: 'POST', uri: 'https://s.test/api/v1/students' });
  // Each row is a title, a failure and the expected line. The blank string is no ApiError and
  // trims to nothing, so it ends at the fixed text.
  it.each([
    ['a 422 with a message shows the server sentence', refusal('{"message":"The admission no has already been taken."}'), 'The admission no has already been taken.'],
    ['a field error comes before the message', refusal('{"message":"Invalid (and 1 more error)","errors":{"dob":["The dob field must be a valid date."]}}'), 'The dob field must be a valid date.'],
    ['a bodiless client error shows its message without type and kind', new ApiError({ kind: 'connectionError', method: 'GET', uri: 'https://s.test/api/v1/students/4' }), 'No connection to the server.'],
    ['a refusal without a sentence shows its status', new ApiError({ kind: 'badResponse', status: 500, body: '<html>', uri: 'https://s.test/api/v1/students' }), 'The server answered 500 Internal Server Error.'],
    ['a payload failure shows its text as it is', new StudentPayloadError('Invalid student details payload.'), 'Invalid student details payload.'],
    ['an empty failure', '  ', 'Unknown error.'],
  ])('%s', (_case, error, text) => {
    expect(_errorText(error)).toBe(text);
  });
});

describe('_canCreateStudent', () => {
  const user = (init: ConstructorParameters<typeof SessionUser>[0]) => new SessionUser({ id: 1, ...init });
  // The rows pin how spellings are folded: for roles "_" counts as "-", for permissions "_" counts
  // as ".", and case and outer spaces are ignored in both. "student-create" therefore stays a
  // different permission. The type is consulted only when there is no primary role.
  it.each([
    ['no user', null, false],
    ['a school administrator written in capitals with "_"', user({ primaryRole: ' School_Admin ' }), true],
    ['a super administrator by type alone', user({ type: 'super-admin' }), true],
    ['a teacher holding "Student_Create"', user({ primaryRole: 'teacher', permissions: ['Student_Create'] }), true],
    ['a teacher holding " student.create "', user({ primaryRole: 'teacher', permissions: [' student.create '] }), true],
    ['a teacher holding "student-create"', user({ primaryRole: 'teacher', permissions: ['student-create'] }), false],
    ['an alias the directory does not fold', user({ primaryRole: 'schooladmin' }), false],
    ['a teacher without the permission', user({ primaryRole: 'teacher', permissions: ['exam.update'] }), false],
  ])('%s: %s', (_case, signedIn, expected) => {
    expect(_canCreateStudent(signedIn)).toBe(expected);
  });
});

describe('_studentPhotoUrl', () => {
  // Has a port and a path on purpose: the results must keep ":8443" and lose "/api/v1".
  const root = 'https://erp.school.test:8443/api/v1';
  // "storage/students/1.png" gets only a slash in front, so "storage" is not doubled, while
  // "students/1.png" gets "/storage/". A base that cannot be parsed makes the URL constructor
  // throw, which gives undefined.
  it.each([
    [undefined, root, undefined],
    ['   ', root, undefined],
    ['https://cdn.test/a.jpg', root, 'https://cdn.test/a.jpg'],
    [' http://cdn.test/a.jpg ', root, 'http://cdn.test/a.jpg'],
    ['HTTPS://cdn.test/a.jpg', root, 'https://erp.school.test:8443/storage/HTTPS://cdn.test/a.jpg'],
    ['students/1.png', root, 'https://erp.school.test:8443/storage/students/1.png'],
    ['storage/students/1.png', root, 'https://erp.school.test:8443/storage/students/1.png'],
    ['/media/1.png', root, 'https://erp.school.test:8443/media/1.png'],
    ['a.png', 'not a url', undefined],
  ])('%j under %s gives %j', (path, baseUrl, expected) => {
    expect(_studentPhotoUrl(path, baseUrl)).toBe(expected);
  });
});

describe('search and filters', () => {
  // Statuses come in three spellings and row 4 has none, so it shows under "all" only. Row 1 has a
  // class id without a class name, which checks that the search covers the displayed class.
  const rows = [
    new Student({ id: 1, fullName: 'zara Khan', admissionNo: 'A-1', rollNo: '17', status: 'Active', classId: 7 }),
    new Student({ id: 2, fullName: 'Arjun Menon', admissionNo: 'A-2', status: 'INACTIVE', className: 'Class 7', sectionName: 'B' }),
    new Student({ id: 3, fullName: 'Tara Menon', admissionNo: 'A-3', enrollmentNo: 'ENR9', status: 'active', className: 'Class 10' }),
    new Student({ id: 4, fullName: 'Bela Das', admissionNo: 'A-4', className: 'Class 1' }),
  ];
  const sorted = _sortedByName(rows);
  const ids = (query: string, filter: StatusFilter = 'all') => _filtered(sorted, query, filter).map((row) => row.id);

  it('sorts by lower-cased name', () => {
    expect(sorted.map((row) => row.id)).toEqual([2, 4, 3, 1]);
  });

  // Matching is by substring, so "class 1" finds both Class 1 and Class 10. "7 b" spans the class
  // and the section, which are joined by a space in the search text. "menon" fits two rows, and
  // the active filter leaves row 3. Expected ids are in name order, not id order.
  it.each([
    ['', 'all', [2, 4, 3, 1]],
    [' CLASS 7 ', 'all', [2, 1]],
    ['class 1', 'all', [4, 3]],
    ['17', 'all', [1]],
    ['enr9', 'all', [3]],
    ['7 b', 'all', [2]],
    ['menon', 'active', [3]],
    ['', 'inactive', [2]],
    ['', 'active', [3, 1]],
  ] as const)('%j with %s gives %j', (query, filter, expected) => {
    expect(ids(query, filter)).toEqual(expected);
  });
});

describe('_needsEnrichment', () => {
  // Each row that expects true removes a single field from a complete student, so each requirement
  // is checked alone. The guardian e-mail row shows that a contact need not be a phone number or
  // belong to the named parent.
  it.each([
    ['complete', complete(1), false],
    ['a guardian e-mail counts as a contact', complete(1, { fatherPhone: undefined, guardianEmail: 'g@x.test' }), false],
    ['no parent name', complete(1, { fatherName: undefined }), true],
    ['no contact', complete(1, { fatherPhone: undefined }), true],
    ['no section name', complete(1, { sectionName: undefined }), true],
  ])('%s', (_case, row, expected) => {
    expect(_needsEnrichment(row)).toBe(expected);
  });
});

/** `show` answers when the test says so; `inFlight` counts unanswered requests. */
function scriptedShow() {
  // Holds the requests in the order they were made, answered ones included, so an index into it
  // stays valid for the whole test.
  const calls: Array<{ id: number; resolve: (student: Student) => void; reject: (error: unknown) => void }> = [];
  let inFlight = 0;
  let most = 0;
  vi.spyOn(StudentsApi.prototype, 'show').mockImplementation(
    (id) =>
      new Promise<Student>((resolve, reject) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        const done = () => (inFlight -= 1);
        // An answer lowers inFlight in the same call that settles the promise. most is never
        // lowered, so it keeps the largest overlap seen; 1 means strictly one after another.
        calls.push({ id, resolve: (s) => (done(), resolve(s)), reject: (e) => (done(), reject(e)) });
      }),
  );
  // most is handed out as a function because the number goes on changing after this return.
  return { calls, most: () => most };
}

/** Answers each request as it comes, from the `from`th on, until no further one follows. */
async function answerAll(calls: ReturnType<typeof scriptedShow>['calls'], from: number, answer: (id: number) => Student | Error) {
  let index = from;
  for (;;) {
    // Two turns are needed between batches. The first flush sets its timer before the finished
    // batch has scheduled the next one, so after one turn the next request is not made yet. With a
    // single flush the loop would find no call after the 24th and stop early.
    await flush();
    await flush();
    const call = calls[index];
    if (!call) return;
    index += 1;
    const reply = answer(call.id);
    if (reply instanceof Error) call.reject(reply);
    else call.resolve(reply);
  }
}

/**
 * Both sheets resolve with no record, as when dismissed, so a flow that reaches one ends without
 * storing anything.
 */
const NO_SHEETS = { openCreate: async () => undefined, openEdit: async () => undefined };

/**
 * Each test gets its own store with secure storage in memory, and messages collects what the
 * screen would show in its snack bar.
 */
function newState() {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  const messages: string[] = [];
  const state = new _StudentsPageState(store, (message) => messages.push(message), NO_SHEETS);
  // Redraws schedule the next batch, as the screen does.
  return { store, state, messages };
}

describe('enrichment', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches 24 incomplete rows one at a time, then the other 6, and none of the complete ones', async () => {
    const { calls, most } = scriptedShow();
    const { state } = newState();
    // The complete row stands first, so the expected ids 1 to 30 also prove that it was passed
    // over.
    const list = [complete(100), ...Array.from({ length: 30 }, (_, i) => incomplete(i + 1))];
    const requestedAtBatchStart: number[] = [];
    let was = false;
    // was must be updated before _scheduleEnrichment, because that call can emit and re-enter this
    // listener. When the first batch ends, the inner run sees enriching true and was false and
    // records the second start; with the two lines swapped it would be missed.
    state.subscribe(() => {
      if (state.enriching && !was) requestedAtBatchStart.push(state.enrichRequestedIds.size);
      was = state.enriching;
      state._scheduleEnrichment(list);
    });
    // Subscribing does not call the listener, so the first batch needs this direct call. enriching
    // is true at once, although the first request waits for a timer.
    state._scheduleEnrichment(list);
    expect(state.enriching).toBe(true);
    await answerAll(calls, 0, (id) => complete(id));
    // The ids are added before the emit, so the set holds 24 at the first start and 24 + 6 = 30 at
    // the second.
    expect(requestedAtBatchStart).toEqual([24, 30]);
    expect(calls.map((call) => call.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(most()).toBe(1);
    expect(state.enriching).toBe(false);
    expect(_rowsOf(list, state.enrichedById).every((row) => !_needsEnrichment(row))).toBe(true);
  });

  it('does not ask again for a detail that failed, until a reload', async () => {
    const { calls } = scriptedShow();
    // An empty list answers the reload's fetch, so _reload can finish without a network.
    vi.spyOn(StudentsApi.prototype, 'listAll').mockResolvedValue({ students: [] });
    const { state } = newState();
    const list = [incomplete(1), incomplete(2)];
    state.subscribe(() => state._scheduleEnrichment(list));
    state._scheduleEnrichment(list);
    // The failure of 1 does not end the batch: 2 is still requested. The id of 1 stays in
    // enrichRequestedIds, which is why later redraws leave it alone.
    await answerAll(calls, 0, (id) => (id === 1 ? new Error('offline') : complete(id)));
    await flush();
    expect(calls.map((call) => call.id)).toEqual([1, 2]);
    expect(_rowsOf(list, state.enrichedById).map((row) => row.fatherName)).toEqual([undefined, 'F']);
    // The reload clears the requested ids and emits; the subscriber then schedules the same list
    // again, and answering starts at index 2, the first new request.
    await state._reload();
    await answerAll(calls, 2, (id) => complete(id));
    expect(calls.map((call) => call.id)).toEqual([1, 2, 1, 2]);
  });

  it('stores nothing from a batch begun before a reload, and never replaces a saved record', async () => {
    const { calls } = scriptedShow();
    vi.spyOn(StudentsApi.prototype, 'listAll').mockResolvedValue({ students: [] });
    const { state } = newState();
    const list = [incomplete(1), incomplete(2), incomplete(3)];
    // There is no subscriber here, so batches start only where the test asks for one.
    state._scheduleEnrichment(list);
    await flush();
    // Not awaited: the part of _reload up to its first await has already raised the reload count
    // when the next line answers the old request.
    void state._reload();
    calls[0]!.resolve(complete(1, { fatherName: 'Old' }));
    await flush();
    expect(state.enrichedById.size).toBe(0);
    // The old batch stops at its first answer, so 2 and 3 were not requested by it. It still
    // clears enriching, without which no further batch could start.
    expect(calls).toHaveLength(1);
    expect(state.enriching).toBe(false);

    state._scheduleEnrichment(list);
    await flush();
    // The save lands while the new request for 1 is unanswered. The later answer "Fetched" is then
    // discarded for 1, since its id is among the confirmed ones, and the batch goes on with 2 and
    // 3.
    state._storeConfirmed(complete(1, { fatherName: 'Saved' }));
    await answerAll(calls, 1, (id) => complete(id, { fatherName: 'Fetched' }));
    expect(calls.slice(1).map((call) => call.id)).toEqual([1, 2, 3]);
    expect(_rowsOf(list, state.enrichedById).map((row) => row.fatherName)).toEqual(['Saved', 'Fetched', 'Fetched']);
  });

  it('drops details that arrive after the screen closed', async () => {
    const { calls } = scriptedShow();
    const { state } = newState();
    state._scheduleEnrichment([incomplete(1), incomplete(2)]);
    await flush();
    // Closing the screen while request 1 is open: its answer is not stored and 2 is never
    // requested.
    state.dispose();
    calls[0]!.resolve(complete(1));
    await flush();
    expect(state.enrichedById.size).toBe(0);
    expect(calls).toHaveLength(1);
  });
});

describe('create and edit flows up to their sheets', () => {
  const session = (id: number) => new AcademicSessionItem(id, `S${id}`, true, false);
  // Builds the data through the same fromJson that parses a payload, from the classes alone; the
  // cast only gets the decoded value past the parameter's type.
  const overview = (classes: string) => ClassSectionDashboardData.fromJson(decodeJson(`{"classes":${classes}}`) as never);

  beforeEach(() => {
    vi.spyOn(ClassSectionManagementApi.prototype, 'overview').mockResolvedValue(overview('[{"id":1,"name":"I","sections":[{"id":1,"name":"A"}]}]'));
  });
  afterEach(() => vi.restoreAllMocks());

  // Each row lacks just one of the two things the sheet needs, so the message shows which check
  // ended the flow.
  it.each([
    ['no academic sessions', [], '[{"id":1,"name":"I"}]', 'No academic sessions found.'],
    ['no classes', [session(2)], '[]', 'Please create class/section first.'],
  ])('says so when there are %s, and can be started again', async (_case, sessions, classes, message) => {
    vi.spyOn(SessionContextController.prototype, '_load').mockResolvedValue(new SessionContextState(sessions, sessions[0]?.id));
    vi.spyOn(ClassSectionManagementApi.prototype, 'overview').mockResolvedValue(overview(classes));
    const { state, messages } = newState();
    const first = state._openCreateStudentSheet();
    // Returns at once because the first call has already set openingCreate. If it ran too, the
    // message would appear twice.
    void state._openCreateStudentSheet();
    expect(state.openingCreate).toBe(true);
    await first;
    expect(messages).toEqual([message]);
    expect(state.openingCreate).toBe(false);
  });

  it('hands the sheet the sessions, classes and selected session once the context has loaded', async () => {
    // The promise executor runs synchronously, so finish is the real resolver by the time the flow
    // starts; the placeholder only satisfies the type checker.
    let finish: (state: SessionContextState) => void = () => undefined;
    vi.spyOn(SessionContextController.prototype, '_load').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const store = createStore();
    store.set(secureStoreProvider, new MemorySecureStore());
    const openCreate = vi.fn(async () => undefined);
    const state = new _StudentsPageState(store, () => undefined, { ...NO_SHEETS, openCreate });
    const flow = state._openCreateStudentSheet();
    await flush();
    expect(openCreate).not.toHaveBeenCalled();
    // The selected id 1 belongs to the second session, so a sheet given simply the first one would
    // fail this test. The order 2, 1 must also arrive unchanged.
    finish(new SessionContextState([session(2), session(1)], 1));
    await flow;
    expect(openCreate).toHaveBeenCalledWith(expect.objectContaining({ selectedSessionId: 1, sessions: [session(2), session(1)] }));
  });

  it('reports a failure to load what the sheet needs', async () => {
    vi.spyOn(SessionContextController.prototype, '_load').mockRejectedValue(
      new ApiError({ kind: 'badResponse', status: 403, body: decodeJson('{"message":"This action is unauthorized."}'), uri: 'x' }),
    );
    const { state, messages } = newState();
    await state._openCreateStudentSheet();
    expect(messages).toEqual(['Unable to add student: This action is unauthorized.']);
    // openingCreate is cleared in a finally block, so a failed load leaves the button usable
    // again.
    expect(state.openingCreate).toBe(false);
  });

  it('loads the detail for editing once at a time, and reports its failure', async () => {
    const { calls } = scriptedShow();
    const { state, messages } = newState();
    const row = incomplete(5);
    const first = state._editStudent(row);
    // The id is in editLoadingIds before the first call waits, so this second call returns without
    // a request, as the single entry in calls confirms.
    void state._editStudent(row);
    expect(state.editLoadingIds.has(5)).toBe(true);
    // calls[0] exists without a flush because _editStudent calls show before its first await.
    calls[0]!.reject(new ApiError({ kind: 'badResponse', status: 404, body: decodeJson('{"message":"Student not found."}'), uri: 'x' }));
    await first;
    expect(calls).toHaveLength(1);
    expect(messages).toEqual(['Unable to load student details: Student not found.']);
    expect(state.editLoadingIds.has(5)).toBe(false);
  });
});
