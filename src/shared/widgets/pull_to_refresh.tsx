import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** The pull-down refresher of a screen: its spinner stays until `onRefresh` settles, failed or not. */
export function PullToRefresh({ onRefresh, disabled }: { readonly onRefresh: () => Promise<unknown>; readonly disabled?: boolean }) {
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
}
