// The parent views: a linked child's attendance over a date range, and the children's published exam
// results with their report cards. Only parents and guardians are served, and only for their own
// children; the records live in this module's state.
import { localDay } from '../clock';
import { featureState } from '../feature_state';
import { paginate } from '../paging';
import { fail, json } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName, type School, type StudentRecord } from '../school';
import type { Store, User } from '../seed';

/**
 * One school day of one child. Both check times are null for absent, leave and excused days;
 * student_id is removed before the entry is sent.
 */
interface AttendanceEntry {
  id: number;
  student_id: number;
  attendance_date: string;
  status: string;
  remarks: string | null;
  check_in_at: string | null;
  check_out_at: string | null;
}

/**
 * One exam result of one child. Ranks and remarks may be null, and principal_remarks is blank text
 * of two spaces for all but each child's newest result.
 */
interface PublishedResult {
  id: number;
  student_id: number;
  exam: { id: number; name: string; type: string; published_at: string };
  result_status: string;
  percentage: number;
  overall_grade: string;
  /** Blank for a few: the exam's date stands for it. */
  published_at: string;
  class_rank: number | null;
  section_rank: number | null;
  school_rank: number | null;
  teacher_remarks: string | null;
  class_teacher_comment: string | null;
  principal_remarks: string | null;
}

/**
 * Both lists are grouped by child. Within a child, attendance runs from the oldest day to the
 * newest and results from the newest exam to the oldest; childAttendance reverses the first,
 * parentResults keeps the order of the second.
 */
interface ParentViewsState {
  attendance: AttendanceEntry[];
  results: PublishedResult[];
}

const FIRST_YEAR = 2023;
const LAST_YEAR = 2027;
/** A month that holds every status word and one the client does not know. */
const SAMPLE_MONTH = '2025-03';
/**
 * Keyed by day of the month and used for student 1 only. 3 to 7 March 2025 run from Monday to
 * Friday, so the Sunday skip drops none of them.
 */
const SAMPLE_DAYS: Record<number, { status: string; remarks?: string }> = {
  3: { status: 'absent', remarks: 'Fever, informed by parent.' },
  4: { status: 'late', remarks: 'Bus delayed.' },
  5: { status: 'leave', remarks: 'Family function.' },
  6: { status: 'half_day' },
  7: { status: 'excused', remarks: 'Inter-school quiz.' },
};

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The zero padding gives the dates one width, so comparing them as text orders them by time; the
 * range filter in childAttendance depends on it.
 */
function ymd(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** Monday to Saturday of every month in range; mostly present, a few of each other word. */
function buildAttendance(children: readonly StudentRecord[]): AttendanceEntry[] {
  const out: AttendanceEntry[] = [];
  for (const child of children) {
    for (let year = FIRST_YEAR; year <= LAST_YEAR; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        // Day 0 of the next month is the last day of this one: month is 1-based here while
        // Date.UTC counts from 0, so Date.UTC(2024, 2, 0) is 29 February.
        const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
        for (let day = 1; day <= days; day += 1) {
          if (new Date(Date.UTC(year, month - 1, day)).getUTCDay() === 0) continue;
          const date = ymd(year, month, day);
          const sample = child.id === 1 && date.startsWith(SAMPLE_MONTH) ? SAMPLE_DAYS[day] : undefined;
          // A fixed formula, so a rebuild gives the same data. For student 1 on 2026-01-12 it is
          // (84 + 3 + 5) % 23 = 0, so absent; 1, 2 and 3 give late, leave and half_day, the other
          // values present.
          const roll = (day * 7 + child.id * 3 + month * 5) % 23;
          const status = sample?.status ?? (roll === 0 ? 'absent' : roll === 1 ? 'late' : roll === 2 ? 'leave' : roll === 3 ? 'half_day' : 'present');
          const present = status === 'present' || status === 'late' || status === 'half_day';
          out.push({
            id: out.length + 1,
            student_id: child.id,
            attendance_date: date,
            status,
            remarks: sample?.remarks ?? null,
            check_in_at: present ? (status === 'late' ? '09:20' : '08:05') : null,
            check_out_at: present ? (status === 'half_day' ? '11:30' : '14:30') : null,
          });
        }
      }
    }
  }
  return out;
}

const EXAM_NAMES = ['Annual Examination', 'Unit Test 2', 'Half Yearly Examination', 'Unit Test 1'];
/**
 * Lowest percentage of each grade. gradeOf takes the first floor that is met, so the order must
 * stay descending: 66.46 misses 90, 80 and 70, meets 60 and gives B2.
 */
const GRADES: ReadonlyArray<[number, string]> = [
  [90, 'A1'],
  [80, 'A2'],
  [70, 'B1'],
  [60, 'B2'],
  [50, 'C1'],
  [33, 'D'],
  [0, 'E'],
];

function gradeOf(percentage: number): string {
  return GRADES.find(([floor]) => percentage >= floor)?.[1] ?? 'E';
}

/** Newest first: the first child has more than one page of 20, the second a few. */
function buildResults(children: readonly StudentRecord[]): PublishedResult[] {
  const out: PublishedResult[] = [];
  children.forEach((child, childIndex) => {
    const count = childIndex === 0 ? 23 : 3;
    for (let n = 0; n < count; n += 1) {
      // Four exams make a year, counting back from December 2026: n = 5 gives year 2026 - 1 =
      // 2025, name 'Unit Test 2' and month 12 - 3 = 9.
      const year = 2026 - Math.floor(n / EXAM_NAMES.length);
      const name = EXAM_NAMES[n % EXAM_NAMES.length]!;
      const month = 12 - (n % EXAM_NAMES.length) * 3;
      // Gives values from 58 to 97.92. For student 1 and n = 5, (185 + 11) % 40 = 36, plus 58,
      // plus 2 * 0.46, is 94.92, grade A1.
      const percentage = Math.round((58 + ((n * 37 + child.id * 11) % 40) + (n % 3) * 0.46) * 100) / 100;
      // This local flag hides the imported fail inside the loop. The first child's third result is
      // the one failure, with 31.5 and E replacing the computed values.
      const fail = n === 2 && childIndex === 0;
      const examDate = ymd(year, month, 20);
      // Ids run on across children, which lets parentResult search by id alone, while exam ids
      // restart at 100 for each child. The modulo tests leave gaps: n = 4 has a blank
      // published_at, n = 1 no class or section rank.
      out.push({
        id: out.length + 1,
        student_id: child.id,
        exam: { id: 100 + n, name: `${name} ${year}`, type: name.startsWith('Unit') ? 'Periodic Test' : 'Term Examination', published_at: `${examDate} 10:00:00` },
        result_status: fail ? 'fail' : 'pass',
        percentage: fail ? 31.5 : percentage,
        overall_grade: fail ? 'E' : gradeOf(percentage),
        published_at: n % 5 === 4 ? '' : `${ymd(year, month, 24)} 16:30:00`,
        class_rank: n % 4 === 1 ? null : (n % 7) + 1,
        section_rank: n % 4 === 1 ? null : (n % 5) + 1,
        school_rank: n % 3 === 0 ? 12 + n : null,
        teacher_remarks: n % 2 === 0 ? 'Consistent effort across subjects.' : null,
        class_teacher_comment: n === 0 ? 'Participates well in class discussions.' : null,
        principal_remarks: n === 0 ? 'Keep it up.' : '  ',
      });
    }
  });
  return out;
}

/** Student 2 belongs to another family: their records exist, and no demo parent may read them. */
const OTHER_FAMILY_STUDENT_ID = 2;

/** Every linked child of any parent, and the other family's child, in id order. */
function childrenWithRecords(school: School): StudentRecord[] {
  return school.students.filter((student) => student.parent_user_id !== null || student.id === OTHER_FAMILY_STUDENT_ID);
}

function stateOf(store: Store): ParentViewsState {
  return featureState(store, 'parent_views', (current) => {
    const children = childrenWithRecords(schoolOf(current));
    return { attendance: buildAttendance(children), results: buildResults(children) };
  });
}

function isParentUser(user: User): boolean {
  // Outer spaces and letter case do not matter. A role containing 'parent' is enough, but guardian
  // must be the whole role unless the user's type is parent.
  const role = user.primary_role.trim().toLowerCase().replaceAll('_', '-');
  return user.type === 'parent' || role.includes('parent') || role === 'guardian';
}

/**
 * Every handler here calls this first, and its result limits what may be shown. A parent without
 * linked children gets an empty list, not an error.
 */
function childrenOf(store: Store, user: User): StudentRecord[] {
  if (!isParentUser(user)) fail(403, 'This action is unauthorized.');
  return schoolOf(store).students.filter((student) => student.parent_user_id === user.id);
}

function childJson(school: School, student: StudentRecord) {
  return {
    id: student.id,
    name: studentFullName(student),
    class_name: classOf(school, student.class_id)?.name ?? null,
    section_name: sectionOf(school, student.section_id)?.name ?? null,
    admission_no: student.admission_no,
  };
}

/** The child a request names (another family's: 403), else the first child, else none. */
function selectedChild(children: readonly StudentRecord[], query: Record<string, string>): StudentRecord | undefined {
  const raw = query.student_id?.trim();
  if (raw === undefined || raw === '') return children[0];
  // Text that is not all digits gets the same 403 as another family's id.
  const child = /^\d+$/.test(raw) ? children.find((student) => student.id === Number(raw)) : undefined;
  if (!child) fail(403, 'This student is not linked to your account.');
  return child;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function today(): string {
  return localDay();
}

function childAttendance({ store, user, query }: AuthedContext) {
  const children = childrenOf(store, user);
  const school = schoolOf(store);
  const child = selectedChild(children, query);
  const from = query.date_from?.trim() ?? '';
  const to = query.date_to?.trim() ?? '';
  if ((from !== '' && !DATE.test(from)) || (to !== '' && !DATE.test(to))) fail(422, 'The dates must be written as YYYY-MM-DD.');
  const upTo = today();
  // Attendance is generated to the end of 2027, so today caps the range even when date_to lies
  // later. filter makes a new array, so reverse puts the newest day first without touching the
  // stored list.
  const rows = child
    ? stateOf(store)
        .attendance.filter(
          (entry) =>
            entry.student_id === child.id &&
            entry.attendance_date <= upTo &&
            (from === '' || entry.attendance_date >= from) &&
            (to === '' || entry.attendance_date <= to),
        )
        .reverse()
    : [];
  // Counted before paginate, so the summary covers the whole range and not one page. An excused
  // day appears in total alone and therefore lowers the percentage.
  const count = (status: string) => rows.filter((entry) => entry.status === status).length;
  const present = count('present');
  const late = count('late');
  const halfDay = count('half_day');
  // A half day counts as 0.5. Student 1 in March 2025, once that month is past, has 16 present, 2
  // late and 2 half days among 26 rows: 16 + 2 + 1 = 19, and 19 / 26 gives 73.08.
  const attended = present + late + halfDay / 2;
  const page = paginate(rows, query, 120, 200);
  return json({
    children: children.map((student) => childJson(school, student)),
    selected_student_id: child?.id ?? null,
    summary: {
      present,
      absent: count('absent'),
      late,
      leave: count('leave'),
      half_day: halfDay,
      total: rows.length,
      percentage: rows.length === 0 ? 0 : Math.round((attended / rows.length) * 10000) / 100,
    },
    data: page.data.map(({ student_id: _student, ...entry }) => entry),
    meta: page.meta,
  });
}

/**
 * The list uses the short row; the detail adds ranks, remarks and a payload that is the same
 * sample for each result. A blank published_at is sent as it is.
 */
function resultJson(school: School, result: PublishedResult, detail: boolean) {
  const student = school.students.find((row) => row.id === result.student_id);
  const row: Record<string, unknown> = {
    id: result.id,
    student: student ? childJson(school, student) : null,
    exam: result.exam,
    result_status: result.result_status,
    percentage: result.percentage,
    overall_grade: result.overall_grade,
    published_at: result.published_at,
  };
  if (!detail) return row;
  return {
    ...row,
    class_rank: result.class_rank,
    section_rank: result.section_rank,
    school_rank: result.school_rank,
    teacher_remarks: result.teacher_remarks,
    class_teacher_comment: result.class_teacher_comment,
    principal_remarks: result.principal_remarks,
    payload: {
      subjects: [
        { name: 'English', marks: 78, max_marks: 100 },
        { name: 'Mathematics', marks: 84, max_marks: 100 },
      ],
      attendance: { present: 182, working_days: 196 },
      co_scholastic: { art: 'A', sports: 'B' },
    },
  };
}

function parentResults({ store, user, query }: AuthedContext) {
  const children = childrenOf(store, user);
  const school = schoolOf(store);
  const child = selectedChild(children, query);
  const rows = child ? stateOf(store).results.filter((result) => result.student_id === child.id) : [];
  const page = paginate(rows, query, 20, 100);
  return json({
    children: children.map((student) => childJson(school, student)),
    selected_student_id: child?.id ?? null,
    data: page.data.map((result) => resultJson(school, result, false)),
    meta: page.meta,
  });
}

function parentResult({ store, user, params }: AuthedContext) {
  const children = childrenOf(store, user);
  const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : undefined;
  // Id and ownership are tested together, so another family's result gets the same 404 as one that
  // does not exist. A non-numeric id is undefined and matches nothing.
  const result = stateOf(store).results.find((row) => row.id === id && children.some((child) => child.id === row.student_id));
  if (!result) fail(404, 'Result not found.');
  return json({ data: resultJson(schoolOf(store), result, true) });
}

export function registerParentViewRoutes(router: Router): void {
  router.route('GET', '/api/v1/attendance/children', childAttendance);
  router.route('GET', '/api/v1/parent/results', parentResults);
  router.route('GET', '/api/v1/parent/results/:id', parentResult);
}
