import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface AppRoute {
  readonly path: string;
  readonly screen: LazyScreen;
}

type LazyScreen = LazyExoticComponent<ComponentType> & { preload: () => void };

/** Loads a screen's code with its route, one chunk per screen; `preload` fetches it ahead. */
function screen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): LazyScreen {
  let loading: Promise<M> | undefined;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined; // a failed fetch is tried again on the next visit
      throw error;
    }));
  const component = lazy(async () => ({ default: (await once())[name] as ComponentType })) as LazyScreen;
  component.preload = () => void once().catch(() => undefined);
  return component;
}

/** The 21 flat routes, in the router's order. */
export const APP_ROUTES: readonly AppRoute[] = [
  { path: '/login', screen: screen(() => import('@/features/auth/presentation/login_page'), 'LoginPage') },
  { path: '/home', screen: screen(() => import('@/features/dashboard/presentation/dashboard_page'), 'DashboardPage') },
  { path: '/students', screen: screen(() => import('@/features/students/presentation/students_page'), 'StudentsPage') },
  { path: '/subjects-management', screen: screen(() => import('@/features/subjects/presentation/subjects_page'), 'SubjectsPage') },
  { path: '/staff', screen: screen(() => import('@/features/staff/presentation/staff_page'), 'StaffPage') },
  { path: '/profile', screen: screen(() => import('@/features/profile/presentation/profile_page'), 'ProfilePage') },
  { path: '/fees', screen: screen(() => import('@/features/fees/presentation/fees_page'), 'FeesPage') },
  { path: '/fees-defaulters', screen: screen(() => import('@/features/fees/presentation/fee_defaulters_page'), 'FeeDefaultersPage') },
  { path: '/expenses', screen: screen(() => import('@/features/expenses/presentation/expenses_page'), 'ExpensesPage') },
  { path: '/gate-passes', screen: screen(() => import('@/features/gate_pass/presentation/student_gate_pass_page'), 'StudentGatePassPage') },
  { path: '/visitors', screen: screen(() => import('@/features/visitors/presentation/visitors_page'), 'VisitorsPage') },
  { path: '/notices', screen: screen(() => import('@/features/notices/presentation/notices_page'), 'NoticesPage') },
  { path: '/exams', screen: screen(() => import('@/features/exams/presentation/exams_page'), 'ExamsPage') },
  { path: '/attendance', screen: screen(() => import('@/features/attendance/presentation/attendance_page'), 'AttendancePage') },
  { path: '/child-attendance', screen: screen(() => import('@/features/child_attendance/presentation/child_attendance_page'), 'ChildAttendancePage') },
  { path: '/my-children', screen: screen(() => import('@/features/parent_children/presentation/parent_children_page'), 'ParentChildrenPage') },
  { path: '/parent-results', screen: screen(() => import('@/features/parent_results/presentation/parent_results_page'), 'ParentResultsPage') },
  { path: '/class-sections', screen: screen(() => import('@/features/class_sections/presentation/class_section_management_page'), 'ClassSectionManagementPage') },
  { path: '/access-control', screen: screen(() => import('@/features/access_control/presentation/access_control_page'), 'AccessControlPage') },
  { path: '/reports', screen: screen(() => import('@/features/reports/presentation/reports_page'), 'ReportsPage') },
  { path: '/timetable', screen: screen(() => import('@/features/timetable/presentation/timetable_page'), 'TimetablePage') },
];

/** Fetches a route's screen code ahead of its first visit. */
export function preloadScreen(path: string): void {
  APP_ROUTES.find((route) => route.path === path)?.screen.preload();
}
