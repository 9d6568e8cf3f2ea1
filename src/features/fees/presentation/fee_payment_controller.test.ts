// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { MemoryPaymentCheckout } from '@/core/platform/payment_checkout/memory_payment_checkout';
import { Student } from '@/features/students/domain/student';
import { gatewaySignature } from '../../../../fake_backend/src/routes/fee_gateway';
import { fakeBackendPerFile, storeFor, tokenFor, until } from '../../../../test/backend';
import { feesApiProvider } from '../data/fees_api';
import { ANOTHER_ORDER, AWAITING_CONFIRMATION, FeePaymentController, MISMATCHED_ORDER, type FeePaymentHost, type Question } from './fee_payment_controller';
import type { _ReceiptItem } from './fees_logic';
import { PendingPaymentBook } from './pending_payments';

/**
 * Holds the fake server that these tests talk to over its real routes. Replies queued with
 * `script` take the place of the route's own answer for a matching method and path.
 */
const backend = fakeBackendPerFile();
const ARJUN = Student.fromJson({ id: 1, first_name: 'Arjun', last_name: 'Menon' });
const ORDER = '/api/v1/fees/gateway/razorpay/order';
const VERIFY = '/api/v1/fees/gateway/razorpay/verify';

/**
 * The form as the user could edit it. The host reads these fields again on each call, so a test
 * can change one after the tap and see whether the running payment still uses the old value.
 */
interface Form {
  student?: Student;
  amount: string;
  dues: number[];
  mode: string;
  session?: number;
  parent?: boolean;
  /**
   * Set by hand and not worked out from `dues`. It matters only to offline collection, which asks
   * before taking more than this total.
   */
  payable: number;
}

interface Options {
  email?: string;
  /**
   * Replaces the five-minute checkout limit. Tests that need the limit to pass use 40 ms, and the
   * others keep a value too long to be reached.
   */
  timeoutMs?: number;
  checkout?: boolean;
  /** The book of an earlier opening of the screen, for a reopening. */
  book?: PendingPaymentBook;
  /** The user's answer to every question. */
  answer?: boolean;
}

/**
 * Builds a controller on a host that records what it is told instead of drawing it. Each call
 * makes a new checkout and, unless one is passed in, a new book, so pending payments carry over
 * only through `options.book`.
 */
async function setUp(form: Partial<Form> = {}, options: Options = {}) {
  const token = await tokenFor(backend.current, options.email ?? 'accounts@greenfield.test');
  const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: token }));
  // Forgets requests made so far, so later counts start at the tap. A second `setUp` in one test
  // therefore also resets the counts to those of the second screen.
  backend.current.clearRequests();
  // The overrides are spread last, so an explicit `student: undefined` really removes the student.
  // The default 300.5 is well below the payable 7850.5, so the question about a too high amount
  // does not come up by itself.
  const now: Form = { student: ARJUN, amount: '300.5', dues: [13, 12], mode: 'cash', session: 2, payable: 7850.5, ...form };
  // Errors and infos are kept as a history that includes `undefined`, because the controller
  // clears a message by setting `undefined`. That is why assertions look at the last entry or
  // filter out the empty ones.
  const seen = { errors: [] as (string | undefined)[], infos: [] as (string | undefined)[], receipts: [] as _ReceiptItem[], resets: 0, reloads: 0, dialogs: [] as unknown[][], questions: [] as Question[] };
  let open = true;
  const host: FeePaymentHost = {
    isOpen: () => open,
    isParent: () => now.parent === true,
    student: () => now.student,
    amountText: () => now.amount,
    selectedDueIds: () => now.dues,
    paymentMode: () => now.mode,
    setPaymentMode: (mode) => {
      now.mode = mode;
    },
    sessionId: () => now.session,
    setError: (message) => seen.errors.push(message),
    setInfo: (message) => seen.infos.push(message),
    // Puts new receipts in front, so `receipts[0]` is the one added last.
    addReceipts: (added) => seen.receipts.unshift(...added),
    resetForm: () => {
      seen.resets += 1;
    },
    reload: async () => {
      seen.reloads += 1;
    },
    showSuccess: async (...args) => {
      seen.dialogs.push(args);
    },
    selectedPayable: () => now.payable,
    // Declines unless the test gives an answer, so a question nobody expected stops the payment
    // and shows up as a missing request.
    confirm: async (question) => {
      seen.questions.push(question);
      return options.answer ?? false;
    },
    changed: () => undefined,
  };
  const checkout = new MemoryPaymentCheckout();
  const book = options.book ?? new PendingPaymentBook();
  // The book is opened for user 7. With `checkout: false` the controller gets no checkout at all,
  // as on a device without one.
  const controller = new FeePaymentController(host, () => store.get(feesApiProvider), options.checkout === false ? undefined : checkout, book.of(7), options.timeoutMs ?? 300_000);
  const lastError = () => seen.errors.at(-1);
  // Closes in both places the controller looks at: the host's `isOpen` and its own flag set by
  // `dispose`. Either one is enough to stop messages, but only `dispose` can end the checkout's
  // listening.
  const close = () => {
    open = false;
    controller.dispose();
  };
  return { controller, checkout, form: now, seen, lastError, close, book, api: () => store.get(feesApiProvider) };
}

const posts = (path: string) => backend.current.requests().filter((request) => request.method === 'POST' && request.path === path);
/**
 * The order request runs before the checkout opens, so events must wait for this. The controller
 * stores its waiter just before calling `open`, so once this resolves an emitted event finds the
 * payment waiting.
 */
const opened = (checkout: MemoryPaymentCheckout) => until(() => checkout.opened.length > 0);
const orderIdOf = (checkout: MemoryPaymentCheckout, index = 0) => String(checkout.opened[index]!.order_id);
/**
 * Signs with the fake backend's own function, so its verify route accepts the result. The payment
 * id is derived from the order id, so signing the same order twice gives the same success, which
 * the duplicate tests rely on.
 */
function signed(orderId: string, paymentId = `pay_${orderId}`) {
  return { orderId, paymentId, signature: gatewaySignature(orderId, paymentId) };
}

describe('offline collection', () => {
  it('posts the tap values in order, shows the receipt, resets, reloads and shows the dialog', async () => {
    const { controller, form, seen, lastError } = await setUp({ mode: 'upi' });
    await controller._collectFees();
    // Compares the raw body text, which fixes the key order as well as the values. The dues stay
    // in tapped order, 13 before 12, and are not sorted.
    expect(posts('/api/v1/fees/collect').map((request) => request.body)).toEqual([
      '{"student_id":1,"amount":300.5,"payment_mode":"upi","academic_session_id":2,"selected_due_ids":[13,12]}',
    ]);
    const receiptNo = seen.receipts[0]!.receiptNo;
    expect(receiptNo).toMatch(/^RCT-2026-/);
    expect(seen.infos.at(-1)).toBe(`Payment successful. Receipt No: ${receiptNo}`);
    expect(seen.receipts[0]!.paymentMode).toBe('UPI');
    // The last error is `undefined` because starting the collection clears it and a success sets
    // none.
    expect([seen.resets, seen.reloads, lastError()]).toEqual([1, 1, undefined]);
    expect(seen.dialogs).toEqual([['upi', receiptNo, 'Payment Successful', 300.5]]);
    expect(form.mode).toBe('upi');
    expect(controller.collecting).toBe(false);
  });

  // A 200 reply without any sign of failure counts as paid even if it names no receipt. The blank
  // number " " is trimmed to an empty string, so it takes the same path as a missing one, and the
  // dialog receives an empty number.
  it.each([
    ['an empty object', '{}'],
    ['an empty body', ''],
    ['a receipt without number', '{"receipt":{"id":9,"receipt_no":" "}}'],
  ])('takes %s as confirmed: reloads and points to the receipts list, never "Receipt No: -"', async (_name, body) => {
    backend.current.script({ method: 'POST', path: '/api/v1/fees/collect', status: 200, body });
    const { controller, seen } = await setUp();
    await controller._collectFees();
    expect(seen.infos.at(-1)).toBe('Payment confirmed. Its receipt is in the receipts list.');
    expect([seen.resets, seen.reloads, seen.dialogs[0]![1]]).toEqual([1, 1, '']);
  });

  // The sentence comes from "message" first, then "error", then "errors", then a fixed text. The
  // status word is compared in lower case, so "FAILED" matches. For the "errors" object the first
  // list inside it is taken and then its first entry, giving "Amount too high."
  it.each([
    ['"success": false', '{"success":false,"message":"Dues already settled."}', 'Dues already settled.'],
    ['a failure status word', '{"status":"FAILED","receipt":{"receipt_no":"R1"}}', 'The server did not accept the payment.'],
    ['an "error" text', '{"error":"Cheque bounced."}', 'Cheque bounced.'],
    ['an "errors" object', '{"errors":{"amount":["Amount too high."]}}', 'Amount too high.'],
  ])('shows a 200 reply with %s as the failure it is, keeping the form', async (_name, body, message) => {
    backend.current.script({ method: 'POST', path: '/api/v1/fees/collect', status: 200, body });
    const { controller, seen, lastError } = await setUp();
    await controller._collectFees();
    expect(lastError()).toBe(message);
    expect([seen.infos.filter(Boolean), seen.resets, seen.dialogs]).toEqual([[], 0, []]);
  });

  // Both amounts are compared in whole paise: 10000000 is above 665000, so the user is asked. A
  // refusal returns before the form is marked as collecting and before anything is sent.
  it.each([
    [false, 0],
    [true, 1],
  ])('asks before collecting more than the selected dues, naming both amounts (accepted: %s)', async (answer, collected) => {
    const { controller, seen } = await setUp({ amount: '100000', payable: 6650 }, { answer });
    await controller._collectFees();
    expect(seen.questions.map((question) => question.message)).toEqual(['Rs 100000 is more than the selected dues of Rs 6650. Collect Rs 100000?']);
    expect(posts('/api/v1/fees/collect')).toHaveLength(collected);
  });

  // The limit itself is allowed: "6650.00" gives 665000 paise, which is equal to the payable total
  // and not above it.
  it('asks nothing for an amount up to the selected dues', async () => {
    const { controller, seen } = await setUp({ amount: '6650.00', payable: 6650 });
    await controller._collectFees();
    expect([seen.questions, posts('/api/v1/fees/collect').length]).toEqual([[], 1]);
  });

  // Checks run in the order student, dues, amount, and the first failure is the one shown. The
  // amount must be readable, above zero and no higher than the payable maximum. The gateway row
  // shows that online payment passes the same check before it creates an order.
  it.each([
    [{ student: undefined }, 'Please select a student.'],
    [{ dues: [] }, 'Please select at least one installment.'],
    [{ amount: '1,500' }, 'Enter a valid paid amount.'],
    [{ amount: 'NaN' }, 'Enter a valid paid amount.'],
    [{ amount: '12abc' }, 'Enter a valid paid amount.'],
    [{ amount: '' }, 'Enter a valid paid amount.'],
    [{ amount: '0' }, 'Enter a valid paid amount.'],
    [{ amount: '0', mode: 'gateway' }, 'Enter a valid paid amount.'],
    [{ amount: '1000000000000000000000' }, 'Enter a valid paid amount.'],
  ])('refuses %j with "%s" before any request', async (form, message) => {
    const { controller, lastError, seen } = await setUp(form);
    await controller._collectFees();
    expect(lastError()).toBe(message);
    expect(backend.current.requests()).toEqual([]);
    expect(seen.resets).toBe(0);
  });

  it('shows the server validation text and keeps the form', async () => {
    const { controller, lastError, seen } = await setUp({ dues: [22] });
    await controller._collectFees();
    expect(lastError()).toBe('The selected dues do not belong to this student.');
    expect([seen.resets, seen.reloads, seen.dialogs.length]).toEqual([0, 0, 0]);
  });

  // The second call returns at once because the in-flight flag is set synchronously, before the
  // first call reaches an `await`. Moving the flag after an `await` would let both calls post.
  it('posts once for a second tap before the first ends', async () => {
    const { controller } = await setUp();
    await Promise.all([controller._collectFees(), controller._collectFees()]);
    expect(posts('/api/v1/fees/collect')).toHaveLength(1);
  });
});

// An online payment stays suspended between opening the checkout and its first event or time
// limit. Tests therefore keep the promise, wait for the checkout, emit an event and only then
// await the promise.
describe('online payment', () => {
  it('a parent on "cash" pays online: order, checkout, verify of the order, receipt and dialog', async () => {
    const { controller, checkout, form, seen } = await setUp({ parent: true, dues: [14] }, { email: 'parent@greenfield.test' });
    const paying = controller._collectFees();
    await opened(checkout);
    // The parent's choice is overwritten on the form itself before the branch between offline and
    // online, so no parent payment reaches the collect route.
    expect(form.mode).toBe('gateway');
    // The checkout counts in paise: 300.5 rupees become 30050. The options are refused if the
    // order's amount differs from that.
    expect(checkout.opened[0]).toMatchObject({ key: 'rzp_test_brindlemar', amount: 30050, currency: 'INR', theme: { color: '#0D3B66' } });
    checkout.emitSuccess(signed(orderIdOf(checkout)));
    await paying;
    expect(posts('/api/v1/fees/collect')).toEqual([]);
    expect(posts(VERIFY).map((request) => request.json)).toEqual([
      expect.objectContaining({ student_id: 1, payment_mode: 'gateway', gateway: 'razorpay', razorpay_order_id: orderIdOf(checkout), academic_session_id: 2, selected_due_ids: [14] }),
    ]);
    const receiptNo = seen.receipts[0]!.receiptNo;
    expect(seen.infos.at(-1)).toBe(`Razorpay payment successful. Receipt No: ${receiptNo}`);
    expect(seen.dialogs).toEqual([['gateway', receiptNo, 'Razorpay Payment Successful', 300.5]]);
  });

  // Each event takes the waiter and rejects it, so the action ends with that text. A missing code
  // is printed as the word null, and choosing an external wallet ends the payment like a final
  // failure. The last two rows are success events turned down before any verification, since they
  // lack a field or name an order nobody awaits.
  it.each([
    ['an error with code 2 and no message', (c: MemoryPaymentCheckout) => c.emitError({ code: 2 }), 'Payment cancelled or failed. (code: 2)'],
    ['an error without code', (c: MemoryPaymentCheckout) => c.emitError({ message: ' Card declined ' }), 'Card declined (code: null)'],
    ['a named wallet', (c: MemoryPaymentCheckout) => c.emitExternalWallet({ walletName: ' paytm ' }), 'External wallet selected: paytm'],
    ['a wallet without name', (c: MemoryPaymentCheckout) => c.emitExternalWallet({}), 'External wallet selected.'],
    ['a success without signature', (c: MemoryPaymentCheckout) => c.emitSuccess({ ...signed(orderIdOf(c)), signature: ' ' }), 'Invalid Razorpay response. Please retry.'],
    ['a success naming another order', (c: MemoryPaymentCheckout) => c.emitSuccess(signed('order_999999')), MISMATCHED_ORDER],
  ])('%s fails the payment with its text, verifies nothing and keeps the form', async (_name, emit, message) => {
    const { controller, checkout, lastError, seen } = await setUp({ mode: 'gateway' });
    const paying = controller._collectFees();
    await opened(checkout);
    emit(checkout);
    await paying;
    expect(lastError()).toBe(message);
    expect(posts(VERIFY)).toEqual([]);
    // Nothing is pending here: only a success that reached verification can be put in the book.
    expect([seen.resets, seen.reloads, controller.collecting, controller.pending]).toEqual([0, 0, false, undefined]);
  });

  // The first error takes the waiter and, being final, also ends the order. The wallet event then
  // has neither a waiter nor an order to act on, so the first text stays.
  it('ignores a second event after the first', async () => {
    const { controller, checkout, lastError } = await setUp({ mode: 'gateway' });
    const paying = controller._collectFees();
    await opened(checkout);
    checkout.emitError({ code: 0, message: 'Network' });
    checkout.emitExternalWallet({ walletName: 'x' });
    await paying;
    expect(lastError()).toBe('Network (code: 0)');
  });

  // The time limit ends only the waiting; the order stays awaited. A later success finds it there
  // and is verified outside the original action, so the test polls for the dialog instead of
  // awaiting a promise.
  it('stops waiting at the limit, and still verifies and shows a success that comes later', async () => {
    const { controller, checkout, lastError, seen } = await setUp({ mode: 'gateway' }, { timeoutMs: 40 });
    await controller._collectFees();
    expect(lastError()).toBe('Razorpay checkout timed out. Please retry.');
    checkout.emitSuccess(signed(orderIdOf(checkout)));
    await until(() => seen.dialogs.length === 1);
    expect(posts(VERIFY)).toHaveLength(1);
    expect(seen.dialogs[0]![0]).toBe('gateway');
  });

  it('verifies a success that comes after the screen closed, showing nothing', async () => {
    const { controller, checkout, close, seen } = await setUp({ mode: 'gateway' });
    void controller._collectFees();
    await opened(checkout);
    close();
    // Closing with one order still awaited leaves the listener in place, otherwise a charge made
    // after closing would never be confirmed.
    expect(checkout.listening).toBe(true);
    checkout.emitSuccess(signed(orderIdOf(checkout)));
    await until(() => posts(VERIFY).length === 1);
    // Gives the verification reply time to arrive, so a message or dialog shown by mistake would
    // be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([seen.infos.filter(Boolean), seen.dialogs, checkout.listening]).toEqual([[], [], false]);
  });

  /** Starts a gateway payment and delivers the gateway's success for its order. */
  async function paid(setup: Awaited<ReturnType<typeof setUp>>) {
    const paying = setup.controller._collectFees();
    await opened(setup.checkout);
    setup.checkout.emitSuccess(signed(orderIdOf(setup.checkout)));
    // The action ends after verification has finished, either way, so callers can check the
    // outcome right after this helper.
    await paying;
  }

  // The scripted 500 is used once, so the retry reaches the fake backend's own verify route and is
  // booked there.
  it('keeps a failed confirmation pending and retries it with the same body, booking once', async () => {
    backend.current.script({ method: 'POST', path: VERIFY, status: 500, body: '{"message":"Gateway busy."}', times: 1 });
    const setup = await setUp({ mode: 'gateway' });
    const { controller, checkout, form, seen, lastError, api } = setup;
    await paid(setup);
    // One shared due is enough to block: the payment covers 13 and 12, and asking about 13 alone
    // gives true.
    expect([lastError(), controller.pending?.success.orderId, controller.pendingOver([13])]).toEqual(['Gateway busy.', orderIdOf(checkout), true]);
    // No second charge of the same dues while the confirmation is pending.
    await controller._collectFees();
    expect([posts(ORDER).length, lastError()]).toEqual([1, AWAITING_CONFIRMATION]);
    // The form is changed before the retry to show that the retry sends the stored snapshot and
    // not the current form. Both bodies must be equal as text, with session 2 and dues 13 and 12.
    form.dues = [12];
    form.session = 3;
    await controller.retryConfirmation();
    const bodies = posts(VERIFY).map((request) => request.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(bodies[0]).toContain('"academic_session_id":2,"selected_due_ids":[13,12]');
    expect([controller.pending, seen.dialogs.length, seen.resets]).toEqual([undefined, 1, 1]);
    // With nothing pending a retry returns before any request, so the count stays at two.
    await controller.retryConfirmation();
    expect(posts(VERIFY)).toHaveLength(2);
    // The same payment verified again books nothing new.
    const again = await api().verifyRazorpayPayment(1, 1, signed(orderIdOf(checkout)).orderId, `pay_${orderIdOf(checkout)}`, signed(orderIdOf(checkout)).signature, undefined, []);
    // The direct call names amount 1 and no dues, yet gets the receipt of the first booking, as
    // the order and payment are the same.
    expect((again.receipt as { receipt_no: string }).receipt_no).toBe(seen.receipts[0]!.receiptNo);
  });

  // The last column says whether a retry remains possible. A reply that reports failure and a 422
  // or 403 are final and get the "Payment not confirmed" prefix. A 5xx, a 401, a missing route and
  // an unreadable reply say nothing certain about the payment, so it stays pending and the error
  // is shown without the prefix.
  it.each([
    ['"success": false', 200, '{"success":false,"message":"Signature mismatch."}', 'Payment not confirmed: Signature mismatch.', false],
    ['"status": "failed"', 200, '{"status":"failed"}', 'Payment not confirmed: The server did not accept the payment.', false],
    ['an "error" object', 200, '{"error":{"description":"Order expired."}}', 'Payment not confirmed: Order expired.', false],
    ['"errors"', 200, '{"errors":["Amount differs."]}', 'Payment not confirmed: Amount differs.', false],
    ['422', 422, '{"message":"The payment signature is invalid."}', 'Payment not confirmed: The payment signature is invalid.', false],
    ['403', 403, '{"message":"This order is not linked to your account."}', 'Payment not confirmed: This order is not linked to your account.', false],
    ['500', 500, '{"message":"Gateway busy."}', 'Gateway busy.', true],
    ['503 without body', 503, '', 'Request failed (503).', true],
    ['401', 401, '{"message":"Unauthenticated."}', 'Unauthenticated.', true],
    ['404 on every candidate (no such route)', 404, '', 'The route api/fees/gateway/razorpay/verify could not be found.', true],
    ['a 200 that is no object', 200, '[1]', expect.any(String), true],
  ])('a verification answered with %s: shown as not paid, pending only when it may pass', async (_name, status, body, message, pending) => {
    backend.current.script({ method: 'POST', path: VERIFY, status, body });
    const setup = await setUp({ mode: 'gateway' });
    await paid(setup);
    expect(setup.lastError()).toEqual(message);
    expect([setup.controller.pending !== undefined, setup.seen.dialogs, setup.seen.resets, setup.seen.infos.filter(Boolean)]).toEqual([pending, [], 0, []]);
  });

  it('a retry refused with a 4xx ends the pending payment', async () => {
    backend.current.script({ method: 'POST', path: VERIFY, status: 502, body: '', times: 1 });
    const setup = await setUp({ mode: 'gateway' });
    await paid(setup);
    expect(setup.controller.pending).toBeDefined();
    // Scripted only after the 502 has been used up, so the first verification and the retry each
    // get their intended reply.
    backend.current.script({ method: 'POST', path: VERIFY, status: 422, body: '{"message":"The payment signature is invalid."}', times: 1 });
    await setup.controller.retryConfirmation();
    expect([setup.lastError(), setup.controller.pending, setup.seen.dialogs]).toEqual(['Payment not confirmed: The payment signature is invalid.', undefined, []]);
  });

  it('shows a pending payment again when the screen reopens, for the same user only, and takes no new order of its dues', async () => {
    backend.current.script({ method: 'POST', path: VERIFY, status: 500, body: '{"message":"Gateway busy."}', times: 1 });
    const first = await setUp({ mode: 'gateway' });
    await paid(first);
    first.close();
    // The new controller has its own checkout and no awaited orders. The shared book is all that
    // links it to the first screen, and that is enough to block dues 13 and 12.
    const again = await setUp({ mode: 'gateway' }, { book: first.book });
    expect(again.controller.pending?.success.orderId).toBe(orderIdOf(first.checkout));
    await again.controller._collectFees();
    expect([again.lastError(), posts(ORDER).length, again.checkout.opened.length]).toEqual([AWAITING_CONFIRMATION, 0, 0]);
    // Other dues of the student can still be paid.
    expect(again.controller.pendingOver([14])).toBe(false);
    await again.controller.retryConfirmation();
    expect([again.controller.pending, again.seen.dialogs.length]).toEqual([undefined, 1]);
    expect(first.book.of(8).forStudent(ARJUN.id)).toEqual([]);
  });

  // The order of these reads matters. Opening the book for user 8 drops the entries of user 7, so
  // going back to user 7 finds nothing; they are deleted and not merely hidden.
  it('a change of user forgets the pending payments', () => {
    const book = new PendingPaymentBook();
    const entry = { snapshot: { student: ARJUN, amount: 1, dueIds: [13], sessionId: 2, mode: 'gateway' }, success: { orderId: 'o1', paymentId: 'p1', signature: 's' } };
    book.of(7).put(entry);
    expect(book.of(7).forStudent(ARJUN.id)).toEqual([entry]);
    expect(book.of(8).forStudent(ARJUN.id)).toEqual([]);
    expect(book.of(7).forStudent(ARJUN.id)).toEqual([]);
  });

  // The rows reach verification in different ways. In the first, the waiter takes the success and
  // the settled set stops the repeat. In the second, a retryable error ends the action but keeps
  // the order awaited. In the third, 60 ms passes the 40 ms limit before the success arrives.
  it.each([
    ['the same success twice', (c: MemoryPaymentCheckout) => [c.emitSuccess(signed(orderIdOf(c))), c.emitSuccess(signed(orderIdOf(c)))]],
    ['a success after a failed attempt in the open checkout', async (c: MemoryPaymentCheckout) => [c.emitError({ code: 0, message: 'Card declined', retryable: true }), await new Promise((resolve) => setTimeout(resolve, 10)), c.emitSuccess(signed(orderIdOf(c)))]],
    ['a success after the time limit, twice', async (c: MemoryPaymentCheckout) => [await new Promise((resolve) => setTimeout(resolve, 60)), c.emitSuccess(signed(orderIdOf(c))), c.emitSuccess(signed(orderIdOf(c)))]],
  ])('%s is verified and booked once, showing no error after it', async (_name, emit) => {
    const setup = await setUp({ mode: 'gateway' }, { timeoutMs: 40 });
    const paying = setup.controller._collectFees();
    await opened(setup.checkout);
    await emit(setup.checkout);
    await paying;
    await until(() => setup.seen.dialogs.length === 1);
    // Leaves time for a second verification to show itself before the counts are taken.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(posts(VERIFY)).toHaveLength(1);
    expect(setup.seen.dialogs).toHaveLength(1);
    // A late success clears the earlier failure text, so neither "Card declined" nor the time-out
    // message remains beside a booked payment.
    expect(setup.lastError()).toBeUndefined();
  });

  // A retryable error ends the waiting action but not the order, so closing keeps the listener.
  // The final error then has no waiter and falls back to the order opened last; ending that order
  // leaves none awaited, and the listener is removed.
  it('stops listening when the screen closes with no order awaited, and not before the open checkout ends', async () => {
    const setup = await setUp({ mode: 'gateway' });
    const paying = setup.controller._collectFees();
    await opened(setup.checkout);
    setup.checkout.emitError({ code: 0, message: 'Card declined', retryable: true });
    await paying;
    setup.close();
    expect(setup.checkout.listening).toBe(true);
    setup.checkout.emitError({ code: 2 });
    expect(setup.checkout.listening).toBe(false);
  });

  // The timed-out order still covers dues 13 and 12, so a second tap on them might charge twice
  // and needs consent. This differs from a pending confirmation, which blocks the dues without
  // asking.
  it.each([
    [false, 1],
    [true, 2],
  ])('asks before a second order of dues whose order is still awaited (accepted: %s)', async (answer, orders) => {
    const setup = await setUp({ mode: 'gateway' }, { timeoutMs: 40, answer });
    await setup.controller._collectFees();
    expect(setup.lastError()).toBe('Razorpay checkout timed out. Please retry.');
    // Not awaited, because an accepted second order opens a checkout that gets no event here and
    // would end only at its time limit.
    void setup.controller._collectFees();
    await until(() => setup.seen.questions.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(setup.seen.questions[0]!.message).toBe(ANOTHER_ORDER);
    expect(posts(ORDER)).toHaveLength(orders);
  });

  // 29950 paise reads as Rs 299.50, and 300 paise as Rs 3, the case of a server replying in rupees
  // where paise are expected. The options are checked before the order is recorded as awaited, so
  // a refused order leaves nothing open.
  it.each([
    ['100 paise less', 30050 - 100],
    ['the rupee amount itself', 300],
  ])('refuses an order whose amount is %s than the confirmed one, opening nothing', async (_name, amount) => {
    backend.current.script({ method: 'POST', path: ORDER, status: 200, body: `{"key":"k","order_id":"o1","amount":${amount}}` });
    const { controller, checkout, lastError } = await setUp({ mode: 'gateway' });
    await controller._collectFees();
    expect(lastError()).toBe(`The payment order is for Rs ${(amount / 100).toFixed(2).replace(/\.00$/, '')}, not the confirmed Rs 300.50. Nothing was charged.`);
    expect(checkout.opened).toEqual([]);
  });

  // Student, amount, dues, session and mode are copied once at the tap. Verification must name
  // what the order was made for, so the later edits to due 14, session 5 and amount 1 have no
  // effect.
  it('verifies the dues and session of the tap though they changed during the checkout', async () => {
    const { controller, checkout, form } = await setUp({ mode: 'gateway' });
    const paying = controller._collectFees();
    await opened(checkout);
    form.dues = [14];
    form.session = 5;
    form.amount = '1';
    checkout.emitSuccess(signed(orderIdOf(checkout)));
    await paying;
    expect(posts(VERIFY)[0]!.json).toMatchObject({ amount: 300.5, academic_session_id: 2, selected_due_ids: [13, 12] });
  });

  // Completeness is checked before the amount. An order for 100 paise would not match the
  // confirmed 30050 either, but the missing key or id is reported first.
  it.each([
    ['a blank key', '{"key":"  ","order_id":"o1","amount":100}'],
    ['amount 0', '{"key":"k","order_id":"o1","amount":0}'],
    ['no order id', '{"key":"k","amount":100}'],
  ])('refuses an order with %s and opens nothing', async (_name, body) => {
    backend.current.script({ method: 'POST', path: ORDER, status: 200, body });
    const { controller, checkout, lastError } = await setUp({ mode: 'gateway' });
    await controller._collectFees();
    expect(lastError()).toBe('Invalid Razorpay order response from server.');
    expect(checkout.opened).toEqual([]);
  });

  // Comparing the entries as a list fixes the order of the options too. Key and order id are
  // trimmed, the text "30050" becomes a number, and missing prefill fields become empty strings.
  it('opens a bare order with a digit-text amount with the default options, in order', async () => {
    backend.current.script({ method: 'POST', path: ORDER, status: 200, body: '{"key":" k1 ","order_id":" o1 ","amount":"30050"}' });
    const { controller, checkout } = await setUp({ mode: 'gateway' });
    void controller._collectFees();
    await opened(checkout);
    expect(Object.entries(checkout.opened[0]!)).toEqual([
      ['key', 'k1'],
      ['order_id', 'o1'],
      ['amount', 30050],
      ['currency', 'INR'],
      ['name', 'Brindlemar ERP'],
      ['description', 'Fee payment'],
      ['prefill', { name: '', email: '', contact: '' }],
      ['theme', { color: '#0D3B66' }],
    ]);
    // Ends the waiting payment, which would otherwise keep its five-minute timer running after the
    // test.
    checkout.emitError({});
  });

  // This is checked before the form is read or an order is requested, so no order is created that
  // could not be paid.
  it('says so when the device has no checkout', async () => {
    const { controller, lastError } = await setUp({ mode: 'gateway' }, { checkout: false });
    await controller._collectFees();
    expect(lastError()).toBe('Razorpay is not initialized on this device.');
  });
});
