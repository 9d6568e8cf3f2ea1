import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { MaterialIcon } from './material_icon';
import './parent_view_widgets.css';

/*
 * Pieces the parent views share: the app bar with its refresh button, the text other roles see,
 * the error card, a centred line and the child choice.
 */

export const PARENT_ONLY_TEXT = 'This module is available for parent accounts.';

/** Back, the title and a refresh button that is disabled (with a spinner) while `busy`. */
export function ParentViewAppBar({ title, busy, onRefresh }: { readonly title: string; readonly busy: boolean; readonly onRefresh: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton className="app-parent-view-refresh" aria-label="Refresh" title="Refresh" disabled={busy} onClick={onRefresh}>
            {/* Both stay mounted: taking the node under the finger out of the button costs a style pass. */}
            <IonSpinner name="circular" className={busy ? undefined : 'app-parent-view-off'} />
            <MaterialIcon svg={refreshSvg} size={24} className={busy ? 'app-parent-view-off' : undefined} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The whole body for a user who is not a parent or guardian. */
export function ParentOnlyBody() {
  return (
    <IonContent>
      <p className="app-parent-view-centre app-text-body-large">{PARENT_ONLY_TEXT}</p>
    </IonContent>
  );
}

export function ParentViewError({ text }: { readonly text: string }) {
  return (
    <div className="app-parent-view-error app-text-body-medium" role="alert">
      {text}
    </div>
  );
}

export function ParentViewCentre({ children }: { readonly children: ReactNode }) {
  return <div className="app-parent-view-centre app-text-body-large">{children}</div>;
}

export interface ChildChoice {
  readonly id: number;
  readonly name: string;
  readonly className: string;
  readonly sectionName: string;
}

/** "Name (Class Section)", the item text of a child. */
export function childChoiceText(child: ChildChoice): string {
  return `${child.name} (${child.className} ${child.sectionName})`;
}

/** A card with the "Select Child" drop-down; it always shows `value` (blank when no child has it). */
export function ChildSelectCard({ options, value, onChange }: {
  readonly options: readonly ChildChoice[];
  readonly value: number | undefined;
  readonly onChange: (id: number) => void;
}) {
  const shown = value !== undefined && options.some((child) => child.id === value) ? String(value) : '';
  return (
    <div className="app-card app-parent-view-card">
      <label className="app-parent-view-select">
        <span className="app-parent-view-select__label app-text-body-small">Select Child</span>
        <select
          className="app-parent-view-select__input app-text-body-large"
          aria-label="Select Child"
          value={shown}
          onChange={(event) => {
            const id = Number(event.target.value);
            if (Number.isSafeInteger(id)) onChange(id);
          }}
        >
          <option value="" disabled hidden />
          {options.map((child) => (
            <option key={child.id} value={String(child.id)}>
              {childChoiceText(child)}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
