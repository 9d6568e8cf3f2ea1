import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { BrandingSplashPage } from '@/features/splash/presentation/branding_splash_page';
import { AppRouter } from '@/core/config/app_router';

/** How long the splash stays; nothing is read or sent before it ends. */
export const SPLASH_DURATION_MS = 1900;

/** Shows the splash for a fixed time, then hands the window to the routed application, once. */
export function AppBootstrap() {
  const [splashDone, setSplashDone] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setSplashDone(true), SPLASH_DURATION_MS);
    return () => window.clearTimeout(timer);
  }, []);
  return splashDone ? <BrindlemarApp /> : <BrandingSplashPage />;
}

/** The routed application. */
export function BrindlemarApp() {
  return (
    <IonApp>
      <AppRouter />
    </IonApp>
  );
}
