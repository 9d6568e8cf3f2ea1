/*
 * Serves a list, detail, create and update API for student records kept in memory in the store's
 * school object. Each handler first gets that school through the photo seeding step, so seeded
 * photo paths have files behind them before a record goes out. Reads narrow the students to what
 * the signed-in user may see, then filter, page and turn each record into response JSON. Writes
 * check the role, collect field errors in one object, and touch the records only after those
 * errors have been rejected. Refusals leave a handler as thrown replies, so the code after a check
 * can rely on it having passed.
 */
import { requireRole } from '../auth';
import { textField } from '../body';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { solidPng } from '../png';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName, type School, type StudentRecord } from '../school';
import type { Store, User } from '../seed';

const WRITE_ROLES = ['school-admin', 'super-admin'];
const WRITE_PERMISSIONS = ['student.create'];
/**
 * 5 * 1024 * 1024 is 5,242,880 bytes, the 5120 kilobytes named in the refusal message, so the two
 * must change together. A photo of exactly this size is still accepted.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Serves both as the list of accepted photo types and as the source of the file extension. Keys
 * are lower case because the lookup lowercases the content type first.
 */
const IMAGE_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The photo files of the seeded students exist once the students are first served. */
function ensureSeedPhotos(store: Store): School {
  const school = schoolOf(store);
  // The work is a side effect on store.files; the returned true is only a value for featureState
  // to hold under this key.
  featureState(store, 'students.photos', () => {
    for (const student of school.students) {
      // A file already stored under the path is kept, so seeding can't overwrite it.
      if (student.photo_path && !store.files.has(student.photo_path)) {
        store.files.set(student.photo_path, { contentType: 'image/png', bytes: solidPng(96, 96, [21, 101, 192]) });
      }
    }
    return true;
  });
  return school;
}

/** Students the user may see: staff see all, a parent the linked children, a student nothing (403). */
function visibleStudents(school: School, user: User): StudentRecord[] {
  // Thrown before any lookup, so a student account gets 403 for the list and for every id, whether
  // or not the id exists.
  if (user.type === 'student') fail(403, 'This action is unauthorized.');
  if (user.type === 'parent') return school.students.filter((student) => student.parent_user_id === user.id);
  // The live array, not a copy: callers filter or search it and must not sort or splice it.
  return school.students;
}

/**
 * Either a linked parent user or the student's own user counts as an account. Without one the
 * login fields are absent rather than null.
 */
function appLog(student: StudentRecord) {
  const hasAccount = student.parent_user_id !== null || student.user_id !== null;
  if (!hasAccount) return { has_account: false, installed: false };
  return { has_account: true, installed: true, last_login_at: '2026-12-20 18:40:05', last_activity_at: '2026-12-21 07:55:31', last_activity_type: 'mobile-otp-login' };
}

/**
 * One student as the back end describes it. List rows of a few students leave out the class,
 * section and family details, which only their detail carries (the directory fills them in).
 */
function studentJson(school: School, student: StudentRecord, detail: boolean) {
  // Applies to list rows with ids such as 9, 18 and 27. The same student fetched with detail set
  // is complete, so a client has to cope with the class, section and parent_profile keys missing
  // from a list row.
  const summaryOnly = !detail && student.id % 9 === 0;
  const schoolClass = classOf(school, student.class_id);
  const section = sectionOf(school, student.section_id);
  const row: Record<string, unknown> = {
    id: student.id,
    admission_no: student.admission_no,
    enrollment_no: student.enrollment_no,
    roll_no: student.roll_no,
    first_name: student.first_name,
    student_middle_name: student.student_middle_name,
    last_name: student.last_name,
    full_name: studentFullName(student),
    status: student.status,
    academic_session_id: student.academic_session_id,
    class_id: student.class_id,
    section_id: student.section_id,
    photo_path: student.photo_path,
    has_login_account: student.parent_user_id !== null || student.user_id !== null,
    app_log: appLog(student),
  };
  if (summaryOnly) return row;
  Object.assign(row, {
    class: schoolClass ? { id: schoolClass.id, name: schoolClass.name } : null,
    section: section ? { id: section.id, name: section.name } : null,
    parent_profile: {
      father_name: student.father_name,
      father_phone: student.father_phone,
      mother_name: student.mother_name,
      mother_phone: student.mother_phone,
      guardian_name: student.guardian_name,
      guardian_phone: student.guardian_phone,
      guardian_email: student.email,
    },
  });
  // Personal and identity fields are added for single-student replies only; list rows never carry
  // them.
  if (detail) {
    Object.assign(row, {
      gender: student.gender,
      dob: student.dob,
      address: student.address,
      emergency_contact_name: student.emergency_contact_name,
      emergency_contact_phone: student.emergency_contact_phone,
      pen_no: student.pen_no,
      aadhar_no: student.aadhar_no,
      apaar_id: student.apaar_id,
      samagra_id: student.samagra_id,
    });
  }
  return row;
}

/**
 * Expects text already trimmed and lowercased, since only the haystack is lowercased here. The
 * parts are joined by blanks, so one search text can run from the end of the name into the
 * admission number.
 */
function matches(student: StudentRecord, text: string): boolean {
  if (text === '') return true;
  const haystack = [studentFullName(student), student.admission_no, student.roll_no].join(' ').toLowerCase();
  return haystack.includes(text);
}

/**
 * Accepts digits only, with blanks around them allowed: " 12 " gives 12, while "-1", "1.5" and ""
 * give undefined. Zero passes and simply matches no record unless one has that id.
 */
function positiveId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/**
 * Looks only among the students visible to the user, so a parent asking for another family's child
 * gets the same 404 as for an unknown id. A malformed id becomes undefined, which equals no row's
 * id and also ends in 404.
 */
function findVisible(context: AuthedContext): { school: School; student: StudentRecord } {
  const school = ensureSeedPhotos(context.store);
  const id = positiveId(context.params.id);
  const student = visibleStudents(school, context.user).find((row) => row.id === id);
  if (!student) fail(404, 'Student not found.');
  return { school, student };
}

/**
 * A missing field and a blank one both come out as '', so callers need one test for "not filled
 * in".
 */
function text(input: Record<string, unknown>, name: string): string {
  return (textField(input, name) ?? '').trim();
}

/**
 * Takes ids both as JSON numbers and as form strings: 7 and "7" give 7, while 7.5 and "x" give
 * undefined.
 */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return typeof value === 'string' ? positiveId(value) : undefined;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function createStudent(context: AuthedContext) {
  requireRole(context.user, WRITE_ROLES, WRITE_PERMISSIONS);
  const school = ensureSeedPhotos(context.store);
  const input = context.input;
  const errors: FieldErrors = {};
  // Records the error instead of throwing, so one reply can report all faulty fields together.
  const required = (field: string, label: string) => {
    if (text(input, field) === '') errors[field] = [`The ${label} field is required.`];
  };
  const sessionId = wholeNumber(input.academic_session_id);
  const classId = wholeNumber(input.class_id);
  const sectionId = wholeNumber(input.section_id);
  // An unreadable id is undefined and matches no session, so this one test covers both the missing
  // and the unknown case.
  if (!context.store.sessions.some((session) => session.id === sessionId)) errors.academic_session_id = ['The selected academic session is invalid.'];
  if (!classOf(school, classId)) errors.class_id = ['The selected class is invalid.'];
  const section = sectionOf(school, sectionId);
  // The section must exist and also belong to the chosen class; a valid section of another class
  // is refused.
  if (!section || section.class_id !== classId) errors.section_id = ['The selected section is invalid.'];
  required('admission_no', 'admission no');
  required('enrollment_no', 'enrollment no');
  required('first_name', 'first name');
  const admissionNo = text(input, 'admission_no');
  // Compares without regard to case, so "ab-1" clashes with "AB-1". The blank test keeps the
  // "required" message from being replaced by this one.
  if (admissionNo !== '' && school.students.some((row) => row.admission_no.toLowerCase() === admissionNo.toLowerCase())) {
    errors.admission_no = ['The admission no has already been taken.'];
  }
  const gender = text(input, 'gender');
  if (!['male', 'female', 'other'].includes(gender)) errors.gender = ['The selected gender is invalid.'];
  if (!DATE.test(text(input, 'dob'))) errors.dob = ['The dob field must be a valid date.'];
  if (!DATE.test(text(input, 'admission_date'))) errors.admission_date = ['The admission date field must be a valid date.'];
  // Throws when any error was recorded. Everything below relies on this, and no record has been
  // added up to this point.
  rejectIfInvalid(errors);

  // Blank input is stored as null for these fields, while plain text() fields keep ''.
  const optional = (field: string) => (text(input, field) === '' ? null : text(input, field));
  // The ?? 0 fallbacks satisfy the types only: an undefined session, class or section id was
  // rejected above. The login links and photo start as null, so a new student has no account and
  // no picture.
  const student: StudentRecord = {
    id: nextId(school.students),
    admission_no: admissionNo,
    enrollment_no: text(input, 'enrollment_no'),
    roll_no: text(input, 'roll_no'),
    first_name: text(input, 'first_name'),
    student_middle_name: null,
    last_name: text(input, 'last_name'),
    gender: gender === 'female' ? 'female' : 'male',
    dob: text(input, 'dob'),
    status: 'active',
    academic_session_id: sessionId ?? 0,
    class_id: classId ?? 0,
    section_id: sectionId ?? 0,
    father_name: text(input, 'father_name'),
    father_phone: text(input, 'father_phone'),
    mother_name: text(input, 'mother_name'),
    mother_phone: text(input, 'mother_phone'),
    guardian_name: optional('guardian_name'),
    guardian_phone: optional('guardian_phone'),
    email: optional('guardian_email'),
    address: '',
    emergency_contact_name: optional('emergency_contact_name'),
    emergency_contact_phone: optional('emergency_contact_phone'),
    pen_no: null,
    aadhar_no: null,
    apaar_id: null,
    samagra_id: null,
    parent_user_id: null,
    user_id: null,
    photo_path: null,
  };
  // The id was taken from the list before this push, and the record joins the shared array that
  // later requests read.
  school.students.push(student);
  return json({ message: 'Student created successfully.', data: studentJson(school, student, true) }, 201);
}

function updateStudent(context: AuthedContext) {
  // Updates arrive as POST with a _method field, compared without regard to case. Any other value
  // gets 405, and that happens before the role check.
  if (text(context.input, '_method').toUpperCase() !== 'PUT') {
    fail(405, `The POST method is not supported for route ${context.path.replace(/^\/+/, '')}. Supported methods: GET, HEAD, PUT.`);
  }
  requireRole(context.user, WRITE_ROLES, WRITE_PERMISSIONS);
  // The role check alone isn't enough: the student must also be visible to this user, or the reply
  // is 404.
  const { school, student } = findVisible(context);
  const input = context.input;
  const errors: FieldErrors = {};
  const admissionNo = text(input, 'admission_no');
  if (admissionNo === '') errors.admission_no = ['The admission no field is required.'];
  else if (school.students.some((row) => row.id !== student.id && row.admission_no.toLowerCase() === admissionNo.toLowerCase())) {
    errors.admission_no = ['The admission no has already been taken.'];
  }
  if (text(input, 'first_name') === '') errors.first_name = ['The first name field is required.'];
  // A part named photo without a filename is treated as an ordinary field and ignored, which
  // leaves the current picture in place.
  const photo = context.parts.find((part) => part.name === 'photo' && part.filename !== undefined);
  const extension = photo ? IMAGE_EXTENSIONS[(photo.contentType ?? '').toLowerCase()] : undefined;
  // An unlisted type or an empty file is refused. If the file is also too large, the size message
  // on the next check replaces this one.
  if (photo && (!extension || photo.data.length === 0)) errors.photo = ['The photo must be an image.'];
  if (photo && photo.data.length > MAX_PHOTO_BYTES) errors.photo = ['The photo may not be greater than 5120 kilobytes.'];
  // All checks, the photo's included, come before the first change, so a refused request leaves
  // the record untouched.
  rejectIfInvalid(errors);

  const optional = (field: string) => (text(input, field) === '' ? null : text(input, field));
  // Changes the stored object in place, so the school's list shows it at once. Every field listed
  // is overwritten: one left out of the request becomes '' or null. Session, class, section,
  // gender, birth date, address and status are not touched.
  Object.assign(student, {
    admission_no: admissionNo,
    enrollment_no: text(input, 'enrollment_no'),
    roll_no: text(input, 'roll_no'),
    first_name: text(input, 'first_name'),
    student_middle_name: optional('student_middle_name'),
    last_name: text(input, 'last_name'),
    father_name: text(input, 'father_name'),
    father_phone: text(input, 'father_phone'),
    mother_name: text(input, 'mother_name'),
    mother_phone: text(input, 'mother_phone'),
    guardian_name: optional('guardian_name'),
    guardian_phone: optional('guardian_phone'),
    email: optional('guardian_email'),
    emergency_contact_name: optional('emergency_contact_name'),
    emergency_contact_phone: optional('emergency_contact_phone'),
    pen_no: optional('pen_no'),
    aadhar_no: optional('aadhar_no'),
    apaar_id: optional('apaar_id'),
    samagra_id: optional('samagra_id'),
  });
  if (photo && extension) {
    // The counter gives each upload a new path: with uploads at 2, a PNG for student 12 is stored
    // as students/12-3.png. A client that cached the former path therefore can't mistake the old
    // picture for the new one.
    context.store.uploads += 1;
    const path = `students/${student.id}-${context.store.uploads}.${extension}`;
    context.store.files.set(path, { contentType: photo.contentType ?? 'application/octet-stream', bytes: photo.data });
    student.photo_path = path;
  }
  return json({ message: 'Student updated successfully.', data: studentJson(school, student, true) });
}

export function registerStudentRoutes(router: Router): void {
  // An absent class_id or section_id leaves that filter off. One that is present but unreadable,
  // such as "abc", becomes undefined and matches no student, so the list is empty rather than
  // unfiltered.
  router.route('GET', '/api/v1/students', ({ query, store, user }) => {
    const school = ensureSeedPhotos(store);
    const needle = query.q?.trim().toLowerCase() ?? '';
    const classId = positiveId(query.class_id);
    const sectionId = positiveId(query.section_id);
    const found = visibleStudents(school, user).filter(
      (student) =>
        matches(student, needle) &&
        (query.class_id === undefined || student.class_id === classId) &&
        (query.section_id === undefined || student.section_id === sectionId),
    );
    // Paging comes after visibility and filters, so a parent's totals count only the linked
    // children.
    const page = paginate(found, query, 20, 200);
    return json({ data: page.data.map((student) => studentJson(school, student, false)), meta: page.meta });
  });
  router.route('GET', '/api/v1/students/:id', (context) => {
    const { school, student } = findVisible(context);
    return json({ data: studentJson(school, student, true) });
  });
  router.route('POST', '/api/v1/students', createStudent);
  router.route('POST', '/api/v1/students/:id', updateStudent);
}
