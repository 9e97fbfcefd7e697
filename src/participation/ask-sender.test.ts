/*
 * Runs AskSender against stubbed calls and checks both its outcomes and its side effects. The
 * harness builds a campaign with a picked entry, a small in-memory chat store and lists that
 * record uploads and disputes; a test overrides single dependencies to hold a call open or make it
 * fail. Inquiries are followed from the started chat to the stored message, cancellations from the
 * photo uploads to the participation that the answer updates. Tests that send twice use one
 * sender, because the busy flags and remembered uploads live in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CampaignPickedSchema, CampaignSchema, ChatStartedSchema, create, DisputeReason, fromBinary, MessageType, type ChatStarted, type NewDisputeRequest } from '../schema';
import { askPhoto } from './ask';
import { AskSender, type AskSenderDependencies } from './ask-sender';

import { newPushId } from '../../dev-backend/push-ids';

/**
 * Built from a fixed time, because the sender reads a message's sent time out of the push id; the
 * first inquiry test expects exactly this number back.
 */
const uid = newPushId(1_700_000_000_000n);

/**
 * Overrides are spread last and replace a stub whole, so a replaced uploadPhoto or newDispute no
 * longer fills the uploads or disputes list. A new campaign per call matters because a
 * cancellation writes into it.
 */
function harness(overrides: Partial<AskSenderDependencies> = {}) {
  const campaign = create(CampaignSchema, {
    id: 5n,
    userId: 70n,
    tasks: [{ sort: 1 }],
    asset: { case: 'product', value: { brand: { id: 8n, name: '카페 솔' } } },
    action: { entry: { state: 1, picked: { id: 40n, state: 0 } } },
  });
  // Storing a chat adds its id here, which is what sends a second inquiry with the same chat down
  // the catch-up path.
  const stored = new Set<bigint>();
  const chats = {
    isChatStored: vi.fn(async (id: bigint) => stored.has(id)),
    storeChat: vi.fn(async (chat: { id: bigint }) => void stored.add(chat.id)),
    catchUp: vi.fn(async () => undefined),
    storeMessage: vi.fn(async () => undefined),
  };
  const uploads: string[] = [];
  const disputes: NewDisputeRequest[] = [];
  const deps: AskSenderDependencies = {
    startChat: vi.fn(async () => create(ChatStartedSchema, { chat: { id: 900n, message: '[체험단] 안녕' }, uid })),
    newDispute: vi.fn(async (request: NewDisputeRequest) => {
      disputes.push(request);
      // The campaign's picked entry starts without this status, version and dispute, so finding
      // 16, 3 and one dispute there later proves the answer was copied.
      return create(CampaignPickedSchema, { state: 0, status: 1 << 4, version: 3, disputes: [{ id: 1n }] });
    }),
    uploadPhoto: vi.fn(async (path: string, campaignId: bigint, onProgress: (fraction: number) => void) => {
      uploads.push(path);
      // Reports halfway progress before resolving, so the upload passes through an in-progress
      // state that the sender must replace with an idle one at the end.
      onProgress(0.5);
      return `gs://bucket/p/7/c/${campaignId}/${path.split('/').at(-1)}`;
    }),
    chats: chats as never,
    currentUserId: () => 7n,
    campaignChanged: vi.fn(),
    blockUser: vi.fn(),
    // An error without a code yields no status, which leads the sender to errorText instead of the
    // wording by code.
    statusOf: (error) => (error as { code?: number; message: string }).code === undefined ? undefined : { code: (error as { code: number }).code, message: (error as { message: string }).message },
    errorText: async () => '네트워크 오류',
    toast: vi.fn(),
    ...overrides,
  };
  return { sender: new AskSender(campaign, deps), deps, chats, uploads, disputes, campaign };
}

describe('the inquiry', () => {
  it('records the chat and a campaign message without tasks or the entry, and catches up a chat held already', async () => {
    const { sender, chats } = harness();
    const first = await sender.sendAskInquiry('delivery', '언제 오나요?');
    const second = await sender.sendAskInquiry('etc', '또 문의');
    const message = 'sent' in first ? first.sent.message : undefined;
    // The message carries the campaign as bytes, so it is decoded to show that the tasks and the
    // entry are gone while the id 5 is kept.
    const carried = fromBinary(CampaignSchema, message!.metadata);
    expect([
      [message!.type, message!.typeId, message!.status, message!.sent, message!.content, message!.chatId, message!.userId],
      [carried.tasks.length, carried.action?.entry, carried.id],
      chats.storeChat.mock.calls.length,
      chats.catchUp.mock.calls.length,
      chats.storeMessage.mock.calls.length,
      'sent' in second,
    ]).toEqual([[MessageType.CAMPAIGN, 5n, 2, 1_700_000_000_000n, '[배송] 언제 오나요?', 900n, 7n], [0, undefined, 5n], 1, 1, 2, true]);
  });

  it('sends once per tap', async () => {
    let finish!: () => void;
    // The chat call stays open until finish runs. The sender calls startChat before its first
    // await, so finish is already assigned when the first send returns its promise.
    const { sender, deps } = harness({ startChat: vi.fn(() => new Promise<ChatStarted>((resolve) => (finish = () => resolve(create(ChatStartedSchema, { chat: { id: 1n }, uid }))))) });
    const first = sender.sendAskInquiry('campaign', 'a');
    // Awaited while the first send is still open; awaiting the first one before finish() would
    // hang the test.
    const second = await sender.sendAskInquiry('campaign', 'a');
    finish();
    expect([second, 'sent' in (await first), (deps.startChat as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([{ busy: true }, true, 1]);
  });

  // Columns are the error, the expected text and whether the owner gets blocked. '%%%' is not
  // Base64, so code 11 falls back to the unknown-problem text; code 5 alone blocks, with the
  // campaign's userId 70.
  it.each([
    [{ code: 9, message: 'reject' }, '카페 솔님은 수신 거부중이므로 쪽지를 받을 수 없습니다.', false],
    [{ code: 11, message: '%%%' }, '알 수 없는 문제가 발생하였습니다.', false],
    [{ code: 5, message: 'recipient' }, '해당 사용자는 탈퇴하거나 서비스 이용 제재 당하여 쪽지를 받을 수 없습니다.', true],
    [new Error('offline'), '네트워크 오류', false],
  ])('words the refusal %o', async (error, text, blocked) => {
    const { sender, deps, chats } = harness({ startChat: vi.fn(async () => Promise.reject(error)) });
    // No message is stored because the refused call jumps to the catch before the sender touches
    // the local chat records.
    expect([await sender.sendAskInquiry('campaign', 'a'), (deps.blockUser as ReturnType<typeof vi.fn>).mock.calls, chats.storeMessage.mock.calls.length]).toEqual([
      { failed: text },
      blocked ? [[70n]] : [],
      0,
    ]);
  });
});

describe('the cancellation request', () => {
  // Two local files and one path already in storage; the last goes into the request as it is and
  // must not reach uploadPhoto.
  const photos = [askPhoto('/tmp/a.webp'), askPhoto('/tmp/b.webp'), askPhoto('gs://bucket/p/7/c/5/c.webp')];

  it('asks for a reason first, uploads local photos and copies the answer into the participation', async () => {
    const { sender, disputes, uploads, campaign, deps } = harness();
    // Returns before any upload or request, so the lists checked below hold the second call's
    // entries alone.
    const without = await sender.sendCancelRequest(undefined, '사정', photos);
    const sent = await sender.sendCancelRequest(DisputeReason.PERILS, '사정', photos);
    const picked = campaign.action!.entry!.picked!;
    expect([
      without,
      'sent' in sent,
      uploads,
      disputes.map((request) => [request.id, request.dispute!.reason, request.dispute!.photos]),
      [picked.status, picked.version, picked.disputes.length],
      (deps.campaignChanged as ReturnType<typeof vi.fn>).mock.calls.length,
      [...sender.uploads.values()].map((state) => state.inProgress),
    ]).toEqual([
      { failed: '취소 사유를 선택해 주세요.' },
      true,
      ['/tmp/a.webp', '/tmp/b.webp'],
      [[5n, DisputeReason.PERILS, ['gs://bucket/p/7/c/5/a.webp', 'gs://bucket/p/7/c/5/b.webp', 'gs://bucket/p/7/c/5/c.webp']]],
      [1 << 4, 3, 1],
      1,
      [false, false, false],
    ]);
  });

  it('sends nothing when an upload fails, and a resend uploads only what is missing', async () => {
    let fail = true;
    const uploaded: string[] = [];
    const { sender, disputes } = harness({
      uploadPhoto: vi.fn(async (path: string) => {
        // Throws before the path is recorded, so the list holds successful uploads: a.webp from
        // the first try, then b.webp from the second. A repeated a.webp would mean the sender
        // forgot its finished upload.
        if (path.endsWith('b.webp') && fail) throw new Error('storage down');
        uploaded.push(path);
        return `gs://bucket/${path}`;
      }),
    });
    const failed = await sender.sendCancelRequest(DisputeReason.ETC, '사정', photos);
    // Read as a number now, since the resend adds to the same array.
    const sentBefore = disputes.length;
    fail = false;
    await sender.sendCancelRequest(DisputeReason.ETC, '사정', photos);
    expect([failed, sentBefore, uploaded, disputes.length]).toEqual([{ failed: '사진 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.' }, 0, ['/tmp/a.webp', '/tmp/b.webp'], 1]);
  });

  it('words the backend’s refusals', async () => {
    const rows: unknown[] = [];
    for (const code of [5, 7, 6, 9]) {
      // Without photos the upload step yields an empty list and the send goes straight to the
      // refused call. The empty message shows that the code alone picks the wording.
      const { sender } = harness({ newDispute: vi.fn(async () => Promise.reject({ code, message: '' })) });
      rows.push(await sender.sendCancelRequest(DisputeReason.ETC, '사정', []));
    }
    expect(rows).toEqual([
      { failed: '선정되지 않은 체험단입니다.' },
      { failed: '선정되지 않은 체험단입니다.' },
      { failed: '이미 취소 요청이 진행중입니다.' },
      { failed: '제출 완료된 체험단은 취소 요청할 수 없습니다.' },
    ]);
  });
});
