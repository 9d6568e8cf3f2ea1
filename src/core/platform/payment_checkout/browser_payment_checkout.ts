/*
 * Opens the gateway's web checkout and turns its callbacks into listener events. An opening waits
 * for the gateway constructor, taken from window or from a script load shared by all instances,
 * then builds the checkout and shows it. Register listeners before opening, because an event with
 * no listener is dropped.
 */
import type { CheckoutListeners, CheckoutOptions, PaymentCheckout } from './payment_checkout';

/** The gateway's checkout script; only this fixed address is ever loaded. */
export const CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

/**
 * Fields stay unknown because the values come from an outside script; textOrNone checks them
 * before they are passed on.
 */
interface GatewayReply {
  razorpay_payment_id?: unknown;
  razorpay_order_id?: unknown;
  razorpay_signature?: unknown;
}

interface GatewayFailure {
  error?: { code?: unknown; description?: unknown };
}

interface GatewayCheckout {
  open(): void;
  on(event: string, handler: (reply: GatewayFailure) => void): void;
}

type GatewayConstructor = new (options: Record<string, unknown>) => GatewayCheckout;

/**
 * Holds the load for the whole module, so two openings made before the script arrives wait on one
 * script element.
 */
let scriptLoad: Promise<GatewayConstructor> | undefined;

function loadGateway(): Promise<GatewayConstructor> {
  const existing = (window as unknown as { Razorpay?: GatewayConstructor }).Razorpay;
  if (existing) return Promise.resolve(existing);
  scriptLoad ??= new Promise<GatewayConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = CHECKOUT_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const loaded = (window as unknown as { Razorpay?: GatewayConstructor }).Razorpay;
      if (loaded) resolve(loaded);
      else reject(new Error('Checkout could not be loaded.'));
    };
    script.onerror = () => {
      // Forgetting the failed load lets the next opening try again with a new script element.
      scriptLoad = undefined;
      script.remove();
      reject(new Error('Checkout could not be loaded.'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/**
 * Does not convert: a number such as 5 becomes null, not "5".
 */
const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The gateway's web checkout, its script loaded on first use; a dismissal reports an error without message. */
export class BrowserPaymentCheckout implements PaymentCheckout {
  private listeners: CheckoutListeners | undefined;

  listen(listeners: CheckoutListeners): void {
    this.listeners = listeners;
  }

  /**
   * Listeners are looked up when an event is reported, so clearing them also silences a checkout
   * that is already open.
   */
  clear(): void {
    this.listeners = undefined;
  }

  open(options: CheckoutOptions): void {
    void this.run(options);
  }

  private async run(options: CheckoutOptions): Promise<void> {
    // One success per opening; a failed attempt leaves the window open for another try, and only a
    // dismissal (or a failure to start) ends it.
    let ended = false;
    // Lets only the first final outcome through: after a success, a later dismissal finds ended
    // true and reports nothing.
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      report();
    };
    try {
      const Gateway = await loadGateway();
      const checkout = new Gateway({
        ...options,
        // The handler and modal come after the spread, so they replace any the caller passed under
        // the same keys.
        handler: (reply: GatewayReply) =>
          end(() =>
            this.listeners?.onSuccess({
              paymentId: textOrNone(reply.razorpay_payment_id),
              orderId: textOrNone(reply.razorpay_order_id),
              signature: textOrNone(reply.razorpay_signature),
            }),
          ),
        modal: { ondismiss: () => end(() => this.listeners?.onError({ code: null, message: null })) },
      });
      // Registered before open() and kept outside end(), so several failed attempts can each be
      // reported while a later success still counts.
      checkout.on('payment.failed', (reply) => {
        if (ended) return;
        const code = reply.error?.code;
        this.listeners?.onError({ code: typeof code === 'number' ? code : null, message: textOrNone(reply.error?.description), retryable: true });
      });
      checkout.open();
    } catch (failure) {
      // Reached when the script fails to load or the gateway throws while being built or opened;
      // an Error's message is passed on.
      end(() => this.listeners?.onError({ code: null, message: failure instanceof Error ? failure.message : null }));
    }
  }
}
