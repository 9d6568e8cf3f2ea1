import { atomWithDefault } from 'jotai/utils';
import { appConfig } from '@/core/config/app_config';
import { isNativePlatform } from '../is_native';
import { BrowserPaymentCheckout } from './browser_payment_checkout';
import { CapacitorPaymentCheckout } from './capacitor_payment_checkout';
import { MemoryPaymentCheckout } from './memory_payment_checkout';
import type { PaymentCheckout } from './payment_checkout';

export type { PaymentCheckout } from './payment_checkout';

function isLoopbackRoot(root: string): boolean {
  try {
    const host = new URL(root).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

/**
 * The device's checkout. A test build (VITE_PAYMENT_CHECKOUT=memory against a loopback API root)
 * gets the in-memory one, exposed to the browser driver as `window.__paymentCheckout`.
 */
export function createPlatformPaymentCheckout(): PaymentCheckout {
  if (import.meta.env.VITE_PAYMENT_CHECKOUT === 'memory' && isLoopbackRoot(appConfig.baseUrl)) {
    const memory = new MemoryPaymentCheckout();
    (window as unknown as { __paymentCheckout?: MemoryPaymentCheckout }).__paymentCheckout = memory;
    return memory;
  }
  return isNativePlatform() ? new CapacitorPaymentCheckout() : new BrowserPaymentCheckout();
}

/** Makes a checkout for a screen; tests put one handing out an in-memory checkout in its place. */
export const paymentCheckoutFactoryProvider = atomWithDefault<() => PaymentCheckout>(() => createPlatformPaymentCheckout);
paymentCheckoutFactoryProvider.debugLabel = 'paymentCheckoutFactoryProvider';
