/*
 * Checks how CapacitorPaymentCheckout reads the different shapes of plugin reply and rejection.
 * The plugin is replaced by one mock function, and each table row supplies its outcome and the
 * single event expected from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../../../test/backend';
import { CapacitorPaymentCheckout } from './capacitor_payment_checkout';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted too.
 */
const open = vi.hoisted(() => vi.fn());
vi.mock('capacitor-razorpay', () => ({ Checkout: { open } }));

function run(outcome: () => Promise<unknown>) {
  // Set for one call only, so a row's outcome does not carry over to the next.
  open.mockImplementationOnce(outcome);
  const checkout = new CapacitorPaymentCheckout();
  const events: unknown[] = [];
  checkout.listen({ onSuccess: (e) => events.push(['success', e]), onError: (e) => events.push(['error', e]), onExternalWallet: (e) => events.push(['wallet', e]) });
  checkout.open({ key: 'k', order_id: 'o' });
  return events;
}

describe('CapacitorPaymentCheckout', () => {
  // Each row holds a name, the plugin's outcome and the expected event; a missing signature or
  // code is expected as null.
  it.each([
    ['an object reply', async () => ({ response: { razorpay_payment_id: 'p', razorpay_order_id: 'o', razorpay_signature: 's' } }), ['success', { paymentId: 'p', orderId: 'o', signature: 's' }]],
    ['a JSON text reply', async () => ({ response: '{"razorpay_payment_id":"p","razorpay_order_id":"o"}' }), ['success', { paymentId: 'p', orderId: 'o', signature: null }]],
    ['a JSON text rejection', () => Promise.reject(new Error('{"code":2,"description":"Payment Canceled by User"}')), ['error', { code: 2, message: 'Payment Canceled by User' }]],
    ['an object rejection', () => Promise.reject({ error: { code: 0, description: 'Network' } }), ['error', { code: 0, message: 'Network' }]],
    ['a rejection without detail', () => Promise.reject(new Error('boom')), ['error', { code: null, message: null }]],
  ])('reads %s', async (_name, outcome, expected) => {
    const events = run(outcome);
    // The plugin is imported dynamically and awaited, so the event arrives after open() has
    // returned.
    await until(() => events.length > 0);
    expect(events).toEqual([expected]);
  });
});
