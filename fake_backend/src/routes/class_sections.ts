// Classes, sections and class teachers of the demo school. Every change is made on `schoolOf(store)`,
// so the access-control, subject, timetable and student routes see the same structure.
import { requireRole } from '../auth';
import { nextId } from '../feature_state';
import { json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { Router } from '../router';
import { classOf, schoolOf, sectionOf, type School, type SchoolSection, type StaffMember } from '../school';
import type { User } from '../seed';

const MANAGERS = ['school-admin', 'super-admin'];
/** Teachers read the structure too (the attendance screen's class and section choices). */
const READERS = [...MANAGERS, 'teacher', 'class-teacher'];
/**
 * Used when the capacity is missing or null. A capacity that is present but malformed is refused
 * instead.
 */
const DEFAULT_CAPACITY = 40;

function requireManager(user: User): void {
  requireRole(user, MANAGERS);
}

/** Staff who may be class teachers: active teachers with a sign-in user (the id the client sends). */
function teacherChoices(school: School): StaffMember[] {
  // A staff member without a sign-in user could not be named by the client, since requests and
  // replies carry user ids.
  return school.staff.filter((member) => member.is_teacher && member.status === 'active' && member.user_id !== null);
}

/**
 * The filter makes a new array, so sorting it leaves the school's own list in order. Equal
 * positions fall back to the id to keep the order stable.
 */
function activeClasses(school: School) {
  return school.classes.filter((row) => row.is_active).sort((a, b) => a.position - b.position || a.id - b.id);
}

/**
 * Sections come in stored order; a new one is appended and therefore shows last in its class.
 */
function activeSections(school: School, classId?: number): SchoolSection[] {
  return school.sections.filter((row) => row.is_active && (classId === undefined || row.class_id === classId));
}

/**
 * The section stores a staff id, while the client works with user ids. This lookup turns one into
 * the other and gives null for both teacher fields when no staff member matches.
 */
function sectionJson(school: School, section: SchoolSection) {
  const teacher = school.staff.find((member) => member.id === section.class_teacher_id);
  return {
    id: section.id,
    class_id: section.class_id,
    name: section.name,
    capacity: section.capacity,
    class_teacher_user_id: teacher?.user_id ?? null,
    class_teacher_name: teacher?.name ?? null,
  };
}

function overview(school: School) {
  const classes = activeClasses(school);
  // Collected through the active classes, so an active section of an inactive class stays out of
  // the list and out of the counters.
  const sections = classes.flatMap((row) => activeSections(school, row.id));
  const capacity = sections.reduce((sum, row) => sum + row.capacity, 0);
  // The summary is worked out from the same rows that are listed, so totals and list agree.
  // Without sections the average is 0, because 0 / 0 would give NaN.
  return {
    summary: {
      total_classes: classes.length,
      total_sections: sections.length,
      sections_with_class_teacher: sections.filter((row) => row.class_teacher_id !== null).length,
      average_section_capacity: sections.length === 0 ? 0 : Math.round(capacity / sections.length),
    },
    classes: classes.map((row) => ({
      id: row.id,
      name: row.name,
      numeric_level: row.numeric_level ?? null,
      sections: activeSections(school, row.id).map((section) => sectionJson(school, section)),
    })),
    teachers: teacherChoices(school).map((member) => ({ id: member.user_id, name: member.name, email: member.email, phone: member.phone })),
  };
}

/** A trimmed text, or '' for anything that is not a text or a number. */
function textOf(value: unknown): string {
  // The number 11 becomes "11", so a level may be sent either way; true, null or an object becomes
  // empty and is treated as missing.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** A whole number from a JSON integer or integral text; undefined otherwise. */
function wholeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // Allows a sign and surrounding spaces, so " +12 " is 12, but refuses "12.5" and "1e3", which
  // Number alone would accept.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value);
    // A long run of digits passes the pattern but may be rounded by Number, and a rounded id could
    // match the wrong row.
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function registerClassSectionRoutes(router: Router): void {
  router.route('GET', '/api/v1/class-sections', ({ user, store }) => {
    requireRole(user, READERS);
    return json(overview(schoolOf(store)));
  });

  router.route('POST', '/api/v1/class-sections/classes', ({ user, store, input }) => {
    requireManager(user);
    const school = schoolOf(store);
    const name = textOf(input.name);
    const level = textOf(input.numeric_level);
    const errors: FieldErrors = {};
    if (name === '') errors.name = ['The name field is required.'];
    else if (activeClasses(school).some((row) => sameName(row.name, name))) errors.name = ['The name has already been taken.'];
    rejectIfInvalid(errors);
    // The maximum runs over inactive classes too, so positions are not reused. Highest position 6
    // gives 7, and a school without classes starts at 1.
    const position = school.classes.reduce((max, row) => Math.max(max, row.position), 0) + 1;
    const created = { id: nextId(school.classes), name, position, is_active: true, numeric_level: level === '' ? null : level };
    school.classes.push(created);
    return json({ message: 'Class created successfully.', data: { id: created.id, name, numeric_level: created.numeric_level } }, 201);
  });

  router.route('POST', '/api/v1/class-sections/sections', ({ user, store, input }) => {
    requireManager(user);
    const school = schoolOf(store);
    const classId = wholeOf(input.class_id);
    const parent = classOf(school, classId);
    const name = textOf(input.name);
    // Missing or null gives 40, while an empty text or 12.5 gives undefined and is refused below.
    const capacity = input.capacity === undefined || input.capacity === null ? DEFAULT_CAPACITY : wholeOf(input.capacity);
    const errors: FieldErrors = {};
    // The three checks do not stop at the first problem, so one reply can name class, name and
    // capacity together.
    if (!parent || !parent.is_active) errors.class_id = ['The selected class is invalid.'];
    if (name === '') errors.name = ['The name field is required.'];
    else if (parent && activeSections(school, parent.id).some((row) => sameName(row.name, name))) {
      errors.name = ['The section name has already been taken for this class.'];
    }
    if (capacity === undefined || capacity < 1) errors.capacity = ['The capacity must be a whole number of at least 1.'];
    // Must come before the section is built: the non-null assertions on parent and capacity hold
    // only because a recorded error ends the request here.
    rejectIfInvalid(errors);
    const created: SchoolSection = { id: nextId(school.sections), class_id: parent!.id, name, capacity: capacity!, class_teacher_id: null, is_active: true };
    school.sections.push(created);
    return json({ message: 'Section created successfully.', data: sectionJson(school, created) }, 201);
  });

  router.route('POST', '/api/v1/class-sections/class-teachers', ({ user, store, input }) => {
    requireManager(user);
    const school = schoolOf(store);
    const section = sectionOf(school, wholeOf(input.section_id));
    const raw = input.class_teacher_user_id;
    // Missing, null and empty text mean removal. A 0 does not: it is looked up like other ids and
    // refused if no teacher has it.
    const removes = raw === undefined || raw === null || raw === '';
    // Searching the teacher choices, not the whole staff, refuses inactive members and
    // non-teachers with the same message as an unknown id.
    const teacher = removes ? undefined : teacherChoices(school).find((member) => member.user_id === wholeOf(raw));
    const errors: FieldErrors = {};
    if (!section || !section.is_active) errors.section_id = ['The selected section is invalid.'];
    if (!removes && !teacher) errors.class_teacher_user_id = ['The selected class teacher is invalid.'];
    rejectIfInvalid(errors);
    // Stores the staff id, not the user id from the request. Other sections led by the same
    // teacher are left as they are.
    section!.class_teacher_id = teacher?.id ?? null;
    return json({
      message: teacher ? `${teacher.name} is now the class teacher.` : 'Class teacher removed.',
      data: sectionJson(school, section!),
    });
  });
}
