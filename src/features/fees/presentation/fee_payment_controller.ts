import type { CheckoutErrorEvent, CheckoutSuccessEvent, CheckoutWalletEvent, PaymentCheckout } from '@/core/platform/payment_checkout/payment_checkout';
import { isApiError } from '@/core/network/api_error';
import { isMissingRouteReply } from '@/core/network/missing_route';
import { formatAmount, parseAmount } from '@/core/utils/amount_text';
import { readInt, readMap } from '@/core/utils/json_readers';
import { isJsonList, isJsonObject, jsonText, type JsonObject, type JsonValue } from '@/core/utils/json';
import type { Student } from '@/features/students/domain/student';
import { StateError, type FeesApi } from '../data/fees_api';
import { _formatError, _money, _ReceiptItem, MAX_PAYABLE } from './fees_logic';
import type { PendingPayments } from './pending_payments';

export const CHECKOUT_TIMEOUT_MS = 300_000;
export const CONFIRMATION_PENDING = 'Payment received, confirmation pending';
export const MISMATCHED_ORDER = 'Payment response does not match the order. Nothing was confirmed.';
export const NOT_CONFIRMED = 'Payment not confirmed';
export const AWAITING_CONFIRMATION = 'A payment of these dues awaits confirmation. Retry the confirmation first.';
export const ANOTHER_ORDER = 'A payment order for these dues is still open in the checkout. Start another order anyway?';

/** What the fee screen asks the user before going on. */
export interface Question {
  readonly header: string;
  readonly message: string;
  readonly accept: string;
}

/** The outcome of a successful checkout. */
export class _RazorpaySuccess {
  constructor(
    readonly orderId: string,
    readonly paymentId: string,
    readonly signature: string,
  ) {}
}

/** What a payment is about, taken once at the tap. */
export interface PaymentSnapshot {
  readonly student: Student;
  readonly amount: number;
  readonly dueIds: readonly number[];
  readonly sessionId: number | undefined;
  readonly mode: string;
}

/** A checkout that succeeded but whose confirmation by the server failed. */
export interface PendingConfirmation {
  readonly snapshot: PaymentSnapshot;
  readonly success: _RazorpaySuccess;
}

/** The fee screen as the payment sees it: the form's values and what it shows. */
export interface FeePaymentHost {
  isOpen(): boolean;
  isParent(): boolean;
  student(): Student | undefined;
  amountText(): string;
  selectedDueIds(): readonly number[];
  paymentMode(): string;
  setPaymentMode(mode: string): void;
  sessionId(): number | undefined;
  setError(message: string | undefined): void;
  setInfo(message: string | undefined): void;
  addReceipts(receipts: _ReceiptItem[]): void;
  resetForm(): void;
  reload(student: Student): Promise<void>;
  /** `receiptNo` is empty when the reply named none. */
  showSuccess(mode: string, receiptNo: string, title: string, amount: number): Promise<void>;
  /** The payable total of the ticked dues. */
  selectedPayable(): number;
  /** Asks the user; true when they accept. */
  confirm(question: Question): Promise<boolean>;
  /** Called whenever `collecting` or `pending` changes. */
  changed(): void;
}

interface Waiter {
  readonly orderId: string;
  resolve(success: _RazorpaySuccess): void;
  reject(error: Error): void;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : text(value);
}

/**
 * The checkout options of an order reply, or a `StateError` when it lacks the key, the order id or a
 * positive amount, or when its amount (in paise) is not the confirmed amount.
 */
export function checkoutOptionsOf(order: JsonObject, confirmed: number): Record<string, unknown> {
  const key = text(order.key).trim();
  const orderId = text(order.order_id).trim();
  const amount = readInt(order.amount) ?? 0;
  if (key === '' || orderId === '' || amount <= 0) throw new StateError('Invalid Razorpay order response from server.');
  if (amount !== Math.round(confirmed * 100)) {
    throw new StateError(`The payment order is for Rs ${formatAmount(amount / 100)}, not the confirmed ${_money(confirmed)}. Nothing was charged.`);
  }
  const prefill = readMap(order.prefill) ?? {};
  const theme = readMap(order.theme) ?? {};
  return {
    key,
    order_id: orderId,
    amount,
    currency: textOr(order.currency, 'INR'),
    name: textOr(order.name, 'Brindlemar ERP'),
    description: textOr(order.description, 'Fee payment'),
    prefill: { name: text(prefill.name), email: text(prefill.email), contact: text(prefill.contact) },
    theme: { color: textOr(theme.color, '#0D3B66') },
  };
}

function receiptOf(reply: JsonObject): { receipts: _ReceiptItem[]; number: string } {
  const receipt = readMap(reply.receipt);
  const number = receipt ? text(receipt.receipt_no).trim() : '';
  return { receipts: receipt ? [_ReceiptItem.fromJson(receipt)] : [], number };
}

const FAILURE_WORDS = new Set(['fail', 'failed', 'failure', 'error', 'declined', 'rejected', 'refused', 'cancelled', 'canceled', 'invalid', 'unverified']);

function filled(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (isJsonList(value)) return value.length > 0;
  if (isJsonObject(value)) return Object.keys(value).length > 0;
  return true;
}

/** The first sentence of an "error" or "errors" member: a text, an object's message or description, a list's or object's first entry. */
function sentenceOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null || typeof value === 'boolean') return '';
  if (typeof value === 'string') return value.trim();
  if (isJsonList(value)) return sentenceOf(value[0]);
  if (isJsonObject(value)) {
    const own = sentenceOf(value.message) || sentenceOf(value.description);
    return own || sentenceOf(Object.values(value).find((entry) => typeof entry === 'string' || isJsonList(entry)));
  }
  return jsonText(value);
}

/**
 * The server's sentence when a 2xx reply says the payment failed: "success" false, a failure word in
 * "status" or "payment_status", or an "error"/"errors" member. Undefined for a reply of success.
 */
export function _paymentFailureOf(reply: JsonObject): string | undefined {
  const word = (key: string) => (typeof reply[key] === 'string' ? (reply[key] as string).trim().toLowerCase() : '');
  const failed = reply.success === false || FAILURE_WORDS.has(word('status')) || FAILURE_WORDS.has(word('payment_status')) || filled(reply.error) || filled(reply.errors);
  if (!failed) return undefined;
  return sentenceOf(reply.message) || sentenceOf(reply.error) || sentenceOf(reply.errors) || 'The server did not accept the payment.';
}

/**
 * A refusal of the server (4xx) is final; a server fault, a time-out, no reply or an unreadable one
 * may pass, so the payment stays pending. 401, 408, 429 and a missing route say nothing about the
 * payment itself.
 */
export function _isRefusal(failure: unknown): boolean {
  if (!isApiError(failure) || failure.status === undefined) return false;
  if (failure.status === 404 && isMissingRouteReply(failure)) return false;
  return failure.status >= 400 && failure.status <= 499 && ![401, 408, 429].includes(failure.status);
}

const overlaps = (a: readonly number[], b: readonly number[]) => a.some((id) => b.includes(id));

/**
 * The fee screen's payment button: offline collection and the hosted checkout. Every created order
 * stays awaited until a success naming it arrives or the checkout ends without one, so a success
 * after the time limit, after a failed attempt, or after the screen closed is still confirmed by the
 * server. A charged payment the server has not confirmed stays in `pendings` (kept beyond this
 * screen) until it is confirmed or refused.
 */
export class FeePaymentController {
  collecting = false;
  private inFlight = false;
  private closed = false;
  private waiter: Waiter | undefined;
  /** The order of the checkout opened last, which a final error without a waiter ends. */
  private lastOpened: string | undefined;
  private readonly awaited = new Map<string, PaymentSnapshot>();
  /** Orders whose success was taken: the same success again shows nothing. */
  private readonly settled = new Set<string>();

  constructor(
    private readonly host: FeePaymentHost,
    private readonly api: () => FeesApi,
    private readonly checkout: PaymentCheckout | undefined,
    private readonly pendings: PendingPayments,
    private readonly timeoutMs = CHECKOUT_TIMEOUT_MS,
  ) {
    checkout?.listen({
      onSuccess: (event) => this._onRazorpaySuccess(event),
      onError: (event) => this._onRazorpayError(event),
      onExternalWallet: (event) => this._onRazorpayExternalWallet(event),
    });
  }

  /** The screen closed: nothing is shown any more; the checkout stays listening while an order is awaited. */
  dispose(): void {
    this.closed = true;
    if (this.awaited.size === 0) this.checkout?.clear();
  }

  get busy(): boolean {
    return this.collecting;
  }

  /** The oldest pending confirmation of the student shown. */
  get pending(): PendingConfirmation | undefined {
    const student = this.host.student();
    return student ? this.pendings.forStudent(student.id)[0] : undefined;
  }

  /** Whether a pending confirmation holds one of these dues of the student shown: no new payment of them. */
  pendingOver(dueIds: readonly number[]): boolean {
    const student = this.host.student();
    return student !== undefined && this.pendings.forStudent(student.id).some((entry) => overlaps(entry.snapshot.dueIds, dueIds));
  }

  async _collectFees(): Promise<void> {
    if (this.inFlight) return;
    if (this.pendingOver(this.host.selectedDueIds())) {
      this.host.setError(AWAITING_CONFIRMATION);
      return;
    }
    this.inFlight = true;
    try {
      if (this.host.isParent()) this.host.setPaymentMode('gateway');
      if (this.host.paymentMode() === 'gateway') await this._collectViaRazorpay();
      else await this._collectOffline();
    } finally {
      this.inFlight = false;
    }
  }

  async retryConfirmation(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.inFlight) return;
    this.inFlight = true;
    this.setCollecting(true);
    this.host.setError(undefined);
    try {
      await this.verifyAndFinish(pending.snapshot, pending.success);
    } finally {
      this.inFlight = false;
      this.setCollecting(false);
    }
  }

  private open(): boolean {
    return !this.closed && this.host.isOpen();
  }

  private setCollecting(value: boolean): void {
    if (!this.open()) return;
    this.collecting = value;
    this.host.changed();
  }

  private snapshot(mode: string): PaymentSnapshot | undefined {
    const student = this.host.student();
    const dueIds = [...this.host.selectedDueIds()];
    const amount = parseAmount(this.host.amountText().trim());
    const unreadable = amount === undefined || amount <= 0 || amount > MAX_PAYABLE;
    const check = !student ? 'Please select a student.' : dueIds.length === 0 ? 'Please select at least one installment.' : unreadable ? 'Enter a valid paid amount.' : undefined;
    if (check !== undefined || !student || amount === undefined) {
      this.host.setError(check);
      return undefined;
    }
    return { student, amount, dueIds, sessionId: this.host.sessionId(), mode };
  }

  private begin(): void {
    this.collecting = true;
    this.host.setError(undefined);
    this.host.setInfo(undefined);
    this.host.changed();
  }

  /** A confirmed payment: its receipt, the form reset, dues and receipts reloaded, the dialog. */
  private async finish(snapshot: PaymentSnapshot, reply: JsonObject, online: boolean): Promise<void> {
    if (!this.open()) return;
    const { receipts, number } = receiptOf(reply);
    const what = online ? 'Razorpay payment' : 'Payment';
    this.host.setInfo(number === '' ? `${what} confirmed. Its receipt is in the receipts list.` : `${what} successful. Receipt No: ${number}`);
    this.host.addReceipts(receipts);
    this.host.resetForm();
    await this.host.reload(snapshot.student);
    if (!this.open()) return;
    await this.host.showSuccess(online ? 'gateway' : snapshot.mode, number, online ? 'Razorpay Payment Successful' : 'Payment Successful', snapshot.amount);
  }

  async _collectOffline(): Promise<void> {
    const snapshot = this.snapshot(this.host.paymentMode());
    if (!snapshot) return;
    const payable = this.host.selectedPayable();
    if (Math.round(snapshot.amount * 100) > Math.round(payable * 100)) {
      const accepted = await this.host.confirm({
        header: 'Amount above the dues',
        message: `${_money(snapshot.amount)} is more than the selected dues of ${_money(payable)}. Collect ${_money(snapshot.amount)}?`,
        accept: 'Collect',
      });
      if (!accepted || !this.open()) return;
    }
    this.begin();
    try {
      const reply = await this.api().collect(snapshot.student.id, snapshot.amount, snapshot.mode, snapshot.sessionId, snapshot.dueIds);
      const refused = _paymentFailureOf(reply);
      if (refused !== undefined) {
        if (this.open()) this.host.setError(refused);
        return;
      }
      await this.finish(snapshot, reply, false);
    } catch (failure) {
      if (this.open()) this.host.setError(_formatError(failure));
    } finally {
      this.setCollecting(false);
    }
  }

  async _collectViaRazorpay(): Promise<void> {
    if (!this.checkout) {
      this.host.setError('Razorpay is not initialized on this device.');
      return;
    }
    const snapshot = this.snapshot('gateway');
    if (!snapshot) return;
    const stillOpen = [...this.awaited.values()].some((other) => other.student.id === snapshot.student.id && overlaps(other.dueIds, snapshot.dueIds));
    if (stillOpen) {
      const accepted = await this.host.confirm({ header: 'Payment order still open', message: ANOTHER_ORDER, accept: 'Start another' });
      if (!accepted || !this.open()) return;
    }
    this.begin();
    try {
      const order = await this.api().createRazorpayOrder(snapshot.student.id, snapshot.amount, snapshot.sessionId, snapshot.dueIds);
      const success = await this._openRazorpayCheckout(this.checkout, order, snapshot);
      await this.verifyAndFinish(snapshot, success);
    } catch (failure) {
      if (this.open()) this.host.setError(_formatError(failure));
    } finally {
      this.waiter = undefined;
      this.setCollecting(false);
    }
  }

  /** Opens the checkout for the order and waits for its outcome, at most the time limit. */
  async _openRazorpayCheckout(checkout: PaymentCheckout, order: JsonObject, snapshot: PaymentSnapshot): Promise<_RazorpaySuccess> {
    const options = checkoutOptionsOf(order, snapshot.amount);
    const orderId = String(options.order_id);
    this.awaited.set(orderId, snapshot);
    this.lastOpened = orderId;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<_RazorpaySuccess>((resolve, reject) => {
        this.waiter = { orderId, resolve, reject };
        timer = setTimeout(() => reject(new StateError('Razorpay checkout timed out. Please retry.')), this.timeoutMs);
        checkout.open(options);
      });
    } finally {
      clearTimeout(timer);
      this.waiter = undefined;
    }
  }

  /**
   * Confirms a success with the server. A refusal (a 4xx, or a reply saying the payment failed) is
   * final; any other failure keeps the payment pending for "Retry confirmation".
   */
  private async verifyAndFinish(snapshot: PaymentSnapshot, success: _RazorpaySuccess): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await this.api().verifyRazorpayPayment(snapshot.student.id, snapshot.amount, success.orderId, success.paymentId, success.signature, snapshot.sessionId, snapshot.dueIds);
    } catch (failure) {
      if (_isRefusal(failure)) {
        this.refuse(success, _formatError(failure));
      } else {
        this.pendings.put({ snapshot, success });
        if (this.open()) {
          // The pending block of the screen says so, with its retry.
          this.host.setInfo(undefined);
          this.host.setError(_formatError(failure));
          this.host.changed();
        }
      }
      return;
    }
    const refused = _paymentFailureOf(reply);
    if (refused !== undefined) {
      this.refuse(success, refused);
      return;
    }
    this.pendings.remove(success.orderId);
    if (this.open()) this.host.changed();
    await this.finish(snapshot, reply, true);
  }

  private refuse(success: _RazorpaySuccess, sentence: string): void {
    this.pendings.remove(success.orderId);
    if (!this.open()) return;
    this.host.setInfo(undefined);
    this.host.setError(`${NOT_CONFIRMED}: ${sentence}`);
    this.host.changed();
  }

  /** After the screen closed the checkout listens only while an order is awaited. */
  private clearWhenClosed(): void {
    if (this.closed && this.awaited.size === 0) this.checkout?.clear();
  }

  private takeWaiter(): Waiter | undefined {
    const waiter = this.waiter;
    this.waiter = undefined;
    return waiter;
  }

  _onRazorpaySuccess(event: CheckoutSuccessEvent): void {
    const orderId = (event.orderId ?? '').trim();
    const paymentId = (event.paymentId ?? '').trim();
    const signature = (event.signature ?? '').trim();
    if (orderId === '' || paymentId === '' || signature === '') {
      this.takeWaiter()?.reject(new StateError('Invalid Razorpay response. Please retry.'));
      return;
    }
    // The same success delivered again.
    if (this.settled.has(orderId)) return;
    const snapshot = this.awaited.get(orderId);
    if (!snapshot) {
      const waiter = this.takeWaiter();
      if (waiter) waiter.reject(new StateError(MISMATCHED_ORDER));
      else if (this.open()) this.host.setError(MISMATCHED_ORDER);
      return;
    }
    this.awaited.delete(orderId);
    this.settled.add(orderId);
    if (this.lastOpened === orderId) this.lastOpened = undefined;
    this.clearWhenClosed();
    const success = new _RazorpaySuccess(orderId, paymentId, signature);
    if (this.waiter?.orderId === orderId) {
      this.takeWaiter()?.resolve(success);
      return;
    }
    void this.lateSuccess(snapshot, success);
  }

  /** A success that came after its action stopped waiting: still confirmed, shown while the screen is open. */
  private async lateSuccess(snapshot: PaymentSnapshot, success: _RazorpaySuccess): Promise<void> {
    const running = this.inFlight;
    if (!running) {
      this.inFlight = true;
      this.setCollecting(true);
    }
    // The failure shown for this order (its time limit, a failed attempt) no longer holds.
    if (this.open()) this.host.setError(undefined);
    try {
      await this.verifyAndFinish(snapshot, success);
    } catch (failure) {
      if (this.open()) this.host.setError(_formatError(failure));
    } finally {
      if (!running) {
        this.inFlight = false;
        this.setCollecting(false);
      }
    }
  }

  /**
   * A failed checkout fails the waiting payment. Its order stays awaited while the checkout is still
   * open on it (a retryable attempt), since a success may follow; a final failure ends it.
   */
  private failCheckout(error: Error, retryable: boolean): void {
    const waiter = this.takeWaiter();
    const orderId = waiter?.orderId ?? this.lastOpened;
    if (!retryable && orderId !== undefined) {
      this.awaited.delete(orderId);
      if (this.lastOpened === orderId) this.lastOpened = undefined;
      this.clearWhenClosed();
    }
    waiter?.reject(error);
  }

  _onRazorpayError(event: CheckoutErrorEvent): void {
    const message = (event.message ?? '').trim() || 'Payment cancelled or failed.';
    const code = event.code === undefined || event.code === null ? 'null' : String(event.code);
    this.failCheckout(new StateError(`${message} (code: ${code})`), event.retryable === true);
  }

  _onRazorpayExternalWallet(event: CheckoutWalletEvent): void {
    const name = (event.walletName ?? '').trim();
    this.failCheckout(new StateError(name === '' ? 'External wallet selected.' : `External wallet selected: ${name}`), false);
  }
}
