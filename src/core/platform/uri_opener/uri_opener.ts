/** Hands a URI (dialer, mail, messaging app, browser) to the operating system. */
export interface UriOpener {
  /** Resolves true when an application took the URI; false when none did. Never rejects. */
  open(uri: string): Promise<boolean>;
  /** Resolves true when an installed application says it handles the URI. Never rejects. */
  canOpen(uri: string): Promise<boolean>;
}
