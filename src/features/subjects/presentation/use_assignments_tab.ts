/*
 * Runs the assignments tab by joining a paged list, a separately loaded set of options and two
 * overlay forms. The filters live in a ref that page loads read and in a state copy that the
 * screen renders, so they must be changed through setFilters before a load is started. Loading the
 * options may correct the filters and then reload the list. Both forms follow one path: make sure
 * options exist, open with any kept draft, send the answer, then either reload the list or keep
 * the draft and show the error. After each wait the code checks that the tab is still mounted
 * before it touches state.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { usePagedList, useSingleLoad } from '@/core/state/use_paged_list';
import { useMounted, useSheet } from '@/shared/widgets/overlays';
import { subjectsApiProvider } from '../data/subjects_api';
import {
  SubjectAssignmentOptionsPayload,
  SubjectAssignmentSummary,
  type SubjectAssignmentListPayload,
  type SubjectAssignmentRecord,
} from '../domain/subject_models';
import type { _AssignmentCreateDraft } from './create_assignment_sheet';
import { useStableCallback } from '@/core/state/use_stable_callback';
import { _deleteCard } from './card_delete';
import { _friendlyError } from './subject_error_text';
import type { _AssignmentUpdateDraft } from './update_assignment_dialog';

export interface AssignmentFilters {
  readonly search: string;
  readonly status: string;
  readonly sessionId: number | undefined;
  readonly classId: number | undefined;
  readonly teacherId: number | undefined;
}

/**
 * One shared object, so createOptions keeps the same identity from render to render while no
 * options have arrived.
 */
const EMPTY_OPTIONS = new SubjectAssignmentOptionsPayload([], [], [], [], []);

/** The filters brought in line with new options: a session not offered becomes the current (or first) one; a class or teacher not offered is dropped. */
export function _alignFilters(filters: AssignmentFilters, options: SubjectAssignmentOptionsPayload): AssignmentFilters {
  const sessions = options.sessionOptions;
  // With session 5 selected and sessions 6 and 7 offered, 7 being current, the result is 7; if
  // neither were current it would be 6, the first. An empty session list gives undefined.
  const sessionOffered = filters.sessionId !== undefined && sessions.some((row) => row.id === filters.sessionId);
  return {
    ...filters,
    sessionId: sessionOffered ? filters.sessionId : (sessions.find((row) => row.isCurrent) ?? sessions[0])?.id,
    classId: options.classOptions.some((row) => row.id === filters.classId) ? filters.classId : undefined,
    teacherId: options.teacherOptions.some((row) => row.id === filters.teacherId) ? filters.teacherId : undefined,
  };
}

export interface UpdateDialogInput {
  readonly record: SubjectAssignmentRecord | undefined;
  readonly draft: _AssignmentUpdateDraft | undefined;
}

/**
 * The assignments tab's state and actions: the paged list with its search and four filters, the
 * options that feed the filters and the forms, the success line, the busy card, and the create and
 * update forms whose refused drafts are kept for their next opening.
 */
export function useAssignmentsTab(confirm: (title: string, text: string) => Promise<boolean>) {
  const store = useStore();
  const mounted = useMounted();
  // loadPage reads this ref because a state update is visible only in the next render, while the
  // handlers below start a load right after changing the filters.
  const filtersRef = useRef<AssignmentFilters>({ search: '', status: 'all', sessionId: undefined, classId: undefined, teacherId: undefined });
  const [filters, setFiltersState] = useState(filtersRef.current);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busyId, setBusyId] = useState<number | undefined>(undefined);
  // A create has no card to mark busy; the floating button shows the wait instead.
  const [creating, setCreating] = useState(false);
  // Kept in a ref since a refusal alone needs no render; the draft is copied into createDraft when
  // the sheet is next opened.
  const refusedCreate = useRef<_AssignmentCreateDraft | undefined>(undefined);
  // Room for one refusal, tied to its assignment id: a refused update of another assignment
  // replaces it.
  const refusedUpdate = useRef<{ id: number; draft: _AssignmentUpdateDraft } | undefined>(undefined);
  const createSheet = useSheet<_AssignmentCreateDraft>();
  const [createDraft, setCreateDraft] = useState<_AssignmentCreateDraft | undefined>(undefined);
  const updateDialog = useSheet<_AssignmentUpdateDraft>();
  const [updateInput, setUpdateInput] = useState<UpdateDialogInput>({ record: undefined, draft: undefined });

  const setFilters = (next: AssignmentFilters) => {
    filtersRef.current = next;
    setFiltersState(next);
  };

  const [state, list] = usePagedList<SubjectAssignmentRecord, SubjectAssignmentListPayload>({
    loadPage: (page) => {
      const current = filtersRef.current;
      return store.get(subjectsApiProvider).listAssignments({
        academicSessionId: current.sessionId,
        classId: current.classId,
        page,
        search: current.search,
        status: current.status,
        teacherUserId: current.teacherId,
      });
    },
    errorText: _friendlyError,
  });

  const [optionsState, optionsLoader] = useSingleLoad<SubjectAssignmentOptionsPayload | undefined>({
    load: () => store.get(subjectsApiProvider).assignmentOptions(),
    errorText: _friendlyError,
    initial: undefined,
  });

  const _loadAssignments = (reset: boolean) => list.load(reset);

  /** Loads the options and aligns the filters; a filter that changed reloads page 1, so rows match it. */
  const _loadAssignmentOptions = async () => {
    // After the wait the result is read from optionsLoader.state, because optionsState in this
    // closure still belongs to the render that started the call.
    const applied = await optionsLoader.load();
    if (!mounted.current) return;
    const options = optionsLoader.state.value;
    // When the load was not applied or left no options, the filters stay as they are and an error
    // is shown only if the loader holds one.
    if (!applied || !options) {
      const error = optionsLoader.state.error;
      if (error !== undefined) list.setError(error);
      return;
    }
    const before = filtersRef.current;
    const after = _alignFilters(before, options);
    // Search and status are not compared because _alignFilters copies them unchanged. On a fresh
    // tab sessionId is undefined, so options with a current session 7 change it to 7 and cause a
    // reload; with no sessions, classes or teachers to correct, the function ends here.
    if (after.sessionId === before.sessionId && after.classId === before.classId && after.teacherId === before.teacherId) return;
    setFilters(after);
    void list.load(true);
  };

  const _onAssignmentSearchChanged = (search: string) => {
    // The ref takes the new text at once and only the request waits, so a load started for another
    // reason in the meantime already searches for it.
    setFilters({ ...filtersRef.current, search });
    list.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  const _onFilterChanged = (patch: Partial<Omit<AssignmentFilters, 'search'>>) => {
    // An empty status is ignored. The other filters are cleared by a patch that names them with
    // undefined: { classId: undefined } overwrites the old class when spread, whereas a patch
    // without classId keeps it.
    if (patch.status !== undefined && patch.status === '') return;
    setFilters({ ...filtersRef.current, ...patch });
    void list.load(true);
  };

  /** The options, loading them first when none arrived yet; undefined when they still cannot be had. */
  const _ensureOptions = async (): Promise<SubjectAssignmentOptionsPayload | undefined> => {
    if (!optionsLoader.state.value) await _loadAssignmentOptions();
    return optionsLoader.state.value;
  };

  const _openCreateAssignmentSheet = async () => {
    const options = await _ensureOptions();
    if (!mounted.current) return;
    // This text replaces any error that _loadAssignmentOptions has just put on the list.
    if (!options) return list.setError('Unable to load assignment options. Please retry.');
    // The input is set before the sheet opens, so the form starts from the refused draft, or from
    // none after a success.
    setCreateDraft(refusedCreate.current);
    const draft = await createSheet.open();
    // Closing the sheet without an answer ends here, before refusedCreate is touched, so an
    // earlier refused draft is still there next time.
    if (!draft || !mounted.current) return;
    list.setError(undefined);
    setMessage(undefined);
    setCreating(true);
    try {
      const text = await store.get(subjectsApiProvider).createAssignments(draft);
      if (!mounted.current) return;
      refusedCreate.current = undefined;
      setMessage(text);
      // Awaited, so creating stays true until the reload has finished and not just until the
      // server has answered.
      await list.load(true);
    } catch (error) {
      if (!mounted.current) return;
      refusedCreate.current = draft;
      list.setError(_friendlyError(error));
    } finally {
      if (mounted.current) setCreating(false);
    }
  };

  const _openUpdateAssignmentDialog = async (record: SubjectAssignmentRecord) => {
    const options = await _ensureOptions();
    if (!mounted.current) return;
    if (!options) return list.setError('Unable to load teacher options. Please retry.');
    // A draft refused for assignment 12 is offered again only when 12 is reopened; opening 15
    // starts from its own record.
    const kept = refusedUpdate.current?.id === record.id ? refusedUpdate.current.draft : undefined;
    setUpdateInput({ record, draft: kept });
    const draft = await updateDialog.open();
    if (!draft || !mounted.current) return;
    setBusyId(record.id);
    list.setError(undefined);
    setMessage(undefined);
    try {
      const updated = await store.get(subjectsApiProvider).updateAssignment(record.id, draft);
      if (!mounted.current) return;
      refusedUpdate.current = undefined;
      // Puts the saved record in its row straight away. The reload that follows may still move or
      // drop it, for instance when it no longer matches the status filter.
      list.updateItems((rows) => rows.map((row) => (row.id === updated.id ? updated : row)));
      setMessage(`Assignment updated: ${updated.subjectName} - ${updated.className}`);
      await list.load(true);
    } catch (error) {
      if (!mounted.current) return;
      refusedUpdate.current = { id: record.id, draft };
      list.setError(_friendlyError(error));
    } finally {
      if (mounted.current) setBusyId(undefined);
    }
  };

  const _deleteAssignment = (record: SubjectAssignmentRecord) => {
    // Gives "Grade 5 / A" for an assignment with a section and "Grade 5" for one without.
    const place = record.sectionName === undefined ? record.className : `${record.className} / ${record.sectionName}`;
    return _deleteCard(
      { confirm, mounted, list, setBusyId, setMessage },
      {
        id: record.id,
        title: 'Delete Assignment',
        question: `Remove assignment ${record.subjectName} → ${place}?`,
        // Passed as a function, so no request is sent by building this object; _deleteCard decides
        // when to call it.
        remove: () => store.get(subjectsApiProvider).deleteAssignment(record.id),
        done: 'Assignment removed successfully.',
      },
    );
  };

  // The summary is the empty one until a first reply exists. hasMore compares page numbers: page 2
  // of 3 gives true, page 3 of 3 gives false.
  return {
    onSearch: useStableCallback(_onAssignmentSearchChanged),
    onFilter: useStableCallback(_onFilterChanged),
    onEdit: useStableCallback((record: SubjectAssignmentRecord) => void _openUpdateAssignmentDialog(record)),
    onDelete: useStableCallback((record: SubjectAssignmentRecord) => void _deleteAssignment(record)),
    state,
    summary: state.reply?.summary ?? SubjectAssignmentSummary.empty,
    hasMore: state.currentPage < state.lastPage,
    filters,
    options: optionsState.value,
    loadingOptions: optionsState.loading,
    message,
    busyId,
    creating,
    createSheet,
    createOptions: optionsState.value ?? EMPTY_OPTIONS,
    createDraft,
    updateDialog,
    updateInput,
    _loadAssignments,
    _loadAssignmentOptions,
    _onAssignmentSearchChanged,
    _onFilterChanged,
    _openCreateAssignmentSheet,
    _openUpdateAssignmentDialog,
    _deleteAssignment,
  };
}

export type AssignmentsTab = ReturnType<typeof useAssignmentsTab>;
