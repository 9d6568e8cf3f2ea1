/*
 * Draws the fee-defaulter screen and ties its filters to a paged list. On mount the session
 * context seeds the filters and page 1 is loaded; each applied reply then settles the class and
 * section, and the next request sends what was settled. A filter change empties the list and
 * reloads at once, a search edit reloads after a delay, and "Load More" asks for the following
 * page. Loads read the refs and drawing reads the state, so the two copies of a value must be
 * written together. A call from a card leaves through the URI opener and reports failure in a
 * snack bar.
 */
import calendarSvg from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import insightsSvg from '@material-design-icons/svg/outlined/insights.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { uriOpenerProvider } from '@/core/platform/uri_opener';
import { readNotifier } from '@/core/state/notifier';
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { usePagedList } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { formatAmount } from '@/core/utils/amount_text';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted, useSnackBar } from '@/shared/widgets/overlays';
import { feesApiProvider } from '../data/fees_api';
import { _DefaulterCard } from './fee_defaulter_card';
import {
  _availableSections,
  _dialNumber,
  _friendlyError,
  _OptionItem,
  _readDefaultersPage,
  _settleClassSection,
  type _ClassOption,
  type _DefaultersPage,
  type _FeeDefaulter,
} from './fee_defaulters_logic';
import './fee_defaulters_page.css';
import { counterText, listPhase, ListFailure } from '@/shared/widgets/list_screen';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

/** How long the dialler's snack bars stay. */
const DIAL_SNACK_MS = 4000;

/**
 * The ids a load sends; undefined leaves that filter open. A section is meaningful only with the
 * class beside it, so whoever changes the class must reset the section as well.
 */
interface _Filters {
  readonly sessionId: number | undefined;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
}

/** An id among the choices, else none (the drop-down then shows nothing). */
function shownId(id: number | undefined, choices: ReadonlyArray<{ id: number }>): number | undefined {
  // Only the display is affected: with choices 1 and 2, a stored id of 7 shows as nothing but
  // stays in the filters until a reply settles it.
  return id !== undefined && choices.some((choice) => choice.id === id) ? id : undefined;
}

/**
 * Students with pending fees in one class (or one of its sections) for a session, with the summary,
 * a search and "Load More". The list lives in a paged-list controller, so a reply that a newer
 * page-1 load has superseded (a filter change, a search, a refresh) is dropped. The filters and the
 * search text are read from refs when a load starts; the class and section are settled from each
 * applied reply.
 */
export function FeeDefaultersPage() {
  const store = useStore();
  const api = useAtomValue(feesApiProvider);
  const opener = useAtomValue(uriOpenerProvider);
  const showSnackBar = useSnackBar();
  // Read after the dialler has answered, when the page may already be gone.
  const mounted = useMounted();

  const [searchText, setSearchText] = useState('');
  // Holds the newest text at once, while the state beside it changes only with the next render.
  // The delayed reload reads this copy.
  const searchRef = useRef('');
  const [filters, setFilters] = useState<_Filters>({ sessionId: undefined, classId: undefined, sectionId: undefined });
  const filtersRef = useRef(filters);
  const [sessionChoices, setSessionChoices] = useState<readonly _OptionItem[]>([]);
  const [classChoices, setClassChoices] = useState<readonly _ClassOption[]>([]);
  // The zeros are placeholders until a reply brings real totals; totalsKnown keeps them from being
  // shown as a result.
  const [totals, setTotals] = useState({ defaulters: 0, pending: 0 });

  // The one way to change the filters. The ref is written straight away because callers start a
  // load in the same turn; with the state alone, that load would still send the old filters.
  const setFilterValues = (next: _Filters) => {
    filtersRef.current = next;
    setFilters(next);
  };

  const [list, controller] = usePagedList<_FeeDefaulter, _DefaultersPage>({
    loadPage: async (page) => {
      // Taken before the request is awaited, so the query holds the filters as they stood when the
      // load began, whatever changes meanwhile.
      const { sessionId, classId, sectionId } = filtersRef.current;
      const body = await api.defaulters({ academicSessionId: sessionId, classId, sectionId, query: searchRef.current, page });
      // The page number goes along as the fallback for a reply that doesn't name its current page.
      return _readDefaultersPage(body, page);
    },
    errorText: _friendlyError,
    // _readDefaultersPage already drops rows with an id below 1, so rows read from a reply have a
    // key here.
    rowKey: (row) => (row.studentId > 0 ? row.studentId : undefined),
    onApplied: (reply) => {
      // Settling starts from the ref, so what the user chose takes precedence over what the reply
      // suggests. This runs for later pages too, not just for the first.
      const settled = _settleClassSection(filtersRef.current, reply);
      // The settled values replace class and section and leave the session alone. No new load
      // follows: if the only class, 4, is picked here, the rows of this same reply are the ones
      // shown under it.
      setFilterValues({ ...filtersRef.current, ...settled });
      // An empty list is ignored, so the sessions taken from the context on mount survive a reply
      // that brings none.
      if (reply.sessionChoices.length > 0) setSessionChoices(reply.sessionChoices);
      // Replaced even by an empty list, unlike the sessions: the class was just settled against
      // these choices, and older ones would offer classes that this reply no longer has.
      setClassChoices(reply.classChoices);
      setTotals({ defaulters: reply.totalDefaulters, pending: reply.totalPending });
    },
  });
  // Tells a true total of 0 from one that hasn't arrived yet.
  const totalsKnown = list.reply !== undefined;

  // After the first frame: the session context's present value, read once, then page 1.
  useLoadOnMount(() => {
    readNotifier(store, sessionContextControllerProvider);
    // Read from the store without subscribing, so a context that gets its value later, or changes,
    // doesn't reload this page. Without a value the first request carries no session id.
    const context = store.get(sessionContextControllerProvider).value;
    if (context) {
      setSessionChoices(context.sessions.map((session) => new _OptionItem(session.id, session.name)));
      // Must come before the load below, which takes the session id from the ref.
      setFilterValues({ ...filtersRef.current, sessionId: context.selectedSessionId });
    }
    // The argument true starts again from page 1; "Load More" calls load without it to get the
    // next page.
    void controller.load(true);
  }, [store, controller]);

  // Shared by the three drop-downs. The filters are written first because the load reads them. The
  // rows are emptied before the reply is there, so those of the old filter never stand under the
  // new one, not even when the load fails.
  const startOver = (next: _Filters) => {
    setFilterValues(next);
    controller.updateItems(() => []);
    return controller.load(true);
  };

  const _onSessionChanged = (value: number | undefined) => {
    // A session can be changed but not cleared, so undefined is ignored. The comparison keeps a
    // repeated event from emptying the list and sending the same request again.
    if (value === undefined || value === filtersRef.current.sessionId) return;
    // Class and section are kept and sent with the new session. If the reply's choices lack that
    // class, settling clears both.
    void startOver({ ...filtersRef.current, sessionId: value });
  };

  const _onClassChanged = (value: number | undefined) => {
    // No check for undefined here, unlike the session: an empty value passes and clears the class.
    if (value === filtersRef.current.classId) return;
    // The section belongs to the class being left. Going from class 1 with section 10 to class 2
    // sends no section, and the reply may then settle one if class 2 has only one.
    void startOver({ ...filtersRef.current, classId: value, sectionId: undefined });
  };

  const _onSectionChanged = (value: number | undefined) => {
    if (value === filtersRef.current.sectionId) return;
    // The class stays as it is; undefined widens the list to the whole class.
    void startOver({ ...filtersRef.current, sectionId: value });
  };

  // Serves both typing and the clear button. Unlike a filter change, it doesn't empty the list
  // itself.
  const _onSearchChanged = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
    // Each key restarts the wait, so a run of quick keys ends in one request with the last text.
    controller.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  const _dialStudent = useCallback(
    async (row: _FeeDefaulter) => {
      const phone = row.contactPhone;
      // fromJson already turns a blank phone into undefined; the trim also covers a record built
      // directly through the constructor.
      if (phone === undefined || phone.trim() === '') {
        showSnackBar('No contact number available.', DIAL_SNACK_MS);
        return;
      }
      let opened: boolean;
      try {
        // Only the digits and "+" go into the URI. A refusal and a thrown error are treated alike,
        // as a dialler that didn't open.
        opened = await opener.open(`tel:${_dialNumber(phone)}`);
      } catch {
        opened = false;
      }
      // The message names the phone as it was written, not the stripped form, so the user can
      // recognise it. It is skipped when the page went away while the dialler was being asked.
      if (!opened && mounted.current) showSnackBar(`Unable to open dialer for ${phone}`, DIAL_SNACK_MS);
    },
    [opener, showSnackBar, mounted],
  );
  // Drops the promise, since the card expects nothing back. The function stays the same between
  // renders as long as its dependencies do.
  const onCall = useCallback((row: _FeeDefaulter) => void _dialStudent(row), [_dialStudent]);

  // Worked out on each render and not stored, so the sections can't lag behind the class.
  const sections = _availableSections(filters.classId, classChoices);
  // An id below 1 counts as no class, the same rule that settling uses.
  const noClass = filters.classId === undefined || filters.classId < 1;
  // Without a class the hint stands in the list's place, and the failure keeps its strip.
  const failedFirst = listPhase(list) === 'failed' && !noClass;

  // The list area takes the first case that fits: hint, spinner, failure, empty result, rows. The
  // class check comes first, so rows that came without a settled class stay hidden, and loading
  // then shows as the bar under the header. Card keys join the student id and the position, so a
  // student listed twice still gets two distinct keys. "Load More" shows while the current page is
  // below the last: at 1 of 2 it is there, at 2 of 2 it is gone.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Fee Defaulters</IonTitle>
        </IonToolbar>
        {list.loading && noClass && <IonProgressBar type="indeterminate" aria-label="Loading defaulters" />}
      </IonHeader>
      <IonContent className="fee-defaulters-page">
        <PullToRefresh onRefresh={() => controller.load(true)} />
        <div className="fee-defaulters-page__body">
          <div className="fee-defaulters-page__intro app-card">
            <MaterialIcon svg={insightsSvg} size={28} color="#3f51b5" />
            <span className="app-text-body-medium">Track pending fees and call guardians directly from this list.</span>
          </div>
          <IonSelect
            className="app-field fee-defaulters-page__select"
            label="Academic Session"
            data-field="session"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            disabled={sessionChoices.length === 0}
            value={shownId(filters.sessionId, sessionChoices)}
            onIonChange={(event) => _onSessionChanged(event.detail.value as number | undefined)}
          >
            <span slot="start" className="fee-defaulters-page__select-icon">
              <MaterialIcon svg={calendarSvg} size={20} color="#45464f" />
            </span>
            {sessionChoices.map((choice) => (
              <IonSelectOption key={choice.id} value={choice.id}>
                {choice.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div className="fee-defaulters-page__pair">
            <IonSelect
              className="app-field fee-defaulters-page__select"
              label="Class"
              data-field="class"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              disabled={list.loading}
              value={shownId(filters.classId, classChoices)}
              onIonChange={(event) => _onClassChanged(event.detail.value as number | undefined)}
            >
              {classChoices.map((choice) => (
                <IonSelectOption key={choice.id} value={choice.id}>
                  {choice.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              className="app-field fee-defaulters-page__select"
              label="Section"
              data-field="section"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              disabled={list.loading || noClass}
              value={shownId(filters.sectionId, sections)}
              onIonChange={(event) => _onSectionChanged(event.detail.value as number | undefined)}
            >
              {sections.map((choice) => (
                <IonSelectOption key={choice.id} value={choice.id}>
                  {choice.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <IonInput
            className="app-field fee-defaulters-page__search"
            label="Search Student"
            labelPlacement="floating"
            fill="outline"
            placeholder="Name, admission no., roll no."
            value={searchText}
            onIonInput={(event) => _onSearchChanged(event.detail.value ?? '')}
          >
            <span slot="start" className="fee-defaulters-page__select-icon">
              <MaterialIcon svg={searchSvg} size={20} color="#45464f" />
            </span>
            {searchText.trim() !== '' && (
              <IonButton slot="end" fill="clear" className="fee-defaulters-page__clear" aria-label="Clear search" onClick={() => _onSearchChanged('')}>
                <MaterialIcon svg={closeSvg} size={20} color="#45464f" />
              </IonButton>
            )}
          </IonInput>
          <div className="fee-defaulters-page__summary app-card">
            <div className="fee-defaulters-page__count">
              <span className="app-text-label-large">Total Defaulters</span>
              <span className="app-text-headline-medium fee-defaulters-page__count-value" data-testid="total-defaulters">
                {counterText(totals.defaulters, totalsKnown)}
              </span>
            </div>
            <div className="fee-defaulters-page__pending">
              <span className="app-text-label-large">Pending Amount</span>
              <span className="app-text-title-large" data-testid="total-pending">
                {totalsKnown ? `₹${formatAmount(totals.pending)}` : counterText(0, false)}
              </span>
            </div>
          </div>
          {list.error !== undefined && !failedFirst && (
            <div className="fee-defaulters-page__error app-text-body-medium" role="alert">
              {list.error}
            </div>
          )}
          {noClass ? (
            <_EmptyHint message="Select class to view defaulters." />
          ) : list.loading ? (
            <div className="fee-defaulters-page__centre">
              <IonSpinner name="circular" aria-label="Loading defaulters" />
            </div>
          ) : failedFirst ? (
            <ListFailure text={list.error ?? ''} onRetry={() => void controller.load(true)} />
          ) : list.items.length === 0 ? (
            <_EmptyHint message="No fee defaulter found for selected filters." />
          ) : (
            <>
              <div className="fee-defaulters-page__list">
                {list.items.map((row, index) => (
                  <_DefaulterCard key={`${row.studentId}-${index}`} row={row} onCall={onCall} />
                ))}
              </div>
              {list.currentPage < list.lastPage && (
                <IonButton fill="outline" className="fee-defaulters-page__more" disabled={list.loadingMore} onClick={() => void controller.load()}>
                  {list.loadingMore && <IonSpinner name="crescent" slot="start" className="fee-defaulters-page__more-spinner" />}
                  Load More
                </IonButton>
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Stands in for the rows both when no class is chosen and when the filters match nobody; only the
 * message differs.
 */
function _EmptyHint({ message }: { readonly message: string }) {
  return <div className="fee-defaulters-page__hint app-text-body-large">{message}</div>;
}
