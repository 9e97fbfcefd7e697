// The inquiry and cancellation request sheet's rules: the topics a campaign
// offers, the cancel reasons with their descriptions, the texts of each mode,
// the requests it sends and the wording of the refusals.
import { campaignBrand } from '../core/campaign/card-rules';
import { withKoreanParticle } from '../core/text';
import {
  AttachmentFileSchema,
  CampaignDisputeSchema,
  CampaignType,
  create,
  DisputeReason,
  DisputeType,
  EntryState,
  MessageType,
  NewDisputeRequestSchema,
  StartChatRequestSchema,
  type AttachmentFile,
  type Campaign,
  type CampaignDispute,
  type NewDisputeRequest,
  type StartChatRequest,
} from '../schema';
import { disputeReasonLabel } from './disputes';

export const AskType = {
  campaign: 'campaign',
  task: 'task',
  submission: 'submission',
  delivery: 'delivery',
  schedule: 'schedule',
  purchase: 'purchase',
  etc: 'etc',
} as const;
export type AskType = (typeof AskType)[keyof typeof AskType];

const askLabels: Record<AskType, string> = {
  campaign: '체험단',
  task: '미션',
  submission: '제출',
  delivery: '배송',
  schedule: '방문',
  purchase: '구매',
  etc: '기타',
};

export const askTypeLabel = (type: AskType): string => askLabels[type];

/** The topics offered for a campaign: the type's own one between the common ones and "기타". */
export function askTypesFor(campaign: Campaign): AskType[] {
  const own: Partial<Record<CampaignType, AskType>> = {
    [CampaignType.DELIVER]: 'delivery',
    [CampaignType.VISIT]: 'schedule',
    [CampaignType.PURCHASE]: 'purchase',
  };
  const typed = own[campaign.type];
  return ['campaign', 'task', 'submission', ...(typed === undefined ? [] : [typed]), 'etc'];
}

export type AskMode = 'inquiry' | 'cancel';

export interface AskModeTexts {
  readonly sheetHeight: number;
  readonly inputHeight: number;
  readonly limit: number;
  readonly lines: number;
  readonly hint: string;
  readonly send: string;
  /** The header button, which switches to the other mode. */
  readonly switchLabel: string;
}

export const askModeTexts: Record<AskMode, AskModeTexts> = {
  inquiry: { sheetHeight: 368, inputHeight: 128, limit: 200, lines: 3, hint: '문의 사항을 입력해 주세요.', send: '문의 하기', switchLabel: '취소 요청' },
  cancel: { sheetHeight: 392, inputHeight: 168, limit: 500, lines: 6, hint: '상세 사유를 입력해 주세요', send: '취소 요청', switchLabel: '문의 하기' },
};

/** The question before a switch that would drop the text. */
export const switchModeQuestion = (mode: AskMode): string => `${withKoreanParticle(askModeTexts[mode].switchLabel)} 하시겠습니까?\n(작성중인 내용이 초기화됩니다.)`;

/** A typed or pasted text cut to the mode's limit (counted in characters, not UTF-16 units). */
export function limitAskText(text: string, mode: AskMode): string {
  const characters = [...text];
  return characters.length <= askModeTexts[mode].limit ? text : characters.slice(0, askModeTexts[mode].limit).join('');
}

export const askTextLength = (text: string): number => [...text].length;

/** The switch to a cancellation request is offered only to a picked member. */
export const canRequestCancel = (campaign: Campaign): boolean => campaign.action?.entry?.state === EntryState.PICKED;

export const cancelReasons: readonly DisputeReason[] = [DisputeReason.NO_REASON, DisputeReason.WRONG, DisputeReason.PERILS, DisputeReason.INFEASIBLE, DisputeReason.ETC];

const memberDescriptions: Partial<Record<DisputeReason, string>> = {
  [DisputeReason.NO_REASON]: '단순 변심으로 인한 취소',
  [DisputeReason.WRONG]: '체험단 정보와 다른 내용 요구 및 잘못된 설명',
  [DisputeReason.PERILS]: '자연재해, 사고, 질병 등 진행 불가능한 상황',
  [DisputeReason.INFEASIBLE]: '연락 두절 및 진행 안함',
  [DisputeReason.ETC]: '기타 이유로 인한 취소 요청',
};

const businessDescriptions: Partial<Record<DisputeReason, string>> = {
  ...memberDescriptions,
  [DisputeReason.WRONG]: '프로필 및 채널 도용, 사실과 다른 프로필 정보',
  [DisputeReason.INFEASIBLE]: '연락 두절 및 노쇼',
};

export function cancelReasonDescription(reason: DisputeReason, business: boolean): string {
  return (business ? businessDescriptions : memberDescriptions)[reason] ?? '';
}

export const cancelReasonOption = (reason: DisputeReason, business: boolean) => ({
  reason,
  label: disputeReasonLabel(reason),
  description: cancelReasonDescription(reason, business),
});

export const askTexts = {
  topicCaption: '문의 유형',
  reasonHint: '취소 사유를 선택해 주세요.',
  reasonDialogTitle: '취소 사유를 선택해 주세요.',
  addPhotos: '사진 등록하기',
  noReason: '취소 사유를 선택해 주세요.',
  uploadFailed: '사진 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.',
  departed: '해당 사용자는 탈퇴하거나 서비스 이용 제재 당하여 쪽지를 받을 수 없습니다.',
  unknownProblem: '알 수 없는 문제가 발생하였습니다.',
} as const;

/** The permission snack: storage below API level 33, photos from it on. */
export const askPhotoPermissionText = (apiLevel: number): string => `사진 첨부를 위해 ${apiLevel < 33 ? '저장 공간' : '사진 접근'} 권한을 반드시 허용해 주세요.`;

export const maxAskPhotos = 3;

export function buildCampaignAskRequest(campaign: Campaign, topic: AskType, text: string): StartChatRequest {
  return create(StartChatRequestSchema, {
    brandId: campaignBrand(campaign).id,
    recipientId: campaign.userId,
    type: MessageType.CAMPAIGN,
    typeId: campaign.id,
    content: `[${askTypeLabel(topic)}] ${text}`,
  });
}

export function buildCancelDispute(reason: DisputeReason, text: string, photoUrls: readonly string[]): CampaignDispute {
  return create(CampaignDisputeSchema, { type: DisputeType.CANCEL, reason, note: text, photos: [...new Set(photoUrls)] });
}

export function buildNewDisputeRequest(campaign: Campaign, dispute: CampaignDispute): NewDisputeRequest {
  return create(NewDisputeRequestSchema, { id: campaign.id, dispute });
}

/** A picked photo as attached: its local path until it is uploaded. */
export const askPhoto = (path: string, name = ''): AttachmentFile => create(AttachmentFileSchema, { mimeType: 'image/webp', name, url: path });

const storagePath = /^gs:\/\/[^/]+\/.+/;

/** Whether a photo's address is already a path in the cloud storage. */
export const isStoragePath = (url: string): boolean => storagePath.test(url);

export const cannotMessageUnknownText = (brand: string): string => `${brand}님은 알 수 없는 이유로 쪽지를 받을 수 없습니다.`;
export const cannotMessageSuspendedText = (brand: string): string => `${brand}님은 이용제재 상태이므로 쪽지를 받을 수 없습니다.`;
export const cannotMessageRefusedText = (brand: string): string => `${brand}님은 수신 거부중이므로 쪽지를 받을 수 없습니다.`;
export const cannotIncludeText = (item: string): string => `${withKoreanParticle(item)} 포함할 수 없습니다.`;

const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The refused item of a code-11 refusal: strict Base64 of UTF-8 text, or none. */
export function refusedItemOf(message: string): string | undefined {
  if (message === '' || !strictBase64.test(message)) return undefined;
  try {
    const binary = atob(message);
    const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The wording of a refused inquiry by its status code and message; none when
 * the code is not the inquiry's own (the shared wording applies).
 */
export function startChatRefusalText(code: number, message: string, brandName: string): string | undefined {
  switch (code) {
    case 11: {
      const item = refusedItemOf(message);
      return item === undefined || item === '' ? askTexts.unknownProblem : cannotIncludeText(item);
    }
    case 9:
      if (message === 'block') return '사용자님을 차단하여 쪽지 전송에 실패하였습니다.';
      if (message === 'reject') return cannotMessageRefusedText(brandName);
      if (message === 'suspend') return cannotMessageSuspendedText(brandName);
      return cannotMessageUnknownText(brandName);
    case 5:
      return askTexts.departed;
    default:
      return undefined;
  }
}

/** The wording of a refused cancellation request by its status code. */
export function newDisputeRefusalText(code: number): string | undefined {
  if (code === 5 || code === 7) return '선정되지 않은 체험단입니다.';
  if (code === 6) return '이미 취소 요청이 진행중입니다.';
  if (code === 9) return '제출 완료된 체험단은 취소 요청할 수 없습니다.';
  return undefined;
}
