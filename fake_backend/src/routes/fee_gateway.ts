// The hosted-checkout gateway of the fees module: orders bound to a student's dues, verified by an
// HMAC-SHA256 signature under a secret only this fake knows, booked once per payment id.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { registerControlAction } from '../control';
import { requireRole } from '../auth';
import { featureState } from '../feature_state';
import { fail, invalid, json } from '../reply';
import type { AuthedContext, Router } from '../router';
import { schoolOf } from '../school';
import type { Store } from '../seed';
import { bodyOf, book, paymentOf, receiptJson, studentOfBody, type FeeReceipt } from './fees';

/** The gateway's key secret: a setting of this fake (FAKE_GATEWAY_KEY_SECRET), else made afresh at start. */
const KEY_SECRET = process.env.FAKE_GATEWAY_KEY_SECRET ?? randomBytes(24).toString('hex');
/**
 * Sent to the checkout with each order to identify the account. It plays no part in the signature,
 * which uses `KEY_SECRET`.
 */
const KEY_ID = 'rzp_test_brindlemar';
/**
 * Parents may pay too, but the role alone is not enough for them: `verify` also requires that the
 * order's student is linked to their account.
 */
const PAYERS = ['school-admin', 'super-admin', 'accountant', 'parent'];

/**
 * What was agreed when the order was made. `verify` books from this record, so the amount is kept
 * in rupees here and turned into paise only in the reply.
 */
interface GatewayOrder {
  id: string;
  student_id: number;
  amount: number;
  due_ids: number[];
  session_id: number | undefined;
}

/**
 * Kept per store under its own key, apart from the fee records that hold the receipts themselves.
 */
interface GatewayState {
  orders: Map<string, GatewayOrder>;
  /** Payment id → the order it paid and the receipt it booked. */
  payments: Map<string, { orderId: string; receipt: FeeReceipt }>;
  next: number;
}

function stateOf(store: Store): GatewayState {
  return featureState(store, 'fee_gateway', () => ({ orders: new Map(), payments: new Map(), next: 1 }));
}

/**
 * The separator and the order of the two ids are part of the signed text, so swapping them or
 * signing only one gives a different result.
 */
export function gatewaySignature(orderId: string, paymentId: string): string {
  return createHmac('sha256', KEY_SECRET).update(`${orderId}|${paymentId}`).digest('hex');
}

/**
 * The length test must come first, because `timingSafeEqual` throws when the buffers differ in
 * length. The comparison itself takes the same time wherever the first difference lies.
 */
function signatureMatches(orderId: string, paymentId: string, signature: string): boolean {
  const expected = Buffer.from(gatewaySignature(orderId, paymentId));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Fixes the student, amount and dues under a new order id. Nothing is booked yet; that waits for
 * `verify`.
 */
function order({ store, user, json: raw }: AuthedContext) {
  requireRole(user, PAYERS);
  const body = bodyOf(raw);
  const student = studentOfBody(store, user, body);
  const { amount, dueIds } = paymentOf(store, student, body);
  const session = typeof body.academic_session_id === 'number' ? body.academic_session_id : undefined;
  const state = stateOf(store);
  const id = `order_${String(state.next++).padStart(6, '0')}`;
  state.orders.set(id, { id, student_id: student.id, amount, due_ids: dueIds, session_id: session });
  // The checkout expects the amount in paise, so 2500 rupees go out as 250000. Rounding is needed
  // because 19.99 * 100 comes to 1998.9999999999998 in floating point.
  return json({
    key: KEY_ID,
    order_id: id,
    amount: Math.round(amount * 100),
    currency: 'INR',
    name: 'Greenfield Public School',
    description: `Fee payment for ${student.first_name} ${student.last_name}`.trim(),
    prefill: { name: user.name, email: user.email, contact: user.phone ?? '' },
    theme: { color: '#0D3B66' },
  });
}

/**
 * Runs from the order to its student, the caller's link to that student and the signature, and
 * only then looks at earlier payments or books. Anything that fails on the way leaves no receipt.
 */
function verify({ store, user, json: raw }: AuthedContext) {
  requireRole(user, PAYERS);
  const body = bodyOf(raw);
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const orderId = text('razorpay_order_id');
  const paymentId = text('razorpay_payment_id');
  const signature = text('razorpay_signature');
  const state = stateOf(store);
  const bound = state.orders.get(orderId);
  if (!bound) invalid('razorpay_order_id', 'Unknown payment order.');
  const student = schoolOf(store).students.find((row) => row.id === bound.student_id);
  if (!student) fail(404, 'Student not found.');
  if (user.type === 'parent' && student.parent_user_id !== user.id) fail(403, 'This order is not linked to your account.');
  if (paymentId === '' || !signatureMatches(orderId, paymentId, signature)) invalid('razorpay_signature', 'The payment signature is invalid.');
  // A repeated call for the same payment returns the first receipt instead of booking the money
  // again. A payment id already used for another order is refused.
  const seen = state.payments.get(paymentId);
  if (seen) {
    if (seen.orderId !== orderId) invalid('razorpay_payment_id', 'This payment belongs to another order.');
    return json({ message: 'Payment already verified.', receipt: receiptJson(seen.receipt) });
  }
  // The order's bound values are booked; the amount and dues in the body are not trusted.
  const receipt = book(store, student, bound.amount, 'gateway', bound.due_ids);
  // Recorded only after `book` has returned, so a booking that throws does not leave the payment
  // marked as done.
  state.payments.set(paymentId, { orderId, receipt });
  return json({ message: 'Payment verified.', receipt: receiptJson(receipt) });
}

export function registerFeeGatewayRoutes(router: Router): void {
  router.route('POST', '/api/v1/fees/gateway/razorpay/order', order);
  router.route('POST', '/api/v1/fees/gateway/razorpay/verify', verify);
  // Plays the checkout's part for browser tests: a payment id and its valid signature for an order.
  registerControlAction('POST', 'gateway/sign', (raw, store) => {
    const orderId = typeof bodyOf(raw).order_id === 'string' ? (bodyOf(raw).order_id as string) : '';
    if (!stateOf(store).orders.has(orderId)) return json({ message: 'Unknown payment order.' }, 404);
    // Each call makes a fresh id of 14 hex digits, so signing one order twice gives two different
    // payments.
    const paymentId = `pay_${randomBytes(7).toString('hex')}`;
    return json({ order_id: orderId, payment_id: paymentId, signature: gatewaySignature(orderId, paymentId) });
  });
}
