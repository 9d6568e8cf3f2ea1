import { createAnimation, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { Suspense, useEffect } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { appShellProvider } from '@/core/platform/app_shell';
import { appLiveProvider, useAsyncProvider } from '@/core/state/notifier';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import type { AppRouterHandle } from './app_router_provider';
import { NOT_FOUND_SCREEN as NotFoundScreen } from './routes';

/** The redirect replaces the whole stack; sliding the new root in would only delay it. */
const instantTransition = () => createAnimation();

/** Above the outlet's own handler (0), below the overlays' (100). */
const ROOT_PAGE_BACK_PRIORITY = 1;

/** Runs the redirect for the location on screen whenever it or the authentication state changes. */
function AuthRedirect({ router }: { readonly router: AppRouterHandle }) {
  const auth = useAsyncProvider(authControllerProvider);
  const { pathname } = useLocation();
  const navigator = useIonRouter();
  useEffect(() => {
    const target = router.redirect(auth, pathname);
    if (target) navigator.push(target, 'root', 'replace', undefined, instantTransition);
  }, [auth, pathname, navigator, router]);
  return null;
}

/**
 * Hands the router's navigation to its handle, and the hardware back key to Ionic: an open sheet,
 * popover or alert closes first (their handlers rank higher), then the page pops; on the root page
 * the key leaves the app instead of walking the web view's history.
 */
function Navigation({ router }: { readonly router: AppRouterHandle }) {
  const navigator = useIonRouter();
  const shell = useAtomValue(appShellProvider);
  // Drawn ahead of time behind the splash, the app leaves the back key to the platform until it is shown.
  const live = useAtomValue(appLiveProvider);
  useEffect(() => {
    router.attach(navigator);
    return () => router.attach(undefined);
  }, [router, navigator]);
  useEffect(() => {
    if (!live) return undefined;
    void shell.routeBackKeyToPage().catch(() => undefined);
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>).detail.register(
        ROOT_PAGE_BACK_PRIORITY,
        (next) => {
          if (navigator.canGoBack()) next();
          else void shell.exitApp().catch(() => undefined);
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [live, navigator, shell]);
  return null;
}

/** The router: 21 flat routes, "/home" first, one global redirect, no per-route guards. */
export function AppRouter({ router }: { readonly router: AppRouterHandle }) {
  return (
    <IonReactRouter>
      <AuthRedirect router={router} />
      <Navigation router={router} />
      <IonRouterOutlet animated>
        {router.routes.map(({ path, screen: Screen }) => (
          <Route
            key={path}
            path={path}
            element={
              <IonPage>
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </IonPage>
            }
          />
        ))}
        <Route path="/" element={<Navigate to={router.initialLocation} replace />} />
        <Route
          path="*"
          element={
            <IonPage>
              <Suspense fallback={null}>
                <NotFoundScreen />
              </Suspense>
            </IonPage>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
