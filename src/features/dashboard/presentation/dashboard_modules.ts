/*
 * Turns a signed-in user's role, permission strings and search text into the titled groups of
 * tiles that the home screen draws. A user record first becomes an audience, whose role is
 * normalised once while its permissions stay raw and are normalised only when compared. That
 * audience and the search text then filter a constant table, module by module, and sections with
 * no survivors fall away. Nothing here holds changing state, so equal inputs give equal results,
 * and the filtered lists carry the table's own module objects rather than copies.
 */
import accountBalanceWalletSvg from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import accountCircleSvg from '@material-design-icons/svg/outlined/account_circle.svg?raw';
import accountTreeSvg from '@material-design-icons/svg/outlined/account_tree.svg?raw';
import adminPanelSettingsSvg from '@material-design-icons/svg/outlined/admin_panel_settings.svg?raw';
import assessmentSvg from '@material-design-icons/svg/outlined/assessment.svg?raw';
import assignmentSvg from '@material-design-icons/svg/outlined/assignment.svg?raw';
import badgeSvg from '@material-design-icons/svg/outlined/badge.svg?raw';
import campaignSvg from '@material-design-icons/svg/outlined/campaign.svg?raw';
import coPresentSvg from '@material-design-icons/svg/outlined/co_present.svg?raw';
import factCheckSvg from '@material-design-icons/svg/outlined/fact_check.svg?raw';
import familyRestroomSvg from '@material-design-icons/svg/outlined/family_restroom.svg?raw';
import groupsSvg from '@material-design-icons/svg/outlined/groups.svg?raw';
import howToRegSvg from '@material-design-icons/svg/outlined/how_to_reg.svg?raw';
import menuBookSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import paymentsSvg from '@material-design-icons/svg/outlined/payments.svg?raw';
import scheduleSvg from '@material-design-icons/svg/outlined/schedule.svg?raw';
import barChartSvg from '@material-design-icons/svg/round/bar_chart.svg?raw';
import warningAmberSvg from '@material-design-icons/svg/round/warning_amber.svg?raw';
import {
  ALL_ROLE_ALIASES,
  normalizedPermissionSet,
  normalizePermission,
  normalizeRole,
} from '@/core/access/role_access';
import type { SessionUser } from '@/features/auth/domain/session_user';

/*
 * The dashboard's module table and the pure rules that decide what a user is offered. They only
 * decide what the dashboard shows; each screen checks access itself and the back end decides.
 */

const GATE_PASS_ROUTE = '/gate-passes';
/**
 * Both the table entry and the always-offered check read this constant, so changing the path here
 * keeps the two in step.
 */
const NOTICES_ROUTE = '/notices';

/** The two modules every user is offered, whatever the role and the search text. */
function _isAlwaysOffered(route: string): boolean {
  // An exact comparison: a path with a trailing slash or a parameter would not count as one of the
  // two.
  return route === GATE_PASS_ROUTE || route === NOTICES_ROUTE;
}

/**
 * Module roles and user roles both pass through here with the same alias table, which is what
 * makes them comparable.
 */
export function _normalizedRole(role: string | null | undefined): string {
  return normalizeRole(role, { aliases: ALL_ROLE_ALIASES });
}

/**
 * Required and granted permissions must be normalised with the same underscore option, or equal
 * rights could fail to match.
 */
export function _normalizedPermission(permission: string): string {
  return normalizePermission(permission, { underscore: '-' });
}

/** Whether a module's role admits the user's role; both are normalised first. */
export function _roleMatches(moduleRole: string, userRole: string): boolean {
  // Both sides are normalised before the equality test, and the cases below are then chosen by the
  // module's role, not the user's. The rule is therefore one-way: a "class-teacher" module can
  // admit a longer role name containing both words, while a "teacher" module does not admit
  // "class-teacher", since "teacher" has no case of its own. That is why table entries meant for
  // both list both.
  const wanted = _normalizedRole(moduleRole);
  const role = _normalizedRole(userRole);
  if (wanted === role) return true;
  switch (wanted) {
    case 'school-admin':
      return role.includes('school') && role.includes('admin');
    case 'super-admin':
      return role.includes('super') && role.includes('admin');
    case 'class-teacher':
      return role.includes('class') && role.includes('teacher');
    case 'parent':
      // Guardians count as parents, so a role containing "guardian" opens the tiles listed for
      // parents.
      return role === 'parent' || role.includes('parent') || role.includes('guardian');
    default:
      return false;
  }
}

/**
 * One tile of the dashboard. Roles and permissions are alternatives: a matching role is enough,
 * and a permission can open the tile to a user whose role is not listed.
 */
export class _DashboardModule {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly keywords: string,
    /** SVG markup of a Material icon. */
    readonly icon: string,
    readonly route: string,
    readonly roles: readonly string[],
    readonly permissions: readonly string[] = [],
  ) {}

  /** `userRole` is already normalised. */
  isVisibleForUser(userRole: string, userPermissions: readonly string[]): boolean {
    // The checks run from widest to narrowest, and the first that admits the user ends the method.
    // This one comes first so that the listed roles cannot take an always-offered module away.
    if (_isAlwaysOffered(this.route)) return true;
    // An empty role list means everyone, even when permissions are listed, so a module meant for
    // permission holders alone cannot be expressed by leaving the roles empty.
    if (this.roles.length === 0) return true;
    // The wildcard is compared as written, before any normalisation.
    if (this.roles.includes('*')) return true;
    if (this.roles.some((role) => _roleMatches(role, userRole))) return true;
    // With no role match and no permissions to try, the answer is no; leaving here also avoids
    // building the set below.
    if (this.permissions.length === 0) return false;
    const granted = normalizedPermissionSet(userPermissions, { underscore: '-' });
    // One granted permission suffices: "exam.update" alone opens Subject Management without
    // "exam.subject.assign".
    return this.permissions.some((permission) => granted.has(_normalizedPermission(permission)));
  }

  /**
   * Built anew on every read. The parts are joined by single spaces, so a query may run across a
   * boundary: "receipts due" finds Fees, where the subtitle ends and the keywords begin.
   */
  get searchIndex(): string {
    return `${this.title} ${this.subtitle} ${this.keywords}`.toLowerCase();
  }

  /** `query` is already trimmed and lower-cased; several words must occur as written in the index. */
  matchesQuery(query: string): boolean {
    // For Fees, "payment razorpay" matches but "payment receipt" does not, because another word
    // stands between those two in the keywords.
    return query === '' || this.searchIndex.includes(query);
  }
}

/**
 * The page uses the title as the React key of the section, so titles must differ within the table.
 */
export class _DashboardSection {
  constructor(
    readonly title: string,
    readonly modules: readonly _DashboardModule[],
  ) {}
}

/** One section as the dashboard draws it: the modules that survived visibility and search. */
export interface _DashboardSectionView {
  readonly title: string;
  readonly modules: readonly _DashboardModule[];
}

/**
 * The hyphenated spelling matters: these values meet the cases in _roleMatches. Accountant,
 * teacher and staff have no case there and match by equality alone.
 */
const ADMIN = 'school-admin';
const SUPER = 'super-admin';
const ACCOUNTANT = 'accountant';
const TEACHER = 'teacher';
const CLASS_TEACHER = 'class-teacher';
const STAFF = 'staff';
const PARENT = 'parent';

/**
 * Order here is order on screen. The grid uses a module's route as its React key, so routes must
 * be unique within a section. The optional last argument widens access beyond the listed roles; it
 * does not narrow it.
 */
export const _dashboardSections: readonly _DashboardSection[] = [
  new _DashboardSection('Academics', [
    new _DashboardModule('Students', 'Directory and details', 'student class section parent contact', groupsSvg, '/students', [ADMIN, ACCOUNTANT, TEACHER, CLASS_TEACHER]),
    new _DashboardModule('Class/Section', 'Structure and class teacher', 'class section management assign teacher capacity', accountTreeSvg, '/class-sections', [ADMIN]),
    new _DashboardModule('Subject Management', 'Subject master and mapping', 'subject code scholastic assignments teacher class section', menuBookSvg, '/subjects-management', [ADMIN], ['exam.update', 'exam.subject.assign']),
    new _DashboardModule('Staff', 'Teacher and employee directory', 'teacher staff employee contact', coPresentSvg, '/staff', [ADMIN, ACCOUNTANT, TEACHER, CLASS_TEACHER, STAFF]),
    new _DashboardModule('Attendance', 'Mark and update', 'present absent late report month', factCheckSvg, '/attendance', [ADMIN, ACCOUNTANT, TEACHER, CLASS_TEACHER, STAFF]),
    new _DashboardModule('My Children', 'Child profile and contacts', 'parent children student profile class section guardian', familyRestroomSvg, '/my-children', [PARENT]),
    new _DashboardModule('Child Attendance', 'Track your child attendance', 'parent child attendance present absent late leave history', howToRegSvg, '/child-attendance', [PARENT]),
    new _DashboardModule('Exam Results', 'Report cards and scores', 'parent child exam result report card marks percentage grade rank', assessmentSvg, '/parent-results', [PARENT]),
    // The timetable screen checks "timetable.create" before it offers creation; the tile asks for "timetable.update".
    new _DashboardModule('Timetable', 'Daily and weekly schedule', 'timetable schedule periods class teacher room', scheduleSvg, '/timetable', [ADMIN, TEACHER, CLASS_TEACHER], ['timetable.update']),
    new _DashboardModule('Exams', 'Exam and results', 'result marks term', assignmentSvg, '/exams', [ADMIN, TEACHER, CLASS_TEACHER]),
    new _DashboardModule('Reports', 'Insights and exports', 'analytics overview exports', barChartSvg, '/reports', [ADMIN, ACCOUNTANT, TEACHER, CLASS_TEACHER]),
  ]),
  new _DashboardSection('Administration', [
    new _DashboardModule('Fees', 'Pay and receipts', 'due installment payment razorpay receipt', paymentsSvg, '/fees', [ADMIN, ACCOUNTANT, PARENT]),
    new _DashboardModule('Expense Management', 'Plan budget and track settlements', 'expense budget pending approved settled collection', accountBalanceWalletSvg, '/expenses', [ADMIN, ACCOUNTANT], ['expense.manage']),
    new _DashboardModule('Fee Defaulter', 'Class-section due list', 'fees defaulters pending installments dues report', warningAmberSvg, '/fees-defaulters', [ADMIN, ACCOUNTANT, CLASS_TEACHER]),
    new _DashboardModule('Student Gate Pass', 'Issue and view exit history', 'gate pass student return cancel security', badgeSvg, GATE_PASS_ROUTE, ['*'], ['gate-pass.manage']),
    new _DashboardModule('Visitors', 'Check-in and exit logs', 'visitor entry gate security reception exit', howToRegSvg, '/visitors', [ADMIN, ACCOUNTANT, STAFF], ['visitor.manage']),
    // Listed for two roles, yet offered to everyone: the notice board decides what each user may do.
    new _DashboardModule('Notice Board', 'School notices and circulars', 'notice board circular announcement message', campaignSvg, NOTICES_ROUTE, [ADMIN, ACCOUNTANT]),
    new _DashboardModule('Role & Access', 'Manage users and permissions', 'rbac role access control user permission class teacher reset password', adminPanelSettingsSvg, '/access-control', [ADMIN, SUPER], ['user.access.manage']),
    new _DashboardModule('Profile', 'Account and school', 'user role school details', accountCircleSvg, '/profile', ['*']),
  ]),
];

/**
 * The sections a user sees for a search text, in table order; sections left empty are dropped. The
 * search never hides the two always-offered modules, so "Administration" always remains.
 */
export function _visibleSections(
  userRole: string,
  userPermissions: readonly string[],
  searchText: string,
  sections: readonly _DashboardSection[] = _dashboardSections,
): _DashboardSectionView[] {
  // Prepared once here because matchesQuery expects it in this form.
  const query = searchText.trim().toLowerCase();
  const out: _DashboardSectionView[] = [];
  for (const section of sections) {
    // Visibility is tested before the search, so a query cannot bring up a module the user may not
    // see. For a parent without permissions who types "fees", Academics ends up empty and is
    // dropped, while Administration keeps Fees, Student Gate Pass and Notice Board; Profile is
    // visible to that parent but does not match.
    const modules = section.modules.filter(
      (module) =>
        module.isVisibleForUser(userRole, userPermissions) && (_isAlwaysOffered(module.route) || module.matchesQuery(query)),
    );
    if (modules.length > 0) out.push({ title: section.title, modules });
  }
  return out;
}

/** Who the dashboard is drawing for: the normalised role and the permission strings. */
export interface _DashboardAudience {
  /**
   * Must already be normalised, since the checks below compare it with === and do not normalise it
   * again.
   */
  readonly role: string;
  readonly permissions: readonly string[];
}

/** Without a signed-in user the role is "user" with no permissions. */
export function _dashboardAudience(user: SessionUser | null | undefined): _DashboardAudience {
  // No module lists "user", so this audience is left with the wildcard modules and the
  // always-offered ones.
  if (!user) return { role: 'user', permissions: [] };
  return { role: _normalizedRole(user.role), permissions: user.permissions };
}

/**
 * Stricter than _roleMatches: the role must equal one of the two names, not merely contain their
 * words. Other roles need the "notice.manage" permission.
 */
export function _canManageNotices({ role, permissions }: _DashboardAudience): boolean {
  if (role === 'school-admin' || role === 'super-admin') return true;
  return permissions.some((permission) => _normalizedPermission(permission) === 'notice.manage');
}

/**
 * Decided by exact role alone; permissions play no part.
 */
export function _showsLearning({ role }: _DashboardAudience): boolean {
  return role === 'school-admin' || role === 'accountant' || role === 'super-admin';
}
