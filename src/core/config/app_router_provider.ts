import { atom } from 'jotai';
import type { UseIonRouterResult } from '@ionic/react';
import { HOME_PATH, redirectFor } from './redirect';
import { APP_ROUTES, type AppRoute } from './routes';

/**
 * The application's router: its routes, initial location and redirect, and, once it is on screen,
 * the navigation operations (go, push, pop) for code that is not a screen.
 */
export class AppRouterHandle {
  readonly routes: readonly AppRoute[] = APP_ROUTES;
  readonly initialLocation = HOME_PATH;
  readonly redirect = redirectFor;
  private navigator: UseIonRouterResult | undefined;

  /** @internal The routed app hands in its navigator while it is mounted. */
  attach(navigator: UseIonRouterResult | undefined): void {
    this.navigator = navigator;
  }

  /** Replaces the pages shown by `path`. */
  go(path: string): void {
    this.navigator?.push(path, 'root', 'replace');
  }

  /** Pushes `path` on top of the page on show. */
  push(path: string): void {
    this.navigator?.push(path, 'forward', 'push');
  }

  /** Back to the page below; nothing on the root page. */
  pop(): void {
    if (this.navigator?.canGoBack()) this.navigator.goBack();
  }

  canPop(): boolean {
    return this.navigator?.canGoBack() ?? false;
  }
}

/** The one router of the application; the routed app draws it. */
export const appRouterProvider = atom(() => new AppRouterHandle());
appRouterProvider.debugLabel = 'appRouterProvider';
