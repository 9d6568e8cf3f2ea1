import { IonContent } from '@ionic/react';
import { useLocation } from 'react-router-dom';

/** The router's plain screen for a location that matches no route. */
export function NotFoundPage() {
  const { pathname } = useLocation();
  return (
    <IonContent className="ion-padding">
      <h1 className="app-text-title-large">Page Not Found</h1>
      <p className="app-text-body-medium">{pathname}</p>
    </IonContent>
  );
}
