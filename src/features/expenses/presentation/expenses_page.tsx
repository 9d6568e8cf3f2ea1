/*
 * Shows the expense list with its filters and lets permitted users create, delete and change the
 * status of expenses. The paged-list controller holds the rows, the paging and the error text,
 * while the page holds the filters, the success message and the busy marks. Several values live
 * both in state, for drawing, and in a ref, because asynchronous code would otherwise see those of
 * an older render. Applied replies pass through onApplied, which renews the filter choices and may
 * itself start a reload. A successful change sets a message and then reloads page 1, with mounted
 * checks before state is touched after a wait.
 */
import addCardSvg from '@material-design-icons/svg/outlined/add_card.svg?raw';
import receiptSvg from '@material-design-icons/svg/outlined/receipt.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useBusyIds } from '@/core/state/busy_ids';
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useAsyncProvider } from '@/core/state/notifier';
import { usePagedList } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { FullHeightSheet, useMounted, useSheet } from '@/shared/widgets/overlays';
import { useConfirm } from '@/shared/widgets/confirm_dialog';
import { listPhase, ListArea, LoadMoreButton, MessageBox } from '@/shared/widgets/list_screen';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { expensesApiProvider } from '../data/expenses_api';
import { ExpenseCreateItemInput, ExpenseSummary, type ExpenseListPayload, type ExpenseOptionsPayload, type ExpenseRecord } from '../domain/expense_records';
import { _CreateExpenseSheet } from './create_expense_sheet';
import { _ExpenseStatusDialog, type _ExpenseStatusDialogRequest } from './expense_status_dialog';
import { _ExpenseCard, _HeaderSummary } from './expense_widgets';
import {
  _canAccess,
  _deleteQuestion,
  _dialogStatusOptionsFor,
  _friendlyError,
  _statusUpdateOptions,
  _typeOptions,
  DEFAULT_STATUS_OPTIONS,
  type _ExpenseCreateDraft,
  type _ExpenseStatusDraft,
} from './expenses_logic';
import './expenses_page.css';

/**
 * In both fields "all" means no restriction, and it is sent to the API in that form.
 */
interface _Filters {
  readonly status: string;
  readonly expenseType: string;
}

/**
 * Expense management. The list lives in a paged-list controller: page-1 loads (search, filters,
 * refresh, reload after a change) supersede every running load, so a late reply never overwrites a
 * newer one. Filters, search text and session are read from refs when a load starts.
 */
export function ExpensesPage() {
  const auth = useAsyncProvider(authControllerProvider);
  // While the sign-in state has no value this is false, so the refusal is drawn until the user is
  // known.
  const canAccess = _canAccess(auth.value ?? undefined);
  const session = useAsyncProvider(sessionContextControllerProvider);
  const sessionIdRef = useRef<number | undefined>(undefined);
  // Written on each render, so a load or a create started later uses the session selected by then.
  sessionIdRef.current = session.value?.selectedSessionId;
  const api = useAtomValue(expensesApiProvider);
  const mounted = useMounted();
  const confirm = useConfirm();
  const createSheet = useSheet<true>();
  const statusDialog = useSheet<true>();

  const [searchText, setSearchText] = useState('');
  // Mirrors searchText for loadPage; _onSearchChanged sets both together.
  const searchRef = useRef('');
  const [filters, setFilters] = useState<_Filters>({ status: 'all', expenseType: 'all' });
  const filtersRef = useRef(filters);
  const [statusOptions, setStatusOptions] = useState<readonly string[]>(DEFAULT_STATUS_OPTIONS);
  // Remembers the last known statuses for replies that bring none.
  const statusOptionsRef = useRef(statusOptions);
  const [typeOptions, setTypeOptions] = useState<readonly string[]>(['all']);
  // Holds a single id: the card of the expense whose deletion or status change is being sent is
  // drawn as busy.
  const [busyExpenseId, setBusyExpenseId] = useState<number | undefined>(undefined);
  /** Expenses whose deletion is being asked for or sent, from the first tap: a second tap does nothing. */
  const deleting = useBusyIds();
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [formOptions, setFormOptions] = useState<ExpenseOptionsPayload | undefined>(undefined);
  // Lets _openCreateSheet and _openStatusDialog see options that arrived after their closure was
  // made.
  const formOptionsRef = useRef(formOptions);
  const [optionsLoading, setOptionsLoading] = useState(false);
  const [dialogRequest, setDialogRequest] = useState<_ExpenseStatusDialogRequest | undefined>(undefined);

  // The way to change filters: the ref is written at once, so a load started on the next line
  // already uses the new values. Calling setFilters alone would load with the old ones.
  const setFilterValues = (next: _Filters) => {
    filtersRef.current = next;
    setFilters(next);
  };

  const [list, controller] = usePagedList<ExpenseRecord, ExpenseListPayload>({
    loadPage: (page) =>
      api.list({
        academicSessionId: sessionIdRef.current,
        expenseType: filtersRef.current.expenseType,
        page,
        search: searchRef.current.trim(),
        status: filtersRef.current.status,
      }),
    errorText: _friendlyError,
    onApplied: (reply) => {
      // Statuses and types differ here: a reply without statuses keeps the earlier list, while one
      // without types shrinks the choices to "all".
      const statuses = reply.statusOptions.length > 0 ? reply.statusOptions : statusOptionsRef.current;
      statusOptionsRef.current = statuses;
      setStatusOptions(statuses);
      const types = _typeOptions(reply.expenseTypes);
      setTypeOptions(types);
      const current = filtersRef.current;
      // With "pending" and "Trip" chosen and a reply that lists just the type "Event", the status
      // stays "pending" if it is still offered and the type becomes "all".
      const next = {
        status: statuses.includes(current.status) ? current.status : 'all',
        expenseType: types.includes(current.expenseType) ? current.expenseType : 'all',
      };
      // This comparison is what stops a loop: a dropped value becomes "all", and "all" maps to
      // itself, so the reply to the reload finds nothing more to reset.
      if (next.status !== current.status || next.expenseType !== current.expenseType) {
        // The rows were loaded for the filter that was just dropped: load them for "all".
        setFilterValues(next);
        void controller.load(true);
      }
    },
  });
  // Before the first reply the header gets an empty summary, and summaryKnown tells it that these
  // are not real figures.
  const summary = list.reply?.summary ?? ExpenseSummary.empty;
  const phase = listPhase(list);

  // Kept stable with useCallback because the mount effect lists it as a dependency. It does not
  // reject when the request fails, so callers can await it and then look at formOptionsRef.
  const _loadOptions = useCallback(async () => {
    setOptionsLoading(true);
    try {
      const loaded = await api.options();
      if (mounted.current) {
        // The ref is set next to the state so that code awaiting this function can read the
        // options before the next render.
        formOptionsRef.current = loaded;
        setFormOptions(loaded);
      }
    } catch {
      // Silent: the earlier options stay, and opening the form says when there are none.
    } finally {
      // Also runs after a failure; otherwise both "New Expense" buttons would stay disabled.
      if (mounted.current) setOptionsLoading(false);
    }
  }, [api, mounted]);

  // The options and the first page load side by side, so a slow or failed options request does not
  // hold up the list.
  useLoadOnMount(() => {
    void _loadOptions();
    void controller.load(true);
  }, [controller, _loadOptions]);

  const _refresh = () => controller.load(true);

  const _onSearchChanged = (text: string) => {
    // Updated on each key, while the request waits for a pause in typing and reads the text at
    // that moment: "z", "zo", "zoo" typed quickly send one request for "zoo".
    searchRef.current = text;
    setSearchText(text);
    controller.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  const changeFilter = (key: keyof _Filters, value: string) => {
    // Choosing the value that is already set sends no request.
    if (filtersRef.current[key] === value) return;
    setFilterValues({ ...filtersRef.current, [key]: value });
    void controller.load(true);
  };

  const _deleteExpense = useCallback(
    async (record: ExpenseRecord) => {
      // Stands outside the try so that a refused second tap does not run the finally block and
      // release the mark held by the first.
      if (!deleting.tryAdd(record.id)) return;
      try {
        const confirmed = await confirm({ header: 'Delete Expense', message: _deleteQuestion(record.title), confirmText: 'Delete' });
        // If the page was left while the question was open, nothing is deleted, even after a yes.
        if (!confirmed || !mounted.current) return;
        setBusyExpenseId(record.id);
        controller.setError(undefined);
        setMessage(undefined);
        await api.delete(record.id);
        if (!mounted.current) return;
        // Takes the row away at once, without waiting for the reload to answer.
        controller.updateItems((items) => items.filter((item) => item.id !== record.id));
        setMessage(`Expense deleted: ${record.title}`);
        await controller.load(true);
      } catch (error) {
        // Covers the reload as well as the deletion, since both are awaited inside this try.
        if (mounted.current) controller.setError(_friendlyError(error));
      } finally {
        // Reached after a cancel, a failure or a success alike, so the expense can be tapped
        // again.
        deleting.remove(record.id);
        if (mounted.current) setBusyExpenseId(undefined);
      }
    },
    [api, confirm, controller, deleting, mounted],
  );

  const _openStatusDialog = useCallback(
    (record: ExpenseRecord) => {
      // The choices are worked out when the dialog opens. If no options have been loaded, the
      // form's statuses are empty and the record's transitions or the fixed list are used.
      setDialogRequest({ record, statuses: _dialogStatusOptionsFor(record, _statusUpdateOptions(formOptionsRef.current)) });
      void statusDialog.open();
    },
    [statusDialog],
  );

  // Has no catch on purpose of its contract with the dialog: a failure still clears the busy mark
  // and then rejects the promise given to the dialog, which shows the text next to the kept
  // inputs.
  const _submitStatus = async (record: ExpenseRecord, draft: _ExpenseStatusDraft) => {
    setBusyExpenseId(record.id);
    controller.setError(undefined);
    setMessage(undefined);
    try {
      const updated = await api.updateStatus(record.id, {
        status: draft.status,
        approvedAmount: draft.approvedAmount,
        collectedAmount: draft.collectedAmount,
        notes: draft.note,
      });
      if (mounted.current) {
        // Puts the returned record in place of the old one by id, so the card changes before the
        // reload answers.
        controller.updateItems((items) => items.map((item) => (item.id === updated.id ? updated : item)));
        setMessage(`Expense status updated: ${updated.title} (${updated.statusLabel})`);
        // Awaited, so the promise given to the dialog settles and the busy mark goes once the
        // reload is over.
        await controller.load(true);
      }
    } finally {
      if (mounted.current) setBusyExpenseId(undefined);
    }
  };

  const _openCreateSheet = async () => {
    // Options are requested again on each tap. If that fails, the sheet still opens with the
    // earlier ones; the error appears when none were ever loaded.
    await _loadOptions();
    if (!mounted.current) return;
    // Must read the ref: formOptions in this closure is the value from the render in which the
    // button was tapped.
    if (formOptionsRef.current === undefined) {
      controller.setError('Unable to load expense form options. Please refresh and retry.');
      return;
    }
    void createSheet.open();
  };

  // Sends the checked draft with the selected session and returns the stored title to the sheet. A
  // failure is not caught here, so it rejects the promise that the sheet received.
  const _createExpense = async (draft: _ExpenseCreateDraft): Promise<string> => {
    const created = await api.create({
      academicSessionId: sessionIdRef.current,
      allClasses: draft.allClasses,
      classId: draft.classId,
      sectionId: draft.sectionId,
      studentId: draft.studentId,
      collectedAmount: draft.collectedAmount,
      description: draft.description,
      endDate: draft.endDate,
      eventFor: draft.eventFor,
      expenseType: draft.expenseType,
      items: draft.items.map((item) => new ExpenseCreateItemInput(item.itemName, item.estimatedCost, item.actualCost)),
      mandatoryToPay: draft.mandatoryToPay,
      startDate: draft.startDate,
      title: draft.title,
    });
    // If the page has gone, the message and the reload are skipped, but the caller still gets the
    // title.
    if (mounted.current) {
      setMessage(`Expense created: ${created.title}`);
      controller.setError(undefined);
      await controller.load(true);
    }
    return created.title;
  };

  // Dropping the promise loses no API error, because _deleteExpense catches it and puts it in the
  // list's error.
  const onDelete = useCallback((record: ExpenseRecord) => void _deleteExpense(record), [_deleteExpense]);

  // In the "failed" phase the error text is left to ListArea, so it is not also shown in the box
  // above. "Load more" appears while pages remain, such as page 1 of 3, and calls load without the
  // page-1 flag. The create form is rendered only while its sheet is open, so closing the sheet
  // discards the state the form holds.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle className="expenses-page__title">Expense Management</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Refresh" aria-label="Refresh" onClick={() => void _refresh()}>
              <MaterialIcon svg={refreshSvg} size={24} />
            </IonButton>
            {canAccess && (
              <IonButton title="New Expense" aria-label="New Expense" disabled={optionsLoading} onClick={() => void _openCreateSheet()}>
                <MaterialIcon svg={addCardSvg} size={24} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="expenses-page">
        {!canAccess ? (
          <div className="expenses-page__denied app-text-title-medium">You do not have permission to access Expense Management.</div>
        ) : (
          <>
            <PullToRefresh onRefresh={_refresh} />
            <div className="expenses-page__body">
              <_HeaderSummary
                summary={summary}
                summaryKnown={list.reply !== undefined}
                searchText={searchText}
                status={filters.status}
                expenseType={filters.expenseType}
                statusOptions={statusOptions}
                typeOptions={typeOptions}
                onSearchChanged={_onSearchChanged}
                onStatusChanged={(value) => changeFilter('status', value)}
                onExpenseTypeChanged={(value) => changeFilter('expenseType', value)}
              />
              {list.error !== undefined && phase !== 'failed' && <MessageBox text={list.error} tone="error" />}
              {message !== undefined && <MessageBox text={message} tone="success" />}
              <ListArea
                phase={phase}
                error={list.error}
                loadingLabel="Loading expenses"
                emptyText="No expenses found for selected filters."
                onRetry={() => void _refresh()}
              >
                {list.items.map((record) => (
                  <_ExpenseCard key={record.id} record={record} busy={busyExpenseId === record.id} onUpdateStatus={_openStatusDialog} onDelete={onDelete} />
                ))}
                {list.currentPage < list.lastPage && <LoadMoreButton loading={list.loadingMore} onClick={() => void controller.load()} />}
              </ListArea>
            </div>
            <IonFab slot="fixed" vertical="bottom" horizontal="end" className="expenses-page__fab">
              <IonButton className="expenses-page__fab-button" disabled={optionsLoading} onClick={() => void _openCreateSheet()}>
                <MaterialIcon svg={receiptSvg} size={22} color="#ffffff" className="expense-card__icon" />
                New Expense
              </IonButton>
            </IonFab>
          </>
        )}
        <FullHeightSheet sheet={createSheet} className="expense-create-sheet">
          {createSheet.isOpen && formOptions !== undefined && (
            <_CreateExpenseSheet options={formOptions} onSubmit={_createExpense} onClose={() => createSheet.close()} />
          )}
        </FullHeightSheet>
        <_ExpenseStatusDialog sheet={statusDialog} request={dialogRequest} onSubmit={_submitStatus} />
      </IonContent>
    </>
  );
}
