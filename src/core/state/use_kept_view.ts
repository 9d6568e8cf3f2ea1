import { useState } from 'react';
import type { AsyncValue } from './async_value';

export type KeptView<T> =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly value: T };

/**
 * What a screen's body shows for a user's list. A reload keeps what the last settled state showed
 * (the earlier value, or the error view after a failure); a first load, or one for another user, spins.
 */
export function useKeptView<T>(value: AsyncValue<T>, userId: number | undefined): KeptView<T> {
  const [settled, setSettled] = useState<{ readonly value: AsyncValue<T>; readonly userId: number | undefined }>();
  if (!value.isLoading && (settled?.value !== value || settled.userId !== userId)) setSettled({ value, userId });
  if (value.isLoading) {
    if (settled !== undefined && settled.userId === userId && settled.value.hasError) return { kind: 'error', error: settled.value.error };
    return value.hasValue ? { kind: 'data', value: value.value as T } : { kind: 'spinner' };
  }
  if (value.hasError) return { kind: 'error', error: value.error };
  return { kind: 'data', value: value.value as T };
}
