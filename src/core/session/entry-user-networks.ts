// The channel a mission screen works with: the one of the mission's kind
// among the channels the member entered the campaign with. It comes from the
// session when the session holds the entry's channels; otherwise the entry's
// channels (and its address) are fetched, written into the session, and the
// channel taken from there.
import { ConnectError } from '@connectrpc/connect';
import { create, toJsonString } from '@bufbuild/protobuf';
import { campaignEntryState, isInstantPick } from '../campaign/entry-state';
import { isUserNetworkDisabled } from '../channels/channel-flags';
import type { Logger } from '../logging';
import { EntryResourceRequestSchema, EntryState, type Address, type Campaign, type EntryResource, type EntryResourceRequest, type UserNetwork } from '../../schema';

/** What the loading reads and writes of the session. */
export interface EntryUserNetworkSession {
  readonly sessionUserNetworks: readonly UserNetwork[];
  updateSessionUserNetwork(channel: UserNetwork): void;
  updateSessionAddress(address: Address): void;
}

export interface EntryUserNetworkServices {
  readonly session: EntryUserNetworkSession;
  /** "/ostrel.Auth/GetEntryResource", through the backend link's call wrapper. */
  getEntryResource(request: EntryResourceRequest): Promise<EntryResource>;
}

/** The mission screen the loading serves. */
export interface EntryUserNetworkHost {
  campaign(): Campaign;
  /** The channel kind of the mission (a `Network` id). */
  readonly missionNetworkId: number;
  readonly logger: Logger;
  /** Draws the host again; a closed host is not drawn. */
  changed(): void;
  /** The chosen channel, or none when the entry holds none of the mission's kind. */
  onUserNetworkLoaded(channel: UserNetwork | undefined): void;
  /**
   * Which of the campaign's network reviews names the channel kind taken from
   * the session for an instant pick the member is not yet picked for: the
   * first (mission screens, the default) or the last (the submitting screens
   * and the visit ticket).
   */
  readonly instantPickReview?: 'first' | 'last';
  /** Only backend status errors are kept as `entryError`; any other failure leaves none. */
  readonly statusErrorsOnly?: boolean;
  /** The channel `initUserNetworks` found in the session (or none), before any fetch it starts. */
  onUserNetworkFound?(channel: UserNetwork | undefined): void;
}

/** The session's first channel of a kind that is not deleted. */
export function sessionUserNetworkOfKind(channels: readonly UserNetwork[], kind: number): UserNetwork | undefined {
  return channels.find((channel) => channel.network?.id === kind && !isUserNetworkDisabled(channel));
}

const idList = (ids: readonly bigint[]) => `[${ids.join(', ')}]`;

function instantPickKind(campaign: Campaign, review: 'first' | 'last'): number | undefined {
  const reviews = campaign.networkReviews;
  return reviews[review === 'first' ? 0 : reviews.length - 1]?.network;
}

/**
 * One screen's loading of its entry channel: `entryLoading` while the fetch
 * waits, `entryError` after a failed one (the host shows it with a retry).
 * Answers after the host closed still reach the session, never the host.
 */
export class EntryUserNetworkMixin {
  private loading = false;
  private error: ConnectError | undefined;
  private closed = false;

  constructor(
    private readonly host: EntryUserNetworkHost,
    private readonly services: EntryUserNetworkServices,
  ) {}

  get entryLoading(): boolean {
    return this.loading;
  }

  get entryError(): ConnectError | undefined {
    return this.error;
  }

  /** Hides the shown error (the host's retry, before it loads again). */
  clearEntryError(): void {
    this.setState(() => (this.error = undefined));
  }

  /** The host closed: state updates are dropped from now on. */
  close(): void {
    this.closed = true;
  }

  /** The host is shown again (a remount keeps its state): updates reach it again. */
  open(): void {
    this.closed = false;
  }

  private setState(change: () => void): void {
    if (this.closed) {
      this.host.logger.fine('setState() called after dispose()');
      return;
    }
    change();
    this.host.changed();
  }

  private entryIds(): readonly bigint[] {
    return this.host.campaign().action?.entry?.userNetworks ?? [];
  }

  private isMissionChannel(channel: UserNetwork): boolean {
    return channel.network?.id === this.host.missionNetworkId && this.entryIds().includes(channel.id);
  }

  /** Chooses the channel from the session, or fetches the entry's channels when the session lacks one of them. */
  async initUserNetworks(): Promise<void> {
    const { logger } = this.host;
    logger.fine('initUserNetworks');
    const campaign = this.host.campaign();
    const entryIds = this.entryIds();
    const held = this.services.session.sessionUserNetworks;
    const found: UserNetwork[] = [];
    if (!isInstantPick(campaign) || campaignEntryState(campaign.action) === EntryState.PICKED) {
      for (const id of entryIds) {
        const channel = held.find((candidate) => candidate.id === id);
        if (channel !== undefined) found.push(channel);
      }
    } else {
      const kind = instantPickKind(campaign, this.host.instantPickReview ?? 'first');
      const channel = kind === undefined ? undefined : sessionUserNetworkOfKind(held, kind);
      if (channel !== undefined) found.push(channel);
    }
    const chosen = found.find((channel) => this.isMissionChannel(channel));
    logger.fine(() => `entry=${idList(entryIds)} userNetwork=${chosen === undefined ? 'null' : chosen.id}`);
    this.host.onUserNetworkFound?.(chosen);
    if (entryIds.length > 0 && (found.length !== entryIds.length || chosen === undefined)) {
      await this.fetchEntryUserNetworks();
      return;
    }
    this.host.onUserNetworkLoaded(chosen);
  }

  /** The entry's channels and address from the backend, into the session; nothing while a fetch runs. */
  async fetchEntryUserNetworks(): Promise<void> {
    const { logger } = this.host;
    logger.fine('fetch UserNetwork');
    if (this.loading) return;
    this.loading = true;
    this.setState(() => undefined);
    try {
      // Each channel once: an entry that names one twice asks for it once.
      const request = create(EntryResourceRequestSchema, { networkIds: [...new Set(this.entryIds())] });
      logger.fine(() => `request=${toJsonString(EntryResourceRequestSchema, request)}`);
      const answer = await this.services.getEntryResource(request);
      logger.fine(() => `getEntryResource=${idList(answer.networks.map((channel) => channel.id))}`);
      const { session } = this.services;
      for (const channel of answer.networks) session.updateSessionUserNetwork(channel);
      if (answer.address !== undefined) session.updateSessionAddress(answer.address);
      logger.fine(() => `userNetworks=${idList(session.sessionUserNetworks.map((channel) => channel.id))} networkId=${this.host.missionNetworkId}`);
      const chosen = session.sessionUserNetworks.find((channel) => this.isMissionChannel(channel));
      logger.fine(() => `userNetwork=${chosen === undefined ? 'null' : chosen.id}`);
      this.loading = false;
      if (!this.closed) this.host.onUserNetworkLoaded(chosen);
      this.setState(() => (this.error = undefined));
    } catch (error) {
      this.loading = false;
      this.setState(() => undefined);
      logger.severe('fetch entry', error, (error as Error | undefined)?.stack);
      const shown = this.host.statusErrorsOnly === true ? (error instanceof ConnectError ? error : undefined) : ConnectError.from(error);
      this.setState(() => (this.error = shown));
    }
  }
}
