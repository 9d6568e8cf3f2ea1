import { lazy, Suspense, useEffect, useState } from 'react';
import { BrandingSplashPage } from '@/features/splash/presentation/branding_splash_page';

/** How long the splash stays; nothing is read or sent before it ends. */
export const SPLASH_DURATION_MS = 1900;

// Starts loading the routed application's code at once, so the splash paints without waiting for it.
const routedApp = import('./brindlemar_app');
const BrindlemarApp = lazy(async () => ({ default: (await routedApp).BrindlemarApp }));

/**
 * Shows the splash for a fixed time, then hands the window to the routed application, once.
 * Should its code still be on the way, the splash stays until it has arrived.
 */
export function AppBootstrap() {
  const [splashDone, setSplashDone] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setSplashDone(true), SPLASH_DURATION_MS);
    return () => window.clearTimeout(timer);
  }, []);
  if (!splashDone) return <BrandingSplashPage />;
  return (
    <Suspense fallback={<BrandingSplashPage />}>
      <BrindlemarApp />
    </Suspense>
  );
}
