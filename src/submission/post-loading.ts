// The submit screen's two steps after the member picked a post: load the
// post through its channel, then check it against the task. Each wait has a
// limit; a limit ends the wait, not the request, and an answer that comes
// after it is ignored. The busy barrier of a step ends exactly once.
import { Code, ConnectError } from '@connectrpc/connect';
import { isFetcherError } from '../core/channels/fetcher-error';
import type { BlogPost, FeedItem, RecordHosts } from '../core/channels/records';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import type { Submission } from '../schema';
import { checkChosenReview, fetchChannelPost, purchaseReviewQueryFor, orderReviewsCursorOf, reviewCheckMessage, type FeedLoadingServices, type FeedScreen, type FeedScreenState } from './feed-loading';
import { feedItemUrl, placeReviewNetworkId, purchaseReviewNetworkId } from './post-submission';
import { validatePost } from './post-rules';
import { isValidationError, ValidationError, type PostValidation } from '../core/campaign/validation';

/** What the post steps read and write of the submit screen's state, besides the feed's. */
export interface PostScreenState extends FeedScreenState {
  readonly postLoad: RpcState<BlogPost>;
  readonly validation: RpcState<PostValidation>;
  /** The channel kind the screen was opened for. */
  readonly channelKind: number;
}

export interface PostScreen extends FeedScreen {
  readonly state: PostScreenState;
  safeSetState(patch: Partial<PostScreenState>): void;
}

export interface PostLoadingServices extends FeedLoadingServices {
  readonly hosts: RecordHosts;
  /** The member's short link of the campaign (the sponsor banner's address). */
  readonly shortLink: string;
  /** Puts up the busy barrier; the returned function takes it down. */
  readonly pushBarrier: () => () => void;
  readonly snack: (text: string) => void;
  /** The member's text of a failure, when there is one. */
  readonly errorText: (error: unknown) => Promise<string | undefined>;
  /** Milliseconds; the loads' and the check's limits are tests' to shorten. */
  readonly limits?: { readonly post?: number; readonly purchasePost?: number; readonly validation?: number };
}

export const postLoadLimitMillis = 10_000;
export const purchasePostLoadLimitMillis = 20_000;
export const validationLimitMillis = 7_000;

/** Thrown when a wait passed its limit. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
  constructor(readonly millis: number) {
    super(`no answer within ${millis} ms`);
  }
}

/** The answer of `work` if it comes within `millis`; else a `TimeLimitError`. The work itself goes on, and its late answer is dropped. */
export function withinTimeLimit<T>(work: Promise<T>, millis: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(millis)), millis);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A barrier remover that acts only on its first call, so a late answer never takes down a later barrier. */
function onceOnly(remove: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    remove();
  };
}

const describeSubmission = (submission: Submission | undefined) => (submission === undefined ? 'null' : `Submission{id: ${submission.id}, url: ${submission.url}}`);

/** The address of a Naver place review page by its id. */
export const naverPlaceReviewAddress = (hosts: Pick<RecordHosts, 'naverPlaceMobileHost'>, id: string): string => `https://${hosts.naverPlaceMobileHost}/my/review/${id}?v=2`;

function checksReview(state: PostScreenState, networkId: number): boolean {
  if (networkId === purchaseReviewNetworkId) return true;
  const place = state.campaign.asset.case === 'place' ? state.campaign.asset.value : undefined;
  return networkId === placeReviewNetworkId && place !== undefined && place.naverPlaceId !== '';
}

function reviewRefusal(state: PostScreenState, networkId: number): string | undefined {
  if (!checksReview(state, networkId)) return undefined;
  const result = checkChosenReview(state, networkId);
  if (result === undefined || result === 'validated') return undefined;
  const place = state.campaign.asset.case === 'place' ? state.campaign.asset.value : undefined;
  return reviewCheckMessage(result, networkId === placeReviewNetworkId ? place : undefined);
}

/**
 * Loads the chosen post (or rebuilds it from the member's earlier
 * submission of a place or purchase review) and then checks it.
 */
export async function fetchPostForSubmit(screen: PostScreen, services: PostLoadingServices, submission?: Submission): Promise<void> {
  const { channel, task, campaign } = screen.state;
  if (channel === undefined || task === undefined) {
    screen.safeSetState({ screenError: new ConnectError('not found', Code.NotFound) });
    return;
  }
  const logger = services.logger;
  logger.fine(`fetchPost submission=${describeSubmission(submission)}`);
  let item: FeedItem | undefined = screen.state.chosenPost;
  const temporary = item === undefined;
  if (item === undefined && submission !== undefined) {
    if (task.networkId === placeReviewNetworkId && submission.url !== '') {
      const address = naverPlaceReviewAddress(services.hosts, submission.url);
      logger.fine(`create temp feed for fetching ${address}`);
      item = { link: address };
    } else if (task.networkId === purchaseReviewNetworkId && submission.id > 0n) {
      logger.fine(`create temp feed for reviewId=${submission.id}`);
      item = { guid: submission.id.toString() };
    }
  }
  if (item === undefined) {
    logger.severe(`Failed to fetchPost campaignId=${campaign.id} task=${task.sort}`);
    screen.safeSetState({ screenError: new ConnectError('no post to load', Code.InvalidArgument) });
    return;
  }
  if (!temporary) {
    const refusal = reviewRefusal(screen.state, task.networkId);
    if (refusal !== undefined) {
      services.snack(refusal);
      return;
    }
  }
  const patch: { -readonly [K in keyof PostScreenState]?: PostScreenState[K] } = {};
  if (!screen.state.postLoad.inProgress) patch.postLoad = newRpcState({ inProgress: true });
  if (screen.state.validation.result !== undefined) patch.validation = newRpcState();
  if (screen.state.stage !== 'validation') patch.stage = 'validation';
  screen.safeSetState(patch);
  logger.fine('dialog.clear');
  const removeBarrier = onceOnly(services.pushBarrier());
  const kind = screen.state.channelKind;
  let address = '';
  try {
    let query: unknown;
    if (kind === purchaseReviewNetworkId) {
      address = item.guid ?? '';
      query = orderReviewsCursorOf(purchaseReviewQueryFor(campaign, screen.state.page, screen.state.submissions));
    } else {
      address = feedItemUrl(item, services.hosts.youtubeWebHost);
    }
    const limit = kind === purchaseReviewNetworkId ? (services.limits?.purchasePost ?? purchasePostLoadLimitMillis) : (services.limits?.post ?? postLoadLimitMillis);
    const post = await withinTimeLimit(fetchChannelPost(services.port, channel.network?.id ?? 0, task.review, address, query), limit);
    if (temporary) {
      screen.safeSetState({ chosenPost: post.toFeedItem(services.hosts) });
      const refusal = reviewRefusal(screen.state, task.networkId);
      if (refusal !== undefined) throw new ValidationError(refusal);
    }
    screen.safeSetState({ postLoad: newRpcState({ result: post }) });
    logger.fine(`url=${address}`);
  } catch (error) {
    logger.severe(`Failed to fetch post url=${item.link ?? address}`, error, error instanceof Error ? error.stack : undefined);
    screen.safeSetState({ postLoad: newRpcState({ error }), ...(isDataLoss(error) ? { stage: 'input' as const } : {}) });
    const text = isValidationError(error) ? error.message : await services.errorText(error).catch(() => undefined);
    if (text !== undefined && text !== '') services.snack(text);
    removeBarrier();
    return;
  }
  await runPostValidation(screen, services, removeBarrier);
}

/** The page could not be read (code 15), as a status error or as a channel reader's error of the same code. */
function isDataLoss(error: unknown): boolean {
  return (error instanceof ConnectError || isFetcherError(error)) && error.code === Code.DataLoss;
}

/** Checks the loaded post against the task; the barrier a load put up is taken down here, once. */
export async function runPostValidation(screen: PostScreen, services: PostLoadingServices, heldBarrier?: () => void): Promise<void> {
  const { task, campaign } = screen.state;
  if (task === undefined) {
    heldBarrier?.();
    return;
  }
  if (!screen.state.validation.inProgress) screen.safeSetState({ validation: newRpcState({ inProgress: true }) });
  const removeBarrier = heldBarrier ?? onceOnly(services.pushBarrier());
  const post = screen.state.postLoad.result;
  services.logger.fine(`postRpcState=${screen.state.postLoad.toString()}`);
  try {
    if (post === undefined) throw new ConnectError('no post loaded', Code.FailedPrecondition);
    const outcome = await withinTimeLimit(validatePost(campaign, post, task, services.logger, { shortLink: services.shortLink }), services.limits?.validation ?? validationLimitMillis);
    screen.safeSetState({ validation: newRpcState({ result: outcome }) });
    services.logger.fine(`postValidation=${outcome.toString()}`);
  } catch (error) {
    services.logger.severe(`Failed to validate post=${screen.state.chosenPost?.link ?? 'null'}`, error, error instanceof Error ? error.stack : undefined);
    screen.safeSetState({ validation: newRpcState({ error }) });
    const text = isValidationError(error) ? error.message : await services.errorText(error).catch(() => undefined);
    if (text !== undefined && text !== '') services.snack(text);
  } finally {
    removeBarrier();
  }
}
