// Which of the member's channels a submitting screen submits for: the
// channels the member entered the campaign with, matched against those the
// session holds; when the session lacks one, the entry's channels (and its
// address) are fetched from the backend and stored in the session first.
import { ConnectError } from '@connectrpc/connect';
import { toJsonString } from '@bufbuild/protobuf';
import { campaignEntryState, isInstantPick } from '../core/campaign/entry-state';
import type { Logger } from '../core/logging';
import { create, EntryResourceRequestSchema, EntryState, type Address, type Campaign, type EntryResource, type EntryResourceRequest, type UserNetwork } from '../schema';

/** What the resolution reads and writes of the session. */
export interface SubmitMixinSession {
  readonly sessionUserNetworks: readonly UserNetwork[];
  updateSessionUserNetwork(channel: UserNetwork): void;
  updateSessionAddress(address: Address): void;
}

export interface SubmitMixinServices {
  readonly session: SubmitMixinSession;
  /** "/ostrel.Auth/GetEntryResource", run inside the backend link's call wrapper. */
  getEntryResource(request: EntryResourceRequest): Promise<EntryResource>;
}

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

const disabledBit = 0x80;

/** The first session channel of a kind that is not disabled. */
export function sessionUserNetworkOfKind(channels: readonly UserNetwork[], kind: number): UserNetwork | undefined {
  return channels.find((channel) => channel.network?.id === kind && (channel.status & disabledBit) === 0);
}

const lastReviewNetwork = (campaign: Campaign): number | undefined => campaign.networkReviews[campaign.networkReviews.length - 1]?.network;
const ids = (channels: readonly UserNetwork[]) => `[${channels.map((channel) => channel.id).join(', ')}]`;

/**
 * The channel resolution of one submitting screen. It holds the settled
 * channel, the last fetch error and whether the entry fetch runs; the host
 * draws from them. Nothing is kept after the host closes but what went into
 * the session.
 */
export class SubmitMixin {
  private held: UserNetwork | undefined;
  private error: ConnectError | undefined;
  private running = false;
  private closed = false;

  constructor(
    private readonly host: SubmitMixinHost,
    private readonly services: SubmitMixinServices,
  ) {}

  get userNetwork(): UserNetwork | undefined {
    return this.held;
  }

  get fetchError(): ConnectError | undefined {
    return this.error;
  }

  get fetching(): boolean {
    return this.running;
  }

  /** The host closed: later answers still reach the session, not the host. */
  close(): void {
    this.closed = true;
  }

  private update(change: () => void): void {
    change();
    if (!this.closed) this.host.changed();
  }

  private entryChannelIds(): readonly bigint[] {
    return this.host.campaign().action?.entry?.userNetworks ?? [];
  }

  private matches(channel: UserNetwork): boolean {
    return channel.network?.id === this.host.channelKind && this.entryChannelIds().includes(channel.id);
  }

  /** Settles the channel from the session, or starts the entry fetch when the session lacks one (without waiting). */
  initUserNetworks(): void {
    const { logger } = this.host;
    logger.fine('initUserNetworks');
    const campaign = this.host.campaign();
    const entryIds = this.entryChannelIds();
    const channels = this.services.session.sessionUserNetworks;
    const candidates: UserNetwork[] = [];
    if (!isInstantPick(campaign) || campaignEntryState(campaign.action) === EntryState.PICKED) {
      for (const id of entryIds) {
        const channel = channels.find((candidate) => candidate.id === id);
        if (channel !== undefined) candidates.push(channel);
      }
    } else {
      const kind = lastReviewNetwork(campaign);
      const channel = kind === undefined ? undefined : sessionUserNetworkOfKind(channels, kind);
      if (channel !== undefined) candidates.push(channel);
    }
    this.held = candidates.find((channel) => this.matches(channel));
    logger.fine(() => `entry=[${entryIds.join(', ')}] userNetwork=${this.held === undefined ? 'null' : this.held.id}`);
    if (entryIds.length > 0 && (candidates.length < entryIds.length || this.held === undefined)) {
      void this.fetchUserNetworks();
      return;
    }
    if (this.held !== undefined) this.onUserNetwork(this.held);
  }

  /** The entry's channels and address from the backend, into the session; nothing while a fetch runs. */
  async fetchUserNetworks(): Promise<void> {
    const { logger } = this.host;
    logger.fine('fetch UserNetwork');
    if (this.running) return;
    this.update(() => (this.running = true));
    try {
      const request = create(EntryResourceRequestSchema, { networkIds: [...this.entryChannelIds()] });
      logger.fine(() => `request=${toJsonString(EntryResourceRequestSchema, request)}`);
      const answer = await this.services.getEntryResource(request);
      logger.fine(() => `getEntryResource=${ids(answer.networks)}`);
      const { session } = this.services;
      for (const channel of answer.networks) session.updateSessionUserNetwork(channel);
      if (answer.address !== undefined) session.updateSessionAddress(answer.address);
      logger.fine(() => `userNetworks=${ids(session.sessionUserNetworks)} networkId=${this.host.channelKind}`);
      const channel = session.sessionUserNetworks.find((candidate) => this.matches(candidate));
      logger.fine(() => `userNetwork=${channel === undefined ? 'null' : channel.id}`);
      if (channel !== undefined) this.onUserNetwork(channel);
      this.update(() => {
        this.running = false;
        this.error = undefined;
      });
    } catch (error) {
      this.update(() => (this.running = false));
      logger.severe('fetch entry', error, (error as Error | undefined)?.stack);
      if (error instanceof ConnectError) this.update(() => (this.error = error));
    }
  }

  /** Holds the settled channel, then hands it to the host's own handling. */
  onUserNetwork(channel: UserNetwork): void {
    this.host.logger.fine(() => `onUserNetwork=${channel.id}`);
    this.update(() => (this.held = channel));
    this.host.onUserNetwork?.(channel);
  }

  /** Clears the fetch error and settles the channel again (the host's retry). */
  retry(): void {
    this.update(() => (this.error = undefined));
    this.initUserNetworks();
  }
}

/** "/ostrel.Auth/GetEntryResource" on the Auth client. */
export function getEntryResource(client: { getEntryResource(request: EntryResourceRequest): Promise<EntryResource> }, request: EntryResourceRequest): Promise<EntryResource> {
  return client.getEntryResource(request);
}
