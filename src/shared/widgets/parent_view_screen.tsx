import { IonContent, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { ParentOnlyBody, ParentViewAppBar } from './parent_view_widgets';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

interface ParentViewScreenProps {
  readonly title: string;
  readonly isParent: boolean;
  /** A load is running: the app bar's refresh waits. */
  readonly busy: boolean;
  /** Runs on the app bar's refresh and on a pull; the pull's spinner stays until it settles. */
  readonly reload: () => Promise<unknown>;
  /** The list under the app bar; another role sees the parent-only text in its place. */
  readonly children: ReactNode;
}

/** A parent view's app bar and body: the pull-to-refresh list for a parent, the parent-only text for anyone else. */
export function ParentViewScreen({ title, isParent, busy, reload, children }: ParentViewScreenProps) {
  return (
    <>
      <ParentViewAppBar title={title} busy={busy} onRefresh={() => void reload()} />
      {!isParent ? (
        <ParentOnlyBody />
      ) : (
        <IonContent className="app-parent-view-content">
          <PullToRefresh onRefresh={reload} />
          <div className="app-parent-view-list">{children}</div>
        </IonContent>
      )}
    </>
  );
}

/** The wait of a parent view's first load. */
export function ParentViewSpinner() {
  return (
    <div className="app-parent-view-spinner">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
