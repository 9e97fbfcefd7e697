/*
 * Drives the review form through opening, sending, editing, refusal and deletion against stubbed
 * calls. The harness builds one campaign with a picked participation and hands back the form, its
 * stubs, the recorded edit requests and the campaign. Since the form writes answers into that
 * campaign, the tests read results from it as well as from the stubs. Each test opens the form
 * before acting, because opening is what fills an edit with its written review.
 */
import { describe, expect, it, vi } from 'vitest';
import { CampaignReviewEditedSchema, CampaignReviewSchema, CampaignSchema, clone, create, type CampaignReview, type EditCampaignReviewRequest } from '../schema';
import { CampaignReviewForm, type CampaignReviewDependencies } from './campaign-review';

function harness(reviewed: boolean, opener?: CampaignReview, overrides: Partial<CampaignReviewDependencies> = {}) {
  // The picked record must exist: the form writes the answered review and status into it and skips
  // those writes without one.
  const campaign = create(CampaignSchema, { id: 5n, userId: 70n, action: { entry: { picked: { id: 40n, state: 120 } } } });
  const edits: EditCampaignReviewRequest[] = [];
  const deps: CampaignReviewDependencies = {
    getCampaignReview: vi.fn(async () => create(CampaignReviewSchema, { campaign: { id: 5n }, rating: 4, content: '좋아요', created: 100 })),
    newCampaignReview: vi.fn(async (review: CampaignReview) => create(CampaignReviewEditedSchema, { review: { ...clone(CampaignReviewSchema, review), created: 200, $typeName: undefined }, pickedStatus: 1 << 9, reviewed: 3 })),
    editCampaignReview: vi.fn(async (request: EditCampaignReviewRequest) => {
      edits.push(request);
      // The answer echoes the sent review on a clone, so merging it cannot alter the recorded
      // request. The rating comes from the opener, or is 0 without one.
      const answer = clone(CampaignReviewSchema, request.review!);
      answer.rating = opener?.rating ?? 0;
      return answer;
    }),
    deleteCampaignReview: vi.fn(async () => create(CampaignReviewEditedSchema, { pickedStatus: (1 << 9) | (1 << 11), reviewed: 2 })),
    // Differs from the campaign's userId 70n, so `ownerView` is false in these tests.
    currentUserId: () => 7n,
    snack: vi.fn(),
    busy: () => () => undefined,
    // The tests reject with plain code and message objects, so the error itself serves as the
    // status.
    statusOf: (error) => error as { code: number; message: string },
    errorText: async () => '오류',
    campaignChanged: vi.fn(),
    updateReviewCount: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
  return { form: new CampaignReviewForm(campaign, reviewed, opener, deps), deps, edits, campaign };
}

describe('the review form', () => {
  it('asks for a rating first, sends a new review with the texts and the reference, and closes with it', async () => {
    const { form, deps, campaign } = harness(false);
    await form.open();
    // The rating is still 0 here, so this submit ends at the rating notice and sends nothing.
    await form.submit();
    form.setRating(4);
    form.texts = { content: '최고', thoughts: '', feedback: '' };
    const first = form.submit();
    // Runs before the first submit has its answer. The first call set `sending` before its first
    // await, so this one returns at once, which the single send and single close below confirm.
    const second = form.submit();
    await Promise.all([first, second]);
    const sent = (deps.newCampaignReview as ReturnType<typeof vi.fn>).mock.calls.map(([review]) => [review.rating, review.content, review.campaign.id, review.campaign.title]);
    expect([(deps.snack as ReturnType<typeof vi.fn>).mock.calls[0], sent, campaign.action!.entry!.picked!.status, (deps.updateReviewCount as ReturnType<typeof vi.fn>).mock.calls, (deps.close as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([
      ['만족도 평가를 선택해주세요.'],
      [[4, '최고', 5n, '']],
      1 << 9,
      [[3]],
      1,
    ]);
  });

  it('edits only the changed parts, refuses a new rating, and sends nothing when nothing changed', async () => {
    const opener = create(CampaignReviewSchema, { campaign: { id: 5n }, rating: 4, criteria: 2, content: '좋아요', created: 100 });
    const unchanged = harness(true, opener);
    // Opening copies the opener's texts into the form, so submitting straight away finds no
    // difference and closes without an edit call.
    await unchanged.form.open();
    await unchanged.form.submit();
    const { form, edits, deps } = harness(true, opener);
    await form.open();
    form.setRating(1);
    // Spreading keeps the opened content, leaving thoughts as the one difference. The request
    // therefore lists a single field and carries empty content, while the opener itself receives
    // the new thoughts from the merged answer.
    form.texts = { ...form.texts, thoughts: '솔직평' };
    await form.submit();
    expect([
      (unchanged.deps.editCampaignReview as ReturnType<typeof vi.fn>).mock.calls.length,
      (unchanged.deps.close as ReturnType<typeof vi.fn>).mock.calls.length,
      (deps.snack as ReturnType<typeof vi.fn>).mock.calls,
      edits.map((request) => [request.updatedFields, request.review!.thoughts, request.review!.content, request.review!.campaign!.id]),
      opener.thoughts,
    ]).toEqual([0, 1, [['만족도 평가는 수정이 불가합니다.']], [[[11], '솔직평', '', 5n]], '솔직평']);
  });

  it.each([
    [{ code: 9, message: 'deadline' }, true, '후기 수정 기간이 지났습니다.'],
    [{ code: 9, message: 'state' }, false, '체험단 종료 후 후기 작성이 가능합니다.'],
    [{ code: 6, message: '' }, false, '이미 후기를 작성하셨습니다.'],
  ])('words a refused send %o', async (error, reviewed, text) => {
    // Both send calls fail alike; `reviewed` decides which one the form reaches.
    const failing = () => Promise.reject(error);
    const opener = create(CampaignReviewSchema, { campaign: { id: 5n }, rating: 4, created: 100 });
    const { form, deps } = harness(reviewed, reviewed ? opener : undefined, { newCampaignReview: failing, editCampaignReview: failing });
    await form.open();
    // A new review needs a rating to get past the first check. The edit already has 4 from its
    // opener, and rating it again would be refused.
    if (!reviewed) form.setRating(3);
    // Without a changed text the edit row would close as unchanged and never reach the failing
    // call.
    form.texts = { ...form.texts, content: '바뀐 글' };
    await form.submit();
    expect([(deps.snack as ReturnType<typeof vi.fn>).mock.calls.at(-1), form.state.sending, (deps.close as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([[text], false, 0]);
  });

  it('loads a written review without the opener’s copy, and closes with an empty review once deleted', async () => {
    const { form, deps, campaign } = harness(true);
    await form.open();
    const loaded = [form.state.review.rating, form.texts.content, form.state.load.inProgress];
    await form.delete();
    const closed = (deps.close as ReturnType<typeof vi.fn>).mock.calls[0]![0] as CampaignReview;
    // The missing campaign marks the result as deleted, and the status becomes 512 + 2048 = 2560
    // from the delete answer. Version 128 was requested because the working review still had
    // version 0.
    expect([loaded, closed.campaign, campaign.action!.entry!.picked!.status, (deps.getCampaignReview as ReturnType<typeof vi.fn>).mock.calls[0]![0].version]).toEqual([[4, '좋아요', false], undefined, (1 << 9) | (1 << 11), 128]);
  });
});
