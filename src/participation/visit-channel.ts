// The member's channel on the visit ticket: the channel the entry was made
// with on the campaign's network, read through the entry's resources.
import { getLogger } from '../core/logging';
import { EntryUserNetworkMixin, type EntryUserNetworkSession } from '../core/session/entry-user-networks';
import { clone, UserNetworkSchema, type Campaign, type EntryResource, type EntryResourceRequest, type UserNetwork } from '../schema';
import { NetworkKind } from '../core/channels/channel-kinds';

const logger = getLogger('confirm-visit-screen');

/** The id a channel is shown by: the portal place's owner segment of the username, else the uid. */
export function feedOwnerId(channel: UserNetwork): string {
  if (channel.network?.id === NetworkKind.NAVER_PLACE) return channel.username.split('/')[0] ?? '';
  return channel.uid;
}

/** The network the campaign's review is written on: that of its last network review. */
function campaignNetworkId(campaign: Campaign): number | undefined {
  const reviews = campaign.networkReviews;
  return reviews[reviews.length - 1]?.network;
}

/** The channel as the ticket shows it: with the entry's tier level. */
function withEntryTierLevel(campaign: Campaign, channel: UserNetwork): UserNetwork {
  const entry = campaign.action?.entry;
  if (entry === undefined || entry.tierLevel === channel.level) return channel;
  const shown = clone(UserNetworkSchema, channel);
  shown.level = entry.tierLevel;
  return shown;
}

/**
 * The entry's channel on the campaign's network (else the entry's first
 * channel), shown with the entry's tier level; undefined when none answered.
 */
export function pickVisitChannel(campaign: Campaign, answer: { readonly networks: readonly UserNetwork[] }): UserNetwork | undefined {
  const networkId = campaignNetworkId(campaign);
  const order = campaign.action?.entry?.userNetworks ?? [];
  const answered = answer.networks.filter((candidate) => order.includes(candidate.id)).sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  const channel = answered.find((candidate) => candidate.network?.id === networkId) ?? answered[0];
  return channel === undefined ? undefined : withEntryTierLevel(campaign, channel);
}

/** A session that holds only what the loading writes into it (a ticket opened without the app's session). */
function transientSession(): EntryUserNetworkSession {
  const channels: UserNetwork[] = [];
  return {
    sessionUserNetworks: channels,
    updateSessionUserNetwork: (channel) => {
      const index = channels.findIndex((held) => held.id === channel.id);
      if (index >= 0) channels[index] = channel;
      else channels.push(channel);
    },
    updateSessionAddress: () => undefined,
  };
}

/**
 * Loads the member's channel for the ticket through the shared entry-channel
 * loading: from the session when it holds the entry's channels, else fetched
 * into it. Rejects when the entry has none, none came back, or the fetch failed.
 */
export async function loadVisitChannel(
  campaign: Campaign,
  getEntryResource: (request: EntryResourceRequest) => Promise<EntryResource>,
  session: EntryUserNetworkSession = transientSession(),
): Promise<UserNetwork> {
  let loaded: UserNetwork | undefined;
  const entry = new EntryUserNetworkMixin(
    {
      campaign: () => campaign,
      missionNetworkId: campaignNetworkId(campaign) ?? 0,
      logger,
      changed: () => undefined,
      // The ticket reads the campaign's channel kind from its last network review, an instant pick's too.
      instantPickReview: 'last',
      onUserNetworkLoaded: (channel) => {
        loaded = channel === undefined ? pickVisitChannel(campaign, { networks: session.sessionUserNetworks }) : withEntryTierLevel(campaign, channel);
        logger.fine(() => `onUserNetwork=${loaded === undefined ? 'null' : loaded.id}`);
      },
    },
    { session, getEntryResource },
  );
  await entry.initUserNetworks();
  if (entry.entryError !== undefined) throw entry.entryError;
  if ((campaign.action?.entry?.userNetworks ?? []).length === 0) throw new Error('the entry names no channel');
  if (loaded === undefined) throw new Error('the entry channel was not answered');
  return loaded;
}

export const visitScreenHintText = '도착 후 및 결제 전 해당 화면을 보여주세요.';

/** Shown once the ticket of a visit still to confirm is drawn: the toast, and the screen at full brightness. */
export async function showVisitScreenHint(toast: (text: string) => void, screen: { setBrightness(level: number): Promise<void> }): Promise<void> {
  toast(visitScreenHintText);
  try {
    await screen.setBrightness(1);
  } catch (error) {
    logger.warning('could not raise the screen brightness', error);
  }
}
