import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useAtomValue } from 'jotai';
import { AppRouter } from '@/core/config/app_router';
import { appRouterProvider } from '@/core/config/app_router_provider';
import { preloadScreen } from '@/core/config/routes';
import { dropStaleCaretOnPress } from '@/core/platform/stale_caret';
import { SnackBarHost } from '@/shared/widgets/snack_bar';

// The hardware back key is on in the browser too, so the Android shell's key event can be replayed in tests.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
dropStaleCaretOnPress();

// Code only, no data: the chunk of the screen being opened arrives while the splash is still up.
void preloadScreen(window.location.pathname === '/' ? '/home' : window.location.pathname);

/** The routed application. */
export function BrindlemarApp() {
  const router = useAtomValue(appRouterProvider);
  return (
    <IonApp>
      <AppRouter router={router} />
      <SnackBarHost />
    </IonApp>
  );
}
