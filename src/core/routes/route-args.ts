import type { Campaign, CampaignPost, Chat } from '../../schema';

/** The arguments of a campaign's detail route; built by `openCampaign`. */
export class CampaignRouteArgs {
  constructor(
    readonly campaignId: bigint,
    readonly campaign: Campaign | undefined,
    /** Where the member came from ("deep-link", "calendar", "activity-…"). */
    readonly source: string,
  ) {}
}

/** The arguments of a post's route; built by the post lists. */
export class PostRouteArgs {
  constructor(
    readonly postId: bigint,
    readonly post: CampaignPost | undefined,
  ) {}
}

/** The arguments of "/chat"; built by the chat list, the chat banner and the inquiry sheet. */
export class ChatRouteArgs {
  constructor(
    readonly chatId: bigint,
    readonly chat: Chat | undefined,
  ) {}
}
