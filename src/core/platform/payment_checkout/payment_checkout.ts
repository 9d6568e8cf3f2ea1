/** What the hosted checkout reports for a completed payment; each value as the gateway sent it. */
export interface CheckoutSuccessEvent {
  readonly paymentId?: string | null;
  readonly orderId?: string | null;
  readonly signature?: string | null;
}

export interface CheckoutErrorEvent {
  readonly code?: number | null;
  readonly message?: string | null;
  /** The checkout is still open on the same order and the user may try again, so a success may follow. */
  readonly retryable?: boolean;
}

export interface CheckoutWalletEvent {
  readonly walletName?: string | null;
}

export interface CheckoutListeners {
  onSuccess(event: CheckoutSuccessEvent): void;
  onError(event: CheckoutErrorEvent): void;
  onExternalWallet(event: CheckoutWalletEvent): void;
}

/** The options the checkout is opened with, in the gateway's own keys. */
export type CheckoutOptions = Readonly<Record<string, unknown>>;

/** The payment gateway's hosted checkout: events go to the registered listeners. */
export interface PaymentCheckout {
  listen(listeners: CheckoutListeners): void;
  open(options: CheckoutOptions): void;
  /** Removes every listener. */
  clear(): void;
}
