import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/app_theme.css';
import { AppRouter } from '@/core/config/app_router';
import { preloadScreen } from '@/core/config/routes';
import { SnackBarHost } from '@/shared/widgets/snack_bar';

setupIonicReact({ mode: 'md' });

// Code only, no data: the chunk of the screen being opened arrives while the splash is still up.
preloadScreen(window.location.pathname === '/' ? '/home' : window.location.pathname);

/** The routed application. */
export function BrindlemarApp() {
  return (
    <IonApp>
      <AppRouter />
      <SnackBarHost />
    </IonApp>
  );
}
