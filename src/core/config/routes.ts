import { createElement, lazy, type ComponentType } from 'react';

export interface AppRoute {
  readonly path: string;
  readonly screen: LazyScreen;
}

type LazyScreen = ComponentType & {
  /** Starts fetching the screen's code; resolves when it is there (never rejects). */
  preload: () => Promise<void>;
};

/**
 * Loads a screen's code with its route, one chunk per screen. Once the code is there the screen
 * renders at once, without suspending, so a page that slides in shows its own first frame.
 */
function screen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): LazyScreen {
  let loading: Promise<M> | undefined;
  let loaded: ComponentType | undefined;
  const once = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType;
        return module;
      },
      (error: unknown) => {
        loading = undefined; // a failed fetch is tried again on the next visit
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: (await once())[name] as ComponentType }));
  const Screen = () => createElement(loaded ?? Lazy);
  const preload = () =>
    once().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(Screen, { preload });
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

/** Fetches a route's screen code ahead of its first visit; resolves when it is there or failed. */
export function preloadScreen(path: string): Promise<void> {
  return APP_ROUTES.find((route) => route.path === path)?.screen.preload() ?? Promise.resolve();
}

type IdleWindow = Omit<Window, 'requestIdleCallback' | 'cancelIdleCallback'> & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Fetches and runs the code of `paths`' screens one at a time, each when the page is idle, so a later
 * tap pushes the page at once. Returns a stop for what is not started yet.
 */
export function preloadScreensWhenIdle(paths: readonly string[]): () => void {
  const host: IdleWindow = window;
  const queue = [...paths];
  let stopped = false;
  let handle: number | undefined;
  const schedule = () => {
    if (stopped || queue.length === 0) return;
    const run = () => {
      handle = undefined;
      if (stopped) return;
      // A screen being opened has the page to itself; the queue waits for the next idle time.
      if (pushing) return schedule();
      void preloadScreen(queue.shift()!).then(schedule);
    };
    handle = host.requestIdleCallback ? host.requestIdleCallback(run) : window.setTimeout(run, 200);
  };
  schedule();
  return () => {
    stopped = true;
    if (handle === undefined) return;
    if (host.cancelIdleCallback && host.requestIdleCallback) host.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}

/** The longest a tap waits for a screen's code before the page slides in anyway. */
const PRELOAD_WAIT_MS = 1500;

/**
 * Pushes `path` once its screen's code is there (fetched from the tap on), so the transition
 * shows the screen's own first frame instead of a blank page.
 */
export async function pushScreen(push: (path: string) => void, path: string): Promise<void> {
  // A second tap while the first one's code is on its way would push the page twice.
  if (pushing) return;
  pushing = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([preloadScreen(path), new Promise<void>((resolve) => (timer = setTimeout(resolve, PRELOAD_WAIT_MS)))]);
  } finally {
    clearTimeout(timer);
    pushing = false;
  }
  push(path);
}
let pushing = false;
