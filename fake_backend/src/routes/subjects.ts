/*
 * Runs the subject list of a school and the assignment of subjects to classes, sections and
 * teachers, both as REST routes over in-memory data. Subjects sit in the shared school object,
 * while assignments are a separate seeded array kept as feature state on the store. Handlers check
 * permission first, then read the input into typed values while collecting field errors, reject
 * those together, and only then change the arrays in place. The two sides depend on each other:
 * subject replies count assignments, a subject in use can't be deleted, and assignment replies
 * look up subject names when they are built.
 */
import { requireRole } from '../auth';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, type School, type Subject } from '../school';
import type { Store, User } from '../seed';

// The subject master (subjects of the shared school) and subject-to-class assignments (this module's own).

export interface SubjectAssignment {
  id: number;
  academic_session_id: number;
  class_id: number;
  /**
   * Null means the assignment covers the whole class; a number limits it to one section of
   * class_id.
   */
  section_id: number | null;
  subject_id: number;
  teacher_user_id: number;
  /**
   * Either date may be null when none was given. Dates are held as YYYY-MM-DD text, which makes
   * plain string comparison follow calendar order.
   */
  effective_from: string | null;
  effective_to: string | null;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

const ADMIN_ROLES = ['school-admin', 'super-admin'];
const PER_PAGE = 25;
/**
 * Matched against the whole code, so a blank anywhere inside it fails.
 */
const CODE_PATTERN = /^[A-Za-z0-9._-]+$/;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/**
 * A fixed time used for every created and updated stamp, so replies are repeatable; a changed
 * record shows the same updated_at as before.
 */
const STAMP = '2026-12-01 09:00:00';

/**
 * Passes either for an admin role or for the named permission, so a teacher holding exam.update
 * may also create and delete subjects. Handlers call it first, which makes a user without access
 * get 403 even for an id that doesn't exist.
 */
function canManageSubjects(user: User): void {
  requireRole(user, ADMIN_ROLES, ['exam.update']);
}

/**
 * Uses a different permission from the subject list, so access to one area doesn't open the other.
 */
function canManageAssignments(user: User): void {
  requireRole(user, ADMIN_ROLES, ['exam.subject.assign']);
}

function seedAssignments(): SubjectAssignment[] {
  // Session 2 is the current one; user 4 teaches mathematics, user 5 English; science is not assigned yet.
  const rows: Array<Pick<SubjectAssignment, 'class_id' | 'section_id' | 'subject_id' | 'teacher_user_id'> & Partial<SubjectAssignment>> = [
    { class_id: 1, section_id: null, subject_id: 1, teacher_user_id: 5, effective_from: '2026-04-01', effective_to: '2027-03-31' },
    { class_id: 1, section_id: 1, subject_id: 2, teacher_user_id: 4 },
    { class_id: 1, section_id: 2, subject_id: 2, teacher_user_id: 4 },
    { class_id: 2, section_id: null, subject_id: 2, teacher_user_id: 4, effective_from: '2026-04-01' },
    { class_id: 2, section_id: 3, subject_id: 1, teacher_user_id: 5, is_active: false },
    { class_id: 3, section_id: null, subject_id: 1, teacher_user_id: 5, academic_session_id: 1, effective_from: '2025-04-01', effective_to: '2026-03-31' },
  ];
  // Order matters in this object: defaults come first so that a row can override them, and id
  // comes last. The sixth row thus keeps its own session 1 instead of 2 and gets id 6.
  return rows.map((row, index) => ({
    academic_session_id: 2,
    effective_from: null,
    effective_to: null,
    is_active: true,
    created_at: STAMP,
    updated_at: STAMP,
    ...row,
    id: index + 1,
  }));
}

/**
 * Returns the array held on the store, seeded on first use. Creating and deleting push to and
 * splice this very array, so a copy returned here would lose those changes.
 */
function assignmentsOf(store: Store): SubjectAssignment[] {
  return featureState(store, 'subject_assignments', seedAssignments);
}

/** The subject assignments of the subjects screen, as other modules (marks entry) read them. */
export function subjectAssignments(store: Store): readonly SubjectAssignment[] {
  // The same live array; readonly only stops callers from changing it at compile time, and later
  // edits show through it.
  return assignmentsOf(store);
}

/** Sign-in users who teach: the teaching staff that have an account. */
function teachersOf(store: Store, school: School): Array<{ id: number; name: string; email: string; phone: string | null; type: string }> {
  const out = [];
  for (const member of school.staff) {
    // Both conditions are needed: a teacher without an account can't be assigned, because
    // assignments refer to the user id and not to the staff record.
    if (!member.is_teacher || member.user_id === null) continue;
    const user = store.users.find((row) => row.id === member.user_id);
    // Staff whose user_id points to no existing user are left out, so every id offered here can be
    // resolved to a name.
    if (user) out.push({ id: user.id, name: user.name, email: user.email, phone: user.phone, type: user.type });
  }
  return out;
}

function isScholastic(subject: Subject): boolean {
  return subject.type === 'scholastic';
}

/**
 * Inactive assignments count as well, in line with the delete check, which they also block. Only
 * assignments feed usage_count; the exam, mark and timetable counts are fixed at 0.
 */
function subjectJson(store: Store, subject: Subject) {
  const mappings = assignmentsOf(store).filter((row) => row.subject_id === subject.id).length;
  return {
    id: subject.id,
    name: subject.name,
    code: subject.code,
    is_scholastic: isScholastic(subject),
    mapping_count: mappings,
    exam_subject_count: 0,
    mark_count: 0,
    exam_result_count: 0,
    timetable_count: 0,
    usage_count: mappings,
    created_at: STAMP,
    updated_at: STAMP,
  };
}

/**
 * Looks up session, class, section, subject and teacher names on each call, so a renamed subject
 * shows at once in its assignments. A name that can't be found is null, and section_name is also
 * null for a class-wide row.
 */
function assignmentJson(store: Store, row: SubjectAssignment) {
  const school = schoolOf(store);
  const subject = school.subjects.find((item) => item.id === row.subject_id);
  return {
    id: row.id,
    academic_session_id: row.academic_session_id,
    academic_session_name: store.sessions.find((item) => item.id === row.academic_session_id)?.name ?? null,
    class_id: row.class_id,
    class_name: classOf(school, row.class_id)?.name ?? null,
    section_id: row.section_id,
    section_name: sectionOf(school, row.section_id)?.name ?? null,
    subject_id: row.subject_id,
    subject_name: subject?.name ?? null,
    subject_code: subject?.code ?? null,
    teacher_user_id: row.teacher_user_id,
    teacher_name: store.users.find((item) => item.id === row.teacher_user_id)?.name ?? null,
    is_active: row.is_active,
    effective_from: row.effective_from,
    effective_to: row.effective_to,
    exam_subjects_count: 0,
    marks_count: 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A positive integer from a query value or a JSON field; undefined otherwise. */
function idOf(value: unknown): number | undefined {
  // Text must be digits only, with outer blanks allowed; any other type becomes NaN and fails the
  // next test. "12" and 12 give 12, while 0, "0", 2.5 and "x" give undefined, as do numbers too
  // large to be held exactly.
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : undefined;
}

/**
 * A malformed id ends in 404 like an unknown one. fail throws, so the returned value is a usable
 * number.
 */
function pathId(context: AuthedContext): number {
  const id = idOf(context.params.id);
  if (id === undefined) fail(404, 'Not found.');
  return id;
}

/**
 * Anything that isn't a string counts as blank, so a JSON number sent as a name is reported as
 * missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The needle must already be lower case. Null names read as '', so a class-wide row without a
 * section can still be searched.
 */
function contains(haystack: string | null | undefined, needle: string): boolean {
  return (haystack ?? '').toLowerCase().includes(needle);
}

// Subjects

function readSubjectInput(context: AuthedContext, school: School, ownId?: number): Omit<Subject, 'id' | 'is_active'> {
  const name = text(context.input.name);
  // Codes are put in upper case before checking and storing, so "sci" and "SCI" are the same code.
  // The duplicate check skips ownId, which lets an update keep its code; on creation ownId is
  // undefined and no row is skipped.
  const code = text(context.input.code).toUpperCase();
  const errors: FieldErrors = {};
  if (name === '') errors.name = ['The name field is required.'];
  if (code === '') errors.code = ['The code field is required.'];
  else if (!CODE_PATTERN.test(code)) errors.code = ['The code may only contain letters, numbers, dots, underscores and hyphens.'];
  else if (school.subjects.some((row) => row.id !== ownId && row.code.toUpperCase() === code)) errors.code = ['The code has already been taken.'];
  // Strings such as "true" are refused; the field has to be a real boolean or be left out.
  if (context.input.is_scholastic !== undefined && typeof context.input.is_scholastic !== 'boolean') {
    errors.is_scholastic = ['The is scholastic field must be true or false.'];
  }
  rejectIfInvalid(errors);
  // Only an explicit true gives a scholastic subject; leaving the flag out gives co-scholastic.
  return { name, code, type: context.input.is_scholastic === true ? 'scholastic' : 'co-scholastic' };
}

function subjectSummary(store: Store, subjects: readonly Subject[]) {
  // A set of subject ids, so a subject with three assignments still counts once as mapped.
  const mapped = new Set(assignmentsOf(store).map((row) => row.subject_id));
  return {
    total: subjects.length,
    scholastic: subjects.filter(isScholastic).length,
    co_scholastic: subjects.filter((row) => !isScholastic(row)).length,
    mapped: subjects.filter((row) => mapped.has(row.id)).length,
  };
}

function registerSubjectMaster(router: Router): void {
  router.route('GET', '/api/v1/subjects', ({ user, query, store }) => {
    canManageSubjects(user);
    const school = schoolOf(store);
    const q = query.q?.trim().toLowerCase() ?? '';
    const scholastic = query.scholastic?.trim();
    const found = school.subjects.filter(
      (row) =>
        (q === '' || contains(row.name, q) || contains(row.code, q)) &&
        (scholastic === '1' ? isScholastic(row) : scholastic === '0' ? !isScholastic(row) : true),
    );
    const page = paginate(found, query, PER_PAGE);
    // data comes after the spread so that the formatted rows replace the raw ones from paginate.
    // The summary takes the full list and not the filtered one, so its totals hold steady while
    // the user searches.
    return json({ ...page, data: page.data.map((row) => subjectJson(store, row)), summary: subjectSummary(store, school.subjects) });
  });

  router.route('POST', '/api/v1/subjects', (context) => {
    canManageSubjects(context.user);
    const school = schoolOf(context.store);
    // readSubjectInput throws on faulty input before the push below, so a refused subject never
    // reaches the list.
    const subject: Subject = { id: nextId(school.subjects), is_active: true, ...readSubjectInput(context, school) };
    school.subjects.push(subject);
    return json({ message: 'Subject created successfully.', data: subjectJson(context.store, subject) }, 201);
  });

  router.route('PUT', '/api/v1/subjects/:id', (context) => {
    canManageSubjects(context.user);
    const school = schoolOf(context.store);
    const id = pathId(context);
    const subject = school.subjects.find((row) => row.id === id);
    if (!subject) fail(404, 'Subject not found.');
    // The input is fully read and checked before anything is assigned, so a refusal leaves the
    // subject as it was. The id and is_active aren't part of the result and therefore keep their
    // values.
    Object.assign(subject, readSubjectInput(context, school, id));
    return json({ message: 'Subject updated successfully.', data: subjectJson(context.store, subject) });
  });

  router.route('DELETE', '/api/v1/subjects/:id', (context) => {
    canManageSubjects(context.user);
    const school = schoolOf(context.store);
    const id = pathId(context);
    const index = school.subjects.findIndex((row) => row.id === id);
    if (index < 0) fail(404, 'Subject not found.');
    if (assignmentsOf(context.store).some((row) => row.subject_id === id)) {
      // Given a non-empty error object this throws, so the splice below isn't reached. Without
      // this check assignments would keep pointing to a subject that is gone.
      rejectIfInvalid({ subject: ['This subject is assigned to classes and cannot be deleted.'] });
    }
    // Splices the shared array itself, which is what makes the removal visible to later requests.
    school.subjects.splice(index, 1);
    return json({ message: 'Subject deleted successfully.' });
  });
}

// Assignments

/** The effective dates; a key left out keeps `kept` (an update changes only the dates it sends). */
function readDates(
  input: Record<string, unknown>,
  errors: FieldErrors,
  kept: { from: string | null; to: string | null } = { from: null, to: null },
): { from: string | null; to: string | null } {
  const read = (key: 'effective_from' | 'effective_to'): string | null => {
    const value = input[key];
    // An absent key and an explicit null differ: absent keeps the stored date, while null or ''
    // clears it.
    if (value === undefined) return key === 'effective_from' ? kept.from : kept.to;
    if (value === null || value === '') return null;
    // The pattern fixes the shape and Date.parse catches impossible values such as month 13, which
    // the pattern alone would let through.
    if (typeof value !== 'string' || !DATE_PATTERN.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) {
      errors[key] = [`The ${key.replace('_', ' ')} is not a valid date.`];
      // Null after an error keeps the order check below from comparing a bad value; the recorded
      // error stops the request later.
      return null;
    }
    return value;
  };
  const from = read('effective_from');
  const to = read('effective_to');
  // Text comparison is enough for this format, and equal dates pass. On an update the kept date
  // takes part too: with a stored start of 2026-04-01, sending only an end of 2026-03-01 is
  // refused.
  if (from !== null && to !== null && to < from) errors.effective_to = ['The effective to must be a date after or equal to effective from.'];
  return { from, to };
}

/**
 * The id must belong to a teaching staff member with an account, so an ordinary user id is
 * invalid. The 0 returned for a missing id is never stored, provided the caller runs
 * rejectIfInvalid before using the result.
 */
function readTeacher(store: Store, school: School, input: Record<string, unknown>, errors: FieldErrors): number {
  const id = idOf(input.teacher_user_id);
  if (id === undefined) errors.teacher_user_id = ['The teacher field is required.'];
  else if (!teachersOf(store, school).some((row) => row.id === id)) errors.teacher_user_id = ['The selected teacher is invalid.'];
  return id ?? 0;
}

/**
 * Leaving the field out means active. A value that isn't a boolean records an error and returns
 * false, which the caller's rejectIfInvalid keeps from being used.
 */
function readActive(input: Record<string, unknown>, errors: FieldErrors): boolean {
  const value = input.is_active;
  if (value === undefined) return true;
  if (typeof value !== 'boolean') errors.is_active = ['The is active field must be true or false.'];
  return value === true;
}

/**
 * The counts form two independent splits of the same rows: active plus inactive gives the total,
 * and so does class_wide plus section_wise.
 */
function assignmentSummary(rows: readonly SubjectAssignment[]) {
  return {
    total: rows.length,
    active: rows.filter((row) => row.is_active).length,
    inactive: rows.filter((row) => !row.is_active).length,
    class_wide: rows.filter((row) => row.section_id === null).length,
    section_wise: rows.filter((row) => row.section_id !== null).length,
  };
}

function registerAssignments(router: Router): void {
  router.route('GET', '/api/v1/subjects/assignments/options', ({ user, store }) => {
    canManageAssignments(user);
    const school = schoolOf(store);
    // Offers the same sessions, classes, subjects and teachers that creation checks against, so a
    // choice made from these lists passes the matching lookups. Sections are nested under their
    // class because a section is accepted only together with its own class.
    return json({
      data: {
        status_options: [
          { value: 'all', label: 'All' },
          { value: 'active', label: 'Active' },
          { value: 'inactive', label: 'Inactive' },
        ],
        session_options: store.sessions.map((row) => ({ id: row.id, name: row.name, is_current: row.id === store.currentSessionId })),
        class_options: school.classes.map((row) => ({
          id: row.id,
          name: row.name,
          sections: school.sections.filter((section) => section.class_id === row.id).map((section) => ({ id: section.id, name: section.name, class_id: row.id })),
        })),
        subject_options: school.subjects.map((row) => ({ id: row.id, name: row.name, code: row.code, is_scholastic: isScholastic(row) })),
        teacher_options: teachersOf(store, school),
      },
    });
  });

  router.route('GET', '/api/v1/subjects/assignments', ({ user, query, store }) => {
    canManageAssignments(user);
    // Unreadable filter ids become undefined and switch that filter off, so class_id=abc lists all
    // classes.
    const sessionId = idOf(query.academic_session_id);
    const classId = idOf(query.class_id);
    const teacherId = idOf(query.teacher_user_id);
    const status = query.status?.trim().toLowerCase() ?? 'all';
    const q = query.q?.trim().toLowerCase() ?? '';
    // Ids are compared on the stored row first, and the text search runs on the formatted one,
    // since the names exist only there. Both forms are kept together because the later steps need
    // the row's flags and the reply needs the shown version.
    const filtered = assignmentsOf(store)
      .filter(
        (row) =>
          (sessionId === undefined || row.academic_session_id === sessionId) &&
          (classId === undefined || row.class_id === classId) &&
          (teacherId === undefined || row.teacher_user_id === teacherId),
      )
      .map((row) => ({ row, shown: assignmentJson(store, row) }))
      .filter(
        ({ shown }) =>
          q === '' ||
          [shown.subject_name, shown.subject_code, shown.class_name, shown.section_name, shown.teacher_name].some((value) => contains(value, q)),
      );
    // Taken before the status filter, so the active and inactive counts stay correct whichever
    // status is shown. With the seeded rows, status=inactive lists one row while the total remains
    // 6.
    const summary = assignmentSummary(filtered.map(({ row }) => row));
    const listed = filtered.filter(({ row }) => status === 'active' ? row.is_active : status === 'inactive' ? !row.is_active : true);
    const page = paginate(listed, query, PER_PAGE);
    return json({ ...page, data: page.data.map(({ shown }) => shown), summary });
  });

  router.route('POST', '/api/v1/subjects/assignments', ({ user, input, store }) => {
    canManageAssignments(user);
    const school = schoolOf(store);
    const errors: FieldErrors = {};
    const sessionId = idOf(input.academic_session_id);
    if (sessionId === undefined) errors.academic_session_id = ['The academic session field is required.'];
    else if (!store.sessions.some((row) => row.id === sessionId)) errors.academic_session_id = ['The selected academic session is invalid.'];
    const classId = idOf(input.class_id);
    if (classId === undefined) errors.class_id = ['The class field is required.'];
    else if (!classOf(school, classId)) errors.class_id = ['The selected class is invalid.'];
    let sectionId: number | null = null;
    // Both absent and null mean the whole class, so sectionId stays null. Any other value must
    // resolve to a section of the chosen class and is not quietly widened to the class.
    if (input.section_id !== undefined && input.section_id !== null) {
      const section = sectionOf(school, idOf(input.section_id));
      if (!section || section.class_id !== classId) errors.section_id = ['The selected section does not belong to the class.'];
      else sectionId = section.id;
    }
    // Entries that aren't valid ids become undefined here, match no subject and make the whole
    // list invalid. A value that isn't an array is treated as an empty selection.
    const subjectIds = Array.isArray(input.subject_ids) ? input.subject_ids.map(idOf) : [];
    if (subjectIds.length === 0) errors.subject_ids = ['Select at least one subject.'];
    else if (subjectIds.some((id) => !school.subjects.some((row) => row.id === id))) errors.subject_ids = ['The selected subjects are invalid.'];
    const teacherId = readTeacher(store, school, input, errors);
    const { from, to } = readDates(input, errors);
    const isActive = readActive(input, errors);
    // Everything from here on counts on this throw: the session and class ids are defined, and
    // subjectIds holds known ids only, which is what the cast and the ! marks below assume.
    rejectIfInvalid(errors);

    const rows = assignmentsOf(store);
    // Repeated ids are merged, so [3, 3, 4] creates two assignments and not three.
    const ids = [...new Set(subjectIds as number[])];
    // A clash needs the same session, class, section and subject; the teacher and the active flag
    // play no part. Null equals only null, so a class-wide assignment and one for a single section
    // of that class can exist side by side.
    const taken = ids.filter((subjectId) =>
      rows.some((row) => row.academic_session_id === sessionId && row.class_id === classId && row.section_id === sectionId && row.subject_id === subjectId),
    );
    // One clash refuses the whole request, before any row is added, and the message names just the
    // subjects that are taken.
    if (taken.length > 0) {
      const names = taken.map((id) => school.subjects.find((row) => row.id === id)?.name ?? String(id)).join(', ');
      rejectIfInvalid({ subject_ids: [`Already assigned for this class and section: ${names}.`] });
    }
    for (const subjectId of ids) {
      rows.push({
        id: nextId(rows),
        academic_session_id: sessionId!,
        class_id: classId!,
        section_id: sectionId,
        subject_id: subjectId,
        teacher_user_id: teacherId,
        effective_from: from,
        effective_to: to,
        is_active: isActive,
        created_at: STAMP,
        updated_at: STAMP,
      });
    }
    return json({ message: `${ids.length} subject assignment${ids.length === 1 ? '' : 's'} saved.` }, 201);
  });

  router.route('PUT', '/api/v1/subjects/assignments/:id', (context) => {
    canManageAssignments(context.user);
    const { input, store } = context;
    const id = pathId(context);
    const row = assignmentsOf(store).find((item) => item.id === id);
    if (!row) fail(404, 'Assignment not found.');
    const errors: FieldErrors = {};
    // The teacher is required on every update, even when only the dates or the flag change.
    const teacherId = readTeacher(store, schoolOf(store), input, errors);
    // Passing the stored dates lets a request without them leave them as they are.
    const dates = readDates(input, errors, { from: row.effective_from, to: row.effective_to });
    const isActive = readActive(input, errors);
    rejectIfInvalid(errors);
    // Session, class, section and subject can't be changed here, which is why no duplicate check
    // is needed. Moving an assignment elsewhere takes a delete and a new creation.
    Object.assign(row, { teacher_user_id: teacherId, effective_from: dates.from, effective_to: dates.to, is_active: isActive, updated_at: STAMP });
    return json({ message: 'Assignment updated successfully.', data: assignmentJson(store, row) });
  });

  router.route('DELETE', '/api/v1/subjects/assignments/:id', (context) => {
    canManageAssignments(context.user);
    const rows = assignmentsOf(context.store);
    const id = pathId(context);
    const index = rows.findIndex((item) => item.id === id);
    if (index < 0) fail(404, 'Assignment not found.');
    // Once the last assignment of a subject is removed, the subject itself can be deleted.
    rows.splice(index, 1);
    return json({ message: 'Assignment removed successfully.' });
  });
}

export function registerSubjectRoutes(router: Router): void {
  // Assignment paths first: "subjects/assignments" would otherwise be taken for a subject id.
  registerAssignments(router);
  registerSubjectMaster(router);
}
