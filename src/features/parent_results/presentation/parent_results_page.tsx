/*
 * Shows a parent's exam results for one child at a time and opens a report card in a sheet. On
 * mount, on reload and on a change of child the first page is loaded through `usePagedList`; "Load
 * More" asks for the next one. The child is held twice: a ref that requests read and a state that
 * the select shows, and both are set from the reply once it is applied. Opening a card runs beside
 * the paging, with its own busy marker, but reports failures through the list's error line.
 */
import visibilityIcon from '@material-design-icons/svg/outlined/visibility.svg?url';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import { isParentUser } from '@/core/access/parent_gate';
import { useAsyncProvider } from '@/core/state/notifier';
import { usePagedList } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { CardButton } from '@/shared/widgets/card_button';
import { FullHeightSheet, useMounted, useSheet } from '@/shared/widgets/overlays';
import { ChildSelectCard, ParentViewCentre, ParentViewError } from '@/shared/widgets/parent_view_widgets';
import { ParentViewScreen, ParentViewSpinner } from '@/shared/widgets/parent_view_screen';
import { parentResultsApiProvider, type ParentResultDetail, type ParentResultItem, type ParentResultsPayload } from '../data/parent_results_api';
import { _dateLabel, _friendlyError, isPass, payloadKeys, percentText, rankText } from './parent_results_logic';
import './parent_results_page.css';

/** A parent's published exam results of the linked children, a page at a time, with report cards. */
export function ParentResultsPage() {
  // The store is kept so that the API object can be looked up at the moment of a call, without
  // subscribing the page to it.
  const store = useStore();
  const mounted = useMounted();
  const auth = useAsyncProvider(authControllerProvider);
  const isParent = isParentUser(auth.value);
  const api = () => store.get(parentResultsApiProvider);

  // Drives the select only. Undefined until a reply names a child or the user picks one.
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  // A load reads the child as it is when it starts.
  const child = useRef<number | undefined>(undefined);
  // `list.load(true)` starts again at page 1, `list.load()` goes on to the page after the current
  // one. The reply type is passed along, so `state.reply` also gives the children of the payload.
  const [state, list] = usePagedList<ParentResultItem, ParentResultsPayload>({
    // Read from the ref at call time. While it is undefined the request carries no student id, and
    // the reply says which child the results are for.
    loadPage: (page) => api().list(page, child.current),
    errorText: _friendlyError,
    // Only an applied reply (the newest load's) names the child from then on.
    onApplied: (reply) => {
      // The ref and the state change together, so "Load More" asks for the same child that the
      // select shows. A reply that names no child clears both.
      child.current = reply.selectedStudentId;
      setSelectedId(reply.selectedStudentId);
    },
  });

  // Runs for any account, parent or not; `isParent` is used only for the drawing.
  useLoadOnMount(() => {
    void list.load(true);
  }, [list]);

  // The ref must be set before the load starts. The state would not do for the request: its new
  // value is only visible in the next render, so the load would still ask for the former child.
  const chooseChild = (id: number) => {
    child.current = id;
    setSelectedId(id);
    void list.load(true);
  };

  const detailSheet = useSheet<never>();
  const openSheet = detailSheet.open;
  // Keeps the last report card that was loaded; the sheet draws it only while it is open.
  const [detail, setDetail] = useState<ParentResultDetail | undefined>(undefined);
  // The state draws the spinner on the right card, while the ref beside it can be read after an
  // `await`, where the state captured by the callback would be out of date.
  const [openingId, setOpeningId] = useState<number | undefined>(undefined);
  const opening = useRef<number | undefined>(undefined);
  // Memoised because it is handed to every card as `onView`: a new function on each render would
  // make all memoised cards draw again. For the same reason it uses `store` directly and not
  // `api`, which is created anew in each render.
  const _openDetail = useCallback(
    async (item: ParentResultItem) => {
      opening.current = item.id;
      setOpeningId(item.id);
      // Removes the message of an earlier failure, so it does not stand above a new attempt.
      list.setError(undefined);
      try {
        const shown = await store.get(parentResultsApiProvider).show(item.id);
        // The user may have left while the request ran. The `finally` block still runs after this
        // return, with its own check.
        if (!mounted.current) return;
        // The content has to be set before the sheet opens, since the sheet stays empty without
        // it. The wait for `openSheet` is inside the `try`, so a failure there also ends in the
        // error line.
        setDetail(shown);
        await openSheet();
      } catch (error) {
        if (mounted.current) list.setError(_friendlyError(error));
      } finally {
        // A later card's load, started meanwhile, keeps its own busy button.
        if (mounted.current && opening.current === item.id) {
          opening.current = undefined;
          setOpeningId(undefined);
        }
      }
    },
    [openSheet, list, mounted, store],
  );

  const payload = state.reply;
  // No reply yet counts as no children, so a first load that fails shows the error line with the
  // "no child records" text below it.
  const hasChildren = (payload?.children.length ?? 0) > 0;
  // The select and the error line do not depend on `loading`, only the area below them is swapped
  // for the spinner. A card's key joins id and position: an id repeated on a later page still gets
  // a distinct key, and appending leaves the keys of earlier cards unchanged.
  return (
    <>
      <ParentViewScreen title="Exam Results" isParent={isParent} busy={state.loading} reload={() => list.load(true)}>
        {payload && hasChildren && <ChildSelectCard options={payload.children} value={selectedId} onChange={chooseChild} />}
        {state.error !== undefined && <ParentViewError text={state.error} />}
        {state.loading ? (
          <ParentViewSpinner />
        ) : payload && hasChildren ? (
          state.items.length === 0 ? (
            <ParentViewCentre>No exam results published yet.</ParentViewCentre>
          ) : (
            <>
              {state.items.map((item, index) => (
                <_ResultTile key={`${item.id}-${index}`} item={item} opening={openingId === item.id} onView={_openDetail} />
              ))}
              {state.currentPage < state.lastPage && (
                <IonButton fill="outline" className="parent-results-more" disabled={state.loadingMore} onClick={() => void list.load()}>
                  {state.loadingMore ? <IonSpinner name="circular" aria-label="Loading more" /> : 'Load More'}
                </IonButton>
              )}
            </>
          )
        ) : (
          <ParentViewCentre>No child records linked to this account.</ParentViewCentre>
        )}
      </ParentViewScreen>
      <FullHeightSheet sheet={detailSheet} className="parent-results-sheet">
        {detailSheet.isOpen && detail && <_ResultDetailSheet detail={detail} />}
      </FullHeightSheet>
    </>
  );
}

/** One result card; kept as it is while further pages are appended. */
const _ResultTile = memo(function ResultTile({ item, opening, onView }: {
  readonly item: ParentResultItem;
  /**
   * True for at most one card position's id at a time, so a tap redraws just the cards whose flag
   * changes.
   */
  readonly opening: boolean;
  /**
   * Must stay the same function between renders, or `memo` has no effect.
   */
  readonly onView: (item: ParentResultItem) => void;
}) {
  const pass = isPass(item.resultStatus);
  // Blank type and grade are left out with their labels. The pill is drawn even for an empty
  // status, and the published element stays in place without text when there is no date.
  return (
    <article className="app-card app-parent-view-card parent-results-card" data-testid="result-card">
      <div className="parent-results-card__head">
        <h2 className="app-text-title-medium parent-results-bold parent-results-card__exam">{item.examName}</h2>
        <span className={`parent-results-pill app-text-label-medium ${pass ? 'parent-results-is-pass' : 'parent-results-is-fail'}`} data-testid="result-pill">
          {item.resultStatus.toUpperCase()}
        </span>
      </div>
      {item.examType.trim() !== '' && <div className="app-text-body-small parent-results-muted">{item.examType}</div>}
      <div className="app-text-body-medium">{`${item.studentName} • ${item.className} ${item.sectionName}`}</div>
      <div className="app-text-body-medium">
        {`Percentage: ${percentText(item.percentage)}%`}
        {item.overallGrade.trim() !== '' && <span className="parent-results-grade">{`Grade: ${item.overallGrade}`}</span>}
      </div>
      <div className="parent-results-card__foot">
        <div className="app-text-body-small parent-results-muted">{item.publishedAt !== undefined ? `Published: ${_dateLabel(item.publishedAt)}` : ''}</div>
        <CardButton fill="outline" className="parent-results-view" icon={opening ? undefined : visibilityIcon} iconSize={20} disabled={opening} onClick={() => onView(item)}>
          {opening && <IonSpinner name="circular" aria-label="Opening" />}
          <span>View Details</span>
        </CardButton>
      </div>
    </article>
  );
});

/** The report card of one result; it closes by the usual dismiss gestures. */
function _ResultDetailSheet({ detail }: { readonly detail: ParentResultDetail }) {
  // Only the names of the report data are listed, not the values. With an empty payload the
  // heading is left out as well.
  const keys = payloadKeys(detail.payload);
  return (
    <IonContent className="parent-results-detail-content">
      <div className="parent-results-detail">
        <h2 className="app-text-title-large parent-results-bold parent-results-detail__title">{detail.examName}</h2>
        <div className="app-text-body-medium parent-results-muted">{detail.studentName}</div>
        <dl className="parent-results-lines">
          {_line('Result', detail.resultStatus.toUpperCase())}
          {_line('Percentage', `${percentText(detail.percentage)}%`)}
          {_line('Grade', detail.overallGrade.trim() === '' ? '-' : detail.overallGrade)}
          {_line('Class Rank', rankText(detail.classRank))}
          {_line('Section Rank', rankText(detail.sectionRank))}
          {_line('School Rank', rankText(detail.schoolRank))}
        </dl>
        {_remark('Teacher Remarks', detail.teacherRemarks)}
        {_remark('Class Teacher Comment', detail.classTeacherComment)}
        {_remark('Principal Remarks', detail.principalRemarks)}
        {keys.length > 0 && (
          <>
            <h3 className="app-text-title-small parent-results-bold">Report Data Available</h3>
            <div className="parent-results-keys">
              {keys.map((key) => (
                <span key={key} className="parent-results-key app-text-label-medium" data-testid="payload-key">
                  {key}
                </span>
              ))}
            </div>
          </>
        )}
      </div>
    </IonContent>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The caller passes
 * a value that is ready to show, with "-" for a missing one.
 */
function _line(label: string, value: string) {
  return (
    <div className="parent-results-line app-text-body-medium">
      <dt>{`${label}:`}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * A missing or blank remark drops the whole section, heading included; the text itself is shown
 * untrimmed.
 */
function _remark(title: string, text: string | undefined) {
  if (text === undefined || text.trim() === '') return null;
  return (
    <section className="parent-results-remark">
      <h3 className="app-text-title-small parent-results-bold">{title}</h3>
      <p className="app-text-body-medium">{text}</p>
    </section>
  );
}
