import { useEffect, useState, type ComponentType } from 'react';
import '@/core/theme/app_theme.css';
import { BrandingSplashPage } from '@/features/splash/presentation/branding_splash_page';

/** How long the splash stays; nothing is read or sent before it ends. */
export const SPLASH_DURATION_MS = 1900;

type RoutedApp = ComponentType;

/** The routed application's code, fetched once, after the splash's first frame. */
let routedApp: Promise<RoutedApp> | undefined;
function loadRoutedApp(): Promise<RoutedApp> {
  routedApp ??= import('./brindlemar_app').then((module) => module.BrindlemarApp);
  return routedApp;
}

function afterFirstFrame(run: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/**
 * How long the splash has been on screen: index.html paints it before any script runs, and its
 * fade animation started with that first paint. Zero when it is drawn only now.
 */
function splashShownFor(): number {
  const fade = document.getAnimations().find((animation) => (animation as CSSAnimation).animationName === 'splash-fade');
  const started = typeof fade?.startTime === 'number' ? fade.startTime : undefined;
  return started === undefined ? 0 : Math.min(SPLASH_DURATION_MS, Math.max(0, performance.now() - started));
}

/**
 * Shows the splash for a fixed time, then hands the window to the routed application, once. The
 * splash element stays mounted the whole time (its animation runs once); the routed app replaces it
 * at 1900 ms, its code having arrived meanwhile. Should that code still be on the way, the splash
 * stays until it has arrived; should it fail to arrive, the splash offers to try again.
 */
export function AppBootstrap() {
  const [app, setApp] = useState<{ readonly App: RoutedApp } | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    let live = true;
    let elapsed = false;
    let loaded: RoutedApp | undefined;
    const handOver = () => {
      if (live && elapsed && loaded) setApp({ App: loaded });
    };
    const timer = window.setTimeout(() => {
      elapsed = true;
      handOver();
    }, SPLASH_DURATION_MS - splashShownFor());
    const cancelLoad = afterFirstFrame(() => {
      loadRoutedApp().then(
        (App) => {
          loaded = App;
          handOver();
        },
        () => {
          if (live) setLoadFailed(true);
        },
      );
    });
    return () => {
      live = false;
      window.clearTimeout(timer);
      cancelLoad();
    };
  }, []);

  if (app) return <app.App />;
  return <BrandingSplashPage loadFailed={loadFailed} onRetry={() => window.location.reload()} />;
}
