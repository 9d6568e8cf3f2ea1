import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/app_theme.css';
import { AppRouter } from '@/core/config/app_router';
import { preloadScreen } from '@/core/config/routes';

setupIonicReact({ mode: 'md' });

// Code only, no data: the first screens' chunks arrive while the splash is still up.
preloadScreen('/login');
preloadScreen('/home');

/** The routed application. */
export function BrindlemarApp() {
  return (
    <IonApp>
      <AppRouter />
    </IonApp>
  );
}
