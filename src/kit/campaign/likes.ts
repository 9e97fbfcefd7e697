// The like toggle of the campaign cards: one backend call flips the like, the
// answer changes the cached campaign in place and the cache announces it, so
// every list that holds the campaign shows the new heart.
import { create } from '@bufbuild/protobuf';
import { CampaignActionSchema, LikeCampaignRequestSchema, type Campaign, type CampaignAction, type CampaignLiked, type LikeCampaignRequest } from '../../schema';
import { getLogger, type Logger } from '../../core/logging';
import { Store } from '../../core/store';
import { copyRpcState, idleRpcState, newRpcState, type RpcState } from '../../core/paging/paging-state';

/** What the likes need of the session. */
export interface LikeSession {
  /** Whether the signed-in member likes the campaign of this action (false for a visitor). */
  isAuthenticatedWithBit2(action: CampaignAction | undefined): boolean;
  updateCampaignProfile(update: { likes: number }): void;
}

/** What the likes need of the campaign cache. */
export interface LikeCache {
  notifyCampaignsChanged(ids: bigint[]): void;
}

const cacheLogger = getLogger('campaign-service');

/** Folds a like answer into the campaign: its new count and the member's new action bits. */
export function applyCampaignLiked(campaign: Campaign, answer: CampaignLiked): void {
  campaign.likes = answer.likes;
  if (campaign.action === undefined || Object.isFrozen(campaign.action)) {
    const action = campaign.action === undefined ? create(CampaignActionSchema) : create(CampaignActionSchema, campaign.action);
    action.status = answer.status;
    campaign.action = action;
  } else {
    campaign.action.status = answer.status;
  }
}

/** The cache's share of a like answer: the campaign is announced and the member's like counter follows the answer. */
export function onCampaignLiked(cache: LikeCache, session: LikeSession, campaignId: bigint, answer: CampaignLiked): void {
  cacheLogger.fine(() => `onLiked id=${campaignId} liked=${answer.likes}/${answer.status}`);
  cache.notifyCampaignsChanged([campaignId]);
  session.updateCampaignProfile({ likes: answer.campaignProfileLikes });
}

export interface LikeToggleDependencies {
  /** "/ostrel.Auth/LikeCampaign" through the call wrapper. */
  likeCampaign(request: LikeCampaignRequest): Promise<CampaignLiked>;
  readonly session: LikeSession;
  readonly cache: LikeCache;
  /** The member-facing text of a failure (`rpcErrorMessage`). */
  describeError(error: unknown): Promise<{ readonly message: string }>;
  showSnack(text: string): void;
  readonly logger?: Logger;
}

/**
 * One screen's like toggle and its call state: one call at a time per
 * screen. An answer that arrives after the screen closed still updates the
 * shared campaign and the member's counter, so every other list agrees with
 * the backend; only this screen's call state and snack bar are dropped.
 */
export class LikeToggle extends Store<RpcState<CampaignLiked>> {
  private readonly logger: Logger;
  /** The call in flight, for those who must wait for its outcome. */
  pending: Promise<void> | undefined;

  constructor(private readonly deps: LikeToggleDependencies) {
    super(idleRpcState);
    this.logger = deps.logger ?? getLogger('campaign-mixin');
  }

  get likeState(): RpcState<CampaignLiked> {
    return this.state;
  }

  /** Flips the like of a cached campaign; resolves once the call has started. A tap while a call runs is ignored. */
  toggle(campaign: Campaign): Promise<void> {
    if (this.state.inProgress) return Promise.resolve();
    this.set(copyRpcState(this.state, { inProgress: true }));
    const request = create(LikeCampaignRequestSchema, { id: campaign.id, like: !this.deps.session.isAuthenticatedWithBit2(campaign.action) });
    this.logger.fine(() => `request={id: ${request.id}, like: ${request.like}}`);
    let call: Promise<CampaignLiked>;
    try {
      call = this.deps.likeCampaign(request);
    } catch (error) {
      call = Promise.reject(error);
    }
    this.pending = call.then(
      (answer) => this.onAnswer(campaign, answer),
      (error: unknown) => this.onFailure(error),
    );
    return Promise.resolve();
  }

  private onAnswer(campaign: Campaign, answer: CampaignLiked): void {
    this.logger.fine(() => `response={likes: ${answer.likes}, status: ${answer.status}, campaignProfileLikes: ${answer.campaignProfileLikes}}`);
    this.set(newRpcState({ result: answer }));
    applyCampaignLiked(campaign, answer);
    onCampaignLiked(this.deps.cache, this.deps.session, campaign.id, answer);
  }

  private async onFailure(error: unknown): Promise<void> {
    this.logger.severe('failed to like the campaign', error);
    this.set(copyRpcState(this.state, { error }));
    if (this.disposed) return;
    const { message } = await this.deps.describeError(error);
    if (message !== '' && !this.disposed) this.deps.showSnack(message);
  }
}
