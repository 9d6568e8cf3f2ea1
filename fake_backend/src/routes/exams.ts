// Marks entry: the selector's options, the students of one exam subject with their stored marks, and
// the save. Exams, exam subjects and marks live in this module's state; who teaches what is read from
// the subjects screen's assignments.
import { featureState } from '../feature_state';
import { fail, json } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, staffOfUser, studentFullName, type School, type Subject } from '../school';
import type { Store, User } from '../seed';
import { subjectAssignments } from './subjects';

interface Term {
  code: string;
  label: string;
}

/**
 * The term code ties an exam to a Term. The status travels to the client with the options and
 * filters nothing here.
 */
interface Exam {
  id: number;
  name: string;
  code: string;
  term_code: string;
  starts_on: string;
  status: string;
}

/** One subject of one section that the user may enter marks for. */
interface Assignment {
  class_id: number;
  section_id: number;
  subject_id: number;
}

/** A subject of an exam for one class; marks are entered against its id. */
interface ExamSubject {
  id: number;
  exam_id: number;
  class_id: number;
  subject_id: number;
  max_marks: number;
  pass_marks: number;
}

/**
 * Null marks with is_absent false is a valid state: a remark was saved before marks were entered.
 */
interface StoredMark {
  marks_obtained: number | null;
  is_absent: boolean;
  teacher_remarks: string | null;
}

/**
 * Terms and exams are read and not changed by the routes here; the save writes to marks alone.
 */
interface ExamsState {
  terms: Term[];
  exams: Exam[];
  examSubjects: ExamSubject[];
  /** Keyed by exam-subject id and student id. */
  marks: Map<string, StoredMark>;
}

const SCHOLASTIC = 'scholastic';
const CO_SCHOLASTIC = 'co_scholastic';
const ALL_SEEING_ROLES = ['school-admin', 'super-admin'];
/**
 * Checked before the user type, so these roles are refused even on a staff account.
 */
const REFUSED_ROLES = ['parent', 'student', 'guardian'];

/**
 * The order matters: the first term is the default when the query names none or an unknown one.
 */
const TERMS: Term[] = [
  { code: 'T1', label: 'Term 1' },
  { code: 'T2', label: 'Term 2' },
];

const EXAMS: Exam[] = [
  { id: 1, name: 'Unit Test 1', code: 'UT1', term_code: 'T1', starts_on: '2026-07-15', status: 'published' },
  { id: 2, name: 'Half Yearly', code: 'HY', term_code: 'T1', starts_on: '2026-09-20', status: 'published' },
  { id: 3, name: 'Unit Test 2', code: 'UT2', term_code: 'T2', starts_on: '2026-12-10', status: 'published' },
  { id: 4, name: 'Annual Examination', code: 'AE', term_code: 'T2', starts_on: '2027-03-01', status: 'draft' },
];

/** Exams are held in classes 1 to 5. */
const EXAM_CLASSES = 5;

/**
 * Subjects write the type with a hyphen while the stream key uses an underscore. A type other than
 * co-scholastic counts as scholastic.
 */
function streamOfSubject(subject: Subject): string {
  return subject.type === 'co-scholastic' ? CO_SCHOLASTIC : SCHOLASTIC;
}

/**
 * Exam subject 12 and student 3 give "12:3". The separator keeps pairs such as 1 and 23 apart from
 * 12 and 3.
 */
function markKey(examSubjectId: number, studentId: number): string {
  return `${examSubjectId}:${studentId}`;
}

/**
 * Lays out one exam subject for each exam, class and subject, in that nesting order. Ids follow
 * from the order, so inserting an exam or a subject before others shifts the ids after it.
 */
function buildState(store: Store): ExamsState {
  const school = schoolOf(store);
  const examSubjects: ExamSubject[] = [];
  for (const exam of EXAMS) {
    for (const schoolClass of school.classes.filter((row) => row.id <= EXAM_CLASSES)) {
      for (const subject of school.subjects) {
        // Co-scholastic subjects get a maximum of 0, which the save reads as no upper limit, not
        // as a limit of zero.
        const scholastic = streamOfSubject(subject) === SCHOLASTIC;
        // The length is read before the push, so ids run 1, 2, 3 without gaps.
        examSubjects.push({
          id: examSubjects.length + 1,
          exam_id: exam.id,
          class_id: schoolClass.id,
          subject_id: subject.id,
          max_marks: scholastic ? 50 : 0,
          pass_marks: scholastic ? 17 : 0,
        });
      }
    }
  }
  const marks = new Map<string, StoredMark>();
  // Unit Test 1 mathematics in Class 1 A already holds a few marks.
  const maths = examSubjects.find((row) => row.exam_id === 1 && row.class_id === 1 && school.subjects.find((s) => s.id === row.subject_id)?.code === 'MATH');
  // A school without a MATH subject simply starts with no marks.
  if (maths) {
    marks.set(markKey(maths.id, 1), { marks_obtained: 45.5, is_absent: false, teacher_remarks: 'Neat working.' });
    marks.set(markKey(maths.id, 2), { marks_obtained: 40, is_absent: false, teacher_remarks: null });
    // An absent student is stored with null marks, the same form the save produces.
    marks.set(markKey(maths.id, 3), { marks_obtained: null, is_absent: true, teacher_remarks: null });
  }
  // Terms and exams are the module's own arrays, not copies, so changing one would reach every
  // store. The exam subjects and marks are built anew.
  return { terms: TERMS, exams: EXAMS, examSubjects, marks };
}

function examsOf(store: Store): ExamsState {
  return featureState(store, 'exams', buildState);
}

/**
 * The sections and subjects a user may enter marks for: every exam subject in every section for
 * administrators; for a teacher, the active assignments of the current session on the subjects
 * screen that name them (an assignment without a section covers every section of its class).
 */
function assignmentsOf(state: ExamsState, school: School, user: User, store: Store): Assignment[] {
  // Refusing differs from having nothing to do: a staff user without assignments gets an empty
  // list further down, which the options route turns into empty choices.
  if (REFUSED_ROLES.includes(user.primary_role) || user.type !== 'staff') fail(403, 'This action is unauthorized.');
  const sectionsOf = (classId: number) => school.sections.filter((section) => section.class_id === classId);
  const out: Assignment[] = [];
  // Keeps each class, section and subject once. An administrator's rows would otherwise repeat for
  // each exam, and a teacher's when a class-wide assignment overlaps one for a single section.
  const add = (classId: number, sectionId: number, subjectId: number) => {
    if (!out.some((row) => row.class_id === classId && row.section_id === sectionId && row.subject_id === subjectId)) {
      out.push({ class_id: classId, section_id: sectionId, subject_id: subjectId });
    }
  };
  if (ALL_SEEING_ROLES.includes(user.primary_role)) {
    for (const row of state.examSubjects) for (const section of sectionsOf(row.class_id)) add(row.class_id, section.id, row.subject_id);
    return out;
  }
  // No staff record means no assignments. The options come back empty, and asking for an existing
  // exam subject ends in a 403.
  if (!staffOfUser(school, user.id)) return [];
  for (const row of subjectAssignments(store)) {
    if (!row.is_active || row.teacher_user_id !== user.id || row.academic_session_id !== store.currentSessionId) continue;
    // The section is looked up among those of the assignment's class, so an assignment whose
    // section lies in another class adds nothing.
    const sections = row.section_id === null ? sectionsOf(row.class_id) : sectionsOf(row.class_id).filter((section) => section.id === row.section_id);
    for (const section of sections) add(row.class_id, section.id, row.subject_id);
  }
  return out;
}

/**
 * Turns 7 and " 7 " into 7; 0, "-1", 2.5 and a missing value give undefined. Unreadable input goes
 * through NaN, which fails the integer test.
 */
function positiveInt(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isInteger(number) && number > 0 ? number : undefined;
}

function subjectOf(school: School, id: number): Subject | undefined {
  return school.subjects.find((row) => row.id === id);
}

/**
 * A Set keeps first-seen order, so the class and section choices stay in the order of the
 * assignments.
 */
function unique<T>(values: T[]): T[] {
  return [...new Set(values)];
}

/**
 * Works down a chain in which each choice limits the next: stream, term, class, section, exam,
 * exam subject. A value from the query counts only if it is among the choices left at its step;
 * otherwise it becomes null, so a stale selection after a change higher up falls away by itself.
 */
function options({ query, store, user }: AuthedContext) {
  const state = examsOf(store);
  const school = schoolOf(store);
  const stream = query.stream === CO_SCHOLASTIC ? CO_SCHOLASTIC : SCHOLASTIC;
  // Filtering by stream comes first, so classes and sections in which the user has no subject of
  // this stream are not offered.
  const mine = assignmentsOf(state, school, user, store).filter((row) => {
    const subject = subjectOf(school, row.subject_id);
    return subject !== undefined && streamOfSubject(subject) === stream;
  });

  // An unknown code such as T9 falls back to the first term, T1. Without assignments the term is
  // null, which empties the exam list below.
  const termCode = mine.length === 0 ? null : (state.terms.find((term) => term.code === query.term_code?.trim())?.code ?? state.terms[0]?.code ?? null);
  const classIds = unique(mine.map((row) => row.class_id));
  const classId = positiveInt(query.class_id);
  const selectedClass = classId !== undefined && classIds.includes(classId) ? classId : null;
  // With no class selected the comparison is against null, which matches no row, so the section
  // list is empty until a class is chosen.
  const sectionIds = unique(mine.filter((row) => row.class_id === selectedClass).map((row) => row.section_id));
  const sectionId = positiveInt(query.section_id);
  const selectedSection = sectionId !== undefined && sectionIds.includes(sectionId) ? sectionId : null;
  const exams = state.exams.filter((exam) => exam.term_code === termCode);
  const examId = positiveInt(query.exam_id);
  // The some() check has already ruled out undefined, so the fallback to null is there for the
  // type.
  const selectedExam = exams.some((exam) => exam.id === examId) ? (examId ?? null) : null;
  const subjectIds = mine.filter((row) => row.class_id === selectedClass && row.section_id === selectedSection).map((row) => row.subject_id);
  // Needs exam, class and section together. The section does not occur in an exam subject, so it
  // is tested on its own and also narrows the subjects the user may fill.
  const examSubjects = state.examSubjects.filter(
    (row) => row.exam_id === selectedExam && row.class_id === selectedClass && selectedSection !== null && subjectIds.includes(row.subject_id),
  );
  const examSubjectId = positiveInt(query.exam_subject_id);
  const selectedSubject = examSubjects.some((row) => row.id === examSubjectId) ? (examSubjectId ?? null) : null;

  // can_proceed asks for term, class, section and exam, but not for the exam subject. The selected
  // block returns what was accepted, which may differ from what the query asked for.
  return json({
    success: true,
    data: {
      stream,
      stream_options: [
        { key: SCHOLASTIC, label: 'Scholastic' },
        { key: CO_SCHOLASTIC, label: 'Co-Scholastic' },
      ],
      term_options: mine.length === 0 ? [] : state.terms,
      class_options: classIds.map((id) => ({ id, name: classOf(school, id)?.name ?? `Class ${id}` })),
      section_options: sectionIds.map((id) => ({ id, name: sectionOf(school, id)?.name ?? `Section ${id}` })),
      exam_options: exams.map((exam) => ({ ...exam, term_label: state.terms.find((term) => term.code === exam.term_code)?.label ?? '' })),
      subject_options: examSubjects.map((row) => {
        const subject = subjectOf(school, row.subject_id);
        // The id here is that of the exam subject, the one later sent back to load or save marks;
        // subject_id is the plain subject.
        return {
          id: row.id,
          subject_id: row.subject_id,
          name: subject?.name ?? '',
          code: subject?.code ?? '',
          assessment_type: stream === SCHOLASTIC ? 'marks' : 'grade',
          max_marks: row.max_marks,
          pass_marks: row.pass_marks,
        };
      }),
      selected: { term_code: termCode, class_id: selectedClass, section_id: selectedSection, exam_id: selectedExam, exam_subject_id: selectedSubject },
      can_proceed: termCode !== null && selectedClass !== null && selectedSection !== null && selectedExam !== null,
    },
  });
}

/** The exam subject and the sections of it the user may fill; 403 when none. */
function mappedExamSubject(context: AuthedContext, examSubjectId: number | undefined) {
  const state = examsOf(context.store);
  const school = schoolOf(context.store);
  // Runs before the lookup, so a refused role gets its 403 whether or not the exam subject exists.
  const mine = assignmentsOf(state, school, context.user, context.store);
  const examSubject = state.examSubjects.find((row) => row.id === examSubjectId);
  if (!examSubject) fail(422, 'The selected exam subject is invalid.');
  // An assignment names class, section and subject but no exam, so it covers that subject in each
  // exam of the class.
  const sections = mine.filter((row) => row.class_id === examSubject.class_id && row.subject_id === examSubject.subject_id).map((row) => row.section_id);
  if (sections.length === 0) fail(403, 'This subject is not mapped to you.');
  return { state, school, examSubject, sections };
}

function studentsIn(school: School, classId: number, sectionIds: number[]) {
  // Roll numbers are compared as numbers, so 9 comes before 10. If one is not numeric the
  // difference is NaN, which counts as false here and hands the decision to the id.
  return school.students
    .filter((student) => student.class_id === classId && sectionIds.includes(student.section_id) && student.status === 'active')
    .sort((a, b) => a.section_id - b.section_id || Number(a.roll_no) - Number(b.roll_no) || a.id - b.id);
}

/**
 * Without a section the answer is the user's own sections, not the whole class. Naming one outside
 * that list is refused instead of giving an empty list.
 */
function sectionsAsked(sections: number[], sectionId: number | undefined): number[] {
  if (sectionId === undefined) return sections;
  if (!sections.includes(sectionId)) fail(403, 'This section is not mapped to you.');
  return [sectionId];
}

/**
 * Lists the students who may get marks, with or without a stored one. It picks them through the
 * same helpers as the save, so the two agree on who belongs to the sheet.
 */
function students(context: AuthedContext) {
  const { state, school, examSubject, sections } = mappedExamSubject(context, positiveInt(context.query.exam_subject_id));
  const sectionId = positiveInt(context.query.section_id);
  const subject = subjectOf(school, examSubject.subject_id);
  return json({
    data: {
      section_id: sectionId ?? null,
      exam_subject_id: examSubject.id,
      marks_field: 'theory_marks',
      subject: { id: examSubject.id, name: subject?.name ?? '', code: subject?.code ?? '', assessment_type: 'marks', max_marks: examSubject.max_marks },
      students: studentsIn(school, examSubject.class_id, sectionsAsked(sections, sectionId)).map((student) => {
        // A student without a stored mark is shown with null marks, present and without remarks.
        const mark = state.marks.get(markKey(examSubject.id, student.id));
        return {
          student_id: student.id,
          admission_no: student.admission_no,
          roll_no: student.roll_no,
          name: studentFullName(student),
          photo_path: student.photo_path,
          marks_obtained: mark?.marks_obtained ?? null,
          is_absent: mark?.is_absent ?? false,
          teacher_remarks: mark?.teacher_remarks ?? null,
        };
      }),
    },
  });
}

/**
 * Works in two passes: entries are checked and turned into changes first, and the marks are
 * written once the last entry has passed.
 */
function save(context: AuthedContext) {
  // A missing body becomes an empty object and then fails as an invalid exam subject with 422
  // instead of raising a type error.
  const body = (context.json ?? {}) as Record<string, unknown>;
  const { state, school, examSubject, sections } = mappedExamSubject(context, positiveInt(body.exam_subject_id));
  const allowed = studentsIn(school, examSubject.class_id, sectionsAsked(sections, positiveInt(body.section_id)));
  if (!Array.isArray(body.entries)) fail(422, 'The entries field must be a list.');
  // Writes happen in this order, so if a student appears twice the later entry wins, while the
  // saved total counts both.
  const changes: Array<[string, StoredMark]> = [];
  let skipped = 0;
  for (const entry of body.entries as unknown[]) {
    const row = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    // Looks only among the active students of the permitted sections. One outside them is skipped
    // and counted, and does not refuse the request.
    const student = allowed.find((candidate) => candidate.id === positiveInt(row.student_id));
    const isAbsent = row.is_absent === true;
    const remarks = typeof row.teacher_remarks === 'string' && row.teacher_remarks.trim() !== '' ? row.teacher_remarks.trim() : null;
    // Only a JSON number counts as marks; a text such as "45" reads as none.
    const marks = typeof row.marks_obtained === 'number' ? row.marks_obtained : null;
    // An entry with no marks, no absence and no remark changes nothing, so an untouched row of the
    // sheet leaves what is stored.
    if (!student || (marks === null && !isAbsent && remarks === null)) {
      skipped += 1;
      continue;
    }
    const name = studentFullName(student);
    // Marks sent with an absence are not checked, because they are dropped when the change is
    // built. The decimals test allows a tiny difference, since 0.29 * 100 comes out just below 29;
    // 45.555 is off by a half and is refused.
    if (marks !== null && !isAbsent) {
      if (marks < 0) fail(422, `Marks for ${name} cannot be negative.`);
      // With a maximum of 50, 50 passes and 50.5 is refused. A maximum of 0 switches the limit
      // off.
      if (examSubject.max_marks > 0 && marks > examSubject.max_marks) fail(422, `Marks for ${name} cannot exceed ${examSubject.max_marks}.`);
      // The column keeps two decimals.
      if (Math.abs(Math.round(marks * 100) - marks * 100) > 1e-6) fail(422, `Marks for ${name} may have at most two decimal places.`);
    }
    // Measured after trimming, and applied to absent students too.
    if (remarks !== null && remarks.length > 1000) fail(422, `Remarks for ${name} may not be greater than 1000 characters.`);
    const key = markKey(examSubject.id, student.id);
    // Remarks alone keep the stored marks.
    const kept = marks === null && !isAbsent ? (state.marks.get(key)?.marks_obtained ?? null) : marks;
    // The stored mark is replaced as a whole. Adding a remark to a stored 45.5 keeps the 45.5, but
    // sending marks without a remark clears the old remark.
    changes.push([key, { marks_obtained: isAbsent ? null : kept, is_absent: isAbsent, teacher_remarks: remarks }]);
  }
  // All or nothing: a refused entry stores none of the others.
  for (const [key, mark] of changes) state.marks.set(key, mark);
  return json({ message: 'Marks saved successfully.', saved: changes.length, skipped, marks_field: 'theory_marks' });
}

/**
 * The screen uses the routes in this order: choose, load, save. The save repeats the permission
 * checks itself and does not depend on an earlier request.
 */
export function registerExamRoutes(router: Router): void {
  router.route('GET', '/api/v1/exams/entry/options', options);
  router.route('GET', '/api/v1/exams/entry/students', students);
  router.route('POST', '/api/v1/exams/entry/save', save);
}
