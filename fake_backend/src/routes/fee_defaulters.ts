/*
 * Lists the active students of one class who still owe fees, with the sum owed, the months it
 * belongs to and a phone number to call. The handler turns away accounts that are not staff,
 * settles on a class, narrows the students by session, section and search text, and then looks up
 * the open dues of each one left. Students without open dues drop out at that step, before totals
 * and paging. Nothing is stored here: amounts are read from the fee records on each request.
 */
import { paginate } from '../paging';
import { fail, json } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName, type School, type StudentRecord } from '../school';
import type { Store } from '../seed';
import { payable, stateOf } from './fees';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A missing class or section shows as empty text, while a student with no usable phone number gets
 * null.
 */
export interface FeeDefaulterRow {
  student_id: number;
  student_name: string;
  class_name: string;
  section_name: string;
  roll_no: string;
  admission_no: string;
  total_pending: number;
  pending_months_label: string;
  contact_phone: string | null;
}

/** "Jul 2026" for a due date of 2026-07-10; the text itself when it is no date. */
function monthOf(dueOn: string): string {
  // Only the start is matched, so a time after the date does no harm. A month such as 13 fits the
  // pattern but has no name in `MONTHS`, and the text then comes back unchanged.
  const match = /^(\d{4})-(\d{2})/.exec(dueOn);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${month} ${match[1]}` : dueOn;
}

/**
 * A student's row when the fee records hold anything still payable (so the list agrees with the fee
 * screen and follows its collections): the total still payable and the months of the open dues.
 */
function defaulterOf(store: Store, school: School, student: StudentRecord): FeeDefaulterRow | undefined {
  if (student.status !== 'active') return undefined;
  // A partly paid due stays open and counts with its remainder only, since `payable` is used for
  // both the test and the sum.
  const open = stateOf(store).dues.filter((due) => due.student_id === student.id && payable(due) > 0);
  if (open.length === 0) return undefined;
  const total = open.reduce((sum, due) => sum + payable(due), 0);
  // Takes the first number that is not blank, in the order father, mother, guardian. Blank text is
  // skipped just like null.
  const phone = [student.father_phone, student.mother_phone, student.guardian_phone].find((value) => (value ?? '').trim() !== '');
  return {
    student_id: student.id,
    student_name: studentFullName(student),
    class_name: classOf(school, student.class_id)?.name ?? '',
    section_name: sectionOf(school, student.section_id)?.name ?? '',
    roll_no: student.roll_no,
    admission_no: student.admission_no,
    total_pending: Math.round(total * 100) / 100,
    pending_months_label: open.map((due) => monthOf(due.due_on)).join(', '),
    contact_phone: phone ?? null,
  };
}

/**
 * "0", signs, decimals and other text give undefined, which the handler treats as no filter, or as
 * no class chosen.
 */
function positiveId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return undefined;
  const id = Number(value);
  return id >= 1 ? id : undefined;
}

/**
 * The choices do not depend on the current filters, so the caller can always switch to another
 * class or session.
 */
function options(context: AuthedContext, school: School) {
  return {
    sessions: context.store.sessions.map((session) => ({ id: session.id, name: session.name })),
    classes: school.classes
      .filter((row) => row.is_active)
      .sort((a, b) => a.position - b.position)
      .map((row) => ({
        id: row.id,
        name: row.name,
        sections: school.sections.filter((section) => section.class_id === row.id).map((section) => ({ id: section.id, name: section.name, class_id: row.id })),
      })),
  };
}

function defaulters(context: AuthedContext) {
  const { query, store, user } = context;
  // Staff accounts only; families see their own dues on the fee screen.
  if (user.type !== 'staff') fail(403, 'This action is unauthorized.');
  const school = schoolOf(store);
  const sessionId = positiveId(query.academic_session_id);
  // Without a class the back end shows its first class, and says so in "filters".
  const classId = positiveId(query.class_id) ?? school.classes.find((row) => row.is_active)?.id;
  const sectionId = positiveId(query.section_id);
  const text = query.q?.trim().toLowerCase() ?? '';
  // Names and admission numbers match on any part, but a roll number must match in full, so
  // searching "1" does not bring up roll number 11 on that ground. The dues lookup comes last, so
  // it runs only for students who passed the cheaper filters.
  const rows = school.students
    .filter((student) => sessionId === undefined || student.academic_session_id === sessionId)
    .filter((student) => student.class_id === classId)
    .filter((student) => sectionId === undefined || student.section_id === sectionId)
    .filter(
      (student) =>
        text === '' ||
        studentFullName(student).toLowerCase().includes(text) ||
        student.admission_no.toLowerCase().includes(text) ||
        student.roll_no.toLowerCase() === text,
    )
    .map((student) => defaulterOf(store, school, student))
    .filter((row): row is FeeDefaulterRow => row !== undefined);
  // Summed over all matching rows before paging, so the summary stays the same from page to page.
  const total = rows.reduce((sum, row) => sum + row.total_pending, 0);
  return json({
    ...paginate(rows, query),
    summary: { total_defaulters: rows.length, total_pending: Math.round(total * 100) / 100 },
    options: options(context, school),
    filters: { academic_session_id: sessionId ?? null, class_id: classId ?? null, section_id: sectionId ?? null, q: text },
  });
}

export function registerFeeDefaulterRoutes(router: Router): void {
  router.route('GET', '/api/v1/fees/defaulters', defaulters);
}
