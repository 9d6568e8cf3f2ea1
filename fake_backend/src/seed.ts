/*
 * Defines the data held by one running back end and builds its starting state. `buildStore` turns
 * the constant tables into new users, sessions, notices and files, giving ids by position, so
 * table order is part of the data: school.ts refers to these users by number. The origin is passed
 * in because notice attachments carry absolute URLs, which means the server's address must be
 * known before a store can be built. Tokens start empty, so no one is signed in on a new store.
 */
import { solidPng } from './png';

/**
 * Only the school's identity. The classes, staff and students are in the other `School` type, in
 * school.ts.
 */
export interface School {
  name: string;
  code: string;
  logo_url: string | null;
}

export interface User {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  type: 'staff' | 'parent' | 'student';
  is_active: boolean;
  /**
   * May be '' for an account without a role; one of the extra staff users is built that way.
   */
  primary_role: string;
  profile_photo_url: string | null;
  permissions: string[];
  password: string;
}

export interface AcademicSession {
  id: number;
  name: string;
  is_current: boolean;
  is_locked: boolean;
  starts_on: string;
  ends_on: string;
}

export interface NoticeAttachment {
  path: string;
  url: string;
  name: string;
}

export interface Notice {
  id: number;
  heading: string;
  notice: string;
  notice_for: string;
  audience_label: string;
  is_web: boolean;
  is_active: boolean;
  /**
   * Stored as given, not worked out from `starts_on` and `ends_on`, so changing the dates does not
   * change the status.
   */
  status: 'active' | 'inactive' | 'scheduled' | 'expired';
  starts_on: string;
  ends_on: string;
  created_at: string;
  updated_at: string;
  attachments: NoticeAttachment[];
  youtube_links: string[];
  /**
   * Both counts are stored beside their lists, so code that changes `youtube_links` or
   * `attachments` has to update the matching count.
   */
  youtube_count: number;
  attachments_count: number;
  /** The class, section or student a targeted notice is for. */
  target?: { class_id: number | null; section_id: number | null; student_id: number | null };
}

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

/** Everything a reset throws away. */
export interface Store {
  /**
   * Scheme, host and port without a trailing slash, since paths such as "/storage/..." are
   * appended directly.
   */
  origin: string;
  school: School;
  users: User[];
  sessions: AcademicSession[];
  /**
   * Names the same session as the `is_current` flag in `sessions`; a switch of session has to
   * change both.
   */
  currentSessionId: number;
  notices: Notice[];
  /** Access token → user id. */
  tokens: Map<string, number>;
  /** Public files below "/storage/", keyed by the path after it. */
  files: Map<string, StoredFile>;
  uploads: number;
}

export const DEMO_PASSWORD = 'Demo@1234';

/**
 * Position gives the user id, which `DEMO_USER_IDS` and the `user_id` values in school.ts repeat
 * as numbers. A row inserted in the middle would link staff and students to the wrong sign-in, and
 * one added at the end moves the extra staff ids up.
 */
const USERS: ReadonlyArray<Omit<User, 'id' | 'is_active' | 'profile_photo_url' | 'password'>> = [
  { name: 'Asha Raman', email: 'admin@greenfield.test', phone: '+91 98765-43210', type: 'staff', primary_role: 'school-admin', permissions: [] },
  { name: 'Vikram Sethi', email: 'superadmin@greenfield.test', phone: '+91 98765-43211', type: 'staff', primary_role: 'super-admin', permissions: [] },
  { name: 'Meera Iyer', email: 'accounts@greenfield.test', phone: '+91 98765-43212', type: 'staff', primary_role: 'accountant', permissions: ['expense.manage'] },
  { name: 'Rahul Verma', email: 'teacher@greenfield.test', phone: '+91 98765-43213', type: 'staff', primary_role: 'teacher', permissions: [] },
  { name: 'Neha Kapoor', email: 'classteacher@greenfield.test', phone: '+91 98765-43214', type: 'staff', primary_role: 'class-teacher', permissions: [] },
  { name: 'Sunil Das', email: 'staff@greenfield.test', phone: '+91 98765-43215', type: 'staff', primary_role: 'staff', permissions: ['visitor.manage'] },
  { name: 'Kavita Menon', email: 'parent@greenfield.test', phone: '+91 98765-43216', type: 'parent', primary_role: 'parent', permissions: [] },
  { name: 'Arjun Menon', email: 'student@greenfield.test', phone: null, type: 'student', primary_role: 'student', permissions: [] },
];

/**
 * Lists just the eight demo accounts; the extra staff users have the same password but are left
 * out.
 */
export const DEMO_ACCOUNTS: ReadonlyArray<{ email: string; password: string; role: string }> = USERS.map((user) => ({
  email: user.email,
  password: DEMO_PASSWORD,
  role: user.primary_role,
}));

const AUDIENCE_LABELS: Record<string, string> = { all: 'All', staff: 'Staff', parents: 'Parents', students: 'Students' };

/**
 * Holds what differs between notices; `buildNotices` derives the rest. `attachment` is a path
 * below "/storage/" and must equal a key in the store's `files` for the link to lead to a stored
 * file.
 */
type NoticeSeed = Pick<Notice, 'heading' | 'notice' | 'notice_for' | 'is_web' | 'status' | 'starts_on' | 'ends_on'> & {
  attachment?: string;
};

const NOTICES: readonly NoticeSeed[] = [
  { heading: 'Admission Forms Available', notice: 'Admission forms for the next session can be collected from the front office.', notice_for: 'parents', is_web: true, status: 'expired', starts_on: '2026-10-01', ends_on: '2026-10-31' },
  { heading: 'Staff Meeting on Friday', notice: 'All teaching staff meet in the conference room at 3:30 pm.', notice_for: 'staff', is_web: false, status: 'active', starts_on: '2026-12-01', ends_on: '2026-12-31' },
  { heading: 'Annual Sports Day', notice: 'Sports day will be held on the main ground. Students report in house colours.', notice_for: 'all', is_web: true, status: 'active', starts_on: '2026-12-01', ends_on: '2026-12-31', attachment: 'notices/sports-day.png' },
  { heading: 'Library Week', notice: 'Library week is postponed; new dates will follow.', notice_for: 'students', is_web: false, status: 'inactive', starts_on: '2026-12-01', ends_on: '2026-12-15' },
  { heading: 'Fee Payment Reminder', notice: 'The third instalment of fees is due by 15 December.', notice_for: 'parents', is_web: true, status: 'active', starts_on: '2026-12-01', ends_on: '2026-12-15' },
  { heading: 'Parent-Teacher Meeting', notice: 'Parents are invited to meet class teachers on Saturday from 9 am.', notice_for: 'parents', is_web: false, status: 'active', starts_on: '2026-12-01', ends_on: '2026-12-20' },
  { heading: 'Winter Break Schedule', notice: 'The school stays closed from 25 December to 1 January.', notice_for: 'all', is_web: true, status: 'active', starts_on: '2026-12-01', ends_on: '2027-01-01' },
  { heading: 'Republic Day Celebration', notice: 'Flag hoisting at 8 am followed by a cultural programme.', notice_for: 'all', is_web: true, status: 'scheduled', starts_on: '2027-01-20', ends_on: '2027-01-26' },
];

function buildNotices(origin: string): Notice[] {
  // `attachment` is taken out before the spread so that it does not end up as a stray field on the
  // finished notice.
  return NOTICES.map(({ attachment, ...seed }, index) => {
    // For notices/sports-day.png the URL is the origin plus /storage/notices/sports-day.png, and
    // the name is the last path part, sports-day.png.
    const attachments = attachment
      ? [{ path: attachment, url: `${origin}/storage/${attachment}`, name: attachment.split('/').at(-1) ?? attachment }]
      : [];
    // The notice's number serves as the day in December, so the eight notices are stamped 1 to 8
    // December in list order. More than 31 rows would produce impossible dates.
    const stamp = `2026-12-${String(index + 1).padStart(2, '0')} 09:30:00`;
    return {
      id: index + 1,
      ...seed,
      audience_label: AUDIENCE_LABELS[seed.notice_for] ?? seed.notice_for,
      is_active: seed.status !== 'inactive',
      created_at: stamp,
      updated_at: stamp,
      attachments,
      youtube_links: [],
      youtube_count: 0,
      attachments_count: attachments.length,
    };
  });
}

const EXTRA_STAFF_FIRST = ['Anita', 'Bharat', 'Chitra', 'Dev', 'Esha', 'Farhan', 'Gauri', 'Harsh', 'Indu', 'Jai'];
const EXTRA_STAFF_LAST = ['Kulkarni', 'Menon', 'Narang', 'Ojha'];
const EXTRA_ROLES = ['teacher', 'staff', 'accountant', 'teacher', 'staff'];

/** Thirty-two more staff accounts after the demo ones (two pages of users), one without a role and every seventh inactive. */
function extraStaffUsers(firstId: number): User[] {
  // Fixed arithmetic on n gives the same accounts on each build. `firstId` is 9 here, so the ids
  // run from 9 to 40. n 6, 13, 20 and 27 are inactive, and n 3 (Dev Kulkarni, id 12) has the empty
  // role.
  return Array.from({ length: 32 }, (_, n) => {
    const first = EXTRA_STAFF_FIRST[n % EXTRA_STAFF_FIRST.length]!;
    // The surname changes after each ten first names: n 0 is Anita Kulkarni, n 10 Anita Menon and
    // n 31 Bharat Ojha. Ten by four names allow 40 different pairs, so the 32 accounts do not
    // repeat one.
    const last = EXTRA_STAFF_LAST[Math.floor(n / EXTRA_STAFF_FIRST.length) % EXTRA_STAFF_LAST.length]!;
    return {
      id: firstId + n,
      name: `${first} ${last}`,
      email: `${first}.${last}.${n + 1}@staff.greenfield.test`.toLowerCase(),
      phone: `+91 97000-${String(10000 + n).slice(-5)}`,
      type: 'staff',
      is_active: n % 7 !== 6,
      primary_role: n === 3 ? '' : EXTRA_ROLES[n % EXTRA_ROLES.length]!,
      profile_photo_url: null,
      permissions: [],
      password: DEMO_PASSWORD,
    };
  });
}

/** A fresh demo school; `origin` makes its media URLs absolute. */
export function buildStore(origin: string): Store {
  // The user rows and their permission lists are copied, so a change to a user in one store does
  // not leak into the constants and survive a reset.
  return {
    origin,
    school: { name: 'Greenfield Public School', code: 'GREENFIELD', logo_url: null },
    users: [
      ...USERS.map((user, index) => ({
        ...user,
        id: index + 1,
        is_active: true,
        profile_photo_url: null,
        permissions: [...user.permissions],
        password: DEMO_PASSWORD,
      })),
      ...extraStaffUsers(USERS.length + 1),
    ],
    sessions: [
      { id: 1, name: '2025-2026', is_current: false, is_locked: true, starts_on: '2025-04-01', ends_on: '2026-03-31' },
      { id: 2, name: '2026-2027', is_current: true, is_locked: false, starts_on: '2026-04-01', ends_on: '2027-03-31' },
    ],
    currentSessionId: 2,
    notices: buildNotices(origin),
    tokens: new Map(),
    files: new Map([['notices/sports-day.png', { contentType: 'image/png', bytes: solidPng(48, 48, [46, 125, 50]) }]]),
    uploads: 0,
  };
}
