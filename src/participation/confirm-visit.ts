// The visit confirmation: what the ticket shows and the merchant-code submit
// with its checks, request and error wording.
import { isInstantPick } from '../core/campaign/entry-state';
import { pickedOf } from '../core/campaign/participation-rules';
import { NetworkKind } from '../core/channels/channel-kinds';
import {
  CampaignPickedRequestSchema,
  CampaignSubmissionSchema,
  create,
  messageDigest,
  CampaignPickedSchema,
  ScheduleState,
  SubmissionSchema,
  SubmitRequestSchema,
  TaskType,
  type Campaign,
  type CampaignPicked,
  type CampaignPickedRequest,
  type CampaignTask,
  type Schedule,
  type SubmissionEdited,
  type SubmitRequest,
} from '../schema';
import { mergePickedUpdate } from '../core/campaign/picked-updates';
import { withPicked } from './reservation';
import { getLogger } from '../core/logging';
import type { VisitAmounts } from './payment-calculator';

const logger = getLogger('submit-mixin');


/** "M월 d일  a h:mm", preceded by the year when it is not the current one. */
export function formatVisitDateTime(seconds: number, now: Date = new Date()): string {
  const date = new Date(seconds * 1000);
  const hours = date.getHours();
  const half = hours < 12 ? '오전' : '오후';
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const text = `${date.getMonth() + 1}월 ${date.getDate()}일  ${half} ${hour}:${String(date.getMinutes()).padStart(2, '0')}`;
  return date.getFullYear() === now.getFullYear() ? text : `${date.getFullYear()}년 ${text}`;
}

/** The "예약 정보" row's value, or undefined when the row is hidden (no reservation). */
export function reservationInfoText(schedule: Schedule | undefined, now: Date = new Date()): string | undefined {
  if (schedule === undefined || schedule.start <= 0) return undefined;
  return `${formatVisitDateTime(schedule.start, now)}, ${schedule.people}명`;
}

/** The campaign asks for a review on the portal's place pages. */
export function placeReviewRequired(campaign: Campaign): boolean {
  return campaign.tasks.some((task) => task.task === TaskType.WRITE && task.networkId === NetworkKind.NAVER_PLACE);
}

/** The visit was confirmed already. */
export function isVisitCompleted(campaign: Campaign, visitTask: CampaignTask): boolean {
  const picked = pickedOf(campaign);
  if (picked === undefined) return false;
  if (picked.schedules.length === 0) return picked.submission?.submissions[visitTask.sort] !== undefined;
  return picked.schedules.some((schedule) => schedule.state === ScheduleState.VISITED);
}

export function completedVisitAmounts(picked: CampaignPicked): VisitAmounts {
  return { total: picked.spent + picked.discount, discount: picked.discount };
}

/** What is left to pay; the ticket reads 0 as "무료". */
export function visitPayment(amounts: VisitAmounts): number {
  return Math.max(0, amounts.total - amounts.discount);
}

export const amountRequiredText = '이용 금액을 입력해 주세요.';
const maxInt64 = 0x7fff_ffff_ffff_ffffn;

/** The first input problem of a submit, in the order the ticket checks them. */
export function confirmVisitInputError(amounts: VisitAmounts | undefined, code: string): { field: 'amount' | 'code'; text: string } | undefined {
  if (amounts === undefined) return { field: 'amount', text: amountRequiredText };
  if (code === '') return { field: 'code', text: '가맹점 코드를 입력해주세요.' };
  // Text that does not read as a 64-bit number counts as 0.
  if (!/^[0-9]+$/.test(code) || BigInt(code) <= 0n || BigInt(code) > maxInt64) return { field: 'code', text: '가맹점 코드를 확인해주세요.' };
  return undefined;
}

export function confirmVisitRequest(
  campaign: Campaign,
  visitTask: CampaignTask,
  schedule: Schedule | undefined,
  code: string,
  amounts: VisitAmounts,
  nowSeconds: number,
): SubmitRequest {
  const picked = pickedOf(campaign);
  const submission = create(SubmissionSchema, { created: nowSeconds, number: BigInt(code) });
  if (schedule !== undefined && schedule.id !== 0n) submission.id = schedule.id;
  const spent = amounts.total - amounts.discount;
  return create(SubmitRequestSchema, {
    id: campaign.id,
    submission: create(CampaignSubmissionSchema, { updated: picked?.submission?.updated ?? 0, submissions: { [visitTask.sort]: submission } }),
    discount: amounts.discount,
    ...(spent > 0 ? { spent } : {}),
  });
}

/** How a refused visit submit is answered: a text under the code, a fresh read of the participation, or the general wording. */
export type ConfirmVisitFailure = { kind: 'text'; text: string } | { kind: 'sync' } | { kind: 'general' };

export function confirmVisitErrorText(code: number, field: string, campaign: Campaign): ConfirmVisitFailure {
  switch (code) {
    case 5:
      return { kind: 'text', text: field === 'submission.id' ? '예약 정보를 찾을 수 없습니다.' : '가맹점을 찾을 수 없습니다.' };
    case 6:
    case 11:
      return { kind: 'sync' };
    case 9:
      switch (field) {
        case 'userNetworks':
          return { kind: 'text', text: '채널에 문제가 있습니다.' };
        case 'submit.start':
        case 'submit.end':
          return { kind: 'text', text: `${isInstantPick(campaign) ? '참여' : '제출'} 가능한 기간이 아닙니다.` };
        case 'assetParticipations':
          return { kind: 'text', text: '이미 참여하여 재참여가 불가능한 체험단입니다.' };
        case 'brandParticipations':
          return { kind: 'text', text: '이미 참여한 브랜드로 재참여가 불가능한 체험단입니다.' };
        default:
          return { kind: 'text', text: '가맹점 코드가 올바르지 않습니다.' };
      }
    default:
      return { kind: 'general' };
  }
}

export const syncFailedText = '씽크 문제가 발생하였습니다. 다시 시도해주세요.';

/** The request that reads the participation again, naming the held record by its digest. */
export function campaignPickedRequest(campaign: Campaign): CampaignPickedRequest {
  const held = pickedOf(campaign) ?? create(CampaignPickedSchema);
  return create(CampaignPickedRequestSchema, { id: campaign.id, pickedHash: messageDigest(CampaignPickedSchema, held) });
}

/** What the visit confirmation needs from outside. */
export interface ConfirmVisitDependencies {
  submit(request: SubmitRequest): Promise<SubmissionEdited>;
  getCampaignPicked(request: CampaignPickedRequest): Promise<CampaignPicked>;
  /** Puts the campaign into the cache and announces the change. */
  campaignChanged(campaign: Campaign): void;
  /** The status code and field of a refused call, when it was one. */
  statusOf(error: unknown): { code: number; field: string } | undefined;
  /** The general wording of a failure. */
  errorText(error: unknown): Promise<string>;
  nowSeconds(): number;
}

export interface ConfirmVisitInputs {
  readonly amounts?: VisitAmounts;
  readonly code: string;
  readonly amountError?: string;
  readonly codeError?: string;
}

export type ConfirmVisitOutcome =
  | { kind: 'ignored' }
  | { kind: 'invalid'; inputs: ConfirmVisitInputs }
  | { kind: 'closed'; picked: CampaignPicked }
  | { kind: 'failed'; inputs: ConfirmVisitInputs };

const reviewerConfirmed = 60;

/** The merchant-code submit of one open visit confirmation. */
export class VisitConfirmation {
  private running = false;

  constructor(
    private campaign: Campaign,
    readonly visitTask: CampaignTask,
    readonly schedule: Schedule | undefined,
    private readonly deps: ConfirmVisitDependencies,
  ) {}

  get currentCampaign(): Campaign {
    return this.campaign;
  }

  get busy(): boolean {
    return this.running;
  }

  async submitConfirmVisit(inputs: ConfirmVisitInputs): Promise<ConfirmVisitOutcome> {
    if (this.running) return { kind: 'ignored' };
    const problem = confirmVisitInputError(inputs.amounts, inputs.code);
    if (problem?.field === 'amount') return { kind: 'invalid', inputs: { ...inputs, amountError: problem.text } };
    const cleared = { ...inputs, amountError: undefined };
    if (problem !== undefined) return { kind: 'invalid', inputs: { ...cleared, codeError: problem.text } };
    // Set before the first await: a second press while this runs sends nothing.
    this.running = true;
    try {
      return await this.send(cleared, false);
    } finally {
      this.running = false;
    }
  }

  private async send(inputs: ConfirmVisitInputs, retried: boolean): Promise<ConfirmVisitOutcome> {
    const amounts = inputs.amounts!;
    const request = confirmVisitRequest(this.campaign, this.visitTask, this.schedule, inputs.code, amounts, this.deps.nowSeconds());
    try {
      const answer = await this.deps.submit(request);
      const picked = this.apply(answer.picked);
      return { kind: 'closed', picked };
    } catch (error) {
      const status = this.deps.statusOf(error);
      const failure = status === undefined ? ({ kind: 'general' } as const) : confirmVisitErrorText(status.code, status.field, this.campaign);
      if (failure.kind === 'sync') return this.resync(inputs, retried);
      const text = failure.kind === 'text' ? failure.text : await this.deps.errorText(error);
      return { kind: 'failed', inputs: { ...inputs, codeError: text } };
    }
  }

  /** A stale or settled record: read it again, then close when the visit is confirmed or send once more. */
  private async resync(inputs: ConfirmVisitInputs, retried: boolean): Promise<ConfirmVisitOutcome> {
    logger.fine('sync picked');
    let fresh: CampaignPicked | undefined;
    try {
      fresh = await this.deps.getCampaignPicked(campaignPickedRequest(this.campaign));
    } catch {
      fresh = undefined;
    }
    if (fresh === undefined || fresh.id === 0n) {
      return { kind: 'failed', inputs: { ...inputs, codeError: syncFailedText } };
    }
    logger.fine('picked synchronized');
    const picked = this.apply(fresh);
    if (picked.state === reviewerConfirmed) return { kind: 'closed', picked };
    if (retried) return { kind: 'failed', inputs: { ...inputs, codeError: syncFailedText } };
    return this.send(inputs, true);
  }

  private apply(update: CampaignPicked | undefined): CampaignPicked {
    const held = pickedOf(this.campaign) ?? create(CampaignPickedSchema);
    const merged = update === undefined ? held : mergePickedUpdate(held, update);
    this.campaign = withPicked(this.campaign, merged);
    this.deps.campaignChanged(this.campaign);
    return merged;
  }
}
