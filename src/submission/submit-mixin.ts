// Which of the member's channels a submitting screen submits for: the
// channels the member entered the campaign with, matched against those the
// session holds; when the session lacks one, the entry's channels (and its
// address) are fetched from the backend and stored in the session first.
// The loading itself is the shared entry-channel loading; this adds what a
// submitting screen keeps of it: the held channel, and the instant pick's
// channel kind taken from the campaign's last network review.
import type { ConnectError } from '@connectrpc/connect';
import { EntryUserNetworkMixin, type EntryUserNetworkServices, type EntryUserNetworkSession } from '../core/session/entry-user-networks';
import type { Logger } from '../core/logging';
import type { Campaign, UserNetwork } from '../schema';


/** What the resolution reads and writes of the session. */
export type SubmitMixinSession = EntryUserNetworkSession;

export type SubmitMixinServices = EntryUserNetworkServices;

/** The screen that holds the resolution: its campaign, channel kind, logger and redraw. */
export interface SubmitMixinHost {
  campaign(): Campaign;
  readonly channelKind: number;
  readonly logger: Logger;
  /** Draws the host again; a closed host ignores it. */
  changed(): void;
  /** The settled channel, after the resolution's own handling (`SubmitMixin.onUserNetwork`). */
  onUserNetwork?(channel: UserNetwork): void;
}

/**
 * The channel resolution of one submitting screen. It holds the settled
 * channel, the last fetch error and whether the entry fetch runs; the host
 * draws from them. Nothing is kept after the host closes but what went into
 * the session.
 */
export class SubmitMixin {
  private held: UserNetwork | undefined;
  private closed = false;
  private readonly entry: EntryUserNetworkMixin;

  constructor(
    private readonly host: SubmitMixinHost,
    services: SubmitMixinServices,
  ) {
    this.entry = new EntryUserNetworkMixin(
      {
        campaign: () => host.campaign(),
        missionNetworkId: host.channelKind,
        logger: host.logger,
        changed: () => host.changed(),
        instantPickReview: 'last',
        statusErrorsOnly: true,
        // The session's match is held at once, even while the fetch for the entry's other channels runs.
        onUserNetworkFound: (channel) => void (this.held = channel),
        // An answer without a match keeps the held channel as it was.
        onUserNetworkLoaded: (channel) => {
          if (channel !== undefined) this.onUserNetwork(channel);
        },
      },
      services,
    );
  }

  get userNetwork(): UserNetwork | undefined {
    return this.held;
  }

  get fetchError(): ConnectError | undefined {
    return this.entry.entryError;
  }

  get fetching(): boolean {
    return this.entry.entryLoading;
  }

  /** The host closed: later answers still reach the session, not the host. */
  close(): void {
    this.closed = true;
    this.entry.close();
  }

  /** Settles the channel from the session, or starts the entry fetch when the session lacks one (without waiting). */
  initUserNetworks(): void {
    this.entry.initUserNetworks().catch((error: unknown) => this.host.logger.severe('initUserNetworks', error));
  }

  /** The entry's channels and address from the backend, into the session; nothing while a fetch runs. */
  fetchUserNetworks(): Promise<void> {
    return this.entry.fetchEntryUserNetworks();
  }

  /** Holds the settled channel, then hands it to the host's own handling. */
  onUserNetwork(channel: UserNetwork): void {
    if (this.closed) return;
    this.host.logger.fine(() => `onUserNetwork=${channel.id}`);
    this.held = channel;
    this.host.changed();
    this.host.onUserNetwork?.(channel);
  }

  /** Clears the fetch error and settles the channel again (the host's retry). */
  retry(): void {
    this.entry.clearEntryError();
    this.initUserNetworks();
  }
}
