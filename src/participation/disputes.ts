// The cancellation history of one participation: every cancellation request
// and dispute either side raised, where each stands, and the member's answers
// to them (withdraw, accept, reject, ask the operations team to mediate).
import type { Int64Value } from '@bufbuild/protobuf/wkt';
import { getLogger } from '../core/logging';
import { RpcState } from '../core/paging/paging-state';
import { Store } from '../core/store';
import {
  CampaignDisputeSchema,
  create,
  DisputeReason,
  DisputeRequestSchema,
  DisputeState,
  ReviewDisputeRequestSchema,
  type CampaignDispute,
  type CampaignDisputes,
  type CampaignPicked,
  type DisputeRequest,
  type ReviewDisputeRequest,
  Int64ValueSchema,
} from '../schema';

const logger = getLogger('disputes-screen');

/** The calls of the cancellation history. */
export interface DisputeCalls {
  getDisputes(request: DisputeRequest): Promise<CampaignDisputes>;
  undoDispute(request: Int64Value): Promise<CampaignPicked>;
  reviewDispute(request: ReviewDisputeRequest): Promise<CampaignPicked>;
  escalateDispute(request: Int64Value): Promise<CampaignPicked>;
}

export const DisputeAction = { undoRequest: 'undoRequest', accept: 'accept', reject: 'reject', escalate: 'escalate' } as const;
export type DisputeAction = (typeof DisputeAction)[keyof typeof DisputeAction];

/** The button, and the confirmation's title and message, of each answer. */
export const disputeActionTexts: Record<DisputeAction, { readonly button: string; readonly title: string; readonly message: string }> = {
  undoRequest: { button: '취소 요청 취소', title: '취소 요청 취소', message: '취소 요청을 취소할 경우, 해당 체험단의 취소 요청이 불가합니다.' },
  accept: { button: '요청 수락', title: '취소 요청 수락', message: '취소 요청을 수락할 경우, 해당 체험단은 취소 처리됩니다.\n\n취소 사유에 따라 페널티가 적용될 수 있습니다.' },
  reject: {
    button: '요청 거절',
    title: '취소 요청 거절',
    message: '취소 요청을 거절할 경우, 해당 체험단은 취소 처리되지 않으며, 분쟁 해결 요청을 통해 분쟁 조정팀이 검토 후 처리 결과를 알려드립니다.',
  },
  escalate: {
    button: '분쟁 해결 요청',
    title: '분쟁 해결 요청',
    message: '취소 요청을 거절한 경우, 분쟁 해결을 요청할 수 있습니다.\n\n분쟁 조정팀이 해당 취소 요청 건을 검토 후, 최종 결정이 내려집니다.',
  },
};

/** Set by the backend: the dispute went the rejection way, so only mediation is left. */
export const disputeEscalationBit = 0x1;
/** Set by the operations team once the mediation ended. */
export const disputeMediatedBit = 0x10;

const stateLabels: Partial<Record<DisputeState, string>> = {
  [DisputeState.ACCEPTED]: '취소 완료',
  [DisputeState.ESCALATED]: '분쟁 해결 요청',
  [DisputeState.REJECTED]: '취소 거절',
  [DisputeState.CANCELLED]: '취소 요청 취소',
};

/** The state's label, with the mediation's end when the operations team closed it. */
export function disputeStateLabel(dispute: Pick<CampaignDispute, 'state' | 'status'>): string {
  const label = stateLabels[dispute.state] ?? '취소 요청';
  return (dispute.status & disputeMediatedBit) !== 0 ? `${label} (분쟁 조정 완료)` : label;
}

const reasonLabels: Record<DisputeReason, string> = {
  [DisputeReason.NOT_SET]: '',
  [DisputeReason.NO_REASON]: '진행 의사 없음',
  [DisputeReason.WRONG]: '설명과 다름',
  [DisputeReason.PERILS]: '특수 사항',
  [DisputeReason.INFEASIBLE]: '진행 불가',
  [DisputeReason.ETC]: '기타',
};

/** The reason with that number; none for a number the list lacks. */
export function disputeReasonOf(value: number): DisputeReason | undefined {
  return Object.prototype.hasOwnProperty.call(reasonLabels, value) ? (value as DisputeReason) : undefined;
}

export function disputeReasonLabel(reason: DisputeReason): string {
  return reasonLabels[reason] ?? '기타';
}

/** The label of a dispute's reason number: an unknown number reads as none chosen. */
export const disputeItemReasonLabel = (reason: number): string => disputeReasonLabel(disputeReasonOf(reason) ?? DisputeReason.NOT_SET);

/** The answers offered for one dispute, in their order. */
export function availableDisputeActions(dispute: CampaignDispute, currentUserId: bigint | undefined): DisputeAction[] {
  if ((dispute.status & disputeEscalationBit) !== 0) {
    return dispute.state === DisputeState.REJECTED && (dispute.status & disputeMediatedBit) === 0 ? ['escalate'] : [];
  }
  if (dispute.state !== DisputeState.REQUESTED) return [];
  return currentUserId !== undefined && dispute.userId === currentUserId ? ['undoRequest'] : ['accept', 'reject'];
}

/** Whether the "답변" row is shown: the other side's answer to the member's own request. */
export const showsDisputeReply = (dispute: CampaignDispute, currentUserId: bigint | undefined): boolean =>
  currentUserId !== undefined && dispute.userId === currentUserId && dispute.reply !== '';

const two = (value: number) => String(value).padStart(2, '0');

/** "yyyy. MM. dd HH:mm:ss" in local time. */
export function disputeTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}. ${two(date.getMonth() + 1)}. ${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Sends one answer: the method and request of the action. */
export function sendDisputeAction(calls: DisputeCalls, dispute: CampaignDispute, action: DisputeAction): Promise<CampaignPicked> {
  switch (action) {
    case 'undoRequest':
      return calls.undoDispute(create(Int64ValueSchema, { value: dispute.id }));
    case 'accept':
    case 'reject':
      return calls.reviewDispute(create(ReviewDisputeRequestSchema, { id: dispute.id, accept: action === 'accept' }));
    case 'escalate':
      return calls.escalateDispute(create(Int64ValueSchema, { value: dispute.id }));
  }
}

/** What the history shows and asks of its screen. */
export interface DisputesDependencies extends DisputeCalls {
  currentUserId(): bigint | undefined;
  /** The confirmation dialog; only true goes on. */
  confirm(title: string, message: string): Promise<boolean | undefined>;
  /** Puts the progress route over the screen; the returned call removes it. */
  busy(): () => void;
  snack(text: string): void;
  /** The member's wording of a failed call, when it has one. */
  errorText(error: unknown): Promise<string | undefined>;
}

/**
 * The history of one participation. The participation given is updated in
 * place by every answer, and `onChanged` is told after each answer that
 * changed it.
 */
export class DisputesList extends Store<RpcState<CampaignDispute[]>> {
  private loadToken = 0;

  constructor(
    readonly picked: CampaignPicked,
    private readonly deps: DisputesDependencies,
    private readonly onChanged: () => void,
  ) {
    super(new RpcState<CampaignDispute[]>(true));
  }

  /** The screen closed: later answers land nowhere. */
  close(): void {
    this.dispose();
  }

  start(): void {
    void this.fetchDisputes();
  }

  async fetchDisputes(): Promise<void> {
    const token = ++this.loadToken;
    try {
      const answer = await this.deps.getDisputes(create(DisputeRequestSchema, { id: this.picked.id }));
      if (token === this.loadToken) this.set(new RpcState(false, undefined, [...answer.values]));
    } catch (error) {
      logger.severe('fetch disputes', error);
      if (token === this.loadToken) this.set(new RpcState<CampaignDispute[]>(false, error));
    }
  }

  actionsOf(dispute: CampaignDispute): DisputeAction[] {
    return availableDisputeActions(dispute, this.deps.currentUserId());
  }

  /** Asks first; only a confirmed answer is sent. */
  async confirmDisputeAction(dispute: CampaignDispute, action: DisputeAction): Promise<void> {
    const texts = disputeActionTexts[action];
    if ((await this.deps.confirm(texts.title, texts.message)) !== true) return;
    await this.runDisputeAction(dispute, action);
  }

  async runDisputeAction(dispute: CampaignDispute, action: DisputeAction): Promise<void> {
    const release = this.deps.busy();
    let answer: CampaignPicked;
    try {
      answer = await sendDisputeAction(this.deps, dispute, action);
    } catch (error) {
      release();
      logger.severe('do dispute', error);
      const text = await this.deps.errorText(error).catch(() => undefined);
      if (text !== undefined && text !== '') this.deps.snack(text);
      return;
    }
    release();
    logger.fine(() => `response=${answer.state}/${answer.status} disputes=${answer.disputes.length}`);
    this.picked.state = answer.state;
    this.picked.status = answer.status;
    // The answer lists the participation's disputes; the one acted on is found by its id.
    const updated = answer.disputes.find((entry) => entry.id === dispute.id);
    if (updated === undefined) {
      logger.warning('dispute not found');
      this.onChanged();
      await this.fetchDisputes();
      return;
    }
    const list = this.state.result ?? [];
    this.set(
      new RpcState(
        false,
        undefined,
        list.map((entry) => (entry.id === dispute.id ? create(CampaignDisputeSchema, { ...entry, state: updated.state, status: updated.status }) : entry)),
      ),
    );
    this.onChanged();
  }
}
