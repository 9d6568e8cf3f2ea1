/*
 * Tests who may manage subjects and assignments, and how the page's frame behaves for users with
 * missing rights. The access cases call the helpers directly with hand-made users. The page cases
 * render the real page on a store wired to a fake backend, put a chosen user into the auth state,
 * then look at the requests sent, the buttons and the snack bar.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { snackBarProvider } from '@/shared/widgets/snack_bar';
import { fakeBackendPerFile, storeFor } from '../../../../test/backend';
import { _canManageAssignments, _canManageSubjects, _normalizedRole } from './subject_access';
import { SubjectsPage } from './subjects_page';

const backend = fakeBackendPerFile();

/**
 * The type defaults to "staff", which gives no rights, so a case gets access only through the
 * permissions or role it names.
 */
const user = (primaryRole: string | undefined, permissions: string[] = [], type = 'staff') =>
  new SessionUser({ id: 4, name: 'Rahul Verma', primaryRole, type, permissions });

describe('access', () => {
  // Columns are the case name, the user, and whether subjects and assignments may be managed.
  // Permissions match after trimming and lower-casing, but "exam_update" does not become
  // "exam.update". A blank primary role still hides the type, while a missing one lets the type
  // count.
  it.each([
    ['" Exam.Update " only', user('teacher', [' Exam.Update ']), true, false],
    ['"Exam.Subject.Assign " only', user('teacher', ['Exam.Subject.Assign ']), false, true],
    ['exam_update (another permission)', user('teacher', ['exam_update']), false, false],
    ['School Admin', user('School Admin'), true, true],
    ['school_admin', user('school_admin'), true, true],
    ['SCHOOL-ADMINISTRATOR', user('SCHOOL-ADMINISTRATOR'), true, true],
    ['SUPERADMIN', user('SUPERADMIN'), true, true],
    ['super_admin', user('super_admin'), true, true],
    ['Principal', user('Principal'), false, false],
    ['Class_Teacher', user('Class_Teacher'), false, false],
    ['admin', user('admin'), false, false],
    ['a blank primary role with type school-admin', user('  ', [], 'school-admin'), false, false],
    ['no primary role with type school-admin', user(undefined, [], 'school-admin'), true, true],
    ['no user', null, false, false],
  ])('%s: subjects %s, assignments %s', (_case, who, subjects, assignments) => {
    expect(_canManageSubjects(who)).toBe(subjects);
    expect(_canManageAssignments(who)).toBe(assignments);
  });

  // Only a missing or blank role becomes "user"; "---" is not blank, loses its separators and ends
  // as an empty key.
  it.each([
    ['Class_Teacher', 'class-teacher'],
    ['Principal', 'principal'],
    ['  ', 'user'],
    [undefined, 'user'],
    ['Super Admin', 'super-admin'],
    ['---', ''],
  ])('normalises %j to %j', (role, key) => {
    expect(_normalizedRole(role)).toBe(key);
  });
});

/**
 * Waits for the auth controller to finish its own first load before setting the user; a load still
 * running could otherwise replace that user. The store is returned so that a test can read the
 * snack bar.
 */
async function renderPage(who: SessionUser) {
  const { store } = storeFor(backend.current);
  readNotifier(store, authControllerProvider);
  await waitFor(() => expect(store.get(authControllerProvider).isLoading).toBe(false));
  store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(who));
  render(
    <Provider store={store}>
      <SubjectsPage />
    </Provider>,
  );
  return store;
}

/**
 * Sorted because the loads start together and may arrive in any order. Repeats are kept, so
 * loading something twice fails the comparison.
 */
const paths = () => backend.current.requests().map((request) => request.path).sort();
const THREE_GETS = ['/api/v1/subjects', '/api/v1/subjects/assignments', '/api/v1/subjects/assignments/options'];
/**
 * Climbs from the labelled element to the ion-button around it, whose disabled property the tests
 * read.
 */
const button = (label: string) => screen.getByLabelText(label).closest('ion-button') as HTMLIonButtonElement;

describe('SubjectsPage frame', () => {
  beforeEach(() => {
    // Under jsdom Ionic's wrappers never set element properties, so the refresher misses its slot and complains.
    const original = console.error;
    // The original is captured before the spy is set; calling console.error inside the mock would
    // call the mock again. Other messages still get through.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('[ion-refresher]')) original(...args);
    });
  });

  // The blank primary role hides the administrator type, so this user has neither right.
  it('refuses a user with neither right, yet loads and refreshes', async () => {
    await renderPage(user('  ', [], 'school-admin'));
    expect(screen.getByText('You do not have access to Subject Management module.')).toBeInTheDocument();
    expect(screen.getByText('Subjects')).toBeInTheDocument();
    expect(screen.getByText('Assignments')).toBeInTheDocument();
    expect(document.querySelector('ion-fab')).toBeNull();
    expect(button('Add Subject').disabled).toBe(true);
    await waitFor(() => expect(paths()).toEqual(THREE_GETS));
    // Without clearing, the three requests from mounting would satisfy the next check even if the
    // button did nothing.
    backend.current.clearRequests();
    fireEvent.click(button('Refresh'));
    await waitFor(() => expect(paths()).toEqual(THREE_GETS));
  });

  // One right is enough for the page and its floating button, but the open tab is the one this
  // user may not manage. Both clicks reach the same handler, and only the toolbar one explains the
  // refusal.
  it('shows the subject tab refusal to an assignments-only user; add tells why, the floating button stays idle', async () => {
    const store = await renderPage(user('teacher', ['exam.subject.assign']));
    expect(screen.getByText('You do not have permission to manage subjects.')).toBeInTheDocument();
    await waitFor(() => expect(paths()).toEqual(THREE_GETS));
    fireEvent.click(screen.getByText('New Subject'));
    expect(store.get(snackBarProvider)).toBeNull();
    fireEvent.click(button('Add Subject'));
    expect(store.get(snackBarProvider)).toMatchObject({ text: 'No permission to create subjects.', durationMs: 4000 });
  });
});
