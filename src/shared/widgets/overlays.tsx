import type { OverlayEventDetail } from '@ionic/core/components';
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';

/**
 * An inline IonModal driven as "open, then await the result": `open` resolves with what `close`
 * was given, or undefined when the sheet was dragged away, the backdrop tapped or the screen left.
 * `used` turns true with the first `open`: the modal is mounted from then on, so a screen's first
 * frame carries none of its closed sheets.
 */
export function useSheet<T>() {
  const modalRef = useRef<HTMLIonModalElement>(null);
  const resolver = useRef<((result: T | undefined) => void) | undefined>(undefined);
  const [isOpen, setOpen] = useState(false);
  const [used, setUsed] = useState(false);

  const settle = useCallback((result: T | undefined) => {
    const resolve = resolver.current;
    resolver.current = undefined;
    resolve?.(result);
  }, []);

  const open = useCallback(
    () =>
      new Promise<T | undefined>((resolve) => {
        settle(undefined);
        resolver.current = resolve;
        setUsed(true);
        setOpen(true);
      }),
    [settle],
  );

  const close = useCallback((result?: T) => {
    void modalRef.current?.dismiss(result);
  }, []);

  const onDidDismiss = useCallback(
    (event: CustomEvent<OverlayEventDetail<T>>) => {
      setOpen(false);
      settle(event.detail.data);
    },
    [settle],
  );

  useEffect(() => () => settle(undefined), [settle]);

  return { modalRef, isOpen, used, open, close, onDidDismiss };
}

/**
 * False until the page around `ref` is on screen. A page is shown once every component in it is
 * ready, so its closed sheets and menus, mounted only then, do not hold its first frame back.
 */
export function usePageShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const page = ref.current?.closest('.ion-page');
    const visible = () => !page || !page.classList.contains('ion-page-invisible');
    if (visible()) {
      setShown(true);
      return undefined;
    }
    const observer = new MutationObserver(() => {
      if (!visible()) return;
      observer.disconnect();
      setShown(true);
    });
    observer.observe(page!, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}

/** True while the component is mounted; results that arrive after it left are dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export { SNACK_BAR_DURATION_MS, SnackBarHost, useSnackBar } from './snack_bar';

type SheetModalProps<T> = Omit<ComponentProps<typeof IonModal>, 'ref' | 'isOpen' | 'onDidDismiss'> & {
  readonly sheet: ReturnType<typeof useSheet<T>>;
};

/** An IonModal driven by `useSheet`, mounted from the sheet's first opening on. */
export function SheetModal<T>({ sheet, children, ...modal }: SheetModalProps<T>) {
  if (!sheet.used) return null;
  return (
    <IonModal ref={sheet.modalRef} isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss} {...modal}>
      {children}
    </IonModal>
  );
}

/** A bottom sheet whose height follows its content, driven by `useSheet` (mounted from its first opening). */
export function ContentHeightSheet<T>({ sheet, className, label, children }: {
  readonly sheet: ReturnType<typeof useSheet<T>>;
  readonly className?: string;
  /**
   * The dialog's accessible name (the modal is the one dialog; its content carries no role). The
   * modal reads it once, when it is first attached: give a fixed text.
   */
  readonly label?: string;
  readonly children: ReactNode;
}) {
  return (
    <SheetModal
      sheet={sheet}
      className={className}
      aria-label={label}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
    >
      {children}
    </SheetModal>
  );
}

// Full height, rounded top corners; `--height` leaves the top safe area (status bar) uncovered.
const FULL_HEIGHT_SHEET_STYLE: Readonly<Record<string, string>> = {
  '--border-radius': '20px',
  '--height': 'calc(100% - env(safe-area-inset-top))',
};

/**
 * A bottom sheet that takes the full height inside the safe area, driven by `useSheet`, for forms:
 * its children scroll (give them an IonContent), it stays above the on-screen keyboard (the web view
 * resizes and Ionic scrolls the focused input into view), and the Android back button or a drag
 * down closes it like any sheet.
 */
export function FullHeightSheet<T>({ sheet, className, label, children }: {
  readonly sheet: ReturnType<typeof useSheet<T>>;
  readonly className?: string;
  /**
   * The dialog's accessible name (the modal is the one dialog; its content carries no role). The
   * modal reads it once, when it is first attached: give a fixed text.
   */
  readonly label?: string;
  readonly children: ReactNode;
}) {
  return (
    <SheetModal
      sheet={sheet}
      className={className}
      aria-label={label}
      style={FULL_HEIGHT_SHEET_STYLE}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
    >
      {children}
    </SheetModal>
  );
}
