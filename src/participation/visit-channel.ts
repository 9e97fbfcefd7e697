// The member's channel on the visit ticket: the channel the entry was made
// with on the campaign's network, read through the entry's resources.
import { getLogger } from '../core/logging';
import { clone, create, EntryResourceRequestSchema, UserNetworkSchema, type Campaign, type EntryResource, type EntryResourceRequest, type UserNetwork } from '../schema';

const logger = getLogger('confirm-visit-screen');
const placeNetwork = 8;

/** The id a channel is shown by: the portal place's owner segment of the username, else the uid. */
export function feedOwnerId(channel: UserNetwork): string {
  if (channel.network?.id === placeNetwork) return channel.username.split('/')[0] ?? '';
  return channel.uid;
}

/** The network the campaign's review is written on: that of its last network review. */
function campaignNetworkId(campaign: Campaign): number | undefined {
  const reviews = campaign.networkReviews;
  return reviews[reviews.length - 1]?.network;
}

/** The request for the entry's channels; none when the entry names no channel. */
export function visitChannelRequest(campaign: Campaign): EntryResourceRequest | undefined {
  const ids = [...new Set(campaign.action?.entry?.userNetworks ?? [])];
  return ids.length === 0 ? undefined : create(EntryResourceRequestSchema, { networkIds: ids });
}

/**
 * The entry's channel on the campaign's network (else the entry's first
 * channel), shown with the entry's tier level; undefined when none answered.
 */
export function pickVisitChannel(campaign: Campaign, answer: EntryResource): UserNetwork | undefined {
  const networkId = campaignNetworkId(campaign);
  const order = campaign.action?.entry?.userNetworks ?? [];
  const answered = [...answer.networks].sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  const channel = answered.find((candidate) => candidate.network?.id === networkId) ?? answered[0];
  if (channel === undefined) return undefined;
  const entry = campaign.action?.entry;
  if (entry === undefined || entry.tierLevel === channel.level) return channel;
  const shown = clone(UserNetworkSchema, channel);
  shown.level = entry.tierLevel;
  return shown;
}

/** Loads the member's channel for the ticket; rejects when the entry has none or none came back. */
export async function loadVisitChannel(campaign: Campaign, getEntryResource: (request: EntryResourceRequest) => Promise<EntryResource>): Promise<UserNetwork> {
  const request = visitChannelRequest(campaign);
  logger.fine(`userNetworks=${campaign.action?.entry?.userNetworks.join(',') ?? ''} networkId=${campaignNetworkId(campaign) ?? 0}`);
  if (request === undefined) throw new Error('the entry names no channel');
  const answer = await getEntryResource(request);
  logger.fine(`getEntryResource=${answer.networks.length}`);
  const channel = pickVisitChannel(campaign, answer);
  if (channel === undefined) throw new Error('the entry channel was not answered');
  logger.fine(`onUserNetwork=${channel.id}`);
  return channel;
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
