/*
 * Runs the subject list and its single form, which serves both creating and editing. Filter
 * changes are written to a ref for the page loads and to state for the screen, then trigger a
 * reload, delayed for typing and immediate for the type. A submitted form is sent to the API;
 * success clears the kept draft, tells the parent through onSubjectsChanged and reloads page 1,
 * while failure keeps the draft together with the id it belongs to. Deleting goes through the
 * shared card helper and also tells the parent.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { usePagedList } from '@/core/state/use_paged_list';
import { useMounted, useSheet } from '@/shared/widgets/overlays';
import { subjectsApiProvider } from '../data/subjects_api';
import { SubjectSummary, type SubjectListPayload, type SubjectRecord } from '../domain/subject_models';
import { _deleteCard } from './card_delete';
import { _friendlyError } from './subject_error_text';
import { useStableCallback } from '@/core/state/use_stable_callback';
import type { _SubjectDraft } from './subject_form_sheet';

/**
 * An undefined existing means the form creates a subject; otherwise it edits that one.
 */
export interface SubjectFormInput {
  readonly existing: SubjectRecord | undefined;
  readonly draft: _SubjectDraft | undefined;
}

/**
 * The subject master tab's state and actions: the paged list with its search and type filter, the
 * success line, the busy card, and the form whose refused draft is kept for its next opening.
 */
export function useSubjectTab(confirm: (title: string, text: string) => Promise<boolean>, onSubjectsChanged: () => void) {
  const store = useStore();
  const mounted = useMounted();
  // Loads read the filters as they stand when they start, not as the last render saw them.
  const filters = useRef({ search: '', scholastic: 'all' });
  // Render copies of the two filters. The ref is changed in place, which React does not notice, so
  // without these the controls would not follow the input.
  const [search, setSearch] = useState('');
  const [scholastic, setScholastic] = useState('all');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busyId, setBusyId] = useState<number | undefined>(undefined);
  // A new subject has no card to mark busy; the floating button shows the wait instead.
  const [creating, setCreating] = useState(false);
  // An undefined id inside the object marks a refused creation, while an undefined object means
  // nothing was refused.
  const refused = useRef<{ id: number | undefined; draft: _SubjectDraft } | undefined>(undefined);
  const formSheet = useSheet<_SubjectDraft>();
  const [formInput, setFormInput] = useState<SubjectFormInput>({ existing: undefined, draft: undefined });

  const [state, list] = usePagedList<SubjectRecord, SubjectListPayload>({
    loadPage: (page) => store.get(subjectsApiProvider).listSubjects(page, filters.current.search, filters.current.scholastic),
    errorText: _friendlyError,
  });

  const _loadSubjects = (reset: boolean) => list.load(reset);

  const _onSubjectSearchChanged = (text: string) => {
    setSearch(text);
    filters.current.search = text;
    list.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  const _onSubjectScholasticChanged = (value: string | undefined) => {
    // Choosing the value already in force does nothing, which saves a needless reload.
    if (value === undefined || value === filters.current.scholastic) return;
    filters.current.scholastic = value;
    setScholastic(value);
    void list.load(true);
  };

  const _openCreateSubjectSheet = async (existing?: SubjectRecord) => {
    // The first test matters for a new subject: with nothing refused, both ids would be undefined
    // and compare as equal, and reading the draft would then throw. A draft refused for subject 4
    // is not offered for subject 9 or for a new one.
    const kept = refused.current && refused.current.id === existing?.id ? refused.current.draft : undefined;
    setFormInput({ existing, draft: kept });
    const draft = await formSheet.open();
    if (!draft || !mounted.current) return;
    // Just one of the two marks is set: editing subject 4 gives busyId 4 and creating false, a new
    // subject gives busyId undefined and creating true.
    setBusyId(existing?.id);
    setCreating(existing === undefined);
    list.setError(undefined);
    setMessage(undefined);
    try {
      const api = store.get(subjectsApiProvider);
      const record = existing
        ? await api.updateSubject(existing.id, draft.name, draft.code, draft.isScholastic)
        : await api.createSubject(draft.name, draft.code, draft.isScholastic);
      if (!mounted.current) return;
      refused.current = undefined;
      setMessage(`${existing ? 'Subject updated: ' : 'Subject created: '}${record.name}`);
      // Called before the reload is awaited, so the parent learns of the change without waiting
      // for this list.
      onSubjectsChanged();
      await list.load(true);
    } catch (error) {
      if (!mounted.current) return;
      // The form has already given its answer by now, so this copy is what lets the user reopen it
      // without typing everything again.
      refused.current = { id: existing?.id, draft };
      list.setError(_friendlyError(error));
    } finally {
      // Both marks are reset whichever was set, and this also runs after the early returns above,
      // hence its own mounted check.
      if (mounted.current) {
        setBusyId(undefined);
        setCreating(false);
      }
    }
  };

  const _deleteSubject = async (subject: SubjectRecord) => {
    const deleted = await _deleteCard(
      { confirm, mounted, list, setBusyId, setMessage },
      {
        id: subject.id,
        title: 'Delete Subject',
        question: `Delete "${subject.name}" (${subject.code})?`,
        remove: () => store.get(subjectsApiProvider).deleteSubject(subject.id),
        done: `Subject deleted: ${subject.name}`,
      },
    );
    // The parent hears of a deletion only when the helper reports one; a declined question or a
    // failure must not make it refresh.
    if (deleted && mounted.current) onSubjectsChanged();
  };

  return {
    onSearch: useStableCallback(_onSubjectSearchChanged),
    onScholastic: useStableCallback(_onSubjectScholasticChanged),
    onEdit: useStableCallback((subject: SubjectRecord) => void _openCreateSubjectSheet(subject)),
    onDelete: useStableCallback((subject: SubjectRecord) => void _deleteSubject(subject)),
    state,
    summary: state.reply?.summary ?? SubjectSummary.empty,
    hasMore: state.currentPage < state.lastPage,
    search,
    scholastic,
    message,
    busyId,
    creating,
    formSheet,
    formInput,
    _loadSubjects,
    _onSubjectSearchChanged,
    _onSubjectScholasticChanged,
    _openCreateSubjectSheet,
    _deleteSubject,
  };
}

export type SubjectTab = ReturnType<typeof useSubjectTab>;
