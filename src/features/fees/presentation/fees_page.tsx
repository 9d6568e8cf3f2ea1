/*
 * Lets staff or a parent pick a student, tick open dues, pay them and fetch receipt PDFs. Picking
 * a student clears the old data and starts `_loadTimeline`, whose reply fills dues, receipts,
 * ticks and amount in one go. Paying is left to a `FeePaymentController` made once per page, which
 * reads and changes the screen through a host object. Because that controller and running requests
 * outlive single renders, the values they need are kept in refs beside the React state, and the
 * small `apply...` helpers update both. Replies are checked against a ticket and the picked
 * student, so an outdated one changes nothing.
 */
import badgeSvg from '@material-design-icons/svg/outlined/badge.svg?raw';
import calendarSvg from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import downloadSvg from '@material-design-icons/svg/outlined/download.svg?raw';
import historySvg from '@material-design-icons/svg/outlined/history.svg?raw';
import paymentsSvg from '@material-design-icons/svg/outlined/payments.svg?raw';
import personSearchSvg from '@material-design-icons/svg/outlined/person_search.svg?raw';
import receiptSvg from '@material-design-icons/svg/outlined/receipt.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useStore, type Atom } from 'jotai';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { isApiError } from '@/core/network/api_error';
import { paymentCheckoutFactoryProvider } from '@/core/platform/payment_checkout';
import { isPrintShareUnavailable, printShareProvider } from '@/core/platform/print_share';
import type { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { formatAmount, parseAmount } from '@/core/utils/amount_text';
import { jsonNumberValue, type JsonObject } from '@/core/utils/json';
import { savePdfBytes } from '@/core/utils/pdf_downloader';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { studentsApiProvider } from '@/features/students/data/students_api';
import type { Student } from '@/features/students/domain/student';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted, useSheet } from '@/shared/widgets/overlays';
import { useConfirm } from '@/shared/widgets/confirm_dialog';
import { StudentSelectorField } from '@/shared/widgets/student_selector_field';
import { feesApiProvider, isReceiptPdfRouteMissing } from '../data/fees_api';
import { CONFIRMATION_PENDING, FeePaymentController, type FeePaymentHost } from './fee_payment_controller';
import { _SuccessDialog, type _SuccessDetails } from './fee_success_dialog';
import {
  _DueItem,
  _effectiveAcademicSessionId,
  _duesFromTimeline,
  _formatError,
  _isParentUser,
  _mergeReceipts,
  _money,
  _ReceiptItem,
  _receiptsFromPayload,
  _selectedTotals,
  _sessionName,
  _summaryFromTimeline,
} from './fees_logic';
import { pendingPaymentsProvider, type PendingPayments } from './pending_payments';
import './fees_page.css';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

/**
 * Each pair is the stored value and its label, in menu order. The page itself relies on two of the
 * values: "cash" is the start and reset mode for staff, and "gateway" switches the note and the
 * button text.
 */
export const PAYMENT_MODES: ReadonlyArray<readonly [string, string]> = [
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['card', 'Card'],
  ['bank_transfer', 'Bank Transfer'],
  ['gateway', 'Gateway (Razorpay)'],
];

export const QUICK_RECEIPT_INFO = 'Server PDF route not available. Downloaded quick receipt format.';

/** Where the fee screen finds the clock; tests fix it. */
export const feesClock = { now: () => new Date() };

/** "/fees": staff collect a student's dues, parents pay them; with the recent receipts and their PDFs. */
export function FeesPage() {
  const store = useStore();
  const mounted = useMounted();

  // This holds the selector's choice, while the detail below starts as the same student and is
  // replaced by the fuller record once a load succeeds.
  const [selectedStudent, setSelectedStudent] = useState<Student | undefined>(undefined);
  const [studentDetail, setStudentDetail] = useState<Student | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [info, setInfo] = useState<string | undefined>(undefined);
  const [timeline, setTimeline] = useState<JsonObject | undefined>(undefined);
  const [receipts, setReceipts] = useState<_ReceiptItem[]>([]);
  const [selectedDueIds, setSelectedDueIds] = useState<number[]>([]);
  const [paymentMode, setPaymentMode] = useState('cash');
  const [amountText, setAmountText] = useState('');
  const [downloadingReceiptId, setDownloadingReceiptId] = useState<number | undefined>(undefined);

  // The latest load and the student picked now: an older load's reply, or one for another student, is dropped.
  const latestLoad = useRef(0);
  const picked = useRef<Student | undefined>(undefined);
  // This ref and those after it mirror state or render results for code that runs between renders.
  // A closure made in an earlier render would see that render's state, whereas a ref gives the
  // present value.
  const receiptsNow = useRef<_ReceiptItem[]>([]);
  const selectionNow = useRef<number[]>([]);
  const studentShown = useRef<Student | undefined>(undefined);
  const timelineNow = useRef<JsonObject | undefined>(undefined);
  const downloading = useRef<number | undefined>(undefined);
  const amountNow = useRef('');
  const modeNow = useRef('cash');
  const successSheet = useSheet<true>();
  const [successDetails, setSuccessDetails] = useState<_SuccessDetails | undefined>(undefined);
  // The controller keeps its progress outside React, so its `changed` call bumps this counter to
  // have the page drawn again.
  const [, redrawPayment] = useReducer((count: number) => count + 1, 0);
  const confirm = useConfirm();
  const payableNow = useRef(0);
  // The payment reaches the screen's latest closures through this.
  const page = useRef<Pick<FeePaymentHost, 'resetForm' | 'reload'>>({ resetForm: () => undefined, reload: async () => undefined });
  // The initializer form of `useState` builds the controller once and keeps it over redraws.
  // Building it in the render body would lose a payment in progress at the next redraw.
  const [payment] = useState(() => {
    const host: FeePaymentHost = {
      isOpen: () => mounted.current,
      // Asked anew on each call, so a sign-in that completes after the page opened is taken into
      // account.
      isParent: () => _isParentUser(store.get(authControllerProvider).value),
      student: () => picked.current,
      amountText: () => amountNow.current,
      selectedDueIds: () => selectionNow.current,
      paymentMode: () => modeNow.current,
      // Writes the ref alone and causes no redraw; the select on screen follows the `paymentMode`
      // state.
      setPaymentMode: (mode) => {
        modeNow.current = mode;
      },
      // Falls back to the session of the student's first fee when none is chosen, unlike the dues
      // request, which passes on the chosen session alone.
      sessionId: () => _effectiveAcademicSessionId(store.get(sessionContextControllerProvider).value, timelineNow.current),
      setError: (message) => setError(message),
      setInfo: (message) => setInfo(message),
      // `applyReceipts` is declared further down, but this runs only after the render has
      // completed. It stays the first render's copy for good, which is fine because that helper
      // touches nothing but a ref and a state setter. The added receipts are passed as the fresh
      // ones, so they come first and replace known rows with the same number.
      addReceipts: (added) => applyReceipts(_mergeReceipts(added, receiptsNow.current)),
      resetForm: () => page.current.resetForm(),
      reload: (student) => page.current.reload(student),
      showSuccess: async (mode, receiptNo, title, amount) => {
        if (!mounted.current) return;
        // The details are set before the sheet opens, so the dialog has its content when it
        // appears.
        setSuccessDetails({ mode, receiptNo, title, amount });
        await successSheet.open();
      },
      selectedPayable: () => payableNow.current,
      confirm: (question) => confirm({ header: question.header, message: question.message, confirmText: question.accept }),
      changed: () => redrawPayment(),
    };
    // The signed-in user's book, looked up on every use: another user's payments are never shown.
    const book = store.get(pendingPaymentsProvider);
    const pendings: PendingPayments = {
      forStudent: (id) => book.of(store.get(authControllerProvider).value?.id).forStudent(id),
      put: (entry) => book.of(store.get(authControllerProvider).value?.id).put(entry),
      remove: (orderId) => book.of(store.get(authControllerProvider).value?.id).remove(orderId),
    };
    // The fees API is passed as a function and looked up when used, while the checkout is created
    // here once and stays with this controller.
    return new FeePaymentController(host, () => store.get(feesApiProvider), store.get(paymentCheckoutFactoryProvider)(), pendings);
  });
  // The effect does nothing on mount; it only returns the cleanup that disposes of the controller
  // when the page goes away.
  useEffect(() => () => payment.dispose(), [payment]);
  const collecting = payment.collecting;
  const paymentBusy = payment.busy;

  useLoadOnMount(() => {
    // The session list loads once the screen opens; its value is read when a request needs it.
    readNotifier(store, sessionContextControllerProvider);
  }, [store]);
  useRedrawOnFirstValue(authControllerProvider);
  useRedrawOnFirstValue(sessionContextControllerProvider);

  const sessionContext = () => store.get(sessionContextControllerProvider).value;
  const isParent = _isParentUser(store.get(authControllerProvider).value);
  // A parent sees the gateway whatever `paymentMode` holds, which matters because that state
  // starts as "cash" for everyone.
  const effectiveMode = isParent ? 'gateway' : paymentMode;

  // A timeline is kept only after its dues were read, so this cannot fail here.
  const dues: _DueItem[] = _duesFromTimeline(timeline);
  const totals = _selectedTotals(dues, selectedDueIds);
  // Written during render so that the controller reads the total belonging to the dues and ticks
  // now on screen. The refs for student and timeline below follow the same pattern.
  payableNow.current = totals.payable;
  const shown = studentDetail ?? selectedStudent;
  studentShown.current = shown;
  timelineNow.current = timeline;
  const sessionName = _sessionName(sessionContext(), timeline);

  // The ref changes at once, the state with the next render. Code that runs before that render,
  // such as a second merge, therefore builds on the newest list and loses nothing. The three
  // helpers below work alike, so these values should be changed through them and not through the
  // bare setters.
  const applyReceipts = (next: _ReceiptItem[]) => {
    receiptsNow.current = next;
    setReceipts(next);
  };
  const applySelection = (next: number[]) => {
    selectionNow.current = next;
    setSelectedDueIds(next);
  };
  const applyAmount = (next: string) => {
    amountNow.current = next;
    setAmountText(next);
  };
  const applyMode = (next: string) => {
    modeNow.current = next;
    setPaymentMode(next);
  };

  // Fetches dues, student detail and receipts one after the other and shows them together, so a
  // failure on the way leaves the previous timeline in place. A pick or a pull to refresh uses the
  // defaults, which tick every due and clear the info line. The reload offered to the payment
  // controller keeps the ticks that still apply and the info text.
  const _loadTimeline = async (student: Student, autoSelectDues = true, preserveInfo = false) => {
    // Each load takes the next number. If picking student 1 takes ticket 1 and picking student 2
    // takes ticket 2, the late reply for student 1 compares 1 with 2 and is dropped.
    const ticket = ++latestLoad.current;
    setLoading(true);
    setError(undefined);
    if (!preserveInfo) setInfo(undefined);
    const current = () => mounted.current && ticket === latestLoad.current && picked.current?.id === student.id;
    try {
      // Read at the start of the load. Without a chosen session the request goes out with
      // undefined, not with a session guessed from the old timeline.
      const sessionId = sessionContext()?.selectedSessionId;
      const fees = store.get(feesApiProvider);
      const reply = await fees.dues(student.id, sessionId);
      const detail = await store.get(studentsApiProvider).show(student.id);
      let fresh: _ReceiptItem[] | undefined;
      try {
        fresh = _receiptsFromPayload(await fees.receipts(student.id));
      } catch (failure) {
        // A 404 leaves `fresh` undefined, so the receipts already shown stay and the dues still
        // appear. Other failures go to the outer catch, and the dues just fetched are then not
        // shown either.
        if (!(isApiError(failure) && failure.status === 404)) throw failure;
      }
      // Comes after the last await and before the first change of data, so an outdated load cannot
      // leave half of its results behind.
      if (!current()) return;
      // Reading the dues before storing the reply keeps a malformed one out of the state. The
      // render calls the same function on the stored timeline, and there the exception would break
      // the page instead of becoming an error notice.
      const listed = _duesFromTimeline(reply);
      const defaults = listed.map((due) => due.id);
      setTimeline(reply);
      setStudentDetail(detail);
      // Merging, not replacing, keeps a receipt just added by a payment even if the server's list
      // does not contain it yet.
      if (fresh) applyReceipts(_mergeReceipts(fresh, receiptsNow.current));
      if (autoSelectDues) {
        applySelection(defaults);
        // Totals the list just read, because the state set above is not visible in this closure.
        // Two dues of 1000 and 550 put 1550 in the field.
        applyAmount(formatAmount(_selectedTotals(listed, defaults).payable));
      } else {
        // Drops ticks for dues that are no longer listed: ticks 11 and 12 against listed dues 12
        // and 13 leave 12. The amount field is left as it is.
        applySelection(selectionNow.current.filter((id) => defaults.includes(id)));
      }
    } catch (failure) {
      if (current()) setError(_formatError(failure));
    } finally {
      // An outdated load must not stop the spinner, which by then belongs to the newer load.
      if (mounted.current && ticket === latestLoad.current) setLoading(false);
    }
  };

  const _onStudentChanged = (student: Student | undefined) => {
    // The ref has to be set before the load starts, as the load compares its student with it.
    // Clearing the receipts is just as necessary: a load merges into the known ones, so the
    // previous student's receipts would otherwise turn up under the new student.
    picked.current = student;
    setSelectedStudent(student);
    setStudentDetail(student);
    setTimeline(undefined);
    applyReceipts([]);
    applySelection([]);
    applyAmount('');
    setError(undefined);
    setInfo(undefined);
    if (student) {
      void _loadTimeline(student);
    } else {
      // A load still running for the previous student no longer applies.
      latestLoad.current += 1;
      setLoading(false);
    }
  };

  // Empties the form but keeps the student, timeline, receipts and info text. With the download
  // marker cleared here, a PDF request still running finds nothing left to reset when it ends.
  const _resetCollectForm = () => {
    applySelection([]);
    applyAmount('');
    applyMode(isParent ? 'gateway' : 'cash');
    setError(undefined);
    downloading.current = undefined;
    setDownloadingReceiptId(undefined);
  };
  // Refreshed on each render, because these closures depend on values such as `isParent` that may
  // change after the controller was made.
  page.current = { resetForm: _resetCollectForm, reload: (student) => _loadTimeline(student, false, true) };

  const _toggleDue = (due: _DueItem, ticked: boolean | undefined) => {
    // The ticks stay fixed while a payment is being collected, since the controller reads them
    // through the host.
    if (due.payable <= 0 || payment.collecting) return;
    // Taking the id out first means a repeated tick event cannot list it twice: ticking 11 in [11,
    // 12] gives [12, 11]. An undefined tick counts as unticked.
    const without = selectionNow.current.filter((id) => id !== due.id);
    const next = ticked === true ? [...without, due.id] : without;
    applySelection(next);
    // Computed from `next`, because the state still holds the old ticks here. It overwrites any
    // amount typed by hand.
    applyAmount(formatAmount(_selectedTotals(dues, next).payable));
    setError(undefined);
  };

  const onRefresh = async () => {
    // A refresh loads with the defaults, so every due is ticked again and the amount is rewritten.
    // It is skipped during a payment so as not to change the form underneath it.
    if (picked.current && !payment.collecting) await _loadTimeline(picked.current);
  };

  const _downloadReceiptPdf = async (receipt: _ReceiptItem) => {
    // 0 is what a receipt gets when its reply carries no usable id, so there is nothing to ask the
    // server for.
    if (receipt.id <= 0) {
      setError('Receipt id missing for PDF download.');
      return;
    }
    downloading.current = receipt.id;
    setDownloadingReceiptId(receipt.id);
    setError(undefined);
    const name = `fee-receipt-${receipt.receiptNo}.pdf`;
    // Declared outside the try so that the catch can tell the stages apart: still undefined means
    // no PDF was obtained, while a value means sharing failed and the same bytes can still be
    // saved.
    let bytes: Uint8Array | undefined;
    try {
      try {
        bytes = await store.get(feesApiProvider).receiptPdf(receipt.id);
      } catch (failure) {
        // Only a missing route leads to the locally built receipt. A refusal or an unknown receipt
        // is thrown on and shown as an error.
        if (!isReceiptPdfRouteMissing(failure)) throw failure;
        // Imported on demand, so the PDF builder is loaded only when this fallback is needed.
        const { _buildFallbackReceiptPdf } = await import('./fee_receipt_pdf');
        bytes = await _buildFallbackReceiptPdf({
          receipt,
          student: studentShown.current,
          sessionName: _sessionName(sessionContext(), timelineNow.current),
          now: feesClock.now(),
        });
        // Visible while the share is being opened; the result of sharing or saving then takes its
        // place.
        if (mounted.current) setInfo(QUICK_RECEIPT_INFO);
      }
      await store.get(printShareProvider).sharePdf(name, bytes);
      if (mounted.current) setInfo('Receipt ready. Use system Save/Share from print dialog.');
    } catch (failure) {
      if (bytes && isPrintShareUnavailable(failure)) {
        try {
          const path = await savePdfBytes(bytes, name);
          // An empty path means the save gave no location to name, so the plain wording is used.
          if (mounted.current) setInfo(path === '' ? 'Receipt PDF downloaded.' : `Receipt saved at: ${path}`);
        } catch (saveFailure) {
          if (mounted.current) {
            // Removes an earlier info line, such as the quick-receipt note, so that it does not
            // stand beside the failure.
            setInfo(undefined);
            setError(`Could not save receipt PDF: ${_formatError(saveFailure)}`);
          }
        }
      } else if (mounted.current) {
        setError(_formatError(failure));
      }
    } finally {
      if (mounted.current && downloading.current !== undefined) {
        downloading.current = undefined;
        setDownloadingReceiptId(undefined);
      }
    }
  };

  const typed = parseAmount(amountText);
  // Only a missing value falls back to the selected total, so a typed 0 is shown as 0. With 1550
  // ticked and 500 typed, the button reads 500.
  const buttonAmount = typed ?? totals.payable;
  const pending = payment.pending;
  // The condition looks at the ticked total, not the typed amount, so typing alone cannot enable
  // the button. It also stays off while a payment awaiting confirmation covers the ticked dues;
  // the retry button is the way on from there.
  const buttonEnabled = !paymentBusy && !loading && shown !== undefined && dues.length > 0 && totals.payable > 0 && !payment.pendingOver(selectedDueIds);

  return (
    <>
      <IonHeader className="fees-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{isParent ? 'Pay Fees' : 'Collect Fees'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="fees-content">
        <PullToRefresh disabled={collecting} onRefresh={onRefresh} />
        <div className="fees-column">
          {error !== undefined && <_NoticeBar message={error} tone="error" />}
          {info !== undefined && <_NoticeBar message={info} tone="info" />}
          {pending && (
            <section className="fees-pending" aria-label="Pending confirmation">
              <p className="fees-pending__title app-text-title-small" role="status">
                {CONFIRMATION_PENDING}
              </p>
              <p className="fees-pending__meta app-text-body-small">{`${_money(pending.snapshot.amount)} • Order ${pending.success.orderId}`}</p>
              <IonButton className="fees-retry" fill="outline" disabled={collecting} onClick={() => void payment.retryConfirmation()}>
                Retry confirmation
              </IonButton>
            </section>
          )}

          <FeeCard title="Student" icon={personSearchSvg}>
            <StudentSelectorField label="Search Student" value={selectedStudent} onChanged={_onStudentChanged} enabled={!loading && !paymentBusy} />
          </FeeCard>

          <FeeCard title="Basic Details" icon={badgeSvg}>
            <DetailLine label="Name" value={shown ? shown.fullName : '-'} />
            <DetailLine label="Admission No" value={shown ? shown.admissionNo : '-'} />
            <DetailLine label="Father's Name" value={(shown && (shown.fatherName ?? shown.guardianName ?? shown.motherName)) ?? '-'} />
            <div className="fees-boxes">
              <SmallBox label="Session" value={sessionName} />
              <SmallBox label="Class" value={shown ? shown.classDisplay : '-'} />
              <SmallBox label="Section" value={shown ? shown.sectionDisplay : '-'} />
            </div>
          </FeeCard>

          <FeeCard title="Select Installments" icon={calendarSvg}>
            {loading ? (
              <div className="fees-centre">
                <IonSpinner name="crescent" aria-label="Loading dues" />
              </div>
            ) : !selectedStudent ? (
              <p className="fees-empty app-text-body-medium">Select student to load dues.</p>
            ) : dues.length === 0 ? (
              <p className="fees-empty app-text-body-medium">No due installments found for this student.</p>
            ) : (
              dues.map((due) => <_DueTile key={due.id} due={due} ticked={selectedDueIds.includes(due.id)} disabled={collecting} onChanged={_toggleDue} />)
            )}
          </FeeCard>

          <FeeCard title="Bill Details" icon={receiptSvg}>
            <BillLine label="Concession fees" value={`-${_money(totals.concession)}`} />
            <BillLine label="Late fees" value={_money(totals.lateFee)} />
            <BillLine label="Total due" value={_money(totalDue(timeline))} />
            <hr className="fees-divider" />
            <BillLine label="Selected payable" value={_money(totals.payable)} strong />
          </FeeCard>

          <FeeCard title="Paid Amount" icon={paymentsSvg}>
            <IonInput
              className="fees-amount app-field"
              fill="outline"
              placeholder="Enter paid amount"
              inputmode="decimal"
              type="text"
              aria-label="Paid amount"
              value={amountText}
              disabled={collecting}
              onIonInput={(event) => applyAmount(event.detail.value ?? '')}
            >
              <span slot="start" className="fees-amount__prefix">
                Rs{' '}
              </span>
            </IonInput>
            {isParent ? (
              <IonInput className="fees-mode app-field" fill="outline" label="Payment Mode" labelPlacement="floating" readonly value="Gateway (Razorpay)" />
            ) : (
              <IonSelect
                className="fees-mode app-field"
                fill="outline"
                label="Payment Mode"
                labelPlacement="floating"
                interface="popover"
                value={paymentMode}
                disabled={paymentBusy}
                onIonChange={(event) => applyMode(String(event.detail.value))}
              >
                {PAYMENT_MODES.map(([value, label]) => (
                  <IonSelectOption key={value} value={value}>
                    {label}
                  </IonSelectOption>
                ))}
              </IonSelect>
            )}
            {effectiveMode === 'gateway' && (
              <p className="fees-note app-text-body-small">Razorpay order and verification are done server-side using this school&apos;s configured keys.</p>
            )}
          </FeeCard>

          <FeeCard title="Recent Receipts" icon={historySvg}>
            {!selectedStudent ? (
              <p className="fees-empty app-text-body-medium">Select student to load fee receipts.</p>
            ) : receipts.length === 0 ? (
              <p className="fees-empty app-text-body-medium">No receipts found for this student.</p>
            ) : (
              receipts.map((receipt) => (
                <_ReceiptTile
                  key={receipt.receiptNo.trim()}
                  receipt={receipt}
                  busy={downloadingReceiptId === receipt.id}
                  onDownload={(item) => void _downloadReceiptPdf(item)}
                />
              ))
            )}
          </FeeCard>
        </div>
      </IonContent>
      <IonFooter className="fees-footer">
        <div className="fees-pay-wrap">
          <IonButton expand="block" className="fees-pay" disabled={!buttonEnabled} onClick={() => void payment._collectFees()}>
          {collecting ? (
            <IonSpinner name="crescent" aria-label="Paying" />
          ) : (
            `${effectiveMode === 'gateway' ? 'Pay via Razorpay (' : 'Pay Now ('}${_money(buttonAmount)})`
          )}
          </IonButton>
        </div>
      </IonFooter>
      <_SuccessDialog sheet={successSheet} details={successDetails} />
    </>
  );
}

/**
 * Values are read when used, not watched; but a screen opened before the sign-in restore or the
 * session list has finished is drawn once more when that first value arrives.
 */
function useRedrawOnFirstValue<T>(provider: Atom<AsyncValue<T>>): void {
  const store = useStore();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // With a value already present there is nothing to wait for, so no subscription is made.
    if (store.get(provider).hasValue) return undefined;
    const stop = store.sub(provider, () => {
      // Changes that bring no value yet, such as a move between loading states, are passed over
      // and the subscription goes on.
      if (!store.get(provider).hasValue) return;
      // Unsubscribes before redrawing, so later changes of the provider do not redraw the page
      // through this hook. Jotai calls the listener on changes, not while subscribing, so `stop`
      // is assigned by then.
      stop();
      redraw();
    });
    return stop;
  }, [store, provider]);
}

/**
 * The server's own figure for the student, independent of the ticks; it shows 0 before a timeline
 * is loaded or when the summary lacks the number.
 */
function totalDue(timeline: JsonObject | undefined): number {
  return jsonNumberValue(_summaryFromTimeline(timeline).total_due) ?? 0;
}

/**
 * The role decides how a screen reader announces the text: an alert interrupts, a status waits its
 * turn.
 */
export function _NoticeBar({ message, tone }: { readonly message: string; readonly tone: 'error' | 'info' }) {
  return (
    <div className={`fees-notice fees-notice--${tone} app-text-body-medium`} role={tone === 'error' ? 'alert' : 'status'}>
      {message}
    </div>
  );
}

/**
 * The label gives the section an accessible name, which makes it a region that assistive
 * technology can jump to by title.
 */
function FeeCard({ title, icon, children }: { readonly title: string; readonly icon: string; readonly children: ReactNode }) {
  return (
    <section className="fees-card" aria-label={title}>
      <h2 className="fees-card__title app-text-title-medium">
        <MaterialIcon svg={icon} size={22} />
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Prints the value as given; the "-" for a missing one is chosen by the caller.
 */
function DetailLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="fees-line app-text-body-medium">
      <span className="fees-line__label">{label}</span>
      <span>:</span>
      <span className="fees-line__value">{value}</span>
    </div>
  );
}

function SmallBox({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="fees-box">
      <div className="fees-box__label app-text-label-small">{label}</div>
      <div className="fees-box__value app-text-body-medium">{value}</div>
    </div>
  );
}

/**
 * The value arrives already formatted, so a sign such as the minus before the concession is put
 * there by the caller. `strong` sets off the line with the amount to pay.
 */
function BillLine({ label, value, strong = false }: { readonly label: string; readonly value: string; readonly strong?: boolean }) {
  return (
    <div className={`fees-bill ${strong ? 'fees-bill--strong app-text-title-medium' : 'app-text-body-medium'}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The tick comes from the page's selection, and a change is only reported upwards. The disabled
 * rule matches the guard in `_toggleDue`, so the two should be changed together.
 */
export function _DueTile({ due, ticked, disabled = false, onChanged }: { readonly due: _DueItem; readonly ticked: boolean; readonly disabled?: boolean; readonly onChanged: (due: _DueItem, ticked: boolean | undefined) => void }) {
  return (
    <div className="fees-due">
      <IonCheckbox
        aria-label={due.label}
        checked={ticked}
        disabled={disabled || due.payable <= 0}
        onIonChange={(event) => onChanged(due, event.detail.checked)}
      />
      <div className="fees-due__text">
        <div className="fees-due__label app-text-title-small">{due.label}</div>
        <div className="fees-due__meta app-text-body-small">{`Due: ${due.dueOn} • Status: ${due.status.toUpperCase()}`}</div>
      </div>
      <div className="fees-due__amount app-text-title-medium">{_money(due.payable)}</div>
    </div>
  );
}

/**
 * Hands back the whole receipt, not just its id, because the download also needs the number for
 * the file name and the other fields for a locally built PDF. While `busy`, the button is disabled
 * and shows a spinner, so the same PDF is not requested twice.
 */
export function _ReceiptTile({ receipt, busy, onDownload }: { readonly receipt: _ReceiptItem; readonly busy: boolean; readonly onDownload: (receipt: _ReceiptItem) => void }) {
  return (
    <div className="fees-receipt">
      <div className="fees-receipt__text">
        <div className="fees-receipt__no app-text-title-small">{receipt.receiptNo}</div>
        <div className="fees-receipt__meta app-text-body-small">{`${receipt.paymentDate} • ${receipt.paymentMode}`}</div>
      </div>
      <div className="fees-receipt__amount">
        <div className="app-text-title-small">{_money(receipt.totalAmount)}</div>
        <div className="app-text-label-small">{receipt.status}</div>
      </div>
      <IonButton fill="clear" className="fees-receipt__download" title="Download PDF" aria-label="Download PDF" disabled={busy} onClick={() => onDownload(receipt)}>
        {busy ? <IonSpinner name="crescent" aria-label="Preparing PDF" /> : <MaterialIcon svg={downloadSvg} />}
      </IonButton>
    </div>
  );
}
