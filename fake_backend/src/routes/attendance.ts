// Daily class attendance: the day of one class-section as the marking screen sends it, and the
// automatic absent marking of the students not yet marked that day. Days live in this module's state.
import { requireRole } from '../auth';
import { featureState } from '../feature_state';
import { fail, json } from '../reply';
import type { Router } from '../router';
import { classOf, schoolOf, sectionOf, type School, type StudentRecord } from '../school';
import type { Store } from '../seed';

const MARKERS = ['school-admin', 'super-admin', 'teacher', 'class-teacher'];
/**
 * Status words are matched exactly as written here: no trimming, no change of case.
 */
const WORDS = new Set(['present', 'absent', 'leave', 'half_day', 'late']);
/**
 * Checks the shape only. Whether the month and day can exist is left to Date.parse in
 * classSectionOf.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Student id → status word, per "date|class|section". */
type Days = Map<string, Map<number, string>>;

/**
 * The routes change the returned map in place, which is how a day saved by one request is seen by
 * the next.
 */
function daysOf(store: Store): Days {
  return featureState(store, 'attendance.days', () => new Map());
}

/**
 * Class 1, section 1 on 2026-12-14 gives "2026-12-14|1|1". Both routes must build the key here, or
 * they would not find each other's days.
 */
function dayKey(date: string, classId: number, sectionId: number): string {
  return `${date}|${classId}|${sectionId}`;
}

/**
 * Takes 12 and " 12 ", and gives undefined for 1.5, "-1" or a missing value. Callers look the
 * result up in a list, so undefined ends as a refusal there.
 */
function wholeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * The never return type lets the compiler narrow after a guard: past the check on schoolClass, for
 * instance, it is known to be defined.
 */
function invalid(message: string): never {
  fail(422, message);
}

interface ClassSection {
  date: string;
  classId: number;
  sectionId: number;
  roster: StudentRecord[];
}

/** The date, class and section of a body, checked; its roster is every student of the class-section. */
function classSectionOf(school: School, input: Record<string, unknown>): ClassSection {
  const date = typeof input.attendance_date === 'string' ? input.attendance_date.trim() : '';
  // "14-12-2026" fails the pattern; "2026-13-01" passes it but parses to NaN.
  if (!DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) invalid('The attendance date field must be a valid date.');
  const classId = wholeOf(input.class_id);
  const sectionId = wholeOf(input.section_id);
  const schoolClass = classOf(school, classId);
  const section = sectionOf(school, sectionId);
  if (!schoolClass) invalid('The selected class is invalid.');
  // An existing section is not enough; it must belong to the chosen class, or the day would be
  // stored under a pair that does not exist.
  if (!section || section.class_id !== schoolClass.id) invalid('The selected section is invalid.');
  // Inactive students stay in the roster because auto absent has to count them; that route sorts
  // them out itself.
  const roster = school.students.filter((student) => student.class_id === schoolClass.id && student.section_id === section.id);
  return { date, classId: schoolClass.id, sectionId: section.id, roster };
}

function requireSession(store: Store, input: Record<string, unknown>): void {
  const sessionId = wholeOf(input.academic_session_id);
  if (!store.sessions.some((session) => session.id === sessionId)) invalid('The selected academic session is invalid.');
}

export function registerAttendanceRoutes(router: Router): void {
  router.route('POST', '/api/v1/attendance/students', ({ user, store, input }) => {
    requireRole(user, MARKERS);
    requireSession(store, input);
    const { date, classId, sectionId, roster } = classSectionOf(schoolOf(store), input);
    if (input.mode !== 'daily') invalid('The selected mode is invalid.');
    const records = input.records;
    if (!Array.isArray(records) || records.length === 0) invalid('The records field is required.');
    const onRoster = new Set(roster.map((student) => student.id));
    // Keyed by student, so a student sent twice keeps the last status and counts once in the saved
    // total.
    const marks = new Map<number, string>();
    // Rows are checked into a separate map, so a bad third record leaves the stored day as it was.
    // Messages count records from 1.
    for (const [index, record] of records.entries()) {
      const row = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
      const id = wholeOf(row.id);
      if (id === undefined || !onRoster.has(id)) invalid(`The student of record ${index + 1} is not in this class-section.`);
      if (typeof row.status !== 'string' || !WORDS.has(row.status)) invalid(`The status of record ${index + 1} is invalid.`);
      marks.set(id, row.status);
    }
    const days = daysOf(store);
    const key = dayKey(date, classId, sectionId);
    // Only a literal true overwrites. The day may also exist because auto absent created it, and
    // then a first submission is refused as well.
    if (days.has(key) && input.allow_overwrite !== true) {
      invalid(`Attendance for ${date} is already saved for this class-section. Use update to change it.`);
    }
    // Replaces the day as a whole: students missing from the new records become unmarked again.
    days.set(key, marks);
    return json({ message: 'Attendance saved successfully.', data: { attendance_date: date, saved: marks.size } });
  });

  router.route('POST', '/api/v1/attendance/auto-absent', ({ user, store, input }) => {
    requireRole(user, MARKERS);
    requireSession(store, input);
    if (input.audience !== 'student') invalid('The selected audience is invalid.');
    const { date, classId, sectionId, roster } = classSectionOf(schoolOf(store), input);
    const days = daysOf(store);
    const key = dayKey(date, classId, sectionId);
    // For a saved day this is the stored map itself, so the marks set below land in it directly; a
    // fresh map reaches the state through the set after the loop.
    const marks = days.get(key) ?? new Map<number, string>();
    let marked = 0;
    let alreadyMarked = 0;
    let inactive = 0;
    for (const student of roster) {
      // Activity is tested before the mark, so an inactive student who already has a mark counts
      // as inactive, and that mark stays.
      if (student.status !== 'active') inactive += 1;
      else if (marks.has(student.id)) alreadyMarked += 1;
      else {
        marks.set(student.id, 'absent');
        marked += 1;
      }
    }
    days.set(key, marks);
    return json({ marked, skipped: { already_marked: alreadyMarked, inactive } });
  });
}

