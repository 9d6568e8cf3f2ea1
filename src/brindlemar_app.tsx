import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useAtomValue } from 'jotai';
import { createPortal } from 'react-dom';
import { AppRouter } from '@/core/config/app_router';
import { appRouterProvider } from '@/core/config/app_router_provider';
import { HOME_PATH, LOGIN_PATH } from '@/core/config/redirect';
import { preloadScreen } from '@/core/config/routes';
import { dropStaleCaretOnPress } from '@/core/platform/stale_caret';
import { SnackBarHost } from '@/shared/widgets/snack_bar';

// The hardware back key is on in the browser too, so the Android shell's key event can be replayed in tests.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
dropStaleCaretOnPress();

// Code only, no data: the chunk of the screen being opened arrives while the splash is still up; on
// "/", those of both screens the restore may end on.
const opening = window.location.pathname;
for (const path of opening === '/' ? [LOGIN_PATH, HOME_PATH] : [opening]) void preloadScreen(path);

/**
 * The routed application. With `pages`, its pages are drawn into that element rather than into the
 * app's root, so they can be built before the root itself is in the document.
 */
export function BrindlemarApp({ pages }: { readonly pages?: HTMLElement }) {
  const router = useAtomValue(appRouterProvider);
  const content = (
    <>
      <AppRouter router={router} />
      <SnackBarHost />
    </>
  );
  return <IonApp>{pages ? createPortal(content, pages) : content}</IonApp>;
}
