/*
 * Drives BrowserPaymentCheckout against a fake gateway constructor placed on window, so no script
 * is downloaded, and checks which events reach the listeners. Each checkout test opens one
 * checkout, takes its recorded entry and calls the gateway callbacks by hand in a chosen order. A
 * separate group compares the content security policy with the addresses the checkout uses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, GATEWAY_FRAME_ORIGIN, GATEWAY_SCRIPT_ORIGIN } from '../../../../scripts/content_security_policy.mjs';
import { until } from '../../../../test/backend';
import { BrowserPaymentCheckout, CHECKOUT_SCRIPT_URL } from './browser_payment_checkout';

interface Opened {
  options: { handler(reply: unknown): void; modal: { ondismiss(): void } };
  failed?: (reply: unknown) => void;
}

/**
 * Entries are added by open(), not by the constructor, so a length of 1 means the payment.failed
 * handler is already registered.
 */
const opened: Opened[] = [];
class FakeGateway {
  private readonly entry: Opened;
  constructor(options: Opened['options']) {
    this.entry = { options };
  }
  on(event: string, handler: (reply: unknown) => void) {
    if (event === 'payment.failed') this.entry.failed = handler;
  }
  open() {
    opened.push(this.entry);
  }
}

// Both the array and the window global outlive a test; a leftover entry would satisfy the next
// wait too early.
afterEach(() => {
  opened.length = 0;
  delete (window as unknown as { Razorpay?: unknown }).Razorpay;
});

async function openCheckout() {
  // Must be set before open(): the loader resolves with an existing global and adds no script
  // element.
  (window as unknown as { Razorpay: unknown }).Razorpay = FakeGateway;
  const checkout = new BrowserPaymentCheckout();
  const events: unknown[] = [];
  checkout.listen({ onSuccess: (e) => events.push(['success', e]), onError: (e) => events.push(['error', e]), onExternalWallet: (e) => events.push(['wallet', e]) });
  checkout.open({ key: 'k', order_id: 'o1' });
  await until(() => opened.length === 1);
  return { gateway: opened[0]!, events };
}

const paid = { razorpay_payment_id: 'p', razorpay_order_id: 'o1', razorpay_signature: 's' };

describe('BrowserPaymentCheckout', () => {
  it('reports a success after a failed attempt of the same opening, and one success only', async () => {
    const { gateway, events } = await openCheckout();
    gateway.failed!({ error: { code: 2, description: 'Card declined' } });
    gateway.options.handler(paid);
    // The first success ended the opening, so this repeat and the dismissal after it must add no
    // event.
    gateway.options.handler(paid);
    gateway.options.modal.ondismiss();
    expect(events).toEqual([
      ['error', { code: 2, message: 'Card declined', retryable: true }],
      ['success', { paymentId: 'p', orderId: 'o1', signature: 's' }],
    ]);
  });

  it('reports a dismissal as the end of the opening', async () => {
    const { gateway, events } = await openCheckout();
    gateway.options.modal.ondismiss();
    // A failure arriving after the dismissal is ignored.
    gateway.failed!({ error: { code: 2 } });
    expect(events).toEqual([['error', { code: null, message: null }]]);
  });
});

describe('the content security policy', () => {
  it('allows exactly the checkout script and frame origins of the gateway, and sets form-action', () => {
    // Turns each directive into its name and its list of sources, so a test can compare whole
    // lists and notice an extra origin.
    const directives = new Map(
      contentSecurityPolicy('https://erp.example.test/api/v1')
        .split('; ')
        .map((directive) => [directive.split(' ')[0]!, directive.split(' ').slice(1)] as const),
    );
    expect(new URL(CHECKOUT_SCRIPT_URL).origin).toBe(GATEWAY_SCRIPT_ORIGIN);
    expect(directives.get('script-src')).toEqual(["'self'", GATEWAY_SCRIPT_ORIGIN]);
    expect(directives.get('frame-src')).toEqual([GATEWAY_FRAME_ORIGIN]);
    expect(directives.get('form-action')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://erp.example.test']);
  });
});
