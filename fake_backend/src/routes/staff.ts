/*
 * Builds the staff directory and serves it in pages to staff users. School staff rows come first,
 * joined with their sign-in account where one is found; staff accounts not yet covered follow,
 * then the parent account, and the whole is sorted by id. The request routes registered here look
 * up names and teacher profiles in the same directory, so its ids must keep matching the staff ids
 * stored in the requests.
 */
import { featureState } from '../feature_state';
import { paginate } from '../paging';
import { solidPng } from '../png';
import { fail, json } from '../reply';
import type { Router } from '../router';
import { DEMO_USER_IDS, schoolOf, type StaffMember as SchoolStaff } from '../school';
import type { Store, User } from '../seed';
import { registerStaffRequestRoutes } from './staff_requests';

/** Staff without a sign-in account get ids above every user id. */
const UNLINKED_ID_BASE = 100;
const PHOTO_PATH = 'staff/farah-siddiqui.png';
/**
 * Keyed by directory id. Apart from unlinked teachers, only these accounts get a profile id, and
 * without one ownTeacherRecord refuses to file a leave or advance request.
 */
const TEACHER_PROFILES: Record<number, number> = { [DEMO_USER_IDS.teacher]: 11, [DEMO_USER_IDS.classTeacher]: 12 };

export interface StaffRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  type: string;
  primary_role: string;
  employee_code: string | null;
  teacher_profile_id: number | null;
  designation: string | null;
  joined_on: string | null;
  profile_photo_path: string | null;
  is_active: boolean;
  roles: Array<{ name: string; slug: string }>;
}

function roleName(slug: string): string {
  return slug
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

function rowOfSchoolStaff(store: Store, staff: SchoolStaff): StaffRow {
  const user = staff.user_id === null ? undefined : store.users.find((candidate) => candidate.id === staff.user_id);
  // Without a matching account, staff member 6 becomes 100 + 6 = 106, and the teacher profile
  // below is then 20 + 6 = 26 if the member teaches.
  const id = user?.id ?? UNLINKED_ID_BASE + staff.id;
  const photo = staff.name === 'Farah Siddiqui' ? `${store.origin}/storage/${PHOTO_PATH}` : null;
  return {
    id,
    name: staff.name,
    email: staff.email,
    phone: staff.phone,
    type: user?.type ?? 'staff',
    primary_role: user?.primary_role ?? staff.role,
    employee_code: staff.employee_code,
    teacher_profile_id: TEACHER_PROFILES[id] ?? (user === undefined && staff.is_teacher ? 20 + staff.id : null),
    designation: staff.designation,
    joined_on: staff.joining_date,
    profile_photo_path: photo,
    is_active: staff.name !== 'Lakshmi Rao',
    roles: [{ name: roleName(user?.primary_role ?? staff.role), slug: user?.primary_role ?? staff.role }],
  };
}

/** The directory: one record per staff account and school staff member, and one parent (not staff). */
export function staffDirectory(store: Store): StaffRow[] {
  return featureState(store, 'staff.directory', () => {
    const school = schoolOf(store);
    const rows = school.staff.map((staff) => rowOfSchoolStaff(store, staff));
    for (const user of store.users) {
      // An account already joined to a school staff row is skipped, so it does not add a second
      // row with the same id.
      if (user.type !== 'staff' || rows.some((row) => row.id === user.id)) continue;
      rows.push({
        id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone,
        type: user.type,
        primary_role: user.primary_role,
        employee_code: null,
        teacher_profile_id: null,
        designation: null,
        joined_on: null,
        profile_photo_path: null,
        is_active: user.is_active,
        roles: [{ name: roleName(user.primary_role), slug: user.primary_role }],
      });
    }
    const parent = store.users.find((user) => user.id === DEMO_USER_IDS.parent);
    if (parent) {
      rows.push({
        id: parent.id,
        name: parent.name,
        email: parent.email,
        phone: parent.phone,
        type: 'parent',
        primary_role: 'parent',
        employee_code: null,
        teacher_profile_id: null,
        designation: null,
        joined_on: null,
        profile_photo_path: null,
        is_active: true,
        roles: [],
      });
    }
    // The photo address built in rowOfSchoolStaff ends in this path, so an image has to be stored
    // under it; a file already there is kept.
    if (!store.files.has(PHOTO_PATH)) store.files.set(PHOTO_PATH, { contentType: 'image/png', bytes: solidPng(96, 96, [46, 125, 50]) });
    return rows.sort((a, b) => a.id - b.id);
  });
}

/** Parents and students are refused the staff routes. */
export function requireStaff(user: User): void {
  if (user.type !== 'staff') fail(403, 'This action is unauthorized.');
}

/**
 * This module and staff_requests import each other. That works because neither calls the other's
 * functions while loading, only when routes are registered or served.
 */
export function registerStaffRoutes(router: Router): void {
  router.route('GET', '/api/v1/staff', ({ query, store, user }) => {
    requireStaff(user);
    return json(paginate(staffDirectory(store), query, 20, 200));
  });
  registerStaffRequestRoutes(router);
}
