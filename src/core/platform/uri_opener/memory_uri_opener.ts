import type { UriOpener } from './uri_opener';

/**
 * Records every URI for tests; `accepts` decides what an installed application would take and
 * `claims` what one would say it handles when asked first.
 */
export class MemoryUriOpener implements UriOpener {
  readonly requested: string[] = [];
  readonly asked: string[] = [];

  constructor(
    public accepts: (uri: string) => boolean = () => true,
    public claims: (uri: string) => boolean = () => false,
  ) {}

  async open(uri: string): Promise<boolean> {
    this.requested.push(uri);
    return this.accepts(uri);
  }

  async canOpen(uri: string): Promise<boolean> {
    this.asked.push(uri);
    return this.claims(uri);
  }
}
