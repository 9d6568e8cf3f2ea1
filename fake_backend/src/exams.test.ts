// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, postJson, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();
const TEACHER = 'teacher@greenfield.test';
const ADMIN = 'admin@greenfield.test';

/**
 * Covers only the parts of the options reply that these tests read. It is a compile-time cast, so
 * a wrong shape shows up only when an assertion fails.
 */
type Options = {
  data: {
    stream: string;
    term_options: unknown[];
    class_options: Array<{ id: number; name: string }>;
    section_options: Array<{ id: number }>;
    exam_options: Array<{ id: number }>;
    subject_options: Array<{ id: number; name: string; max_marks: number }>;
    selected: Record<string, unknown>;
    can_proceed: boolean;
  };
};

/**
 * Signs in afresh on each call and reads one of the entry endpoints. The status is handed back
 * beside the body, so a refusal can be asserted like any other reply; `T` is not checked at run
 * time.
 */
async function get<T>(email: string, path: string): Promise<{ status: number; body: T }> {
  const token = await signIn(backend(), email);
  const reply = await fetch(`${backend().url}/api/v1/exams/entry/${path}`, { headers: bearer(token) });
  return { status: reply.status, body: (await reply.json()) as T };
}

/**
 * Posts marks as the given user and returns the status with the parsed body without throwing,
 * because several tests expect a refusal.
 */
async function save(email: string, body: unknown) {
  const token = await signIn(backend(), email);
  const reply = await postJson(backend(), '/api/v1/exams/entry/save', body, bearer(token));
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Finds a subject's id through the options that this user is offered, so the user matters: a name
 * outside their list makes `find` return undefined, and reading `id` then throws.
 */
async function subjectId(email: string, name: string, stream = 'scholastic'): Promise<number> {
  const { body } = await get<Options>(email, `options?stream=${stream}&term_code=T1&class_id=1&section_id=1&exam_id=1`);
  return body.data.subject_options.find((subject) => subject.name === name)!.id;
}

describe('exam entry options', () => {
  it('normalises the selection: a section of another class and an exam of another term are cleared', async () => {
    // Section 1 goes with class 1 and exam 1 with term T1 in the other tests. Asked for together
    // with class 2 and T2 they no longer fit, so both come back as null while the term and class
    // stay. Without an exam there are no subjects to offer and the user cannot proceed.
    const { body } = await get<Options>(TEACHER, 'options?stream=scholastic&term_code=T2&class_id=2&section_id=1&exam_id=1');
    expect(body.data.selected).toEqual({ term_code: 'T2', class_id: 2, section_id: null, exam_id: null, exam_subject_id: null });
    expect([body.data.can_proceed, body.data.subject_options]).toEqual([false, []]);
    // The choices still follow the class that was kept: 3 and 4 are the sections of class 2.
    expect(body.data.section_options.map((section) => section.id)).toEqual([3, 4]);
  });

  it('offers a teacher only the subjects assigned to them, an administrator every one', async () => {
    const teacher = await get<Options>(TEACHER, 'options?stream=scholastic&term_code=T1&class_id=1&section_id=1&exam_id=1');
    expect(teacher.body.data.subject_options.map((subject) => [subject.name, subject.max_marks])).toEqual([['Mathematics', 50]]);
    expect(teacher.body.data.can_proceed).toBe(true);
    // The same class, section and exam are asked for in the other stream, whose subjects carry a
    // maximum of 0.
    const admin = await get<Options>(ADMIN, 'options?stream=co_scholastic&term_code=T1&class_id=1&section_id=1&exam_id=1');
    expect(admin.body.data.subject_options.map((subject) => [subject.name, subject.max_marks])).toEqual([
      ['Art Education', 0],
      ['Physical Education', 0],
    ]);
  });

  it('reads who teaches what from the subjects screen: an assignment made there opens its subject here', async () => {
    // A function rather than a stored reply, because the same query has to be sent once before and
    // once after the assignment is made.
    const science = () => get<Options>(TEACHER, 'options?stream=scholastic&term_code=T1&class_id=1&section_id=1&exam_id=1');
    expect((await science()).body.data.subject_options.map((subject) => subject.name)).toEqual(['Mathematics']);
    const token = await signIn(backend(), ADMIN);
    // The assignment names no section, yet the subject opens in section 1 as well. Subject 3
    // appears as Science in the teacher's second reply.
    const made = await postJson(backend(), '/api/v1/subjects/assignments', { academic_session_id: 2, class_id: 1, section_id: null, subject_ids: [3], teacher_user_id: 4 }, bearer(token));
    expect(made.status).toBe(201);
    expect((await science()).body.data.subject_options.map((subject) => subject.name)).toEqual(['Mathematics', 'Science']);
  });

  it.each(['parent@greenfield.test', 'student@greenfield.test'])('refuses %s', async (email) => {
    expect((await get(email, 'options?stream=scholastic')).status).toBe(403);
  });
});

describe('exam entry save', () => {
  it('refuses a subject not mapped to the teacher', async () => {
    // The id is looked up as the administrator, since the teacher's own options leave English out
    // and the lookup would throw before the save is tried.
    const english = await subjectId(ADMIN, 'English');
    const { status } = await save(TEACHER, { exam_subject_id: english, section_id: 1, save_mode: 'submitted', entries: [{ student_id: 1, marks_obtained: 30, is_absent: false }] });
    expect(status).toBe(403);
  });

  it.each([
    ['over the maximum', 50.5, 'Marks for Diya Patel cannot exceed 50.'],
    ['with three decimals', 12.345, 'Marks for Diya Patel may have at most two decimal places.'],
  ])('refuses marks %s and stores nothing', async (_name, marks, message) => {
    const maths = await subjectId(TEACHER, 'Mathematics');
    // The valid entry comes first on purpose: a route that stored entries while checking them
    // would already have saved the 20 for student 4 when it reached the bad marks of student 2.
    const entries = [
      { student_id: 4, marks_obtained: 20, is_absent: false },
      { student_id: 2, marks_obtained: marks, is_absent: false },
    ];
    expect(await save(TEACHER, { exam_subject_id: maths, section_id: 1, save_mode: 'submitted', entries })).toEqual({ status: 422, body: { message } });
    // Reads the section back to prove the whole save was dropped. A missing row would give
    // undefined, which also fails the null check, so student 4 has to be listed with no marks.
    const { body } = await get<{ data: { students: Array<{ student_id: number; marks_obtained: number | null }> } }>(TEACHER, `students?exam_subject_id=${maths}&section_id=1`);
    expect(body.data.students.find((row) => row.student_id === 4)?.marks_obtained).toBeNull();
  });

  it('counts entries for students outside the section and empty ones as skipped; remarks alone keep the marks', async () => {
    const maths = await subjectId(TEACHER, 'Mathematics');
    // Student 1 has remarks and counts as saved. Student 6 is outside section 1, and student 2 has
    // neither marks, absence nor remarks, so those two make up the skipped count of 2.
    const entries = [
      { student_id: 1, marks_obtained: null, is_absent: false, teacher_remarks: 'Careful work' },
      { student_id: 6, marks_obtained: 30, is_absent: false },
      { student_id: 2, marks_obtained: null, is_absent: false },
    ];
    const reply = await save(TEACHER, { exam_subject_id: maths, section_id: 1, save_mode: 'submitted', entries });
    expect(reply.body).toMatchObject({ message: 'Marks saved successfully.', saved: 1, skipped: 2 });
    const { body } = await get<{ data: { students: Array<Record<string, unknown>> } }>(TEACHER, `students?exam_subject_id=${maths}&section_id=1`);
    // The entry sent null marks, yet the earlier 45.5 stays: null beside remarks means "leave the
    // marks alone", not "clear them". Student 2's skipped entry likewise leaves the 40 in place.
    expect(body.data.students[0]).toMatchObject({ student_id: 1, marks_obtained: 45.5, teacher_remarks: 'Careful work' });
    expect(body.data.students[1]).toMatchObject({ student_id: 2, marks_obtained: 40 });
  });
});
