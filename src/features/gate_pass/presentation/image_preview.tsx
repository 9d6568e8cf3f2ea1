/*
 * Shows a single photo in a modal that is open for as long as a target is given. Pointer, wheel
 * and double-click handlers all feed one view state of scale and offset, which is applied to the
 * image as a CSS transform. Live pointer positions and the last pinch distance sit in refs, so
 * tracking them causes no render of its own. Whenever a gesture ends at scale 1, the offset
 * returns to zero and the photo is centred again.
 */
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { MaterialIcon } from '@/shared/widgets/material_icon';

export interface _PreviewTarget {
  readonly title: string;
  readonly url: string;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/**
 * Holds a zoom factor within 1 to 5, so 4.5 * 1.2 = 5.4 becomes 5.
 */
const clamp = (value: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));

/** One photo in a dialog, fitted and centred, with drag to pan, wheel or pinch to zoom. */
export function _ImagePreviewDialog({ target, onClose }: { readonly target: _PreviewTarget | undefined; readonly onClose: () => void }) {
  // Keying the body by address remounts it for a different photo, which resets the zoom and the
  // load failure.
  return (
    <IonModal isOpen={target !== undefined} onDidDismiss={onClose} className="gate-pass-preview">
      {target && <PreviewBody key={target.url} target={target} onClose={onClose} />}
    </IonModal>
  );
}

function PreviewBody({ target, onClose }: { readonly target: _PreviewTarget; readonly onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | undefined>(undefined);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming to the viewer after the pointer leaves it; otherwise
    // a missed up would leave a stale entry in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // Moves without a press, such as a mouse hovering, have no entry and are ignored.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    // With two pointers down the gesture is a pinch and does not pan. A map keeps insertion order
    // when a key is updated, so the same two pointers are measured throughout.
    if (points.length >= 2) {
      const distance = Math.hypot(points[0]!.x - points[1]!.x, points[0]!.y - points[1]!.y);
      // The first pinch move only records a distance; later ones scale by the ratio, so going from
      // 100 to 120 pixels multiplies by 1.2. A zero distance is not used as a divisor.
      if (pinch.current !== undefined && pinch.current > 0) {
        const ratio = distance / pinch.current;
        setView((v) => ({ ...v, scale: clamp(v.scale * ratio) }));
      }
      pinch.current = distance;
      return;
    }
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    // At scale 1 a drag does nothing.
    setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // Forgetting the distance stops the next pinch from jumping by a ratio against the old one.
    if (pointers.current.size < 2) pinch.current = undefined;
    setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Scrolling up enlarges by 1.2 and down divides by the same factor, so one step each way
    // cancels out inside the limits.
    const factor = event.deltaY < 0 ? 1.2 : 1 / 1.2;
    setView((v) => {
      const scale = clamp(v.scale * factor);
      return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
    });
  };

  // The translation stands before the scale in the transform, so offsets are screen pixels and the
  // photo follows the pointer one to one at any zoom.
  return (
    <div className="gate-pass-preview__frame">
      <div className="gate-pass-preview__header">
        <h2 className="gate-pass-preview__title">{target.title}</h2>
        <IonButton fill="clear" aria-label="Close" title="Close" className="gate-pass-preview__close" onClick={onClose}>
          <MaterialIcon svg={closeSvg} size={24} />
        </IonButton>
      </div>
      <div className="gate-pass-preview__divider" />
      <div
        className="gate-pass-preview__viewer"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onDoubleClick={() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 }))}
      >
        {failed ? (
          <p className="gate-pass-preview__failed">Unable to load image preview.</p>
        ) : (
          <img
            src={target.url}
            alt={target.title}
            referrerPolicy="no-referrer"
            draggable={false}
            onError={() => setFailed(true)}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
      </div>
    </div>
  );
}
