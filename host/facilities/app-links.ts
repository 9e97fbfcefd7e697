import type { AppLinksFacility } from '../../src/platform/app-links';
import { Emitter } from '../../src/platform/events';

/** The links the host hands to the app: the one it was started with, and any delivered later. */
export class HostAppLinks implements AppLinksFacility {
  private readonly links = new Emitter<string>();

  constructor(private readonly launchLink: string | null = null) {}

  async initialLink(): Promise<string | null> {
    return this.launchLink;
  }

  readonly onLink = this.links.subscribe;

  /** Hands a link to the running app (development and tests). */
  deliver(link: string): void {
    this.links.emit(link);
  }
}
