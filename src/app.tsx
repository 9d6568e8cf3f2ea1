import { useStore } from 'jotai';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { appLiveProvider } from '@/core/state/app_live';
import '@/core/theme/app_theme.css';
import { BrandingSplashPage } from '@/features/splash/presentation/branding_splash_page';

/** How long the splash stays; nothing is read or sent before it ends. */
export const SPLASH_DURATION_MS = 1900;

type RoutedApp = ComponentType<{ readonly pages?: HTMLElement }>;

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
 * Where the routed app is built behind the splash: its root element waits outside the document, its
 * pages in a hidden, inert host of full size inside it, so their components are upgraded and laid out.
 */
interface Stage {
  readonly root: HTMLElement;
  readonly pages: HTMLElement;
}

function createStage(): Stage {
  const root = document.createElement('div');
  const pages = document.createElement('div');
  pages.className = 'app-stage-pages';
  pages.inert = true;
  document.body.appendChild(pages);
  return { root, pages };
}

/** Puts the app's root in the document and its pages into that root, shown. */
function showStage({ root, pages }: Stage): void {
  (document.getElementById('root') ?? document.body).appendChild(root);
  root.querySelector('ion-app')?.appendChild(pages);
  pages.inert = false;
}

/**
 * Shows the splash for a fixed time, then hands the window to the routed application, once. The
 * splash element stays mounted the whole time (its animation runs once). The routed app's code arrives
 * meanwhile and its first screen is built out of sight, reading and sending nothing (its notifiers wait
 * for the hand-over); at 1900 ms it replaces the splash. Should that code still be on the way, the
 * splash stays until the screen is built; should it fail to arrive, the splash offers to try again.
 */
export function AppBootstrap() {
  const store = useStore();
  const [app, setApp] = useState<{ readonly App: RoutedApp; readonly stage: Stage } | undefined>(undefined);
  const [shown, setShown] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const progress = useRef({ elapsed: false, built: false, shown: false });

  const handOver = useCallback(() => {
    const state = progress.current;
    if (!state.elapsed || !state.built || state.shown) return;
    state.shown = true;
    store.set(appLiveProvider, true);
    setShown(true);
  }, [store]);

  useEffect(() => {
    let live = true;
    const timer = window.setTimeout(() => {
      progress.current.elapsed = true;
      handOver();
    }, SPLASH_DURATION_MS - splashShownFor());
    const cancelLoad = afterFirstFrame(() => {
      loadRoutedApp().then(
        (App) => {
          if (!live) return;
          store.set(appLiveProvider, false);
          // In slices between the splash's frames.
          startTransition(() => setApp({ App, stage: createStage() }));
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
  }, [store, handOver]);

  useLayoutEffect(() => {
    if (!app) return;
    progress.current.built = true;
    handOver();
  }, [app, handOver]);

  useLayoutEffect(() => {
    if (shown && app) showStage(app.stage);
  }, [shown, app]);

  // One element for the app's whole life, so the splash's changes never redraw it.
  const routed = useMemo(() => app && createPortal(<app.App pages={app.stage.pages} />, app.stage.root), [app]);
  return (
    <>
      {!shown && <BrandingSplashPage loadFailed={loadFailed} onRetry={() => window.location.reload()} />}
      {routed}
    </>
  );
}
