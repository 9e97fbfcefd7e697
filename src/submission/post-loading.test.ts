import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { FetcherCode, FetcherError } from '../core/channels/fetcher-error';
import { NaverBlogPost, NaverPlaceReview, type BlogPost, type FeedItem, type RecordHosts, type UniversalFeeds } from '../core/channels/records';
import { getLogger } from '../core/logging';
import { newRpcState } from '../core/paging/paging-state';
import {
  CampaignSchema,
  CampaignTaskSchema,
  HashtagsSchema,
  NetworkSchema,
  PlaceSchema,
  SubmissionSchema,
  TaskCriteriaSchema,
  TaskType,
  TitleSchema,
  UserNetworkSchema,
  type Campaign,
  type CampaignTask,
} from '../schema';
import type { ChannelPort } from './channel-port';
import { fetchPostForSubmit, type PostLoadingServices, type PostScreen, type PostScreenState } from './post-loading';
import type { PostValidation } from '../core/campaign/validation';

const hosts: RecordHosts = { naverBlogMobileHost: 'm.blog.test', naverPlaceMobileHost: 'm.place.test', naverShoppingHost: 'shop.test', instagramWebHost: 'ig.test', youtubeWebHost: 'yt.test' };
const enterStart = Date.UTC(2026, 2, 1) / 1000;
const place = create(PlaceSchema, { name: '케스트 식당', naverPlaceId: '1234' });

const blogTask = create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId: 1, review: 2, criteria: create(TaskCriteriaSchema, { title: create(TitleSchema, { keywords: ['케스트'] }) }) });
const placeTask = create(CampaignTaskSchema, { sort: 2, task: TaskType.WRITE, networkId: 8, review: 1, criteria: create(TaskCriteriaSchema, {}) });
const blogCampaign = create(CampaignSchema, { id: 2n, enterStart, tasks: [blogTask] });
const placeCampaign = create(CampaignSchema, { id: 3n, enterStart, tasks: [placeTask], asset: { case: 'place', value: place } });

const blogPost = new NaverBlogPost({ blogId: 'kestdemo', logNo: '42', title: '케스트 카페 후기', text: '본문' });
const chosenBlogItem: FeedItem = { guid: 'https://m.blog.test/kestdemo/42', link: 'https://m.blog.test/kestdemo/42', title: '케스트 카페 후기' };

/** A post whose tag list never arrives. */
class TagsNeverCome extends NaverBlogPost {
  override readonly asyncTags = new Promise<string[]>(() => undefined);
}

function screenOf(campaign: Campaign, task: CampaignTask, values: Partial<PostScreenState> = {}): PostScreen {
  const screen = {
    state: {
      campaign,
      task,
      channel: create(UserNetworkSchema, { id: 7n, uid: 'kestdemo', username: 'kestdemo8', network: create(NetworkSchema, { id: task.networkId }) }),
      submissions: {},
      screenError: undefined,
      stage: 'input',
      feed: newRpcState<UniversalFeeds>(),
      page: 1,
      lastLoadedAt: 0,
      reloading: false,
      chosenPost: undefined,
      postLoad: newRpcState<BlogPost>(),
      validation: newRpcState<PostValidation>(),
      channelKind: task.networkId,
      ...values,
    } as PostScreenState,
    safeSetState(patch: Partial<PostScreenState>) {
      screen.state = { ...screen.state, ...patch };
    },
  };
  return screen;
}

interface Harness extends PostLoadingServices {
  readonly asked: string[];
  readonly snacks: string[];
  readonly barriers: { up: number; down: number };
}

function servicesFor(fetchPost: (address: string) => Promise<BlogPost>, limits?: PostLoadingServices['limits']): Harness {
  const asked: string[] = [];
  const snacks: string[] = [];
  const barriers = { up: 0, down: 0 };
  const port: ChannelPort = {
    serviceForNetwork: () => ({}) as never,
    checkPostUrl: () => '',
    fetchChannelFeed: async () => undefined,
    postUrl: () => '',
    fetchPost: (_network, _review, address) => {
      asked.push(address);
      return fetchPost(address);
    },
  };
  return {
    asked,
    snacks,
    barriers,
    port,
    hosts,
    shortLink: 'https://kest.test/s',
    logger: getLogger('post-loading-test'),
    tick: () => undefined,
    now: () => 0,
    pushBarrier: () => {
      barriers.up += 1;
      return () => (barriers.down += 1);
    },
    snack: (text) => snacks.push(text.replaceAll('\u200d', '')),
    errorText: async (error) => (error instanceof FetcherError ? `읽기 실패 ${error.code}` : error instanceof Error ? error.name : undefined),
    ...(limits === undefined ? {} : { limits }),
  };
}

const codeOf = (error: unknown) => (error instanceof ConnectError ? error.code : undefined);

describe('fetchPostForSubmit', () => {
  it('loads the chosen post and checks it, under one barrier taken down once', async () => {
    const screen = screenOf(blogCampaign, blogTask, { chosenPost: chosenBlogItem });
    const services = servicesFor(async () => blogPost);
    await fetchPostForSubmit(screen, services);
    expect([screen.state.stage, screen.state.postLoad.result, screen.state.validation.result?.validated, services.asked, services.barriers]).toEqual([
      'validation',
      blogPost,
      true,
      ['https://m.blog.test/kestdemo/42'],
      { up: 1, down: 1 },
    ]);
  });

  it.each([
    ['no channel', { channel: undefined }, Code.NotFound],
    ['no chosen post and no earlier submission', {}, Code.InvalidArgument],
  ])('stops with the screen error on %s, before any barrier', async (_name, values, code) => {
    const screen = screenOf(blogCampaign, blogTask, values);
    const services = servicesFor(async () => blogPost);
    await fetchPostForSubmit(screen, services);
    expect([codeOf(screen.state.screenError), services.barriers.up, services.asked.length]).toEqual([code, 0, 0]);
  });

  it('ends the wait at the limit with the load error, and ignores the answer that comes later', async () => {
    let answer!: (post: BlogPost) => void;
    const screen = screenOf(blogCampaign, blogTask, { chosenPost: chosenBlogItem });
    const services = servicesFor(() => new Promise((resolve) => (answer = resolve)), { post: 20 });
    await fetchPostForSubmit(screen, services);
    expect([screen.state.postLoad.error instanceof Error && screen.state.postLoad.error.name, services.snacks, services.barriers]).toEqual(['TimeLimitError', ['TimeLimitError'], { up: 1, down: 1 }]);
    answer(blogPost);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([screen.state.postLoad.result, screen.state.validation.inProgress, services.barriers]).toEqual([undefined, false, { up: 1, down: 1 }]);
  });

  it('goes back to the list when the page cannot be read (15), and stays on the checks for other failures', async () => {
    const unreadable = screenOf(blogCampaign, blogTask, { chosenPost: chosenBlogItem });
    await fetchPostForSubmit(unreadable, servicesFor(async () => Promise.reject(new FetcherError(FetcherCode.DATA_LOSS, 'unreadable'))));
    const missing = screenOf(blogCampaign, blogTask, { chosenPost: chosenBlogItem });
    const services = servicesFor(async () => Promise.reject(new FetcherError(FetcherCode.NOT_FOUND, 'gone')));
    await fetchPostForSubmit(missing, services);
    expect([unreadable.state.stage, missing.state.stage, services.snacks, services.barriers]).toEqual(['input', 'validation', ['읽기 실패 5'], { up: 1, down: 1 }]);
  });

  it('shows the check time-out when the tag list never comes, and takes the barrier down', async () => {
    const tagTask = create(CampaignTaskSchema, { ...blogTask, criteria: create(TaskCriteriaSchema, { hashtags: create(HashtagsSchema, { hashtags: ['케스트'] }) }) });
    const screen = screenOf(blogCampaign, tagTask, { chosenPost: chosenBlogItem });
    const services = servicesFor(async () => new TagsNeverCome({ blogId: 'kestdemo', logNo: '42', title: '케스트' }), { validation: 20 });
    await fetchPostForSubmit(screen, services);
    expect([screen.state.postLoad.result !== undefined, (screen.state.validation.error as Error | undefined)?.name, services.snacks, services.barriers]).toEqual([
      true,
      'TimeLimitError',
      ['TimeLimitError'],
      { up: 1, down: 1 },
    ]);
  });

  it('refuses a chosen place review of another place with its snack alone, loading nothing', async () => {
    const other: FeedItem = { guid: 'r9', link: 'https://m.place.test/my/review/r9', enclosure: { url: '다른 곳', length: 99 } };
    const screen = screenOf(placeCampaign, placeTask, { chosenPost: other });
    const services = servicesFor(async () => blogPost);
    await fetchPostForSubmit(screen, services);
    expect([services.snacks, services.asked, services.barriers.up, screen.state.stage, screen.state.chosenPost]).toEqual([['케스트 식당에 작성한 리뷰를 제출해 주세요.'], [], 0, 'input', other]);
  });

  it.each([
    ['of the place', '1234', undefined],
    ['of another place', '99', '케스트 식당에 작성한 리뷰를 제출해 주세요.'],
  ])('rebuilds the earlier place submission from its review id and checks the loaded review %s', async (_name, placeId, refusal) => {
    const review = new NaverPlaceReview({ id: 'a1b2', authorId: 'kestdemo8', status: '', proof: '', viewCount: 0, place: create(PlaceSchema, { name: '어딘가', naverPlaceId: placeId }), visitedDateTime: '2026-03-05T12:00:00' });
    const screen = screenOf(placeCampaign, placeTask);
    const services = servicesFor(async () => review);
    await fetchPostForSubmit(screen, services, create(SubmissionSchema, { id: 2n, url: 'a1b2' }));
    expect([services.asked, screen.state.chosenPost?.guid, services.snacks, screen.state.postLoad.result === review, services.barriers]).toEqual([
      ['https://m.place.test/my/review/a1b2?v=2'],
      'a1b2',
      refusal === undefined ? [] : [refusal],
      refusal === undefined,
      { up: 1, down: 1 },
    ]);
  });
});
