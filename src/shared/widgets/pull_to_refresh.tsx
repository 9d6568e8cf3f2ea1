import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo } from 'react';

/**
 * The pull-down refresher of a screen: its spinner stays until `onRefresh` settles, failed or not.
 * Given a stable `onRefresh`, a redraw of the screen leaves it alone.
 */
export const PullToRefresh = memo(function PullToRefresh({ onRefresh, disabled }: { readonly onRefresh: () => Promise<unknown>; readonly disabled?: boolean }) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});
