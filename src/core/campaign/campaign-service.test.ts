import { describe, expect, it } from 'vitest';
import {
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignSubmissionSchema,
  CampaignTaskSchema,
  NetworkReviewSchema,
  PlaceSchema,
  ScheduleSchema,
  SubmissionSchema,
  create,
  type Campaign,
} from '../../schema';
import { CampaignService } from './campaign-service';

function campaign(init: Parameters<typeof create<typeof CampaignSchema>>[1]): Campaign {
  return create(CampaignSchema, init);
}

function tasks(...names: string[]) {
  return names.map((name, sort) => create(CampaignTaskSchema, { sort, name }));
}

function pickedCampaign(id: bigint, scheduleIds: bigint[], submissionKeys: number[] = []): Campaign {
  return campaign({
    id,
    action: create(CampaignActionSchema, {
      entry: create(CampaignEntrySchema, {
        picked: create(CampaignPickedSchema, {
          schedules: scheduleIds.map((scheduleId) => create(ScheduleSchema, { id: scheduleId })),
          submission: create(CampaignSubmissionSchema, {
            submissions: Object.fromEntries(submissionKeys.map((key) => [key, create(SubmissionSchema, { id: BigInt(key) })])),
          }),
        }),
      }),
    }),
  });
}

function watched() {
  const service = new CampaignService();
  const announced: bigint[][] = [];
  service.campaignChanges.subscribe((ids) => announced.push(ids));
  return { service, announced };
}

describe('CampaignService', () => {
  it('stores an unknown campaign as it is; putCampaign announces nothing, putCampaigns announces its id', () => {
    const { service, announced } = watched();
    const fresh = campaign({ id: 5n, title: '강남 맛집' });
    expect(service.putCampaign(fresh)).toBe(fresh);
    expect(announced).toEqual([]);
    const other = campaign({ id: 6n });
    expect(service.putCampaigns([other])).toEqual([other]);
    expect(announced).toEqual([[6n]]);
  });

  it('puts a page of campaigns with one redraw for the revision listeners, each put campaign’s revision moved', () => {
    const { service, announced } = watched();
    service.putCampaign(campaign({ id: 1n, title: '그대로' }));
    const before = [1n, 2n, 3n].map((id) => service.revisionOf(id));
    let redraws = 0;
    service.subscribeToRevisions(() => redraws++);
    const put = service.putCampaigns([campaign({ id: 1n, title: '바뀜' }), campaign({ id: 2n }), campaign({ id: 3n })]);
    expect([put.map((held) => held.id), redraws, announced, [1n, 2n, 3n].map((id, index) => service.revisionOf(id) > before[index]!)]).toEqual([
      [1n, 2n, 3n],
      1,
      [[1n, 2n, 3n]],
      [true, true, true],
    ]);
  });

  it('moves the revisions of a long list’s first campaigns at once and the rest in the next task, a later change kept', async () => {
    const { service, announced } = watched();
    const ids = Array.from({ length: 1000 }, (_, index) => BigInt(index + 1));
    const redraws: number[][] = [];
    service.subscribeToRevisions(() => redraws.push([1n, 999n, 1000n].map((id) => service.revisionOf(id))));
    const put = service.putCampaigns(ids.map((id) => campaign({ id })));
    expect([put.length, service.cachedCampaign(1000n) === put[999], announced.length, redraws]).toEqual([1000, true, 1, [[1, 0, 0]]]);
    const nextTask = () => new Promise((done) => setTimeout(done, 0));
    await nextTask();
    // A change before the rest has moved moves it first, then itself.
    service.putCampaigns(ids.map((id) => campaign({ id, title: '바뀜' })));
    service.putCampaign(campaign({ id: 1000n, title: '또 바뀜' }));
    await nextTask();
    expect(redraws).toEqual([
      [1, 0, 0],
      [1, 1, 1],
      [2, 1, 1],
      [2, 2, 2],
      [2, 2, 3],
    ]);
  });

  it('moves a long list’s later revisions once told, a slice a task, and settles them at once for a change that comes first', async () => {
    const held: (() => void)[] = [];
    const service = new CampaignService({ later: (run) => void held.push(run) });
    const ids = Array.from({ length: 10_000 }, (_, index) => BigInt(index + 1));
    const redraws: number[][] = [];
    service.subscribeToRevisions(() => redraws.push([256n, 257n, 4352n, 4353n, 10_000n].map((id) => service.revisionOf(id))));
    service.putCampaigns(ids.map((id) => campaign({ id })));
    const nextTask = () => new Promise((done) => setTimeout(done, 0));
    await nextTask();
    expect(redraws).toEqual([[1, 0, 0, 0, 0]]);
    // The first slices of both: the later campaigns held, then the later revisions moved.
    for (const run of held.splice(0)) run();
    expect(redraws.at(-1)).toEqual([1, 1, 1, 0, 0]);
    for (let task = 0; task < 3; task++) await nextTask();
    expect(redraws.slice(1)).toEqual([
      [1, 1, 1, 0, 0],
      [1, 1, 1, 1, 0],
      [1, 1, 1, 1, 1],
    ]);
    // A change that comes before the later slices moves them all first; the slice told later moves nothing.
    service.putCampaigns(ids.map((id) => campaign({ id, title: '바뀜' })));
    service.putCampaign(campaign({ id: 10_000n, title: '또 바뀜' }));
    held.shift()!();
    await nextTask();
    expect(redraws.slice(4)).toEqual([
      [2, 1, 1, 1, 1],
      [2, 2, 2, 2, 2],
      [2, 2, 2, 2, 3],
    ]);
  });

  describe('a long list’s later campaigns, held a slice a task', () => {
    const longList = (title: string) => Array.from({ length: 1000 }, (_, index) => campaign({ id: BigInt(index + 1), title }));

    // Each read or change of the cache, before the later slices ran and after; none finds a campaign missing.
    it.each([
      ['before the later slices', false],
      ['after them', true],
    ])('finds every campaign %s', async (_when, slicesRan) => {
      const held: (() => void)[] = [];
      const service = new CampaignService({ later: (run) => void held.push(run) });
      const before = service.putCampaign(campaign({ id: 700n, title: '먼저' }));
      const list = longList('목록');
      // A campaign twice in the list, both times past the first few hundred: the later copy merges into the first.
      list[899] = campaign({ id: 600n, title: '두 번째' });
      list[599]!.action = create(CampaignActionSchema, {});
      const put = service.putCampaigns(list);
      if (slicesRan) {
        while (held.length > 0) held.shift()!();
        await new Promise((done) => setTimeout(done, 0));
      }
      const revisionOf600 = service.revisionOf(600n);
      const reads = {
        alreadyCached: [put[699] === before, before.title],
        lastOfList: service.cachedCampaign(1000n) === put[999],
        byId: [service.campaignsById.has(999n), service.campaignsById.get(800n) === put[799], service.campaignsById.size],
        twice: service.cachedCampaign(600n) === put[599] && put[599]!.title,
      };
      service.clearCampaignCache();
      const changed = service.putCampaign(campaign({ id: 950n, title: '바뀜' }));
      await new Promise((done) => setTimeout(done, 0));
      expect({
        ...reads,
        cleared: put[599]!.action,
        changed: [changed === put[949], put[949]!.title],
        twiceRedrawn: service.revisionOf(600n) > 0 && service.revisionOf(600n) >= revisionOf600,
      }).toEqual({
        alreadyCached: [true, '목록'],
        lastOfList: true,
        byId: [true, true, 999],
        twice: '두 번째',
        cleared: undefined,
        changed: [true, '바뀜'],
        twiceRedrawn: true,
      });
    });

    it('merges a second copy into the first in an empty cache too, where the list’s later ids are not looked up', () => {
      const service = new CampaignService({ later: () => undefined });
      const list = longList('목록');
      list[899] = campaign({ id: 100n, title: '두 번째' });
      const put = service.putCampaigns(list);
      expect([service.cachedCampaign(100n) === put[99], put[99]!.title, service.campaignsById.size, service.cachedCampaign(1000n) === put[999]]).toEqual([
        true,
        '두 번째',
        999,
        true,
      ]);
    });

    it('moves the revision of a copy merged in a later slice', async () => {
      const held: (() => void)[] = [];
      const service = new CampaignService({ later: (run) => void held.push(run) });
      const list = longList('목록');
      list[899] = campaign({ id: 600n, title: '두 번째' });
      service.putCampaigns(list);
      while (held.length > 0) held.shift()!();
      const afterSlices = service.revisionOf(600n);
      await Promise.resolve();
      expect(service.revisionOf(600n)).toBeGreaterThan(afterSlices);
    });
  });

  it('leaves the cached campaign alone for an equal copy', () => {
    const { service, announced } = watched();
    const held = service.putCampaign(campaign({ id: 5n, title: '강남 맛집', tasks: tasks('방문') }));
    const revision = service.revisionOf(5n);
    expect(service.putCampaign(campaign({ id: 5n, title: '강남 맛집', tasks: tasks('방문') }))).toBe(held);
    expect([announced, service.revisionOf(5n)]).toEqual([[], revision]);
  });

  it('merges an update into the cached object and announces its id', () => {
    const { service, announced } = watched();
    const held = service.putCampaign(campaign({ id: 5n, title: '강남 맛집', likes: 3, tasks: tasks('방문', '리뷰') }));
    const revision = service.revisionOf(5n);
    expect(service.putCampaign(campaign({ id: 5n, likes: 0, tasks: tasks('리뷰') }))).toBe(held);
    expect([held.title, held.likes, held.tasks.map((task) => task.name)]).toEqual(['강남 맛집', 0, ['리뷰']]);
    expect(announced).toEqual([[5n]]);
    expect(service.revisionOf(5n)).toBeGreaterThan(revision);
  });

  it('keeps lists and the asset an update leaves out, and replaces those it carries', () => {
    const { service } = watched();
    const held = service.putCampaign(
      campaign({ id: 5n, tasks: tasks('방문', '리뷰'), asset: { case: 'place', value: create(PlaceSchema, { id: 1n, name: '본점' }) } }),
    );
    service.putCampaign(campaign({ id: 5n, title: '새 제목' }));
    expect([held.tasks.length, held.asset.case === 'place' && held.asset.value.name]).toEqual([2, '본점']);
    service.putCampaign(campaign({ id: 5n, asset: { case: 'place', value: create(PlaceSchema, { id: 2n }) } }));
    // The place was replaced, not merged: the old name is gone.
    expect(held.asset.case === 'place' && [held.asset.value.id, held.asset.value.name]).toEqual([2n, '']);
  });

  it('replaces the schedules and submissions of a picked campaign that the update carries', () => {
    const { service } = watched();
    const held = service.putCampaign(pickedCampaign(5n, [1n, 2n, 3n], [0, 1]));
    service.putCampaign(pickedCampaign(5n, [4n], [2]));
    const picked = held.action!.entry!.picked!;
    expect([picked.schedules.map((schedule) => schedule.id), Object.keys(picked.submission!.submissions)]).toEqual([[4n], ['2']]);
    service.putCampaign(pickedCampaign(5n, []));
    expect(picked.schedules.map((schedule) => schedule.id)).toEqual([4n]);
  });

  it('orders the reviews by channel rank', () => {
    const { service } = watched();
    const held = service.putCampaign(
      campaign({ id: 5n, networkReviews: [3, 12, 20, 9].map((network) => create(NetworkReviewSchema, { network })) }),
    );
    expect(held.networkReviews.map((review) => review.network)).toEqual([20, 12, 9, 3]);
  });

  it('gives a new empty campaign for an unknown id each time, without storing it', () => {
    const service = new CampaignService();
    const first = service.cachedCampaign(9n);
    expect([first.id, service.cachedCampaign(9n) === first, service.campaignsById.size]).toEqual([0n, false, 0]);
  });

  it('clears the member actions but keeps the campaigns, announcing nothing', () => {
    const { service, announced } = watched();
    service.putCampaigns([pickedCampaign(5n, [1n]), campaign({ id: 6n })]);
    announced.splice(0);
    const redraws: number[] = [];
    service.subscribeToRevisions(() => redraws.push(service.revisionOf(5n)));
    service.clearCampaignCache();
    expect([service.cachedCampaign(5n).action, service.campaignsById.size, announced, redraws.length]).toEqual([undefined, 2, [], 1]);
  });
});
