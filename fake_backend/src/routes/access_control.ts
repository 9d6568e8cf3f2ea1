/*
 * Lets administrators manage logins: find accounts, change their role, status or password, assign
 * class teachers, and open accounts for students and parents. Each handler runs guard before
 * anything else, then edits the shared store and school objects in place. A new account passes
 * through readAccountInput and createAccount, and its id is then written back to the student or
 * parent profile. That link is what takes the person off the candidates list and blocks a second
 * account.
 */
import { requireRole } from '../auth';
import { textField } from '../body';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, studentFullName, type School, type StudentRecord } from '../school';
import type { Store, User } from '../seed';

// Accounts, class teachers and login provisioning. Accounts are the store's users (so a new role,
// status or password shows at the next sign-in); class teachers are the school's sections.

const MIN_PASSWORD = 12;
const USERS_PER_PAGE = 25;
const CANDIDATES_PER_PAGE = 20;

interface Role {
  id: number;
  name: string;
  /** The user's primary role for this role. */
  slug: string;
}

/**
 * Clients send the id, while users carry the slug in primary_role, so both must stay unique and
 * the slugs must match the stored ones exactly.
 */
const ROLES: readonly Role[] = [
  { id: 1, name: 'School Admin', slug: 'school-admin' },
  { id: 2, name: 'Super Admin', slug: 'super-admin' },
  { id: 3, name: 'Accountant', slug: 'accountant' },
  { id: 4, name: 'Teacher', slug: 'teacher' },
  { id: 5, name: 'Class Teacher', slug: 'class-teacher' },
  { id: 6, name: 'Staff', slug: 'staff' },
  { id: 7, name: 'Parent', slug: 'parent' },
  { id: 8, name: 'Student', slug: 'student' },
];

interface ParentProfile {
  id: number;
  guardian_name: string;
  guardian_email: string;
  guardian_phone: string;
  /**
   * On provisioning, the students listed here receive the new account's id as their
   * parent_user_id.
   */
  student_ids: number[];
  /**
   * null while the profile still waits for an account.
   */
  user_id: number | null;
}

interface AccessState {
  profiles: ParentProfile[];
}

/** One parent profile per active student whose parent has no account; profile 9 has no contact details. */
function seedProfiles(school: School): ParentProfile[] {
  return school.students
    .filter((student) => student.status === 'active' && student.parent_user_id === null)
    .map((student, index) => {
      // Numbered after filtering, so a profile id is a position in the filtered list and not a
      // student id.
      const id = index + 1;
      const bare = id === 9;
      const name = bare ? '' : student.father_name || student.mother_name;
      // Ids divisible by 4 (4, 8, 12) get no email, and neither does a profile without a name. The
      // id inside the address keeps guardians of the same name apart.
      return {
        id,
        guardian_name: name,
        guardian_email: name === '' || id % 4 === 0 ? '' : `${name.replace(/\s+/g, '.')}.${id}@parents.greenfield.test`.toLowerCase(),
        guardian_phone: bare ? '' : student.father_phone || student.mother_phone,
        student_ids: [student.id],
        user_id: null,
      };
    });
}

function stateOf(store: Store): AccessState {
  return featureState(store, 'access_control', (current) => ({ profiles: seedProfiles(schoolOf(current)) }));
}

/**
 * The access check comes before the state is fetched. Only the parent routes use the returned
 * state; the others call this for the check alone.
 */
function guard(context: AuthedContext): AccessState {
  requireRole(context.user, ['school-admin', 'super-admin'], ['user.access.manage']);
  return stateOf(context.store);
}

/**
 * A missing or blank q matches every row. Otherwise one value containing the text is enough,
 * whatever its case, and null counts as empty text.
 */
function matchesText(q: string | undefined, ...values: Array<string | null | undefined>): boolean {
  const wanted = q?.trim().toLowerCase() ?? '';
  return wanted === '' || values.some((value) => (value ?? '').toLowerCase().includes(wanted));
}

/**
 * Gives undefined for a primary_role outside ROLES, which userRow turns into a null role_id and
 * role_name.
 */
function roleOf(user: User): Role | undefined {
  return ROLES.find((role) => role.slug === user.primary_role);
}

/**
 * Picks the fields one by one because the user object also holds the password, which must not
 * reach a reply.
 */
function userRow(user: User) {
  const role = roleOf(user);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    type: user.type,
    is_active: user.is_active,
    role_id: role?.id ?? null,
    role_name: role?.name ?? null,
  };
}

/**
 * Values such as 'abc', '0' or '1.5' end in a 404 like an unknown id, not in a validation error.
 */
function idParam(context: AuthedContext): number {
  const id = Number(context.params.id);
  if (!Number.isSafeInteger(id) || id < 1) fail(404, 'Record not found.');
  return id;
}

/**
 * The id offered is the login's user id, not the staff id, which is what the class-teacher route
 * expects back. The null check in the filter is what justifies the assertion in the map.
 */
function teacherOptions(school: School) {
  return school.staff
    .filter((member) => member.is_teacher && member.user_id !== null && member.status === 'active')
    .map((member) => ({ id: member.user_id!, name: member.name, email: member.email }));
}

/**
 * The id must belong to an existing section, since the lookup result is not checked. Without a
 * matching class teacher, the three teacher fields are null.
 */
function sectionRow(school: School, sectionId: number) {
  const section = school.sections.find((row) => row.id === sectionId)!;
  const teacher = school.staff.find((member) => member.id === section.class_teacher_id);
  return {
    id: section.id,
    class_name: classOf(school, section.class_id)?.name ?? '',
    section_name: section.name,
    class_teacher_user_id: teacher?.user_id ?? null,
    class_teacher_name: teacher?.name ?? null,
    class_teacher_email: teacher?.email ?? null,
  };
}

/**
 * The suggested email is only offered to the client, not stored. Ending its local part with the
 * student id keeps two students of the same name apart.
 */
function studentRow(school: School, student: StudentRecord) {
  const section = school.sections.find((row) => row.id === student.section_id);
  return {
    id: student.id,
    name: studentFullName(student),
    admission_no: student.admission_no,
    enrollment_no: student.enrollment_no,
    class_name: classOf(school, student.class_id)?.name ?? '',
    section_name: section?.name ?? '',
    suggested_email: `${student.first_name}.${student.last_name}.${student.id}@students.greenfield.test`.toLowerCase(),
  };
}

/**
 * Ignores case, so addresses differing only in capitals count as the same account.
 */
function isEmailTaken(store: Store, email: string): boolean {
  return store.users.some((user) => user.email.toLowerCase() === email.toLowerCase());
}

/** The e-mail and password rules of a new account; the trimmed name, e-mail and password. */
function readAccountInput(context: AuthedContext) {
  const { input, store } = context;
  // An empty name is no error here; the callers substitute the student's or guardian's name.
  const name = textField(input, 'name')?.trim() ?? '';
  const email = textField(input, 'email')?.trim() ?? '';
  // Not trimmed, unlike name and email, so spaces in a password count towards its length and are
  // kept.
  const password = typeof input.password === 'string' ? input.password : '';
  const errors: FieldErrors = {};
  // The chain reports at most one email problem, and the password is checked apart from it, so a
  // single reply can name both fields.
  if (email === '') errors.email = ['The email field is required.'];
  else if (!email.includes('@')) errors.email = ['The email field must be a valid email address.'];
  else if (isEmailTaken(store, email)) errors.email = ['The email has already been taken.'];
  if (password.length < MIN_PASSWORD) errors.password = [`The password field must be at least ${MIN_PASSWORD} characters.`];
  // Throws if either field failed, so no account is created from partly valid input.
  rejectIfInvalid(errors);
  return { name, email, password };
}

/**
 * The given fields are spread last and would override the defaults. The object returned is the one
 * in the store, so later changes to it change the account.
 */
function createAccount(store: Store, fields: Pick<User, 'name' | 'email' | 'password' | 'type' | 'primary_role'>): User {
  const user: User = { id: nextId(store.users), phone: null, is_active: true, profile_photo_url: null, permissions: [], ...fields };
  store.users.push(user);
  return user;
}

export function registerAccessControlRoutes(router: Router): void {
  router.route('GET', '/api/v1/access-control/users', (context) => {
    guard(context);
    const { query, store } = context;
    // A missing role_id becomes NaN, and NaN > 0 is false, so the role filter is skipped; the same
    // goes for text and for 0.
    const roleId = Number(query.role_id);
    // A word other than active or inactive filters nothing, just like 'all'.
    const status = query.status?.trim().toLowerCase() ?? 'all';
    const found = store.users.filter(
      (user) =>
        matchesText(query.q, user.name, user.email, user.phone) &&
        (!(roleId > 0) || roleOf(user)?.id === roleId) &&
        (status === 'active' ? user.is_active : status === 'inactive' ? !user.is_active : true),
    );
    // Only the rows are cut to a page. The summary below counts the whole filtered list, so its
    // numbers follow the filters but not the page.
    const page = paginate(found.map(userRow), query, USERS_PER_PAGE);
    return json({
      ...page,
      filters: { roles: ROLES.map(({ id, name }) => ({ id, name })), status_options: ['all', 'active', 'inactive'] },
      summary: { total: found.length, active: found.filter((u) => u.is_active).length, inactive: found.filter((u) => !u.is_active).length },
    });
  });

  router.route('POST', '/api/v1/access-control/users/:id/role', (context) => {
    guard(context);
    const user = context.store.users.find((row) => row.id === idParam(context)) ?? fail(404, 'User not found.');
    const roleId = context.input.role_id;
    // The comparison is strict: the number 4 selects Teacher, the string '4' is rejected.
    const role = ROLES.find((row) => row.id === roleId);
    if (!role) rejectIfInvalid({ role_id: ['The selected role id is invalid.'] });
    // rejectIfInvalid throws when given an error, but its void return type does not tell the
    // compiler so; hence the assertion.
    user.primary_role = role!.slug;
    return json({ message: 'Role updated successfully.', data: userRow(user) });
  });

  router.route('POST', '/api/v1/access-control/users/:id/status', (context) => {
    guard(context);
    const user = context.store.users.find((row) => row.id === idParam(context)) ?? fail(404, 'User not found.');
    const flag = context.input.is_active;
    // Only a real boolean passes; 1, 0 or 'true' are refused.
    if (typeof flag !== 'boolean') rejectIfInvalid({ is_active: ['The is active field must be true or false.'] });
    user.is_active = flag as boolean;
    // Deactivating also removes the user's tokens, which would otherwise outlive the change. A Map
    // allows deleting the current entry during iteration. Reactivating does not bring the tokens
    // back.
    if (!user.is_active) for (const [token, id] of context.store.tokens) if (id === user.id) context.store.tokens.delete(token);
    return json({ message: 'Status updated successfully.', data: userRow(user) });
  });

  router.route('POST', '/api/v1/access-control/users/:id/password', (context) => {
    guard(context);
    const user = context.store.users.find((row) => row.id === idParam(context)) ?? fail(404, 'User not found.');
    const { password, password_confirmation: confirmation } = context.input;
    // Both rules report under the one password field. An 11-character password with a different
    // confirmation gives two messages, so the reply's message ends in "(and 1 more error)".
    const problems: string[] = [];
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) problems.push(`The password field must be at least ${MIN_PASSWORD} characters.`);
    if (confirmation !== password) problems.push('The password field confirmation does not match.');
    if (problems.length > 0) rejectIfInvalid({ password: problems });
    user.password = password as string;
    return json({ message: 'Password reset successfully.' });
  });

  router.route('GET', '/api/v1/access-control/sections', (context) => {
    guard(context);
    const school = schoolOf(context.store);
    // Rows are built before filtering because q searches names that the section itself only refers
    // to by id. The joined value lets a search span class and section, as in 'class 1 a'.
    const rows = school.sections
      .map((section) => sectionRow(school, section.id))
      .filter((row) => matchesText(context.query.q, row.class_name, row.section_name, `${row.class_name} ${row.section_name}`, row.class_teacher_name));
    return json({
      ...paginate(rows, context.query, USERS_PER_PAGE),
      filters: { teacher_options: teacherOptions(school) },
      summary: { total: rows.length, mapped: rows.filter((row) => row.class_teacher_name !== null).length },
    });
  });

  router.route('POST', '/api/v1/access-control/sections/:id/class-teacher', (context) => {
    guard(context);
    const school = schoolOf(context.store);
    const section = school.sections.find((row) => row.id === idParam(context)) ?? fail(404, 'Section not found.');
    // null is a valid value that clears the mapping, so a missing key has to be told apart from it
    // and refused.
    if (!Object.hasOwn(context.input, 'teacher_user_id')) rejectIfInvalid({ teacher_user_id: ['The teacher user id field must be present.'] });
    const teacherUserId = context.input.teacher_user_id;
    if (teacherUserId === null) {
      section.class_teacher_id = null;
    } else {
      // The request names a user id, but the section stores the staff id, so the teacher is looked
      // up by one and saved by the other.
      const teacher = school.staff.find((member) => member.is_teacher && member.user_id !== null && member.user_id === teacherUserId);
      if (!teacher) rejectIfInvalid({ teacher_user_id: ['The selected teacher user id is invalid.'] });
      section.class_teacher_id = teacher!.id;
    }
    return json({ message: 'Class teacher mapping updated.', data: sectionRow(school, section.id) });
  });

  router.route('GET', '/api/v1/access-control/students/candidates', (context) => {
    guard(context);
    const school = schoolOf(context.store);
    // Students with an account are left out, so pending falls by one after each provisioning. It
    // counts the matches of q over all pages.
    const rows = school.students
      .filter((student) => student.status === 'active' && student.user_id === null)
      .map((student) => studentRow(school, student))
      .filter((row) => matchesText(context.query.q, row.name, row.admission_no, row.enrollment_no));
    return json({ ...paginate(rows, context.query, CANDIDATES_PER_PAGE), summary: { pending: rows.length } });
  });

  router.route('POST', '/api/v1/access-control/students/:id/account', (context) => {
    guard(context);
    const school = schoolOf(context.store);
    const student = school.students.find((row) => row.id === idParam(context)) ?? fail(404, 'Student not found.');
    // Checked before the input is read, so a repeated request creates no second user.
    if (student.user_id !== null) rejectIfInvalid({ student: ['The student already has a login account.'] });
    const fields = readAccountInput(context);
    const user = createAccount(context.store, {
      name: fields.name || studentFullName(student),
      email: fields.email,
      password: fields.password,
      type: 'student',
      primary_role: 'student',
    });
    // Links the student to the login; the email is copied as well, so the student record and the
    // account agree.
    student.user_id = user.id;
    student.email = user.email;
    return json({ message: 'Student account provisioned.', data: userRow(user) }, 201);
  });

  router.route('GET', '/api/v1/access-control/parents/candidates', (context) => {
    const state = guard(context);
    // Blank contact details are stored as '' but sent as null, so clients have one way to
    // recognise a missing value.
    const rows = state.profiles
      .filter((profile) => profile.user_id === null)
      .filter((profile) => matchesText(context.query.q, profile.guardian_name, profile.guardian_email, profile.guardian_phone))
      .map(({ id, guardian_name, guardian_email, guardian_phone }) => ({
        id,
        guardian_name: guardian_name || null,
        guardian_email: guardian_email || null,
        guardian_phone: guardian_phone || null,
      }));
    return json({ ...paginate(rows, context.query, CANDIDATES_PER_PAGE), summary: { pending: rows.length } });
  });

  router.route('POST', '/api/v1/access-control/parents/:id/account', (context) => {
    const state = guard(context);
    const id = idParam(context);
    const profile = state.profiles.find((row) => row.id === id) ?? fail(404, 'Parent profile not found.');
    if (profile.user_id !== null) rejectIfInvalid({ parent: ['The parent profile already has a login account.'] });
    const fields = readAccountInput(context);
    // The name falls back in steps: the submitted one, then the guardian's, then a label. Profile
    // 9 has no guardian name, so without input it becomes 'Parent 9'.
    const user = createAccount(context.store, {
      name: fields.name || profile.guardian_name || `Parent ${profile.id}`,
      email: fields.email,
      password: fields.password,
      type: 'parent',
      primary_role: 'parent',
    });
    profile.user_id = user.id;
    // The link is kept on both sides: the profile leaves the candidates list through its user_id,
    // and its students point to the new parent account.
    for (const student of schoolOf(context.store).students) if (profile.student_ids.includes(student.id)) student.parent_user_id = user.id;
    return json({ message: 'Parent account provisioned.', data: userRow(user) }, 201);
  });
}
