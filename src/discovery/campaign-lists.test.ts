import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CampaignActionSchema, CampaignSchema, CampaignsRequestSchema, CollectionSchema, MyCampaignsState, PaginationType, type Campaigns, type CampaignsRequest, type MyCampaignsRequest } from '../schema';
import { CampaignService } from '../core/campaign/campaign-service';
import { FrameQueue } from '../core/paging/testing/paging-fixtures';
import { CampaignBloc } from './campaign-bloc';
import { CollectionCampaignsModel } from './campaign-lists';
import { FilterChanged } from './campaign-state';
import { myCampaignsCursorKey, myCampaignsEmptyText, MyCampaignsListModel } from './my-campaigns';
import { campaignsPage, FakeSession, flushPromises, memoryProtoFiles, openCampaign, ScriptedMethod } from './testing/fakes';

function collectionList() {
  const cache = new CampaignService();
  const bloc = new CampaignBloc(create(CollectionSchema, { id: 2 }), create(CampaignsRequestSchema, { collectionId: 2 }), { files: memoryProtoFiles() });
  const getCampaigns = new ScriptedMethod<CampaignsRequest, Campaigns>();
  const snacks: string[] = [];
  const model = new CollectionCampaignsModel(bloc, {
    getCampaigns: getCampaigns.call,
    cache,
    describeError: async () => ({ message: '실패' }),
    showSnack: (text) => snacks.push(text),
    scheduleFrame: new FrameQueue().schedule,
  });
  return { cache, bloc, getCampaigns, model, snacks };
}

const pagingOf = (request: CampaignsRequest) => [request.pagination?.type, request.pagination?.paging];
const ids = (model: CollectionCampaignsModel) => model.controller.items?.map((campaign) => Number(campaign.id));

describe('a collection list', () => {
  it('fetches the first page before any campaign, and starts over for a changed filter', async () => {
    const { bloc, getCampaigns, model } = collectionList();
    model.start();
    expect(pagingOf(getCampaigns.last.request)).toEqual([PaginationType.BEFORE, -1n]);
    getCampaigns.last.resolve(campaignsPage([openCampaign(3), openCampaign(2)]));
    await flushPromises();
    bloc.add(new FilterChanged({ category: 5 }));
    expect([model.controller.pagination.showRefreshIndicator, getCampaigns.last.request.categories, pagingOf(getCampaigns.last.request)]).toEqual([
      true,
      [5],
      [PaginationType.AFTER, 0n],
    ]);
    getCampaigns.last.resolve(campaignsPage([openCampaign(9)]));
    await flushPromises();
    expect(ids(model)).toEqual([9]);
    model.dispose();
  });

  it('fetches only newer campaigns when the same filter is chosen again', async () => {
    const { bloc, getCampaigns, model } = collectionList();
    model.start();
    getCampaigns.last.resolve(campaignsPage([openCampaign(3), openCampaign(2)]));
    await flushPromises();
    bloc.add(new FilterChanged({ category: 0 }));
    expect([model.controller.pagination.showRefreshIndicator, pagingOf(getCampaigns.last.request), getCampaigns.last.request.categories]).toEqual([
      false,
      [PaginationType.AFTER, 3n],
      [],
    ]);
    getCampaigns.last.resolve(campaignsPage([openCampaign(4)]));
    await flushPromises();
    expect(ids(model)).toEqual([4, 3, 2]);
    model.dispose();
  });

  it('drops the answer of an earlier filter that arrives after the current one', async () => {
    const { bloc, getCampaigns, model, cache } = collectionList();
    model.start();
    getCampaigns.last.resolve(campaignsPage([openCampaign(1)]));
    await flushPromises();
    bloc.add(new FilterChanged({ category: 1 }));
    const earlier = getCampaigns.last;
    bloc.add(new FilterChanged({ category: 2 }));
    const current = getCampaigns.last;
    current.resolve(campaignsPage([openCampaign(20), openCampaign(21)]));
    await flushPromises();
    earlier.resolve(campaignsPage([openCampaign(10)]));
    await flushPromises();
    expect([ids(model), cache.campaignsById.has(10n), model.controller.pagination.showRefreshIndicator]).toEqual([[20, 21], false, false]);
    // A failure of the earlier filter says nothing either.
    bloc.add(new FilterChanged({ category: 3 }));
    const failing = getCampaigns.last;
    bloc.add(new FilterChanged({ category: 4 }));
    failing.reject(new Error('late'));
    getCampaigns.last.resolve(campaignsPage([openCampaign(40)]));
    await flushPromises();
    expect([ids(model), model.controller.rpcState.error]).toEqual([[40], undefined]);
    model.dispose();
  });

  it('follows the cache: a change redraws, a hidden campaign leaves the list', async () => {
    const { cache, getCampaigns, model } = collectionList();
    model.start();
    getCampaigns.last.resolve(campaignsPage([openCampaign(3), openCampaign(2)]));
    await flushPromises();
    let redraws = 0;
    model.controller.subscribe(() => (redraws += 1));
    // Announcements shorter and longer than the list, touching it and not.
    for (const announced of [[2n], [99n], [97n, 98n, 99n, 2n], [97n, 98n, 99n]]) cache.notifyCampaignsChanged(announced);
    cache.announceHiddenCampaign(3n);
    expect([redraws, ids(model)]).toEqual([3, [2]]);
    model.dispose();
    cache.announceHiddenCampaign(2n);
    expect(ids(model)).toEqual([2]);
  });

  it('shows a failed later page as a snack bar and keeps the list', async () => {
    const { getCampaigns, model, snacks } = collectionList();
    model.start();
    getCampaigns.last.reject(new Error('first'));
    await flushPromises();
    expect([model.controller.items, snacks]).toEqual([undefined, []]);
    void model.controller.retry({ refresh: true });
    getCampaigns.last.resolve(campaignsPage([openCampaign(1)]));
    await flushPromises();
    void model.controller.fetchPage();
    getCampaigns.last.reject(new Error('later'));
    await flushPromises();
    expect([ids(model), snacks]).toEqual([[1], ['실패']]);
    model.dispose();
  });
});

describe('the cursor keys of the member’s lists', () => {
  it('reads each list’s own record, 0 without one', () => {
    const campaign = create(CampaignSchema, { id: 9n, action: { liked: 30, viewed: 40, entry: { created: 10, picked: { id: 77n, submission: { updated: 20 } } } } });
    const states = [MyCampaignsState.ENTERED, MyCampaignsState.PICKED, MyCampaignsState.CANCELLED, MyCampaignsState.SUBMITTED, MyCampaignsState.FINISHED, MyCampaignsState.VIEWED, MyCampaignsState.LIKED, MyCampaignsState.NOT_FINISHED];
    expect([states.map((state) => myCampaignsCursorKey(state, campaign)), myCampaignsCursorKey(MyCampaignsState.PICKED, create(CampaignSchema, { id: 9n })), myCampaignsCursorKey(MyCampaignsState.LIKED, undefined)]).toEqual([
      [10n, 77n, 77n, 20n, 20n, 40n, 30n, 0n],
      0n,
      0n,
    ]);
    expect([MyCampaignsState.ENTERED, MyCampaignsState.PICKED, MyCampaignsState.LIKED, MyCampaignsState.CANCELLED].map(myCampaignsEmptyText)).toEqual([
      '신청한 체험단이 없어요.',
      '선정된 체험단이 없어요.',
      '관심 있는 체험단이 없어요.',
      '취소한 체험단이 없어요.',
    ]);
  });
});

describe('the liked list', () => {
  function likedList(later?: (run: () => void) => () => void) {
    const cache = new CampaignService({ later: () => undefined });
    const session = new FakeSession();
    const getMyCampaigns = new ScriptedMethod<MyCampaignsRequest, Campaigns>();
    const model = new MyCampaignsListModel(MyCampaignsState.LIKED, {
      getMyCampaigns: getMyCampaigns.call,
      cache,
      isLiked: (campaign) => session.isAuthenticatedWithBit2(campaign.action),
      describeError: async () => ({ message: '' }),
      showSnack: () => undefined,
      ...(later === undefined ? {} : { later }),
    });
    return { cache, getMyCampaigns, model };
  }

  it('takes in campaigns liked elsewhere and lets go of those whose like was taken back', async () => {
    const { cache, getMyCampaigns, model } = likedList();
    model.start();
    expect([getMyCampaigns.last.request.state, getMyCampaigns.last.request.includeFinished, [getMyCampaigns.last.request.pagination?.type, getMyCampaigns.last.request.pagination?.paging]]).toEqual([
      MyCampaignsState.LIKED,
      false,
      [PaginationType.BEFORE, 0n],
    ]);
    getMyCampaigns.last.resolve(campaignsPage([openCampaign(5, { action: { status: 0x2 } })]));
    await flushPromises();
    const [elsewhere] = cache.putCampaigns([openCampaign(8)]);
    elsewhere!.action = create(CampaignActionSchema, { status: 0x2 });
    cache.notifyCampaignsChanged([8n]);
    const held = cache.cachedCampaign(5n);
    held.action!.status = 0;
    cache.notifyCampaignsChanged([5n]);
    expect(model.controller.items?.map((campaign) => Number(campaign.id))).toEqual([8]);
    model.dispose();
  });

  it('lists a campaign announced twice once, the last announced on top, nothing before the first page, and no merely loaded one', async () => {
    const { cache, getMyCampaigns, model } = likedList();
    model.start();
    const liked = (id: number) => cache.putCampaigns([openCampaign(id, { action: { status: 0x2 } })]);
    liked(3);
    cache.notifyCampaignsChanged([3n]);
    const early = model.controller.items;
    getMyCampaigns.last.resolve(campaignsPage([openCampaign(5, { action: { status: 0x2 } })]));
    await flushPromises();
    liked(8);
    liked(9);
    cache.putCampaigns([openCampaign(10)]);
    cache.notifyCampaignsChanged([8n, 9n, 8n, 10n]);
    cache.notifyCampaignsChanged([9n]);
    expect([early, model.controller.items?.map((campaign) => Number(campaign.id))]).toEqual([undefined, [9, 8, 5]]);
    model.dispose();
  });

  it('follows a page of hundreds once told, in order with what is announced after it, and nothing once closed', async () => {
    const waiting: (() => void)[] = [];
    const { cache, getMyCampaigns, model } = likedList((run) => {
      waiting.push(run);
      return () => void waiting.splice(waiting.indexOf(run), 1);
    });
    model.start();
    getMyCampaigns.last.resolve(campaignsPage([openCampaign(5, { action: { status: 0x2 } })]));
    await flushPromises();
    const listed = () => model.controller.items?.map((campaign) => Number(campaign.id));
    const likedAt = new Set([10, 299]);
    cache.putCampaigns(Array.from({ length: 300 }, (_, index) => openCampaign(1000 + index, likedAt.has(index) ? { action: { status: 0x2 } } : {})));
    cache.putCampaigns([openCampaign(7, { action: { status: 0x2 } })]);
    const beforeTold = listed();
    waiting.shift()!();
    const told = listed();
    cache.putCampaigns(Array.from({ length: 300 }, (_, index) => openCampaign(2000 + index, { action: { status: 0x2 } })));
    model.dispose();
    expect([beforeTold, told, waiting]).toEqual([[5], [7, 1299, 1010, 5], []]);
  });
});
