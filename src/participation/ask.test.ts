/*
 * Checks the sheet's rules as pure functions: inputs go in and the exact Korean texts or request
 * fields come out, with no stubs or shared state. The first group covers topics, requests,
 * reasons, limits and permissions. The second covers how a refusal's code and message become a
 * text, including when no text is returned and the caller has to use its general wording.
 */
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignType, create, DisputeReason, EntryState, MessageType } from '../schema';
import {
  askPhotoPermissionText,
  askTypesFor,
  askTypeLabel,
  buildCampaignAskRequest,
  buildCancelDispute,
  canRequestCancel,
  cancelReasonOption,
  cancelReasons,
  isStoragePath,
  limitAskText,
  newDisputeRefusalText,
  refusedItemOf,
  startChatRefusalText,
  switchModeQuestion,
} from './ask';

/**
 * The owner's id 70 and the brand's id 8 differ on purpose of the checks below: the request
 * carries both, in separate fields.
 */
const campaignOf = (type: CampaignType) => create(CampaignSchema, { id: 5n, type, userId: 70n, asset: { case: 'place', value: { brand: { id: 8n, name: '카페 솔' } } } });

describe('the inquiry sheet’s rules', () => {
  it('offers the campaign type’s own topic between the common ones and 기타', () => {
    const labelsOf = (type: CampaignType) => askTypesFor(campaignOf(type)).map(askTypeLabel).join(' ');
    // WRITE has no topic of its own, so its list goes straight from the common three to the last
    // one.
    expect([CampaignType.DELIVER, CampaignType.VISIT, CampaignType.PURCHASE, CampaignType.WRITE].map(labelsOf)).toEqual([
      '체험단 미션 제출 배송 기타',
      '체험단 미션 제출 방문 기타',
      '체험단 미션 제출 구매 기타',
      '체험단 미션 제출 기타',
    ]);
  });

  it('builds the inquiry with the topic in front and the owner as recipient', () => {
    const request = buildCampaignAskRequest(campaignOf(CampaignType.VISIT), 'schedule', '주차 되나요?');
    expect([request.brandId, request.recipientId, request.type, request.typeId, request.content]).toEqual([8n, 70n, MessageType.CAMPAIGN, 5n, '[방문] 주차 되나요?']);
  });

  it('builds the cancellation with distinct photos in order', () => {
    // The first photo comes again at the end; the Set keeps its first place, so two remain in
    // their original order. The expected type 1 is the cancel dispute.
    const dispute = buildCancelDispute(DisputeReason.PERILS, '태풍', ['gs://b/1', 'gs://b/2', 'gs://b/1']);
    expect([dispute.type, dispute.reason, dispute.note, dispute.photos]).toEqual([1, DisputeReason.PERILS, '태풍', ['gs://b/1', 'gs://b/2']]);
  });

  it('offers five reasons with the reader’s descriptions', () => {
    expect(cancelReasons.map((reason) => cancelReasonOption(reason, false).label)).toEqual(['진행 의사 없음', '설명과 다름', '특수 사항', '진행 불가', '기타']);
    // The flag selects the business reader's descriptions, which replace the member's for some
    // reasons and keep the rest.
    expect([cancelReasonOption(DisputeReason.INFEASIBLE, true).description, cancelReasonOption(DisputeReason.INFEASIBLE, false).description]).toEqual([
      '연락 두절 및 노쇼',
      '연락 두절 및 진행 안함',
    ]);
  });

  it('asks before a switch with the label’s particle', () => {
    // The argument is the current mode, while the question names the one being switched to. The
    // two labels end in a consonant and a vowel, so they need 을 and 를.
    expect([switchModeQuestion('inquiry'), switchModeQuestion('cancel')]).toEqual([
      '취소 요청을 하시겠습니까?\n(작성중인 내용이 초기화됩니다.)',
      '문의 하기를 하시겠습니까?\n(작성중인 내용이 초기화됩니다.)',
    ]);
  });

  it('cuts typed and pasted text at the mode’s limit by characters', () => {
    const long = '가'.repeat(600);
    // Each emoji takes two UTF-16 units, so 201 of them have a length of 402. Counting by
    // characters keeps exactly 200 whole ones; cutting by units would leave 100.
    expect([[...limitAskText(long, 'inquiry')].length, [...limitAskText(long, 'cancel')].length, limitAskText('😀'.repeat(201), 'inquiry')]).toEqual([200, 500, '😀'.repeat(200)]);
  });

  it('offers the switch to a picked member only', () => {
    const picked = create(CampaignSchema, { action: { entry: { state: EntryState.PICKED } } });
    const entered = create(CampaignSchema, { action: { entry: { state: EntryState.ENTERED } } });
    // The last campaign has no action at all, which must read as not picked instead of throwing.
    expect([canRequestCancel(picked), canRequestCancel(entered), canRequestCancel(create(CampaignSchema))]).toEqual([true, false, false]);
  });

  it('tells storage paths from local files and words the permission by API level', () => {
    // A bucket without an object path does not count as a storage path.
    expect([isStoragePath('gs://bucket/campaigns/5/a.webp'), isStoragePath('gs://bucket'), isStoragePath('/tmp/a.webp')]).toEqual([true, false, false]);
    // 32 and 33 are the two sides of the boundary.
    expect([askPhotoPermissionText(32), askPhotoPermissionText(33)]).toEqual([
      '사진 첨부를 위해 저장 공간 권한을 반드시 허용해 주세요.',
      '사진 첨부를 위해 사진 접근 권한을 반드시 허용해 주세요.',
    ]);
  });
});

describe('refusal texts', () => {
  // Turns the text into UTF-8 bytes first, because btoa throws on characters above 0xFF, as Korean
  // ones are.
  const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  // 'YQ' lacks its padding, which atob would accept but the strict pattern refuses. The bytes FF
  // FE pass as Base64 and then fail the fatal UTF-8 decoding. Code 13 gives undefined, which
  // leaves the wording to the caller.
  it.each([
    [11, base64('010-1234-5678'), '010-1234-5678 포함할 수 없습니다.'],
    [11, base64('전화번호'), '전화번호를 포함할 수 없습니다.'],
    [11, base64('카톡'), '카톡을 포함할 수 없습니다.'],
    [11, 'not base64!', '알 수 없는 문제가 발생하였습니다.'],
    [11, 'YQ', '알 수 없는 문제가 발생하였습니다.'],
    [11, btoa('\xff\xfe'), '알 수 없는 문제가 발생하였습니다.'],
    [9, 'block', '사용자님을 차단하여 쪽지 전송에 실패하였습니다.'],
    [9, 'reject', '카페 솔님은 수신 거부중이므로 쪽지를 받을 수 없습니다.'],
    [9, 'suspend', '카페 솔님은 이용제재 상태이므로 쪽지를 받을 수 없습니다.'],
    [9, 'other', '카페 솔님은 알 수 없는 이유로 쪽지를 받을 수 없습니다.'],
    [5, '', '해당 사용자는 탈퇴하거나 서비스 이용 제재 당하여 쪽지를 받을 수 없습니다.'],
    [13, '', undefined],
  ])('code %i "%s"', (code, message, text) => {
    expect(startChatRefusalText(code, message, '카페 솔')).toBe(text);
  });

  it('reads only strict Base64 of UTF-8', () => {
    // The empty message is refused by its own check, since the pattern would match it.
    expect([refusedItemOf(base64('욕설')), refusedItemOf(''), refusedItemOf('a b=')]).toEqual(['욕설', undefined, undefined]);
  });

  it('words the cancellation refusals', () => {
    // Codes 5 and 7 share one text, and a code without its own wording, here 2, gives undefined.
    expect([5, 7, 6, 9, 2].map(newDisputeRefusalText)).toEqual([
      '선정되지 않은 체험단입니다.',
      '선정되지 않은 체험단입니다.',
      '이미 취소 요청이 진행중입니다.',
      '제출 완료된 체험단은 취소 요청할 수 없습니다.',
      undefined,
    ]);
  });
});
