/*
 * Keeps a register of passes for students leaving school during the day: listing and searching
 * them, issuing one with a photo, and closing it as returned or cancelled. The passes sit in one
 * array per store, newest id first, which the handlers change in place. Each reply goes through
 * the same mapping, which adds the student's current details and turns photo paths into addresses.
 * Managers may write, while a parent only reads passes of their own children. Input is checked in
 * full before anything is stored.
 */
import { requireRole } from '../auth';
import { localDay, localTime, now } from '../clock';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName, type StudentRecord } from '../school';
import type { Store, User } from '../seed';

/**
 * A pass starts as issued and can be closed once. actual_in_time and return_handler_name are
 * filled only by a return and stay null on a cancelled pass. Photo paths are keys into the store's
 * files, not addresses.
 */
interface GatePass {
  id: number;
  gate_pass_no: string;
  status: 'issued' | 'returned' | 'cancelled';
  student_id: number;
  academic_session_id: number | null;
  pass_date: string;
  out_time: string;
  expected_in_time: string | null;
  actual_in_time: string | null;
  purpose: string;
  destination: string | null;
  accompanied_by: string | null;
  guardian_contact: string | null;
  remarks: string | null;
  student_live_photo_path: string | null;
  companion_live_photo_path: string | null;
  issuer_name: string | null;
  return_handler_name: string | null;
  created_at: string;
}

const MANAGER_ROLES = ['school-admin', 'super-admin'];
const MANAGER_PERMISSIONS = ['gate-pass.manage'];
/**
 * A parent passes this role check too; visibleTo then narrows what they see.
 */
const VIEWER_ROLES = [...MANAGER_ROLES, 'teacher', 'class-teacher', 'parent'];
const PER_PAGE = 40;
/**
 * Group 1 is the image type and group 2 the base64 data, both read by storePhoto. Without the g
 * flag the shared pattern keeps no position between calls.
 */
const DATA_URI = /^data:image\/(png|jpeg|jpg|webp);base64,([A-Za-z0-9+/]+=*)$/;
const TIME = /^\d{2}:\d{2}(:\d{2})?$/;
const PURPOSES = ['Medical appointment', 'Family function', 'Dental check-up', 'Sports trial', 'Unwell, going home'];

function today(): string {
  return localDay();
}

/** Fifty-two seeded passes (two pages of 40), newest first, so the register pages and filters. */
function seed(store: Store): GatePass[] {
  // The seed needs at least one student, since the rows take students in turn by remainder.
  const students = schoolOf(store).students;
  const date = today();
  return Array.from({ length: 52 }, (_, index) => {
    const student = students[index % students.length]!;
    // The first 20 rows are still issued. After that every index divisible by 3 is cancelled and
    // the rest are returned, so row 20 is returned and row 21 cancelled.
    const status: GatePass['status'] = index < 20 ? 'issued' : index % 3 === 0 ? 'cancelled' : 'returned';
    // Six rows carry today's date, so the summary's today count is not zero. The others cycle
    // through months 1 to 11 and days 1 to 27, which exist in every month; row 6 falls on
    // 2026-07-07.
    const day = index < 6 ? date : `2026-${String(1 + (index % 11)).padStart(2, '0')}-${String(1 + (index % 27)).padStart(2, '0')}`;
    // Hours run from 9 to 14, so the return an hour later still falls on the same day.
    const hour = 9 + (index % 6);
    return {
      id: 52 - index,
      gate_pass_no: `GP-${String(1052 - index).padStart(5, '0')}`,
      status,
      student_id: student.id,
      academic_session_id: student.academic_session_id,
      pass_date: day,
      out_time: `${String(hour).padStart(2, '0')}:15`,
      expected_in_time: index % 2 === 0 ? `${String(hour + 1).padStart(2, '0')}:30` : null,
      actual_in_time: status === 'returned' ? `${String(hour + 1).padStart(2, '0')}:40` : null,
      purpose: PURPOSES[index % PURPOSES.length]!,
      destination: index % 2 === 0 ? 'City Hospital' : null,
      accompanied_by: student.father_name,
      guardian_contact: student.father_phone,
      remarks: null,
      student_live_photo_path: null,
      companion_live_photo_path: null,
      issuer_name: 'Asha Raman',
      return_handler_name: status === 'returned' ? 'Sunil Das' : null,
      created_at: `${day} ${String(hour).padStart(2, '0')}:15:00`,
    };
  });
}

/**
 * Hands out the live array: issuing adds to it and the status route edits its rows, so callers
 * must not sort or trim it in place.
 */
function passes(store: Store): GatePass[] {
  return featureState(store, 'gate-passes', seed);
}

/**
 * The student is looked up on each call, so a changed name or class shows on old passes as well.
 * If the record is gone the pass is still returned, with student set to null.
 */
function view(store: Store, pass: GatePass) {
  const school = schoolOf(store);
  const student = school.students.find((row) => row.id === pass.student_id);
  // Live photos get a full address below the store's origin, unlike the student's own photo
  // further down, which stays a relative path.
  const url = (path: string | null) => (path === null ? null : `${store.origin}/storage/${path}`);
  return {
    id: pass.id,
    gate_pass_no: pass.gate_pass_no,
    status: pass.status,
    pass_date: pass.pass_date,
    out_time: pass.out_time,
    expected_in_time: pass.expected_in_time,
    actual_in_time: pass.actual_in_time,
    purpose: pass.purpose,
    destination: pass.destination,
    accompanied_by: pass.accompanied_by,
    guardian_contact: pass.guardian_contact,
    remarks: pass.remarks,
    student_live_photo_url: url(pass.student_live_photo_path),
    companion_live_photo_url: url(pass.companion_live_photo_path),
    issuer_name: pass.issuer_name,
    return_handler_name: pass.return_handler_name,
    created_at: pass.created_at,
    student: student
      ? {
          id: student.id,
          name: studentFullName(student),
          admission_no: student.admission_no,
          roll_no: student.roll_no,
          class_name: classOf(school, student.class_id)?.name ?? null,
          section_name: sectionOf(school, student.section_id)?.name ?? null,
          // The student's stored photo, as the back end sends it: a path below the site's origin.
          photo_url: student.photo_path === null ? null : `storage/${student.photo_path}`,
        }
      : null,
  };
}

/**
 * The role or the permission alone is enough. A parent who holds the permission therefore counts
 * as a manager and is not limited to their children.
 */
function isManager(user: User): boolean {
  return MANAGER_ROLES.includes(user.primary_role) || user.permissions.some((p) => MANAGER_PERMISSIONS.includes(p));
}

/**
 * Returns a test to filter with, so the set of children is built once per request and not once per
 * pass. A parent with no linked children gets an empty register.
 */
function visibleTo(store: Store, user: User): (pass: GatePass) => boolean {
  if (isManager(user) || user.primary_role !== 'parent') return () => true;
  const own = new Set(schoolOf(store).students.filter((s) => s.parent_user_id === user.id).map((s) => s.id));
  return (pass) => own.has(pass.student_id);
}

/**
 * The fields are joined by spaces into one text, so a search may run across two of them: "gp-01052
 * medical" finds the first seeded pass. A missing student adds only empty strings.
 */
function matches(store: Store, pass: GatePass, q: string): boolean {
  if (q === '') return true;
  const student = schoolOf(store).students.find((row) => row.id === pass.student_id);
  const hay = [pass.gate_pass_no, pass.purpose, student ? studentFullName(student) : '', student?.admission_no ?? ''].join(' ').toLowerCase();
  return hay.includes(q.toLowerCase());
}

function summary(rows: readonly GatePass[]) {
  const count = (status: GatePass['status']) => rows.filter((row) => row.status === status).length;
  const date = today();
  return { total: rows.length, issued: count('issued'), returned: count('returned'), cancelled: count('cancelled'), today: rows.filter((row) => row.pass_date === date).length };
}

/**
 * Missing, non-string and blank values all come back as undefined, which lets callers use one
 * check for "required" and ?? for defaults.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The caller must have tested uri against DATA_URI, because the match is used without a null
 * check.
 */
function storePhoto(store: Store, id: number, label: string, uri: string): string {
  const match = DATA_URI.exec(uri)!;
  // Both jpeg and jpg are saved as .jpg and served as image/jpeg. A jpg for pass 53 becomes
  // gate-passes/53-student.jpg.
  const ext = match[1] === 'png' ? 'png' : match[1] === 'webp' ? 'webp' : 'jpg';
  const path = `gate-passes/${id}-${label}.${ext}`;
  store.files.set(path, { contentType: `image/${match[1] === 'jpg' ? 'jpeg' : match[1]}`, bytes: Buffer.from(match[2]!, 'base64') });
  return path;
}

/**
 * Problems are gathered per field so that one reply can list them all.
 */
function issue(store: Store, user: User, body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const studentId = body.student_id;
  // Only a numeric id is looked up; "12" as a string is reported as an invalid student.
  const student: StudentRecord | undefined =
    typeof studentId === 'number' ? schoolOf(store).students.find((row) => row.id === studentId) : undefined;
  if (!student) errors.student_id = ['The selected student is invalid.'];
  const outTime = text(body, 'out_time');
  if (!outTime || !TIME.test(outTime)) errors.out_time = ['The out time field must be a valid time.'];
  const purpose = text(body, 'purpose');
  if (!purpose) errors.purpose = ['The purpose field is required.'];
  const photo = text(body, 'student_live_photo');
  if (!photo) errors.student_live_photo = ['The student live photo field is required.'];
  else if (!DATA_URI.test(photo)) errors.student_live_photo = ['The student live photo must be an image.'];
  // The companion photo is optional, so it is checked only when one was sent.
  const companionPhoto = text(body, 'companion_live_photo');
  if (companionPhoto && !DATA_URI.test(companionPhoto)) errors.companion_live_photo = ['The companion live photo must be an image.'];
  const expected = text(body, 'expected_in_time');
  if (expected && !TIME.test(expected)) errors.expected_in_time = ['The expected in time field must be a valid time.'];
  // Everything below counts on this call stopping the request when there are errors; the non-null
  // marks on student, outTime, purpose and photo rest on it.
  rejectIfInvalid(errors);

  const all = passes(store);
  // Needed before the photos are stored, as their file names contain it. The pass number is 1000
  // plus the id, the same rule as in the seed, so id 53 gives GP-01053.
  const id = nextId(all);
  // Without a numeric session in the body, the pass takes the student's own.
  const sessionId = typeof body.academic_session_id === 'number' ? body.academic_session_id : student!.academic_session_id;
  const pass: GatePass = {
    id,
    gate_pass_no: `GP-${String(1000 + id).padStart(5, '0')}`,
    status: 'issued',
    student_id: student!.id,
    academic_session_id: sessionId,
    pass_date: text(body, 'pass_date') ?? today(),
    out_time: outTime!,
    expected_in_time: expected ?? null,
    actual_in_time: null,
    purpose: purpose!,
    destination: text(body, 'destination') ?? null,
    accompanied_by: text(body, 'companion_guardian_name') ?? null,
    guardian_contact: text(body, 'guardian_contact') ?? null,
    remarks: text(body, 'remarks') ?? null,
    student_live_photo_path: storePhoto(store, id, 'student', photo!),
    companion_live_photo_path: companionPhoto ? storePhoto(store, id, 'companion', companionPhoto) : null,
    issuer_name: user.name,
    return_handler_name: null,
    created_at: now().toISOString().slice(0, 19).replace('T', ' '),
  };
  // Added at the front because the list route pages in array order and does no sorting.
  all.unshift(pass);
  return json({ message: 'Gate pass issued successfully.', data: view(store, pass) }, 201);
}

export function registerGatePassRoutes(router: Router): void {
  router.route('GET', '/api/v1/gate-passes', ({ query, store, user }) => {
    requireRole(user, VIEWER_ROLES, MANAGER_PERMISSIONS);
    const q = (query.q ?? '').trim();
    const status = (query.status ?? 'all').trim().toLowerCase();
    // A missing value gives NaN and a blank one 0; both leave the session filter off. Passes
    // without a session are kept under any filter.
    const session = Number(query.academic_session_id);
    const visible = passes(store)
      .filter(visibleTo(store, user))
      .filter((pass) => !(Number.isInteger(session) && session > 0) || pass.academic_session_id === null || pass.academic_session_id === session);
    // The search result is held apart from the status filter because the summary counts it.
    // Choosing "returned" thus changes the rows but not the counts per status.
    const searched = visible.filter((pass) => matches(store, pass, q));
    const shown = status === '' || status === 'all' ? searched : searched.filter((pass) => pass.status === status);
    const page = paginate(shown, query, PER_PAGE, 100);
    return json({ data: page.data.map((pass) => view(store, pass)), meta: page.meta, summary: summary(searched) });
  });

  router.route('POST', '/api/v1/gate-passes', ({ json: body, store, user }) => {
    requireRole(user, MANAGER_ROLES, MANAGER_PERMISSIONS);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) fail(422, 'The request must be a JSON object.');
    return issue(store, user, body as Record<string, unknown>);
  });

  router.route('POST', '/api/v1/gate-passes/:id/status', ({ params, json: body, store, user }) => {
    requireRole(user, MANAGER_ROLES, MANAGER_PERMISSIONS);
    // Zero stands for a malformed id. Seeded ids start at 1, so it finds nothing and leads to the
    // 404.
    const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : 0;
    const pass = passes(store).find((row) => row.id === id);
    if (!pass) fail(404, 'Gate pass not found.');
    const input = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const next = text(input, 'status');
    // "issued" is not accepted, so a pass cannot be reopened through this route.
    if (next !== 'returned' && next !== 'cancelled') rejectIfInvalid({ status: ['The selected status is invalid.'] });
    // A closed pass is final: returning it twice would overwrite the first time and handler.
    if (pass.status !== 'issued') rejectIfInvalid({ status: [`Only an issued gate pass can be ${next}.`] });
    const actual = text(input, 'actual_in_time');
    // Checked before the first assignment, so a bad time leaves the pass as it was. It is refused
    // with a cancellation too, although only a return stores the time.
    if (actual !== undefined && !TIME.test(actual)) rejectIfInvalid({ actual_in_time: ['The actual in time field must be a valid time.'] });
    pass.status = next as GatePass['status'];
    if (next === 'returned') {
      pass.actual_in_time = actual ?? localTime();
      pass.return_handler_name = user.name;
    }
    return json({ message: 'Gate pass updated.', data: view(store, pass) });
  });
}


