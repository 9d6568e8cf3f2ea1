/*
 * Stands in for a real checkout in memory: opening only records the options, and nothing is
 * reported until an emit method is called.
 */
import type { CheckoutErrorEvent, CheckoutListeners, CheckoutOptions, CheckoutSuccessEvent, CheckoutWalletEvent, PaymentCheckout } from './payment_checkout';

/** Records each opened checkout and lets tests emit the gateway's events. */
export class MemoryPaymentCheckout implements PaymentCheckout {
  readonly opened: CheckoutOptions[] = [];
  private listeners: CheckoutListeners | undefined;

  listen(listeners: CheckoutListeners): void {
    this.listeners = listeners;
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
  }

  clear(): void {
    this.listeners = undefined;
  }

  /**
   * True from listen() until clear(), which shows whether a screen has removed its listeners.
   */
  get listening(): boolean {
    return this.listeners !== undefined;
  }

  /**
   * Like the other emit methods, does nothing when no listeners are registered.
   */
  emitSuccess(event: CheckoutSuccessEvent): void {
    this.listeners?.onSuccess(event);
  }

  emitError(event: CheckoutErrorEvent): void {
    this.listeners?.onError(event);
  }

  emitExternalWallet(event: CheckoutWalletEvent): void {
    this.listeners?.onExternalWallet(event);
  }
}
