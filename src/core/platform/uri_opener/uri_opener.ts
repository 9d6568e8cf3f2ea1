/** Hands a URI (dialer, mail, messaging app, browser) to the operating system. */
export interface UriOpener {
  /** Resolves true when an application took the URI; false when none did. Never rejects. */
  open(uri: string): Promise<boolean>;
}
