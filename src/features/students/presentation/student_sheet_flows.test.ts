/*
 * Checks what the students page does when a sheet and its save end in different orders. The page
 * state is real, while the API calls are replaced on their prototypes and the sheets are promises
 * that each test closes by hand. Most flow tests load the directory, open a sheet, submit through
 * the input it was given, and then settle the save and the sheet in a chosen order. The outcome is
 * read from the messages, the stored students and the number of list loads. A last group covers
 * how created students are merged into the rows.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { decodeJson } from '@/core/utils/json';
import { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import { SessionContextController, SessionContextState } from '@/features/academic_sessions/presentation/session_context_controller';
import { ClassSectionManagementApi } from '@/features/class_sections/data/class_section_management_api';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import { StudentsApi } from '../data/students_api';
import { Student, type StudentCreateDraft, type StudentEditDraft } from '../domain/student';
import { _withCreated, _StudentsPageState, type CreateSheetInput, type EditSheetInput } from './students_page_state';
import { studentsProvider } from './students_provider';

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so
 * mocked requests have settled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const student = (id: number, fullName = `S${id}`) => new Student({ id, fullName, fatherName: 'F', fatherPhone: '9', className: 'I', sectionName: 'A' });

/**
 * Hands the promise's outcome to the test, which can then hold a save open while it closes the
 * sheet.
 */
function deferred<T>() {
  // These placeholders satisfy the compiler. The promise runs its executor at once, so both are
  // replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The screen's state with sheets the test closes: each `open…` hands back its input and a closer. */
function setUp() {
  // A fresh store for each test, so no loaded list or created row carries over.
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  const messages: string[] = [];
  // Resolves when the page opens the sheet. A promise settles once, so one setup serves a single
  // opening of each sheet.
  const create = deferred<{ input: CreateSheetInput; close: (result: Student | undefined) => void }>();
  const edit = deferred<{ input: EditSheetInput; close: (result: Student | undefined) => void }>();
  const state = new _StudentsPageState(store, (message) => messages.push(message), {
    // The resolver itself serves as the closer: the page waits on this promise until the test
    // calls close with a student or with undefined.
    openCreate: (input) => new Promise((close) => create.resolve({ input, close })),
    openEdit: (input) => new Promise((close) => edit.resolve({ input, close })),
  });
  return { store, state, messages, createSheet: create.promise, editSheet: edit.promise };
}

/**
 * Cast from a few fields, which is enough because the API is mocked and the tests only check that
 * this object is passed on.
 */
const DRAFT = { firstName: 'Mira', admissionNo: 'A1', enrollmentNo: 'E1' } as StudentCreateDraft;
const EDIT = { firstName: 'Diya' } as StudentEditDraft;

describe('saving from the sheets', () => {
  let lists: number;
  beforeEach(() => {
    lists = 0;
    // Replaced on the prototype, so it applies to whichever instance the providers build. The list
    // holds student 1 only, and the counter shows whether a flow reloaded it.
    vi.spyOn(StudentsApi.prototype, 'listAll').mockImplementation(async () => {
      lists += 1;
      return { students: [student(1)] };
    });
    vi.spyOn(StudentsApi.prototype, 'show').mockImplementation(async (id) => student(id));
    vi.spyOn(SessionContextController.prototype, '_load').mockResolvedValue(new SessionContextState([new AcademicSessionItem(4, '2026-2027', true, false)], 4));
    vi.spyOn(ClassSectionManagementApi.prototype, 'overview').mockResolvedValue(
      ClassSectionDashboardData.fromJson(decodeJson('{"classes":[{"id":1,"name":"I","sections":[{"id":1,"name":"A"}]}]}') as never),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('a create that ends after its sheet was dismissed still stores the student, reloads and says so', async () => {
    const { store, state, messages, createSheet } = setUp();
    // Reading the provider starts the first load and the flush lets it finish, so the counter
    // stands at 1 before the sheet opens.
    readNotifier(store, studentsProvider);
    await flush();
    const save = deferred<Student>();
    const create = vi.spyOn(StudentsApi.prototype, 'create').mockReturnValue(save.promise);
    const flow = state._openCreateStudentSheet();
    const sheet = await createSheet;
    // Not awaited, because the save stays open until the test resolves it. The empty catch keeps a
    // rejection from surfacing as unhandled.
    void sheet.input.onSubmit(DRAFT).catch(() => undefined);
    expect(create).toHaveBeenCalledWith(DRAFT);
    sheet.close(undefined); // a backdrop tap while saving
    await flush();
    // With the sheet closed and the save still open the outcome is unknown, so nothing is said and
    // the opening mark stays set.
    expect(messages).toEqual([]);
    expect(state.openingCreate).toBe(true);
    save.resolve(student(300, 'Mira Joshi'));
    await flow;
    expect(messages).toEqual(['Student created successfully.']);
    expect(state.enrichedById.get(300)?.fullName).toBe('Mira Joshi');
    // The mocked list never contains 300, so the page has to hold the new student as a row of its
    // own.
    expect(state.createdRows.map((row) => row.id)).toEqual([300]);
    await flush();
    // One load at the start and one reload after the save.
    expect(lists).toBe(2);
    expect(state.openingCreate).toBe(false);
  });

  it.each([
    ['cancelled without saving', false],
    ['dismissed after a refused save', true],
  ])('a create sheet %s changes nothing and says nothing', async (_case, refused) => {
    const { store, state, messages, createSheet } = setUp();
    readNotifier(store, studentsProvider);
    await flush();
    vi.spyOn(StudentsApi.prototype, 'create').mockRejectedValue(new Error('refused'));
    const flow = state._openCreateStudentSheet();
    const sheet = await createSheet;
    // Awaited, so the refusal has settled before the sheet closes; otherwise this would be the
    // case of a save still running.
    if (refused) await sheet.input.onSubmit(DRAFT).catch(() => undefined);
    sheet.close(undefined);
    await flow;
    await flush();
    expect(messages).toEqual([]);
    expect(state.enrichedById.size).toBe(0);
    // Only the first load: without a created student there is no reason to fetch the list again.
    expect(lists).toBe(1);
  });

  it('an update that ends after its sheet was dismissed still reaches the directory', async () => {
    const { store, state, messages, editSheet } = setUp();
    readNotifier(store, studentsProvider);
    await flush();
    const save = deferred<Student>();
    const update = vi.spyOn(StudentsApi.prototype, 'update').mockReturnValue(save.promise);
    const flow = state._editStudent(student(1));
    const sheet = await editSheet;
    void sheet.input.onSubmit(EDIT);
    // The id comes from the student being edited and travels beside the draft, not in it.
    expect(update).toHaveBeenCalledWith(1, EDIT);
    // Closed before the save resolves, so the updated student can reach the page only through the
    // submit callback.
    sheet.close(undefined);
    save.resolve(student(1, 'Diya Patel'));
    await flow;
    expect(messages).toEqual(['Student updated successfully.']);
    expect(state.enrichedById.get(1)?.fullName).toBe('Diya Patel');
    // An update adds no extra row, because student 1 is already in the list.
    expect(state.createdRows).toEqual([]);
    await flush();
    expect(lists).toBe(2);
  });

  it('the sheet\'s own result wins, and the edit sheet is given the detail\'s photo', async () => {
    const { store, state, messages, editSheet } = setUp();
    // Replaces the shared mock with a detail that has a photo path. The row passed in has none, so
    // the photo address can only come from this detail.
    vi.spyOn(StudentsApi.prototype, 'show').mockResolvedValue(new Student({ id: 1, fullName: 'D', photoPath: 'students/1.jpg' }));
    readNotifier(store, studentsProvider);
    await flush();
    const flow = state._editStudent(student(1));
    const sheet = await editSheet;
    expect(sheet.input.photoUrl).toBe('https://school.example.invalid/storage/students/1.jpg');
    // Nothing was submitted, so the name stored below can only come from the value the sheet
    // closed with.
    sheet.close(student(1, 'Returned'));
    await flow;
    expect(messages).toEqual(['Student updated successfully.']);
    expect(state.enrichedById.get(1)?.fullName).toBe('Returned');
  });
});

describe('_withCreated', () => {
  it('adds a created student the list leaves out, once, after the rows', () => {
    const rows = [student(1), student(2)];
    // Compared by identity: with nothing to add the same array comes back, not a copy.
    expect(_withCreated(rows, [])).toBe(rows);
    // Students are matched by id. Id 2 is already listed, so the differently named created copy is
    // left out.
    expect(_withCreated(rows, [student(2, 'Kept')])).toBe(rows);
    expect(_withCreated(rows, [student(300)]).map((row) => row.id)).toEqual([1, 2, 300]);
  });
});
