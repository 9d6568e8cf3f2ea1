import type { UriOpener } from './uri_opener';

/** Records every URI for tests; `accepts` decides what an installed application would take. */
export class MemoryUriOpener implements UriOpener {
  readonly requested: string[] = [];

  constructor(public accepts: (uri: string) => boolean = () => true) {}

  async open(uri: string): Promise<boolean> {
    this.requested.push(uri);
    return this.accepts(uri);
  }
}
