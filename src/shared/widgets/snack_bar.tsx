import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import './snack_bar.css';

/** How long a message stays when the caller names no duration. */
export const SNACK_BAR_DURATION_MS = 4000;

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let nextId = 0;

/** The one message on show app-wide; a newer one replaces it at once. */
export const snackBarProvider = atom<SnackBarMessage | null>(null);
snackBarProvider.debugLabel = 'snackBarProvider';

/**
 * Shows a short message at the foot of the screen: `showSnackBar(message)` or with a duration in ms.
 * A message sent while another is showing replaces it at once and gets its full time.
 */
export function useSnackBar(): (message: string, durationMs?: number) => void {
  const set = useSetAtom(snackBarProvider);
  return useCallback(
    (message: string, durationMs: number = SNACK_BAR_DURATION_MS) => {
      nextId += 1;
      set({ id: nextId, text: message, durationMs });
    },
    [set],
  );
}

/** Renders the message of `snackBarProvider`; mounted once, above every page and sheet. */
export function SnackBarHost() {
  const message = useAtomValue(snackBarProvider);
  const [hiddenId, setHiddenId] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!message) return undefined;
    const timer = window.setTimeout(() => setHiddenId(message.id), message.durationMs);
    return () => window.clearTimeout(timer);
  }, [message]);
  const shown = message && message.id !== hiddenId ? message : undefined;
  return (
    <div className="app-snack-bar-host" role="status" aria-live="polite">
      {shown && (
        // Keyed by message, so a replacement starts its entrance afresh.
        <div key={shown.id} className="app-snack-bar" data-testid="snack-bar">
          {shown.text}
        </div>
      )}
    </div>
  );
}
