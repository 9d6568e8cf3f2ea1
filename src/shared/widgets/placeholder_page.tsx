import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** A screen whose feature is not built yet: its title and a way back. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="app-text-body-medium">{title} is coming soon.</p>
      </IonContent>
    </>
  );
}
