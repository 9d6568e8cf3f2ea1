import type { RefObject } from 'react';
import { _friendlyError } from './subject_error_text';

/** What a tab lends its delete: the list, the mounted flag and the setters of its busy card and success line. */
export interface _CardDeleteContext {
  readonly confirm: (title: string, text: string) => Promise<boolean>;
  readonly mounted: RefObject<boolean>;
  readonly list: { setError(error: string | undefined): void; load(reset?: boolean): Promise<unknown> };
  readonly setBusyId: (id: number | undefined) => void;
  readonly setMessage: (text: string | undefined) => void;
}

export interface _CardDelete {
  readonly id: number;
  readonly title: string;
  readonly question: string;
  readonly remove: () => Promise<unknown>;
  readonly done: string;
}

/**
 * Asks, then deletes one card's record with the card busy: on success the `done` line and page 1 again,
 * on failure the error line. Nothing is touched once the tab has gone.
 */
export async function _deleteCard(context: _CardDeleteContext, card: _CardDelete): Promise<boolean> {
  const { mounted, list, setBusyId, setMessage } = context;
  const yes = await context.confirm(card.title, card.question);
  if (!yes || !mounted.current) return false;
  setBusyId(card.id);
  list.setError(undefined);
  setMessage(undefined);
  try {
    await card.remove();
    if (!mounted.current) return false;
    setMessage(card.done);
    await list.load(true);
    return true;
  } catch (error) {
    if (mounted.current) list.setError(_friendlyError(error));
    return false;
  } finally {
    if (mounted.current) setBusyId(undefined);
  }
}
