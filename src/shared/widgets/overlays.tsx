import type { OverlayEventDetail } from '@ionic/core/components';
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * An inline IonModal driven as "open, then await the result": `open` resolves with what `close`
 * was given, or undefined when the sheet was dragged away, the backdrop tapped or the screen left.
 */
export function useSheet<T>() {
  const modalRef = useRef<HTMLIonModalElement>(null);
  const resolver = useRef<((result: T | undefined) => void) | undefined>(undefined);
  const [isOpen, setOpen] = useState(false);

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

  return { modalRef, isOpen, open, close, onDidDismiss };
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

/** A bottom sheet whose height follows its content, driven by `useSheet`. */
export function ContentHeightSheet<T>({ sheet, className, children }: {
  readonly sheet: ReturnType<typeof useSheet<T>>;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <IonModal
      ref={sheet.modalRef}
      isOpen={sheet.isOpen}
      onDidDismiss={sheet.onDidDismiss}
      className={className}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
    >
      {children}
    </IonModal>
  );
}
