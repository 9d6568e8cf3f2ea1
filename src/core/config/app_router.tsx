import { createAnimation, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useAsyncProvider } from '@/core/state/notifier';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { NotFoundPage } from '@/shared/widgets/not_found_page';
import { HOME_PATH, redirectFor } from './redirect';
import { APP_ROUTES } from './routes';

/** The redirect replaces the whole stack; sliding the new root in would only delay it. */
const instantTransition = () => createAnimation();

/** Runs the redirect for the location on screen whenever it or the authentication state changes. */
function AuthRedirect() {
  const auth = useAsyncProvider(authControllerProvider);
  const { pathname } = useLocation();
  const router = useIonRouter();
  useEffect(() => {
    const target = redirectFor(auth, pathname);
    if (target) router.push(target, 'root', 'replace', undefined, instantTransition);
  }, [auth, pathname, router]);
  return null;
}

/** The router: 21 flat routes, "/home" first, one global redirect, no per-route guards. */
export function AppRouter() {
  return (
    <IonReactRouter>
      <AuthRedirect />
      <IonRouterOutlet animated>
        {APP_ROUTES.map(({ path, screen: Screen }) => (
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
        <Route path="/" element={<Navigate to={HOME_PATH} replace />} />
        <Route
          path="*"
          element={
            <IonPage>
              <NotFoundPage />
            </IonPage>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
