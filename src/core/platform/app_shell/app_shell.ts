/** The operating system's side of the app: the hardware back key and leaving the app. */
export interface AppShell {
  /**
   * Lets the back key reach the page, where Ionic closes the top overlay or pops the page; without
   * it the shell would take the key itself. Resolves once it is listening.
   */
  routeBackKeyToPage(): Promise<void>;
  /** Leaves the app, as the back key on the root page does. */
  exitApp(): Promise<void>;
}
