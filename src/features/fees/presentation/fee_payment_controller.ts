import type { CheckoutErrorEvent, CheckoutSuccessEvent, CheckoutWalletEvent, PaymentCheckout } from '@/core/platform/payment_checkout/payment_checkout';
import { parseAmount } from '@/core/utils/amount_text';
import { readInt, readMap } from '@/core/utils/json_readers';
import { jsonText, type JsonObject } from '@/core/utils/json';
import type { Student } from '@/features/students/domain/student';
import { StateError, type FeesApi } from '../data/fees_api';
import { _formatError, _ReceiptItem } from './fees_logic';

export const CHECKOUT_TIMEOUT_MS = 300_000;
export const CONFIRMATION_PENDING = 'Payment received, confirmation pending';
export const MISMATCHED_ORDER = 'Payment response does not match the order. Nothing was confirmed.';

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
  showSuccess(mode: string, receiptNo: string, title: string, amount: number): Promise<void>;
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

/** The checkout options of an order reply, or a `StateError` when it lacks the key, the order id or a positive amount. */
export function checkoutOptionsOf(order: JsonObject): Record<string, unknown> {
  const key = text(order.key).trim();
  const orderId = text(order.order_id).trim();
  const amount = readInt(order.amount) ?? 0;
  if (key === '' || orderId === '' || amount <= 0) throw new StateError('Invalid Razorpay order response from server.');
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
  const number = receipt ? text(receipt.receipt_no) : '';
  return { receipts: receipt ? [_ReceiptItem.fromJson(receipt)] : [], number: number === '' ? '-' : number };
}

/**
 * The fee screen's payment button: offline collection and the hosted checkout. Every created order
 * stays awaited until a success naming it arrives, so a success after the time limit, or after the
 * screen closed, is still confirmed by the server.
 */
export class FeePaymentController {
  collecting = false;
  pending: PendingConfirmation | undefined;
  private inFlight = false;
  private closed = false;
  private waiter: Waiter | undefined;
  private readonly awaited = new Map<string, PaymentSnapshot>();

  constructor(
    private readonly host: FeePaymentHost,
    private readonly api: () => FeesApi,
    private readonly checkout: PaymentCheckout | undefined,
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
    return this.collecting || this.pending !== undefined;
  }

  async _collectFees(): Promise<void> {
    if (this.inFlight || this.pending) return;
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
    const check = !student ? 'Please select a student.' : dueIds.length === 0 ? 'Please select at least one installment.' : amount === undefined || amount <= 0 ? 'Enter a valid paid amount.' : undefined;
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

  private async finish(snapshot: PaymentSnapshot, reply: JsonObject, online: boolean): Promise<void> {
    if (!this.open()) return;
    const { receipts, number } = receiptOf(reply);
    this.host.setInfo(`${online ? 'Razorpay payment successful' : 'Payment successful'}. Receipt No: ${number}`);
    this.host.addReceipts(receipts);
    this.host.resetForm();
    await this.host.reload(snapshot.student);
    if (!this.open()) return;
    await this.host.showSuccess(online ? 'gateway' : snapshot.mode, number, online ? 'Razorpay Payment Successful' : 'Payment Successful', snapshot.amount);
  }

  async _collectOffline(): Promise<void> {
    const snapshot = this.snapshot(this.host.paymentMode());
    if (!snapshot) return;
    this.begin();
    try {
      const reply = await this.api().collect(snapshot.student.id, snapshot.amount, snapshot.mode, snapshot.sessionId, snapshot.dueIds);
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
    const options = checkoutOptionsOf(order);
    const orderId = String(options.order_id);
    this.awaited.set(orderId, snapshot);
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

  /** Confirms a success with the server; a failure keeps it for "Retry confirmation". */
  private async verifyAndFinish(snapshot: PaymentSnapshot, success: _RazorpaySuccess): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await this.api().verifyRazorpayPayment(snapshot.student.id, snapshot.amount, success.orderId, success.paymentId, success.signature, snapshot.sessionId, snapshot.dueIds);
    } catch (failure) {
      if (this.open()) {
        this.pending = { snapshot, success };
        this.host.setInfo(CONFIRMATION_PENDING);
        this.host.setError(_formatError(failure));
        this.host.changed();
      }
      return;
    }
    if (this.pending) {
      this.pending = undefined;
      this.host.changed();
    }
    await this.finish(snapshot, reply, true);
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
    const snapshot = this.awaited.get(orderId);
    if (!snapshot) {
      const waiter = this.takeWaiter();
      if (waiter) waiter.reject(new StateError(MISMATCHED_ORDER));
      else if (this.open()) this.host.setError(MISMATCHED_ORDER);
      return;
    }
    this.awaited.delete(orderId);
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

  /** A checkout that reported a failure will not report its order's success. */
  private failWaiter(error: Error): void {
    const waiter = this.takeWaiter();
    if (!waiter) return;
    this.awaited.delete(waiter.orderId);
    this.clearWhenClosed();
    waiter.reject(error);
  }

  _onRazorpayError(event: CheckoutErrorEvent): void {
    const message = (event.message ?? '').trim() || 'Payment cancelled or failed.';
    const code = event.code === undefined || event.code === null ? 'null' : String(event.code);
    this.failWaiter(new StateError(`${message} (code: ${code})`));
  }

  _onRazorpayExternalWallet(event: CheckoutWalletEvent): void {
    const name = (event.walletName ?? '').trim();
    this.failWaiter(new StateError(name === '' ? 'External wallet selected.' : `External wallet selected: ${name}`));
  }
}
