// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { gatewaySignature } from '../../../../fake_backend/src/routes/fee_gateway';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { feesApiProvider } from './fees_api';

const backend = fakeBackendPerFile();

/**
 * Reads the API from a store signed in as `email`; each call makes its own store, so two users can
 * act side by side in one test.
 */
async function api(email = 'accounts@greenfield.test') {
  const token = await tokenFor(backend.current, email);
  return storeFor(backend.current, new MemorySecureStore({ access_token: token })).store.get(feesApiProvider);
}

/**
 * Reduces a call to a status: 200 means it resolved, and -1 a failure that is no `ApiError`.
 */
const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 200,
    (error: unknown) => (error instanceof ApiError ? error.status : -1),
  );

describe('fake fee payment routes', () => {
  // Columns are user, student, status of collecting and status of ordering. A parent may not
  // record a cash payment but may start an online one, and only for student 1.
  it.each([
    ['accounts@greenfield.test', 1, 200, 200],
    ['admin@greenfield.test', 1, 200, 200],
    ['teacher@greenfield.test', 1, 403, 403],
    ['student@greenfield.test', 1, 403, 403],
    ['parent@greenfield.test', 1, 403, 200],
    ['parent@greenfield.test', 2, 403, 403],
  ])('%s for student %i: collect %i, order %i', async (email, student, collect, order) => {
    const fees = await api(email);
    // Picks a due of the student in question: 12 for student 1, 22 for student 2. A due of someone
    // else would add a 422 to the role check.
    const due = student * 10 + 2;
    expect(await statusOf(fees.collect(student, 10, 'cash', undefined, [due]))).toBe(collect);
    expect(await statusOf(fees.createRazorpayOrder(student, 10, undefined, [due]))).toBe(order);
  });

  it('refuses another student\'s dues and a bad amount with 422', async () => {
    const fees = await api();
    // Due 22 belongs to student 2, so it can't be paid on behalf of student 1 even by the accounts
    // user.
    expect(await statusOf(fees.collect(1, 10, 'cash', undefined, [22]))).toBe(422);
    expect(await statusOf(fees.collect(1, 0, 'cash', undefined, [12]))).toBe(422);
    expect(await statusOf(fees.createRazorpayOrder(1, -5, undefined, [12]))).toBe(422);
  });

  it('verifies by signature, books the order\'s values once per payment and refuses reuse', async () => {
    const fees = await api();
    const order = await fees.createRazorpayOrder(1, 250.5, 2, [13]);
    const orderId = String(order.order_id);
    // The amount is sent in rupees and the order returns it in hundredths: 250.5 × 100 = 25050.
    expect(order.amount).toBe(25050);
    // The signature is made from the order id and the payment id together, so it holds for this
    // pair only.
    const signature = gatewaySignature(orderId, 'pay_a');
    expect(await statusOf(fees.verifyRazorpayPayment(1, 250.5, orderId, 'pay_a', 'f'.repeat(64), 2, [13]))).toBe(422);
    expect(await statusOf(fees.verifyRazorpayPayment(1, 250.5, 'order_missing', 'pay_a', signature, 2, [13]))).toBe(422);
    // The body's amount and dues are ignored: the order's are booked.
    const first = await fees.verifyRazorpayPayment(1, 1, orderId, 'pay_a', signature, undefined, [12]);
    // Repeating a verified payment must give the same receipt again instead of booking the money
    // twice.
    const again = await fees.verifyRazorpayPayment(1, 1, orderId, 'pay_a', signature, undefined, [12]);
    expect(first.receipt).toMatchObject({ total_amount: 250.5, payment_mode: 'gateway' });
    expect(again.receipt).toEqual(first.receipt);
    const other = await fees.createRazorpayOrder(1, 5, undefined, [14]);
    const otherId = String(other.order_id);
    // The signature fits the second order, so the refusal comes from `pay_a` having already been
    // used for the first.
    expect(await statusOf(fees.verifyRazorpayPayment(1, 5, otherId, 'pay_a', gatewaySignature(otherId, 'pay_a'), undefined, []))).toBe(422);
    const parent = await api('parent@greenfield.test');
    // The accounts user creates this order, since the parent would be refused at that step; the
    // parent's 403 below then concerns verifying with a matching signature.
    const foreign = await fees.createRazorpayOrder(2, 5, undefined, [22]);
    const foreignId = String(foreign.order_id);
    expect(await statusOf(parent.verifyRazorpayPayment(2, 5, foreignId, 'pay_b', gatewaySignature(foreignId, 'pay_b'), undefined, []))).toBe(403);
  });
});
