/*
 * Shows a parent the students linked to the account, one read-only card each. The load runs on
 * mount and again through the screen's reload action, and both go through one single-load
 * controller that holds the value, the error and the loading flag. The role check is passed to the
 * screen wrapper and does not hold back the request. Missing names, phones and other lines are
 * shown as "-".
 */
import { useStore } from 'jotai';
import { memo, useCallback } from 'react';
import { isParentUser } from '@/core/access/parent_gate';
import { failureText, isApiError } from '@/core/network/api_error';
import { serverSentence } from '@/core/network/error_text';
import { useAsyncProvider } from '@/core/state/notifier';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { studentsApiProvider } from '@/features/students/data/students_api';
import type { Student } from '@/features/students/domain/student';
import { ParentViewCentre, ParentViewError } from '@/shared/widgets/parent_view_widgets';
import { ParentViewScreen, ParentViewSpinner } from '@/shared/widgets/parent_view_screen';
import './parent_children_page.css';

/**
 * Sent as the page size of the one request; the screen has no load-more step.
 */
const PAGE_SIZE = 200;
/**
 * The value before the first reply, so the length check and the map below work without a test for
 * undefined.
 */
const NO_CHILDREN: readonly Student[] = [];

/** The server's "message", then a failure to connect, then the failure's own text. */
export function _friendlyError(error: unknown): string {
  const server = serverSentence(error, { entries: 'none' });
  if (server !== undefined) return server;
  // Reached only when the server gave no sentence. Other kinds of failure fall through to the
  // general text.
  if (isApiError(error) && (error.kind === 'connectionError' || error.kind === 'connectionTimeout')) return 'Unable to connect to server.';
  return failureText(error);
}

/**
 * Skips undefined and blank values but returns the chosen one untrimmed: ('  ', ' Rao ') gives '
 * Rao ', and no usable value gives "-".
 */
function firstPresent(...values: ReadonlyArray<string | undefined>): string {
  for (const value of values) {
    if (value !== undefined && value.trim() !== '') return value;
  }
  return '-';
}

/** The guardian's name, else the father's, else the mother's, else "-". */
export function _guardianOf(student: Student): string {
  return firstPresent(student.guardianName, student.fatherName, student.motherName);
}

/** The guardian's phone, else the father's, else the mother's, else "-". */
export function _contactOf(student: Student): string {
  return firstPresent(student.guardianPhone, student.fatherPhone, student.motherPhone);
}

/** The students linked to a parent's account, one card each, for reading. */
export function ParentChildrenPage() {
  const store = useStore();
  const auth = useAsyncProvider(authControllerProvider);
  const isParent = isParentUser(auth.value);
  const [state, controller] = useSingleLoad<readonly Student[]>({
    // The API is looked up in the store at each load, so a reload uses whatever the provider holds
    // at that moment.
    load: () => store.get(studentsApiProvider).list(PAGE_SIZE),
    errorText: _friendlyError,
    initial: NO_CHILDREN,
  });
  const _load = useCallback(() => controller.load(), [controller]);

  useLoadOnMount(() => {
    void _load();
  }, [_load]);

  // The error stands outside the loading choice, so after a failed reload it appears above the
  // children already held. The key joins id and index: two entries with id 1 become "1-0" and
  // "1-1" and do not clash.
  return (
    <>
      <ParentViewScreen title="My Children" isParent={isParent} busy={state.loading} reload={_load}>
        {state.error !== undefined && <ParentViewError text={state.error} />}
        {state.loading ? (
          <ParentViewSpinner />
        ) : state.value.length === 0 ? (
          <ParentViewCentre>No child records linked.</ParentViewCentre>
        ) : (
          state.value.map((student, index) => <_ChildTile key={`${student.id}-${index}`} student={student} />)
        )}
      </ParentViewScreen>
    </>
  );
}

/**
 * Memoised by the student object, so a card is not drawn again when only the loading or error
 * state around it changes.
 */
const _ChildTile = memo(function ChildTile({ student }: { readonly student: Student }) {
  return (
    <article className="app-card app-parent-view-card parent-children-card" data-testid="child-card">
      <h2 className="app-text-title-medium parent-children-name">{student.fullName}</h2>
      <dl className="parent-children-lines">
        {_line('Admission No', student.admissionNo)}
        {_line('Class', student.classDisplay)}
        {_line('Section', student.sectionDisplay)}
        {_line('Guardian', _guardianOf(student))}
        {_line('Contact', _contactOf(student))}
      </dl>
    </article>
  );
});

/** A label in a fixed column and its value; a blank value shows as "-". */
function _line(label: string, value: string) {
  return (
    <div className="parent-children-line app-text-body-medium">
      <dt>{`${label}:`}</dt>
      <dd>{value.trim() === '' ? '-' : value}</dd>
    </div>
  );
}
