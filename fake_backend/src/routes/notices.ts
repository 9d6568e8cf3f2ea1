/*
 * Serves the school's notice board: listing with filters and counts, the choices for the compose
 * form, and creating, switching and deleting notices. The records are the store's own notices
 * array, topped up once with an archive before its first use here. Writes change that array in
 * place, so later reads see them. A notice for a class, section or student carries a target, and
 * that target decides which parents can read it. Apart from the list, every route is for managers.
 */
import { requireRole } from '../auth';
import { textField } from '../body';
import { localDay, now as clockNow } from '../clock';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName } from '../school';
import type { Notice, Store, User } from '../seed';

const MANAGER_ROLES = ['school-admin', 'super-admin'];
const MANAGER_PERMISSIONS = ['notice.manage'];
const VIEWER_ROLES = [...MANAGER_ROLES, 'parent', 'guardian', 'teacher', 'class-teacher', 'staff', 'accountant', 'student'];
/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const MAX_STUDENT_LIMIT = 200;

/**
 * Used twice: as the choices offered to the form and as the check on notice_for. The label of the
 * chosen entry is stored with the notice.
 */
const AUDIENCES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'students', label: 'Students' },
  { value: 'parents', label: 'Parents' },
  { value: 'teachers', label: 'Teachers' },
  { value: 'staff', label: 'Staff' },
  { value: 'class', label: 'Class Specific' },
  { value: 'section', label: 'Section Specific' },
  { value: 'student', label: 'Student Specific' },
];

/** True when the filter is absent or "all", or equals the value ignoring case. */
function passes(filter: string | undefined, value: string): boolean {
  const wanted = filter?.trim().toLowerCase() ?? '';
  return wanted === '' || wanted === 'all' || wanted === value.toLowerCase();
}

/**
 * Any other text, such as "yes", leaves the filter off instead of failing.
 */
function passesWeb(filter: string | undefined, isWeb: boolean): boolean {
  const wanted = filter?.trim().toLowerCase() ?? '';
  if (wanted === '1' || wanted === 'true') return isWeb;
  if (wanted === '0' || wanted === 'false') return !isWeb;
  return true;
}

/**
 * Called with every notice the user may read, before the search and filters, so the counts stay
 * put while the user narrows the list.
 */
function summary(notices: readonly Notice[]) {
  const count = (status: Notice['status']) => notices.filter((notice) => notice.status === status).length;
  return {
    total: notices.length,
    active: count('active'),
    inactive: count('inactive'),
    scheduled: count('scheduled'),
    expired: count('expired'),
    web: notices.filter((notice) => notice.is_web).length,
  };
}

/**
 * Gives UTC text such as "2026-07-09 11:10:00". With every part at a fixed width, comparing two
 * stamps as text puts them in time order, which newestFirst relies on.
 */
function stamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

const ARCHIVE_TOPICS = ['Term Examination Timetable', 'Science Exhibition', 'Uniform Inspection', 'Bus Route Change', 'Art Competition', 'Health Check-up Camp', 'Quiz Contest', 'Field Trip Consent'];

/**
 * Forty older notices ahead of the seeded eight, so that the board has three pages. None is active,
 * so the dashboard's active highlights and notifications stay the seeded ones.
 */
function archiveNotices(store: Store): Notice[] {
  // The id 0 in each row is a placeholder that the final map replaces, counting on from the
  // notices already there: after eight seeded ones the archive gets 9 to 48. This must therefore
  // run before the rows are pushed.
  return Array.from({ length: 40 }, (_, index) => {
    const month = String(1 + (index % 9)).padStart(2, '0');
    // Days stop at 27 and each notice ends on the 28th, so the start always comes before the end,
    // February included. Index 10 gives 2026-02-11.
    const day = String(1 + (index % 27)).padStart(2, '0');
    const status: Notice['status'] = index % 3 === 0 ? 'inactive' : 'expired';
    const created = `2026-${month}-${day} 08:00:00`;
    return {
      id: 0,
      heading: `${ARCHIVE_TOPICS[index % ARCHIVE_TOPICS.length]} #${index + 1}`,
      notice: `Archived notice ${index + 1} of the school year.`,
      notice_for: ['all', 'students', 'parents', 'staff'][index % 4]!,
      audience_label: ['All', 'Students', 'Parents', 'Staff'][index % 4]!,
      is_web: index % 2 === 0,
      is_active: false,
      status,
      starts_on: `2026-${month}-${day}`,
      ends_on: `2026-${month}-28`,
      created_at: created,
      updated_at: created,
      attachments: [],
      youtube_links: [],
      youtube_count: 0,
      attachments_count: 0,
    } satisfies Notice;
  }).map((notice, index) => ({ ...notice, id: store.notices.length + index + 1 }));
}

/** The store's notices with the archive added once, newest first by creation then id. */
function notices(store: Store): Notice[] {
  // featureState serves as a run-once marker here. The kept value is just true, while the real
  // effect is the push into the store's array; without the marker each request would add forty
  // more.
  featureState(store, 'notices.archive', (s) => {
    s.notices.push(...archiveNotices(s));
    return true;
  });
  // This is the live array in the order of insertion. createNotice pushes to it, and the list
  // route sorts a filtered copy.
  return store.notices;
}

/**
 * The id settles equal times. Archive rows 0 and 27 share 2026-01-01 08:00:00, and the later row
 * comes first.
 */
function newestFirst(a: Notice, b: Notice): number {
  return b.created_at.localeCompare(a.created_at) || b.id - a.id;
}

function requireViewer(user: User): void {
  requireRole(user, VIEWER_ROLES, MANAGER_PERMISSIONS);
}

function requireManager(user: User): void {
  requireRole(user, MANAGER_ROLES, MANAGER_PERMISSIONS);
}

/**
 * Spaces around the digits are allowed, so " 12 " gives 12, while "0", "-3" and "1.5" give
 * undefined. Callers read undefined as "no filter" or "not given".
 */
function positiveId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return undefined;
  const id = Number(value);
  return id >= 1 ? id : undefined;
}

/**
 * Goes through notices and not the bare array, so an archived notice is found even when this is
 * the first request. A malformed id gets the same 404 as an unknown one.
 */
function noticeById(store: Store, raw: string | undefined): Notice {
  const id = positiveId(raw);
  const notice = id === undefined ? undefined : notices(store).find((row) => row.id === id);
  if (!notice) fail(404, 'Notice not found.');
  return notice;
}

function options({ query, store }: AuthedContext) {
  const school = schoolOf(store);
  const classId = positiveId(query.class_id);
  const sectionId = positiveId(query.section_id);
  const text = query.student_q?.trim().toLowerCase() ?? '';
  // "500" is cut to 200; a missing value or "0" gives 50.
  const limit = Math.min(positiveId(query.student_limit) ?? 50, MAX_STUDENT_LIMIT);
  // The filters add up, and the cut comes last so that the limit counts matching students only.
  // The text may match either the name or the admission number.
  const students = school.students
    .filter((student) => student.status === 'active')
    .filter((student) => classId === undefined || student.class_id === classId)
    .filter((student) => sectionId === undefined || student.section_id === sectionId)
    .filter((student) => text === '' || studentFullName(student).toLowerCase().includes(text) || student.admission_no.toLowerCase().includes(text))
    .slice(0, limit);
  // Inactive classes are left out. Filtering them first also yields a new array, so the sort by
  // position does not reorder the school's own list.
  return {
    data: {
      notice_for_options: AUDIENCES,
      class_options: school.classes
        .filter((row) => row.is_active)
        .sort((a, b) => a.position - b.position)
        .map((row) => ({
          id: row.id,
          name: row.name,
          sections: school.sections.filter((section) => section.class_id === row.id).map((section) => ({ id: section.id, class_id: row.id, name: section.name })),
        })),
      student_options: students.map((student) => ({
        id: student.id,
        class_id: student.class_id,
        section_id: student.section_id,
        name: studentFullName(student),
        admission_no: student.admission_no,
      })),
    },
  };
}

/**
 * All fields and files are checked first and the errors returned together; ids, files and the
 * record follow only once nothing is wrong.
 */
function createNotice({ input, parts, store }: AuthedContext) {
  const school = schoolOf(store);
  const errors: FieldErrors = {};
  const heading = textField(input, 'heading')?.trim() ?? '';
  const body = textField(input, 'notice')?.trim() ?? '';
  // Only an absent field defaults to "all". An empty string is not replaced and then fails the
  // audience check.
  const audience = textField(input, 'notice_for')?.trim() ?? 'all';
  const classId = positiveId(textField(input, 'class_id'));
  const sectionId = positiveId(textField(input, 'section_id'));
  const studentId = positiveId(textField(input, 'student_id'));
  if (heading === '') errors.heading = ['The heading field is required.'];
  if (body === '') errors.notice = ['The notice field is required.'];
  const label = AUDIENCES.find((row) => row.value === audience)?.label;
  if (label === undefined) errors.notice_for = ['The selected notice for is invalid.'];
  // The narrower audiences build on the wider ones: a student notice needs a class, a section in
  // that class and a student in that section. The checks below compare the ids, so a section of
  // another class is refused.
  const needsClass = ['class', 'section', 'student'].includes(audience);
  const schoolClass = classOf(school, classId);
  const section = sectionOf(school, sectionId);
  const student = school.students.find((row) => row.id === studentId);
  if (needsClass && !schoolClass) errors.class_id = ['The class field is required for this audience.'];
  if (['section', 'student'].includes(audience) && (!section || section.class_id !== classId)) errors.section_id = ['The section field is required for this audience.'];
  if (audience === 'student' && (!student || student.section_id !== sectionId)) errors.student_id = ['The student field is required for this audience.'];
  // Parts without a file name are ordinary form fields. The index in the error keys counts files
  // only.
  const files = parts.filter((part) => part.filename !== undefined);
  files.forEach((part, index) => {
    const type = part.contentType?.toLowerCase() ?? '';
    if (part.name !== 'attachments[]') errors[`attachments.${index}`] = ['Attachments must be sent as attachments[].'];
    else if (!type.startsWith('image/')) errors[`attachments.${index}`] = ['Each attachment must be an image.'];
    else if (part.data.length > MAX_FILE_BYTES) errors[`attachments.${index}`] = ['Each attachment may not be greater than 5 MB.'];
  });
  rejectIfInvalid(errors);

  const all = notices(store);
  // Taken before the files are stored because their paths begin with it.
  const id = nextId(all);
  const attachments = files.map((part, index) => {
    // Each run of other characters becomes one underscore, so "my photo (1).png" turns into
    // "my_photo_1_.png". The position in the path keeps two files of the same name apart, and the
    // reply still shows the name as sent.
    const name = (part.filename ?? '').replace(/[^A-Za-z0-9._-]+/g, '_') || `file_${index + 1}`;
    const path = `notices/${id}-${index + 1}-${name}`;
    store.files.set(path, { contentType: part.contentType ?? 'application/octet-stream', bytes: Buffer.from(part.data) });
    return { path, url: `${store.origin}/storage/${path}`, name: part.filename ?? name };
  });
  // Empty pieces are dropped, so "a, ,b" gives two links and a blank field none.
  const links = (textField(input, 'youtube_links') ?? '').split(',').map((link) => link.trim()).filter((link) => link !== '');
  // A notice is active unless the field is exactly "0", whereas is_web further down needs exactly
  // "1".
  const isActive = textField(input, 'is_active') !== '0';
  // Uses || and not ??, so that a blank date also falls back to today.
  const startsOn = textField(input, 'starts_on')?.trim() || localDay();
  const now = stamp(clockNow());
  // Switched off wins over the date. Otherwise a start after today means scheduled; the dates are
  // compared as text, which works for the YYYY-MM-DD form.
  const notice: Notice = {
    id,
    heading,
    notice: body,
    notice_for: audience,
    audience_label: label ?? audience,
    is_web: textField(input, 'is_web') === '1',
    is_active: isActive,
    status: !isActive ? 'inactive' : startsOn > localDay() ? 'scheduled' : 'active',
    starts_on: startsOn,
    ends_on: textField(input, 'ends_on')?.trim() ?? '',
    created_at: now,
    updated_at: now,
    attachments,
    youtube_links: links,
    youtube_count: links.length,
    attachments_count: attachments.length,
  };
  // Holds only the ids its audience uses, with null for the rest: a section notice keeps class and
  // section, even if a student_id was sent. readableBy depends on this.
  notice.target = {
    class_id: needsClass ? (classId ?? null) : null,
    section_id: ['section', 'student'].includes(audience) ? (sectionId ?? null) : null,
    student_id: audience === 'student' ? (studentId ?? null) : null,
  };
  all.push(notice);
  // Goes into the reply only. The names are not stored with the notice.
  const audienceDetail = {
    class_id: needsClass ? (classId ?? null) : null,
    class_name: needsClass ? (schoolClass?.name ?? null) : null,
    section_id: ['section', 'student'].includes(audience) ? (sectionId ?? null) : null,
    section_name: ['section', 'student'].includes(audience) ? (section?.name ?? null) : null,
    student_id: audience === 'student' ? (studentId ?? null) : null,
    student_name: audience === 'student' && student ? studentFullName(student) : null,
  };
  return json({ message: 'Notice created successfully.', data: { ...notice, ...audienceDetail } }, 201);
}

const PARENT_ROLES = ['parent', 'guardian'];

/**
 * The notices a user may read: a parent sees those for everyone, for parents, and those aimed at the
 * class, section or person of one of their children; everyone else sees every notice.
 */
function readableBy(store: Store, user: User, all: readonly Notice[]): Notice[] {
  // Either the account type or the role marks a parent. Other users get a copy, so reordering the
  // result cannot disturb the store.
  if (user.type !== 'parent' && !PARENT_ROLES.includes(user.primary_role)) return [...all];
  const children = schoolOf(store).students.filter((student) => student.parent_user_id === user.id);
  return all.filter((notice) => {
    if (notice.notice_for === 'all' || notice.notice_for === 'parents') return true;
    const target = notice.target;
    // Without a target there is nothing to match a child against, so the notice is withheld.
    if (!target) return false;
    // Each test names its audience because a section or student notice also carries a class_id.
    // Comparing ids alone would show it to the whole class. Notices for students, teachers or
    // staff match no branch and stay hidden from parents.
    return children.some(
      (child) =>
        (notice.notice_for === 'class' && child.class_id === target.class_id) ||
        (notice.notice_for === 'section' && child.section_id === target.section_id) ||
        (notice.notice_for === 'student' && child.id === target.student_id),
    );
  });
}

export function registerNoticeRoutes(router: Router): void {
  router.route('GET', '/api/v1/notices', ({ query, store, user }) => {
    requireViewer(user);
    // Narrowed before anything else, so a parent's summary counts only what that parent may read.
    const all = readableBy(store, user, notices(store));
    const text = query.q?.trim().toLowerCase() ?? '';
    const found = all
      .filter(
        (notice) =>
          (text === '' || notice.heading.toLowerCase().includes(text) || notice.notice.toLowerCase().includes(text)) &&
          passes(query.status, notice.status) &&
          passes(query.notice_for, notice.notice_for) &&
          passesWeb(query.is_web, notice.is_web),
      )
      .sort(newestFirst);
    return json({ ...paginate(found, query), summary: summary(all) });
  });

  router.route('GET', '/api/v1/notices/options', (context) => {
    requireManager(context.user);
    return json(options(context));
  });

  router.route('POST', '/api/v1/notices', (context) => {
    requireManager(context.user);
    return createNotice(context);
  });

  router.route('POST', '/api/v1/notices/:id/status', ({ params, json: body, store, user }) => {
    requireManager(user);
    const notice = noticeById(store, params.id);
    const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).is_active : undefined;
    // Strings such as "true" and the number 1 are refused; only a JSON boolean passes.
    if (typeof value !== 'boolean') rejectIfInvalid({ is_active: ['The is active field must be true or false.'] });
    // Both fields are set together because the list filter and the counts read status, not
    // is_active.
    notice.is_active = value as boolean;
    notice.status = value ? 'active' : 'inactive';
    notice.updated_at = stamp(clockNow());
    return json({ message: value ? 'Notice activated.' : 'Notice deactivated.', data: notice });
  });

  router.route('DELETE', '/api/v1/notices/:id', ({ params, store, user }) => {
    requireManager(user);
    const notice = noticeById(store, params.id);
    // noticeById returns the very object held in this array, so indexOf finds it. With a copy it
    // would give -1, and splice would remove the last notice instead.
    store.notices.splice(store.notices.indexOf(notice), 1);
    return json({ message: 'Notice deleted successfully.' });
  });
}
