import { decodeJson, isJsonObject, jsonNumberValue, type JsonObject } from '@/core/utils/json';
import type { CheckoutListeners, CheckoutOptions, PaymentCheckout } from './payment_checkout';

/** A plugin reply or rejection: an object, or JSON text of one; anything else reads as empty. */
export function checkoutObject(value: unknown): JsonObject {
  if (typeof value === 'string') {
    try {
      const decoded = decodeJson(value);
      return isJsonObject(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }
  if (value instanceof Error) return checkoutObject(value.message);
  return isJsonObject(value) ? value : typeof value === 'object' && value !== null ? (value as JsonObject) : {};
}

function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Razorpay's Android checkout through its Capacitor plugin; the reply settles one checkout. */
export class CapacitorPaymentCheckout implements PaymentCheckout {
  private listeners: CheckoutListeners | undefined;

  listen(listeners: CheckoutListeners): void {
    this.listeners = listeners;
  }

  clear(): void {
    this.listeners = undefined;
  }

  open(options: CheckoutOptions): void {
    void this.run(options);
  }

  private async run(options: CheckoutOptions): Promise<void> {
    try {
      // Loaded on first use, so the plugin stays out of the screens' chunks.
      const { Checkout } = await import('capacitor-razorpay');
      const reply: unknown = await Checkout.open(options as unknown as { key: string; amount: string });
      const outer = checkoutObject(reply);
      const body = 'response' in outer ? checkoutObject(outer.response) : outer;
      this.listeners?.onSuccess({
        paymentId: textOrNone(body.razorpay_payment_id),
        orderId: textOrNone(body.razorpay_order_id),
        signature: textOrNone(body.razorpay_signature),
      });
    } catch (failure) {
      const body = checkoutObject(failure);
      const inner = isJsonObject(body.error) ? body.error : body;
      const code = jsonNumberValue(inner.code);
      const message = textOrNone(inner.description) ?? textOrNone(inner.message);
      this.listeners?.onError({ code: code ?? null, message });
    }
  }
}
