// The weekly timetable: slots of the demo school's classes, sections, subjects and teachers, filtered
// by session, class, section and weekday, with the choices for filtering and creating a slot.
import { requireRole } from '../auth';
import { now } from '../clock';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { Router } from '../router';
import { classOf, schoolOf, sectionOf, staffOfUser, type School } from '../school';
import type { Store, User } from '../seed';

/**
 * `weekday` is a lower-case key from `WEEKDAYS`, and both times are zero-padded 24-hour text such
 * as "08:50". The filters, `overlaps` and the sort rely on this, so a new way of adding slots must
 * normalise the same way the POST route does.
 */
export interface TimetableSlot {
  id: number;
  academic_session_id: number;
  class_id: number;
  section_id: number;
  subject_id: number;
  /** Staff id. */
  teacher_id: number;
  weekday: string;
  starts_at: string;
  ends_at: string;
  room_no: string | null;
}

interface TimetableState {
  slots: TimetableSlot[];
}

/**
 * The days a slot may fall on: POST accepts no others and the options offer these. The order
 * matters too, since a day's index shifts the seeded lesson rotation.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
/**
 * Sunday comes first so that an index here equals the result of `Date.getDay()`, where 0 is
 * Sunday.
 */
const ALL_DAYS = ['sunday', ...WEEKDAYS];
const label = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

const MANAGERS = ['school-admin', 'super-admin'];
const READERS = [...MANAGERS, 'teacher', 'class-teacher'];
/**
 * Does more than open the POST route: through `canManage` it also lifts the own-slots limit on
 * GET, so a teacher given it sees the whole timetable.
 */
const CREATE_PERMISSION = 'timetable.create';
/**
 * Needs two digits on both sides, from 00:00 to 23:59; "8:00" and "24:00" both fail.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Subject and staff ids (school.ts order) of the seeded lessons: Mathematics by the demo teacher first. */
const LESSONS = [
  { subject: 2, teacher: 3 },
  { subject: 1, teacher: 4 },
  { subject: 3, teacher: 6 },
  { subject: 4, teacher: 7 },
] as const;

/**
 * Each section keeps one room, so seeded rooms cannot clash. The position in this list feeds the
 * lesson rotation.
 */
const SEEDED_SECTIONS = [
  { sectionId: 1, classId: 1, room: '101' },
  { sectionId: 2, classId: 1, room: '102' },
  { sectionId: 3, classId: 2, room: '201' },
] as const;

/**
 * Saturday uses the first two of these. New periods must not overlap, or the seeded teachers and
 * rooms would be double-booked.
 */
const PERIODS = [
  ['08:00', '08:45'],
  ['08:50', '09:35'],
  ['09:40', '10:25'],
] as const;

/**
 * Class 1 A, Class 1 B and Class 2 A: three periods a day, two on Saturday. The lessons rotate as a
 * Latin square, so no teacher is in two rooms at once, and the demo teacher (Rahul Verma, Mathematics)
 * teaches every weekday.
 */
function seedSlots(store: Store): TimetableSlot[] {
  const slots: TimetableSlot[] = [];
  // Makes 51 slots: five days of three periods and a Saturday of two, for three sections each.
  WEEKDAYS.forEach((weekday, day) => {
    const periods = weekday === 'saturday' ? PERIODS.slice(0, 2) : PERIODS;
    periods.forEach(([starts, ends], period) => {
      SEEDED_SECTIONS.forEach(({ sectionId, classId, room }, index) => {
        // Tuesday (day 1), third period (2), first section (0) gives (0 + 2 + 1) % 4 = 3, so
        // subject 4 with teacher 7. Within one period the three sections get consecutive positions
        // out of four, hence three different teachers; a fifth section would repeat one.
        const lesson = LESSONS[(index + period + day) % LESSONS.length]!;
        slots.push({
          id: slots.length + 1,
          academic_session_id: store.currentSessionId,
          class_id: classId,
          section_id: sectionId,
          subject_id: lesson.subject,
          teacher_id: lesson.teacher,
          weekday,
          starts_at: starts,
          ends_at: ends,
          room_no: room,
        });
      });
    });
  });
  return slots;
}

/**
 * Both routes must come through here with the same key: a slot pushed by POST is then found by the
 * next GET.
 */
function stateOf(store: Store): TimetableState {
  return featureState(store, 'timetable', (s) => ({ slots: seedSlots(s) }));
}

/**
 * Reads the back end's clock on each call, so a test that moves the clock changes "today" for the
 * next request.
 */
function todayOf(): string {
  return ALL_DAYS[now().getDay()]!;
}

function canManage(user: User): boolean {
  return MANAGERS.includes(user.primary_role) || user.permissions.includes(CREATE_PERMISSION);
}

/**
 * Takes ids from query text and from JSON alike: "5" and 5 both give 5, while "", "0", "2.5" and
 * null give undefined. GET treats undefined as a filter that was not set; POST treats it as an
 * error.
 */
function positiveId(value: unknown): number | undefined {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(parsed) && parsed >= 1 ? parsed : undefined;
}

/**
 * "08:50" becomes 530. Expects text that has passed `TIME`; anything else could give NaN, and
 * comparisons with NaN are false.
 */
function minutes(time: string): number {
  const [hours, mins] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (mins ?? 0);
}

/**
 * The ends are exclusive, so a lesson starting at 08:45 may follow one that ends at 08:45. For
 * 08:10 to 08:30 against 08:00 to 08:45, 480 < 510 and 490 < 525 both hold, so they overlap.
 */
function overlaps(a: TimetableSlot, starts: string, ends: string): boolean {
  return minutes(a.starts_at) < minutes(ends) && minutes(starts) < minutes(a.ends_at);
}

const DAY_ORDER = (key: string) => ALL_DAYS.indexOf(key === 'sunday' ? 'zzz' : key);

/**
 * Joins the names on at reply time, so the slot stores ids only. If a row is not found its name is
 * null but the id is still sent. `today` is passed in so that all rows of a reply agree on it.
 */
function slotJson(school: School, slot: TimetableSlot, today: string) {
  const schoolClass = classOf(school, slot.class_id);
  const section = sectionOf(school, slot.section_id);
  const subject = school.subjects.find((row) => row.id === slot.subject_id);
  const teacher = school.staff.find((row) => row.id === slot.teacher_id);
  return {
    id: slot.id,
    academic_session_id: slot.academic_session_id,
    weekday: slot.weekday,
    weekday_label: label(slot.weekday),
    starts_at: slot.starts_at,
    ends_at: slot.ends_at,
    time_range: `${slot.starts_at} - ${slot.ends_at}`,
    class: { id: slot.class_id, name: schoolClass?.name ?? null },
    section: { id: slot.section_id, name: section?.name ?? null },
    subject: { id: slot.subject_id, name: subject?.name ?? null, code: subject?.code ?? null },
    teacher: { id: slot.teacher_id, name: teacher?.name ?? null },
    is_today: slot.weekday === today,
    room_no: slot.room_no,
  };
}

/**
 * Classes, sections, subjects and teachers are limited to active rows. A `teacherProfileId` of 0
 * still counts as scoped, because only null means unrestricted.
 */
function options(store: Store, school: School, today: string, teacherProfileId: number | null) {
  return {
    sessions: store.sessions.map((session) => ({ id: session.id, name: session.name, is_current: session.is_current })),
    classes: school.classes.filter((row) => row.is_active).map((row) => ({ id: row.id, name: row.name })),
    sections: school.sections.filter((row) => row.is_active).map((row) => ({ id: row.id, class_id: row.class_id, name: row.name })),
    subjects: school.subjects.filter((row) => row.is_active).map((row) => ({ id: row.id, name: row.name, code: row.code })),
    teachers: school.staff
      .filter((row) => row.is_teacher && row.status === 'active')
      .map((row) => ({ id: row.id, name: row.name, designation: row.designation })),
    weekdays: WEEKDAYS.map((key) => ({ key, label: label(key) })),
    today_weekday: today,
    is_teacher_scoped: teacherProfileId !== null,
    teacher_profile_id: teacherProfileId,
  };
}

export function registerTimetableRoutes(router: Router): void {
  router.route('GET', '/api/v1/timetable', ({ query, store, user }) => {
    requireRole(user, READERS, [CREATE_PERMISSION]);
    const school = schoolOf(store);
    const today = todayOf();
    // Teachers who may not manage the timetable see their own slots only.
    const teacherProfileId = canManage(user) ? null : (staffOfUser(school, user.id)?.id ?? 0);

    // A missing or unreadable session id falls back to the current session, whereas the class and
    // section filters below fall back to no filter.
    const sessionId = positiveId(query.academic_session_id) ?? store.currentSessionId;
    const classId = positiveId(query.class_id) ?? null;
    const sectionId = positiveId(query.section_id) ?? null;
    // The scoped id comes first, so a teacher cannot widen the view with `teacher_id` in the
    // query. `??` keeps the 0 of a teacher without a staff row, which matches no slot; `||` would
    // drop it and show everyone's.
    const teacherId = teacherProfileId ?? positiveId(query.teacher_id) ?? null;
    // `||` makes a blank weekday mean "all" as well as a missing one.
    const weekday = query.weekday?.trim().toLowerCase() || 'all';
    // Kept apart from `weekday` so that the reply can echo "today" as asked and also name the day
    // it stood for. An unknown day matches no slot and gives an empty list, not an error.
    const resolved = weekday === 'today' ? today : weekday;

    // A null filter lets every slot pass. `filter` returns a new array, so the sort leaves the
    // stored order alone.
    const found = stateOf(store)
      .slots.filter(
        (slot) =>
          slot.academic_session_id === sessionId &&
          (classId === null || slot.class_id === classId) &&
          (sectionId === null || slot.section_id === sectionId) &&
          (teacherId === null || slot.teacher_id === teacherId) &&
          (resolved === 'all' || slot.weekday === resolved),
      )
      .sort(
        (a, b) =>
          DAY_ORDER(a.weekday) - DAY_ORDER(b.weekday) || minutes(a.starts_at) - minutes(b.starts_at) || a.section_id - b.section_id,
      );
    // Only `data` and `meta` come from the page; the summary below counts all of `found`, so its
    // totals do not change from page to page.
    const page = paginate(found, query, 250, 250);
    return json({
      data: page.data.map((slot) => slotJson(school, slot, today)),
      meta: page.meta,
      summary: {
        total_entries: found.length,
        today_entries: found.filter((slot) => slot.weekday === today).length,
        class_sections: new Set(found.map((slot) => slot.section_id)).size,
        teachers_mapped: new Set(found.map((slot) => slot.teacher_id)).size,
        rooms_used: new Set(found.flatMap((slot) => (slot.room_no === null ? [] : [slot.room_no]))).size,
      },
      filters: {
        academic_session_id: sessionId,
        class_id: classId,
        section_id: sectionId,
        teacher_id: teacherId,
        weekday,
        resolved_weekday: resolved,
        q: null,
      },
      options: options(store, school, today, teacherProfileId),
    });
  });

  router.route('POST', '/api/v1/timetable', ({ input, store, user }) => {
    // A narrower check than the one on GET: roles that may only read the timetable stop here
    // unless they hold the create permission.
    if (!canManage(user)) fail(403, 'This action is unauthorized.');
    const school = schoolOf(store);
    const state = stateOf(store);
    const errors: FieldErrors = {};
    const field = (name: string) => input[name];

    const sessionId = positiveId(field('academic_session_id'));
    const classId = positiveId(field('class_id'));
    const sectionId = positiveId(field('section_id'));
    const subjectId = positiveId(field('subject_id'));
    const teacherId = positiveId(field('teacher_id'));
    // A missing id is undefined and equals no session's id, so absent and unknown ids share one
    // message.
    if (!store.sessions.some((session) => session.id === sessionId)) errors.academic_session_id = ['The selected academic session is invalid.'];
    if (!classOf(school, classId)) errors.class_id = ['The selected class is invalid.'];
    const section = sectionOf(school, sectionId);
    if (!section) errors.section_id = ['The selected section is invalid.'];
    else if (classId !== undefined && section.class_id !== classId) errors.section_id = ['The selected section does not belong to the selected class.'];
    if (!school.subjects.some((row) => row.id === subjectId && row.is_active)) errors.subject_id = ['The selected subject is invalid.'];
    // Asks for the same as the teacher options do, so staff who are not teachers or not active are
    // refused even though their id exists.
    const teacher = school.staff.find((row) => row.id === teacherId && row.is_teacher && row.status === 'active');
    if (!teacher) errors.teacher_id = ['The selected teacher is invalid.'];

    // A value that is not text becomes "", which is not in `WEEKDAYS` and fails like any unknown
    // day. The two times below are handled the same way.
    const weekday = typeof field('weekday') === 'string' ? (field('weekday') as string).trim().toLowerCase() : '';
    if (!(WEEKDAYS as readonly string[]).includes(weekday)) errors.weekday = ['The selected weekday is invalid.'];
    const startsAt = typeof field('starts_at') === 'string' ? (field('starts_at') as string).trim() : '';
    const endsAt = typeof field('ends_at') === 'string' ? (field('ends_at') as string).trim() : '';
    if (!TIME.test(startsAt)) errors.starts_at = ['The starts at field must match the format H:i.'];
    if (!TIME.test(endsAt)) errors.ends_at = ['The ends at field must match the format H:i.'];
    else if (TIME.test(startsAt) && minutes(endsAt) <= minutes(startsAt)) errors.ends_at = ['The ends at field must be a time after starts at.'];
    const roomValue = field('room_no');
    // Null stands for no room, and such a slot takes no part in the room clash check.
    const room = typeof roomValue === 'string' && roomValue.trim() !== '' ? roomValue.trim() : null;
    // Must come before the clash check, which compares times that have to be well formed. All
    // field errors found so far go out together.
    rejectIfInvalid(errors);

    // Slots clash only within the same session and weekday. Teacher and room are then tested
    // separately, so one request can report both.
    const sameTime = state.slots.filter((slot) => slot.academic_session_id === sessionId && slot.weekday === weekday && overlaps(slot, startsAt, endsAt));
    if (sameTime.some((slot) => slot.teacher_id === teacherId)) errors.teacher_id = ['The teacher already has a class at this time.'];
    if (room !== null && sameTime.some((slot) => slot.room_no === room)) errors.room_no = ['The room is already in use at this time.'];
    rejectIfInvalid(errors);

    // The `!` marks rest on the first `rejectIfInvalid`: a request with an unusable id does not
    // get this far.
    const slot: TimetableSlot = {
      id: nextId(state.slots),
      academic_session_id: sessionId!,
      class_id: classId!,
      section_id: sectionId!,
      subject_id: subjectId!,
      teacher_id: teacherId!,
      weekday,
      starts_at: startsAt,
      ends_at: endsAt,
      room_no: room,
    };
    // Appended without regard to order, since GET sorts on each read.
    state.slots.push(slot);
    return json({ message: 'Timetable slot created successfully.', data: slotJson(school, slot, todayOf()) }, 201);
  });
}

