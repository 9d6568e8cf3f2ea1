/*
 * Shows a fallback screen that repeats the requested path and offers two ways out. The path comes
 * from the router's current location, so the text follows the address without any props. The
 * toolbar's back button and the card's button both know "/home" as their target.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import homeSvg from '@material-design-icons/svg/outlined/home.svg?raw';
import searchOffSvg from '@material-design-icons/svg/outlined/search_off.svg?raw';
import { MaterialIcon } from './material_icon';
import './not_found_page.css';

/** The router's screen for a location that matches no route: what was asked for, and a way home. */
export function NotFoundPage() {
  // `pathname` leaves out the query and the hash, so those are not shown. React renders it as
  // plain text, so markup typed into the address is not interpreted.
  const { pathname } = useLocation();
  // `defaultHref` matters when there is no earlier page to return to, as when the address was
  // opened directly; without it the back button would have nowhere to lead.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="app-not-found">
          <section className="app-card app-not-found__card">
            <span className="app-not-found__icon" aria-hidden="true">
              <MaterialIcon svg={searchOffSvg} size={40} />
            </span>
            <h1 className="app-not-found__title app-text-title-large">This page does not exist</h1>
            <p className="app-not-found__text app-text-body-medium">Nothing here answers to</p>
            <code className="app-not-found__path app-text-body-medium">{pathname}</code>
            <IonButton className="app-filled-button app-not-found__home" routerLink="/home" routerDirection="root">
              <MaterialIcon svg={homeSvg} size={20} />
              <span>Go to Home</span>
            </IonButton>
          </section>
        </div>
      </IonContent>
    </>
  );
}
