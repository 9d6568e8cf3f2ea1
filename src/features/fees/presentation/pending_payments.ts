import { atomWithLazy } from 'jotai/utils';
import type { PendingConfirmation } from './fee_payment_controller';

/** The pending confirmations of the signed-in user. */
export interface PendingPayments {
  /** The student's pending confirmations, oldest first. */
  forStudent(studentId: number): PendingConfirmation[];
  put(entry: PendingConfirmation): void;
  remove(orderId: string): void;
}

/**
 * Payments the gateway charged but the server has not confirmed, kept in memory for the life of the
 * app (never on the device) and for one user: another user's first look forgets them.
 */
export class PendingPaymentBook {
  private owner: number | undefined;
  private readonly entries = new Map<string, PendingConfirmation>();

  of(userId: number | undefined): PendingPayments {
    const own = () => {
      if (this.owner !== userId) {
        this.entries.clear();
        this.owner = userId;
      }
      return this.entries;
    };
    return {
      forStudent: (studentId) => [...own().values()].filter((entry) => entry.snapshot.student.id === studentId),
      put: (entry) => {
        own().set(entry.success.orderId, entry);
      },
      remove: (orderId) => {
        own().delete(orderId);
      },
    };
  }
}

/** One book per store, made on first use. */
export const pendingPaymentsProvider = atomWithLazy(() => new PendingPaymentBook());
pendingPaymentsProvider.debugLabel = 'pendingPaymentsProvider';
