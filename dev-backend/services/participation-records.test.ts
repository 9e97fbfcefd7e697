// Cancellation requests and disputes, reviews and the member's own lists on
// the development backend, through the host's gRPC facility as the app calls
// them.
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import type { RpcChannel } from '../../src/backend';
import { apiForBackend } from '../../src/backend/testing/api';
import {
  CampaignReviewSchema,
  CampaignSchema,
  DisputeReason,
  DisputeState,
  DisputeType,
  MessageType,
  MyCampaignsState,
  PaginationType,
  PickedState,
  PickedStatusFlag,
  ProfileScope,
  type Campaign,
  type CampaignPicked,
} from '../../src/schema';
import { issueMemberCredentials } from '../callers';
import { chatRefusals, listMemberCounts, listMemberId, recordCampaignId, recordsMemberId, refusingCampaignId, seededBrandId, type RecordRole } from '../seed/participation-records';
import type { DevBackend } from '../server';
import { defaultBucket } from '../storage';
import { startTestBackend, tempDirForFile } from '../test-support';
import { controlDispute } from './disputes';
import { refuseNextInquiry } from './start-chat';

/**
 * The suites share one backend, two member channels and one database, and the tests run in order
 * on what earlier ones left. The review written under one test is read back from the profile in
 * the next, and the participation seeded as `mediated` ends cancelled with a third dispute. Moving
 * a test, or using another role's campaign in it, can therefore change what a later test finds.
 */
const dataDir = tempDirForFile();
const grpc = new HostGrpc();
let backend: DevBackend;
let member: RpcChannel;
let lister: RpcChannel;

// Two members are needed because several refusals depend on who asks: `member` owns the disputes
// and reviews, `lister` owns the long lists and plays the stranger. Both channels exist before the
// first test, so no test has to sign in.
beforeAll(async () => {
  backend = await startTestBackend(dataDir());
  const now = Math.floor(Date.now() / 1000);
  const demo = issueMemberCredentials(backend.db, recordsMemberId, now);
  const other = issueMemberCredentials(backend.db, listMemberId, now);
  member = await apiForBackend(grpc, backend, { credentials: () => demo }).ensureChannel();
  lister = await apiForBackend(grpc, backend, { credentials: () => other }).ensureChannel();
});

// If starting the backend fails, `backend` stays undefined and the optional call keeps this hook
// from adding a second error to the real one.
afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

/**
 * Looks the campaign up in the database at call time, so it works inside tests but not while a
 * `describe` body is being collected, when `backend` is not assigned yet.
 */
const idOf = (role: RecordRole) => recordCampaignId(backend.db, role)!;
/**
 * Turns the outcome of a call into a string, so that refusals and normal values can stand in one
 * expected array. The number is the gRPC status code and the text names the offending field: a
 * call for a campaign that is not picked gives "5 picked", one that succeeds gives "ok".
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: { code?: number; rawMessage?: string }) => `${error.code} ${error.rawMessage}`,
  );
/**
 * Reads through `member`, so it sees that member's participation and throws a TypeError for a
 * campaign the member has not entered or was not picked for. The result's `id` is the
 * participation's own id, not the campaign's.
 */
const pickedOf = async (campaignId: bigint): Promise<CampaignPicked> => (await member.mix.getCampaign({ id: campaignId })).action!.entry!.picked!;
/**
 * The folder is bound to both the member and the campaign, which the photo refusals below vary one
 * at a time. An empty name yields the bare folder with its trailing slash.
 */
const photo = (campaignId: bigint, name: string, memberId = recordsMemberId) => `gs://${defaultBucket}/p/${memberId}/c/${campaignId}/${name}`;
/**
 * `value` is a bit position, not a mask. With status 8 and value 3 the test is 8 & (1 << 3), which
 * is 8, so the flag is set; passing 8 as the value would look at bit 8 instead.
 */
const flag = (status: number, value: number) => (status & (1 << value)) !== 0;

describe('cancellation requests and disputes', () => {
  it('lists the disputes of the member’s own participations only', async () => {
    const own = await pickedOf(idOf('mediated'));
    // `getDisputes` takes the participation's id, whereas `newDispute` takes the campaign's id.
    // Mixing them up would produce a refusal that looks like a missing participation.
    const listed = await member.auth.getDisputes({ id: own.id });
    // The other member gets "5 picked", the same words as for a participation that does not exist.
    // The count of two matters later: accepting a brand request on this participation expects
    // three disputes.
    expect([listed.values.map((dispute) => [dispute.state, dispute.status, dispute.admin !== '']), await refusal(lister.auth.getDisputes({ id: own.id }))]).toEqual([
      [
        [DisputeState.REJECTED, 0x11, true],
        [DisputeState.REJECTED, 0x1, false],
      ],
      '5 picked',
    ]);
  });

  it('refuses a request for a campaign not picked, one while a request is open, one once submitted and photos outside the campaign folder', async () => {
    const request = (id: bigint, photos: string[] = []) => ({ id, dispute: { type: DisputeType.CANCEL, reason: DisputeReason.PERILS, note: '사정이 생겼어요', photos } });
    // An entry that was not picked is told apart from an unknown campaign: this one answers code
    // 7, campaign 1 answers code 5, and both name `picked`.
    const entered = (await lister.auth.getMyCampaigns({ state: MyCampaignsState.ENTERED })).values[0]!.id;
    const submitted = (await lister.auth.getMyCampaigns({ state: MyCampaignsState.SUBMITTED })).values[0]!.id;
    const inquiry = idOf('inquiry');
    // The awaits in the array run one after another, in the order of the expected answers. The
    // photo cases are another member's folder, another campaign's folder, four photos, and a path
    // that starts in the right folder but climbs out with "..". None of them may leave a request
    // open on `inquiry`, since the next test would then be refused with "6 dispute".
    expect([
      await refusal(member.auth.newDispute(request(1n))),
      await refusal(lister.auth.newDispute(request(entered))),
      await refusal(member.auth.newDispute(request(idOf('ownRequest')))),
      await refusal(lister.auth.newDispute(request(submitted))),
      await refusal(member.auth.newDispute(request(inquiry, [photo(inquiry, 'a.webp', listMemberId)]))),
      await refusal(member.auth.newDispute(request(inquiry, [photo(idOf('reviewed'), 'a.webp')]))),
      await refusal(member.auth.newDispute(request(inquiry, ['a', 'b', 'c', 'd'].map((name) => photo(inquiry, `${name}.webp`))))),
      await refusal(member.auth.newDispute(request(inquiry, [`${photo(inquiry, '')}../x.webp`]))),
    ]).toEqual(['5 picked', '7 picked', '6 dispute', '9 submitted', '3 dispute.photos', '3 dispute.photos', '3 dispute.photos', '3 dispute.photos']);
  });

  it('opens the member’s request with up to three own photos, then it is withdrawn', async () => {
    const id = idOf('inquiry');
    // Three photos are the largest number accepted; the test above has four refused.
    const photos = ['1.webp', '2.webp', '3.webp'].map((name) => photo(id, name));
    const answer = await member.auth.newDispute({ id, dispute: { type: DisputeType.CANCEL, reason: DisputeReason.PERILS, note: '입원했어요', photos } });
    // A new dispute is expected at the end of the list, after those the participation already had.
    const opened = answer.disputes.at(-1)!;
    const withdrawn = await member.auth.undoDispute({ value: opened.id });
    // The last call withdraws the same request again, after the first withdrawal. It is refused
    // because the state is already CANCELLED, so a withdrawal works once, and the dispute stays
    // listed rather than being removed.
    expect([
      flag(answer.status, PickedStatusFlag.CANCEL_REQUESTED_REVIEWER),
      [opened.state, opened.userId, opened.photos],
      flag(withdrawn.status, PickedStatusFlag.CANCEL_REQUESTED_REVIEWER),
      withdrawn.disputes.find((dispute) => dispute.id === opened.id)!.state,
      await refusal(member.auth.undoDispute({ value: opened.id })),
    ]).toEqual([true, [DisputeState.REQUESTED, recordsMemberId, photos], false, DisputeState.CANCELLED, '9 dispute.state']);
  });

  it('answers the brand’s request, and escalates a rejected one until the team decided', async () => {
    const picked = await pickedOf(idOf('brandRequest'));
    // The participation holds two kinds of dispute: the brand's open request and the member's own,
    // which is already CANCELLED. They are told apart by state and by `userId`.
    const brandOwn = picked.disputes.find((dispute) => dispute.state === DisputeState.REQUESTED)!;
    const own = picked.disputes.find((dispute) => dispute.userId === recordsMemberId)!;
    // Each side may only do its own part: the member cannot withdraw the brand's request here, nor
    // review the member's own dispute at the end. Both answer "7 dispute.userId".
    const refusedUndo = await refusal(member.auth.undoDispute({ value: brandOwn.id }));
    // The rejection has to come first, as it puts the dispute in the state that can be escalated.
    // It also clears the brand's request flag on the participation.
    const rejected = await member.auth.reviewDispute({ id: brandOwn.id, accept: false });
    const afterReject = rejected.disputes.find((dispute) => dispute.id === brandOwn.id)!;
    const escalated = await member.auth.escalateDispute({ value: brandOwn.id });
    const twice = await refusal(member.auth.escalateDispute({ value: brandOwn.id }));
    // The control function works on the database directly, not through a member's channel, so ids
    // go in as strings and the time is passed in as seconds. Mediation puts the escalated dispute
    // back to REJECTED, with status 0x11 where the plain rejection left 0x1.
    const mediated = controlDispute(backend.db, { action: 'mediate', disputeId: String(brandOwn.id), admin: '양측 확인 후 진행을 유지합니다.' }, Math.floor(Date.now() / 1000));
    // Read again over the channel, because the team's words must reach the member and not just the
    // control function's answer.
    const listed = (await member.auth.getDisputes({ id: picked.id })).values.find((dispute) => dispute.id === brandOwn.id)!;
    expect([
      refusedUndo,
      [afterReject.state, afterReject.status, flag(rejected.status, PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER)],
      flag(escalated.status, PickedStatusFlag.IN_DISPUTE),
      twice,
      [mediated.state, mediated.status],
      [listed.admin, own.state],
      await refusal(member.auth.reviewDispute({ id: own.id, accept: true })),
    ]).toEqual([
      '7 dispute.userId',
      [DisputeState.REJECTED, 0x1, false],
      true,
      '9 dispute.state',
      [DisputeState.REJECTED, 0x11],
      ['양측 확인 후 진행을 유지합니다.', DisputeState.CANCELLED],
      '7 dispute.userId',
    ]);
  });

  it('cancels the participation when the member accepts the brand’s request', async () => {
    const id = idOf('mediated');
    // Both earlier disputes here are already rejected, so a new brand request can be opened on
    // this participation.
    const opened = controlDispute(backend.db, { action: 'request', campaignId: String(id), memberId: String(recordsMemberId), note: '재고 소진' }, Math.floor(Date.now() / 1000));
    const accepted = await member.auth.reviewDispute({ id: BigInt(opened.disputeId), accept: true });
    // The first value is the masked number, not a boolean: it must equal 1 << 3, which is 8, and
    // so also pins the flag to bit 3. The three disputes are the two seeded ones and the one
    // opened here.
    expect([opened.pickedStatus & (1 << PickedStatusFlag.CANCEL_REQUESTED_ADVERTISER), accepted.state, accepted.disputes.length]).toEqual([1 << 3, PickedState.CANCELLED, 3]);
  });

  it('lets the brand reject the member’s request for the member to escalate', async () => {
    const id = idOf('ownRequest');
    // Relies on the seeded request still being open, which the refusal "6 dispute" above left
    // untouched. The brand's reply must survive the escalation.
    const own = (await pickedOf(id)).disputes[0]!;
    controlDispute(backend.db, { action: 'reject', disputeId: String(own.id), reply: '진행 부탁드립니다.' }, Math.floor(Date.now() / 1000));
    const escalated = await member.auth.escalateDispute({ value: own.id });
    expect([escalated.disputes[0]!.state, escalated.disputes[0]!.reply]).toEqual([DisputeState.ESCALATED, '진행 부탁드립니다.']);
  });
});

describe('reviews', () => {
  const campaignRef = (id: bigint) => create(CampaignSchema, { id });

  it('writes a review inside the window once, and refuses unfinished, late and second ones', async () => {
    const id = idOf('reviewable');
    const sent = create(CampaignReviewSchema, { campaign: campaignRef(id), rating: 5, criteria: 0b110, content: '최고', thoughts: '친절', feedback: '' });
    const running = (await lister.auth.getMyCampaigns({ state: MyCampaignsState.PICKED })).values[0]!.id;
    const written = await member.auth.newCampaignReview(sent);
    // The order of the cases matters: the second write finds the first one's review. The last case
    // sends rating 0 for the campaign past its window and still gets "9 deadline", so the deadline
    // is answered ahead of a complaint about the rating.
    expect([
      [written.review!.rating, written.review!.campaign!.id, flag(written.pickedStatus, PickedStatusFlag.REVIEWER_REVIEWED), written.reviewed],
      await refusal(member.auth.newCampaignReview(sent)),
      await refusal(member.auth.newCampaignReview({ ...sent, campaign: campaignRef(idOf('pastWindow')) })),
      await refusal(lister.auth.newCampaignReview({ ...sent, campaign: campaignRef(running) })),
      await refusal(member.auth.newCampaignReview({ ...sent, campaign: campaignRef(1n) })),
      await refusal(member.auth.newCampaignReview({ ...sent, campaign: campaignRef(idOf('pastWindow')), rating: 0 })),
    ]).toEqual([[5, id, true, 2], '6 review', '9 deadline', '9 state', '5 campaign', '9 deadline']);
  });

  it('gives the profile’s picked campaigns the participation as a review left it', async () => {
    const profile = await member.auth.getMyProfile({ type: ProfileScope.SCHEDULES });
    // The profile keeps its own copy of each picked campaign, so a review that reached only the
    // stored entry would be missing here. Needs the review written by the test before.
    const held = profile.pickedCampaigns.find((campaign) => campaign.id === idOf('reviewable'))!.action!.entry!.picked!;
    expect([flag(held.status, PickedStatusFlag.REVIEWER_REVIEWED), held.review?.rating]).toEqual([true, 5]);
  });

  it('edits only the named parts, keeps the rating, and deletes for good', async () => {
    const id = idOf('reviewed');
    // Three values are sent, but `updatedFields` names just field number 11, which is `thoughts`.
    // The rating of 1 and the new content must be ignored, leaving the stored 4 and the old
    // content.
    const edited = await member.auth.editCampaignReview({
      review: create(CampaignReviewSchema, { campaign: campaignRef(id), rating: 1, thoughts: '솔직평', content: '바뀌면 안 됨' }),
      updatedFields: [11],
    });
    const loaded = await member.auth.getCampaignReview(create(CampaignReviewSchema, { campaign: campaignRef(id) }));
    const deleted = await member.auth.deleteCampaignReview(create(CampaignReviewSchema, { campaign: campaignRef(id) }));
    // Deleting does not reopen the right to write: the reviewed flag stays set beside the deleted
    // one, the returned review has creation time 0, reading answers "5 review" and a new review
    // answers "6 review".
    expect([
      [edited.rating, edited.thoughts, edited.content],
      loaded.thoughts,
      [deleted.review?.created, flag(deleted.pickedStatus, PickedStatusFlag.REVIEWER_REVIEWED), flag(deleted.pickedStatus, PickedStatusFlag.REVIEWER_REVIEW_DELETED)],
      await refusal(member.auth.getCampaignReview(create(CampaignReviewSchema, { campaign: campaignRef(id) }))),
      await refusal(member.auth.newCampaignReview(create(CampaignReviewSchema, { campaign: campaignRef(id), rating: 3 }))),
    ]).toEqual([[4, '솔직평', '설명대로 잘 진행되었어요.'], '솔직평', [0, true, true], '5 review', '6 review']);
  });

  it('lists the written reviews newest first, a page before a creation time', async () => {
    const first = await member.auth.getMyCampaignReviews({ pagination: { type: PaginationType.BEFORE, paging: 0n } });
    const created = first.values.map((review) => review.created);
    // The newest creation time serves as the cursor and is itself excluded, so the page may hold
    // strictly older reviews or be empty.
    const older = await member.auth.getMyCampaignReviews({ pagination: { type: PaginationType.BEFORE, paging: BigInt(created[0]!) } });
    // The copy before sorting is essential: `sort` works in place, so sorting `created` itself
    // would reorder the expected value too and the comparison would pass for any order.
    expect([created.length >= 1, [...created].sort((a, b) => b - a), older.values.every((review) => review.created < created[0]!), first.values[0]!.campaign!.title !== '']).toEqual([
      true,
      created,
      true,
      true,
    ]);
  });
});

describe('the member’s lists', () => {
  // Follows a list from its newest page back to its end. `pages` records the page sizes and
  // `distinct` counts the different ids, so a row repeated on two pages or skipped at a page
  // border shows up as a wrong count.
  async function allPages(channel: RpcChannel, state: MyCampaignsState, keyOf: (campaign: Campaign) => bigint) {
    const pages: number[] = [];
    const ids: bigint[] = [];
    let cursor = 0n;
    for (;;) {
      const page = await channel.auth.getMyCampaigns({ state, pagination: { type: PaginationType.BEFORE, paging: cursor } });
      pages.push(page.values.length);
      ids.push(...page.values.map((campaign) => campaign.id));
      // A page below 36 is the last one. The check comes before the cursor is taken, since an
      // empty page has no last row. A list of exactly 72 would take a third, empty request.
      if (page.values.length < 36) break;
      cursor = keyOf(page.values.at(-1)!);
    }
    return { pages, distinct: new Set(ids).size };
  }

  // Every list has its own paging key: entry creation time, participation id, last submission
  // update or the time of the like. The key function must match the list, because a cursor of
  // another kind would cut it at the wrong place.
  it.each([
    [MyCampaignsState.ENTERED, listMemberCounts.entered, (campaign: Campaign) => BigInt(campaign.action!.entry!.created)],
    [MyCampaignsState.PICKED, listMemberCounts.picked, (campaign: Campaign) => campaign.action!.entry!.picked!.id],
    [MyCampaignsState.SUBMITTED, listMemberCounts.submitted, (campaign: Campaign) => BigInt(campaign.action!.entry!.picked!.submission!.updated)],
    [MyCampaignsState.FINISHED, listMemberCounts.finished, (campaign: Campaign) => BigInt(campaign.action!.entry!.picked!.submission!.updated)],
    [MyCampaignsState.CANCELLED, listMemberCounts.cancelled, (campaign: Campaign) => campaign.action!.entry!.picked!.id],
    [MyCampaignsState.LIKED, listMemberCounts.liked, (campaign: Campaign) => BigInt(campaign.action!.liked)],
  ])('pages list %i to its end by its own key', async (state, count, keyOf) => {
    // The expectation suits seeded counts from 36 to 71. With 40 rows the pages are 36 and 4; with
    // 72 there would be three pages and the comparison would fail.
    expect(await allPages(lister, state, keyOf)).toEqual({ pages: [36, count - 36], distinct: count });
  });

  it('asks for a newer page after the first key', async () => {
    const first = await lister.auth.getMyCampaigns({ state: MyCampaignsState.PICKED });
    // The first row of the default page is the newest, so nothing lies after it; the row that gave
    // the key must not come back either.
    const newer = await lister.auth.getMyCampaigns({ state: MyCampaignsState.PICKED, pagination: { type: PaginationType.AFTER, paging: first.values[0]!.action!.entry!.picked!.id } });
    expect(newer.values).toEqual([]);
  });

  it('lists a brand’s picks with the participation count', async () => {
    const brandId = seededBrandId(backend.db)!;
    const answer = await member.auth.getPickedCampaigns({ brandId, pagination: { type: PaginationType.BEFORE, paging: 0n } });
    const other = await lister.auth.getPickedCampaigns({ brandId });
    const strange = await refusal(member.auth.getPickedCampaigns({ brandId: 0n }));
    // `every` would pass on an empty list; the minimum of three participations, together with the
    // length being equal to that count, makes the brand check mean something.
    expect([answer.participations >= 3, answer.values.length, answer.values.every((campaign) => campaign.asset.value?.brand?.id === brandId), other.participations, strange]).toEqual([
      true,
      answer.participations,
      true,
      other.values.length,
      '3 brandId',
    ]);
  });
});

describe('inquiries', () => {
  const ask = (campaign: Campaign, content: string) => ({ brandId: campaign.asset.value!.brand!.id, recipientId: campaign.userId, type: MessageType.CAMPAIGN, typeId: campaign.id, content });
  const campaignOf = (id: bigint) => member.mix.getCampaign({ id });

  it('starts one chat with the brand, refusing a call without the device id', async () => {
    const campaign = await campaignOf(idOf('inquiry'));
    // The device id travels as the `did` header and not in the message. The second inquiry must
    // land in the same chat, whose `message` then holds the latest text.
    const first = await member.auth.startChat(ask(campaign, '[체험단] 배송은 언제 되나요?'), { headers: { did: 'device-1' } });
    const second = await member.auth.startChat(ask(campaign, '[배송] 주소를 바꿀 수 있나요?'), { headers: { did: 'device-1' } });
    const messages = await member.auth.getMessages({ chatId: first.chat!.id });
    // The times are bigint, and a sort comparator has to return a number, hence the conversion of
    // the difference. The copy leaves the received list as it came.
    expect([
      await refusal(member.auth.startChat(ask(campaign, '안녕하세요'))),
      first.chat!.brand!.id === campaign.asset.value!.brand!.id,
      second.chat!.id === first.chat!.id,
      second.chat!.message,
      [...messages.messages].sort((a, b) => Number(a.sent - b.sent)).map((message) => [message.type, message.typeId, message.content]),
    ]).toEqual([
      '3 did',
      true,
      true,
      '[배송] 주소를 바꿀 수 있나요?',
      [
        [MessageType.CAMPAIGN, campaign.id, '[체험단] 배송은 언제 되나요?'],
        [MessageType.CAMPAIGN, campaign.id, '[배송] 주소를 바꿀 수 있나요?'],
      ],
    ]);
  });

  it('refuses a phone number or a listed word with the item in Base64, and the seeded brands’ refusals', async () => {
    const campaign = await campaignOf(idOf('inquiry'));
    // The refusal carries just the item found, as Base64 of its UTF-8 bytes: the phone number
    // keeps its hyphens, and the listed word comes without the ending attached to it in the
    // sentence. If the call were accepted, no `rawMessage` would exist and decoding would throw,
    // failing the test.
    const decoded = async (content: string) => {
      const error = (await member.auth.startChat(ask(campaign, content), { headers: { did: 'device-1' } }).catch((caught: unknown) => caught)) as { code: number; rawMessage: string };
      return [error.code, Buffer.from(error.rawMessage, 'base64').toString('utf8')];
    };
    const refused = async (refusalName: (typeof chatRefusals)[number]) =>
      refusal(member.auth.startChat(ask(await campaignOf(refusingCampaignId(backend.db, refusalName)!), '문의드립니다'), { headers: { did: 'device-1' } }));
    // `Promise.all` keeps the order of `chatRefusals`, so the last four expected answers follow
    // that list even though the calls run side by side.
    expect([await decoded('제 번호는 010-1234-5678 입니다'), await decoded('카톡으로 연락 주세요'), ...(await Promise.all(chatRefusals.map(refused)))]).toEqual([
      [11, '010-1234-5678'],
      [11, '카톡'],
      '9 block',
      '9 reject',
      '9 suspend',
      '5 recipient',
    ]);
  });

  it('refuses the next inquiry, once, with a message that is not Base64 when the control route asks', async () => {
    const campaign = await campaignOf(idOf('inquiry'));
    refuseNextInquiry(backend.db, { message: '%%not-base64%%' });
    const send = () => refusal(member.auth.startChat(ask(campaign, '문의드립니다'), { headers: { did: 'device-1' } }));
    // The two sends must run in turn: the first uses up the prepared refusal and gets its text
    // unchanged, the second goes through.
    expect([await send(), await send()]).toEqual(['11 %%not-base64%%', 'ok']);
  });
});
