import { paginate } from '../paging';
import { fail, json } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName, type School, type StudentRecord } from '../school';

const MONTHS = ['Apr', 'May', 'Jun', 'Jul'];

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

/**
 * Which students owe fees, worked out from the demo school so every screen agrees: three students
 * in four owe one to three months of their class's monthly fee; every fifth of them also owes a
 * half-rupee late fee; every seventh has no contact number on file.
 */
function defaulterOf(school: School, student: StudentRecord): FeeDefaulterRow | undefined {
  if (student.status !== 'active' || student.id % 4 === 0) return undefined;
  const months = 1 + (student.id % 3);
  const monthly = 1200 + 100 * student.class_id;
  const late = student.id % 5 === 0 ? 0.5 : 0;
  return {
    student_id: student.id,
    student_name: studentFullName(student),
    class_name: classOf(school, student.class_id)?.name ?? '',
    section_name: sectionOf(school, student.section_id)?.name ?? '',
    roll_no: student.roll_no,
    admission_no: student.admission_no,
    total_pending: months * monthly + late,
    pending_months_label: MONTHS.slice(0, months).join(', '),
    contact_phone: student.id % 7 === 0 ? null : student.father_phone,
  };
}

function positiveId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return undefined;
  const id = Number(value);
  return id >= 1 ? id : undefined;
}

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
    .map((student) => defaulterOf(school, student))
    .filter((row): row is FeeDefaulterRow => row !== undefined);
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
