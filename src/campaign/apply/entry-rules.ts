import { isInstantPick, campaignProvidedValue } from '../../core/campaign';
import { formatDecimal } from '../../core/formatting';
import { networkKindName as kindName } from '../../core/channels/channel-kinds';
import { isUserNetworkDisabled, needsReRegistration, networkRequiresChannel } from '../../core/channels/channel-flags';
import { placeUsesNaverBooking } from '../../core/campaign/status-flags';
import { withKoreanParticle } from '../../core/text';
import { CampaignType, type Campaign, type CampaignResource, type EnterCampaignRequest, type ItemOption, type Network, type Question, type UserNetwork } from '../../schema';
import { answerOf } from './entry-request';

/** The stages of the apply screen, in their fixed order. */
export enum EnterStage {
  basic = 0,
  entry = 1,
  tasks = 2,
  agreement = 3,
}

/** The step row's titles; the blanks are part of them and keep the row's spacing. */
export const enterStageTitles: Readonly<Record<EnterStage, string>> = {
  [EnterStage.basic]: '신청 정보    ',
  [EnterStage.entry]: '신청 옵션',
  [EnterStage.tasks]: '미션 및 전략',
  [EnterStage.agreement]: '  신청자 동의',
};

/** The sections of the basic stage, in display order. */
export enum BasicItem {
  summary = 'summary',
  networks = 'networks',
  address = 'address',
  deposit = 'deposit',
}

/** A deposit below this is refused unless it is 0 (or the campaign provides less). */
export const minimumDeposit = 5000;

/** The campaign's options and questions resources, in the campaign's order. */
export function choiceResources(campaign: Campaign): CampaignResource[] {
  return campaign.resources.filter((resource) => resource.resource.case === 'options' || resource.resource.case === 'questions');
}

/** The stages this campaign goes through: the entry stage only when it asks for options or answers. */
export function entryStages(campaign: Campaign): EnterStage[] {
  return choiceResources(campaign).length > 0
    ? [EnterStage.basic, EnterStage.entry, EnterStage.tasks, EnterStage.agreement]
    : [EnterStage.basic, EnterStage.tasks, EnterStage.agreement];
}

/** The stage after (forward) or before `current` in `stages`; `current` itself at either end. */
export function nextStage(stages: readonly EnterStage[], current: EnterStage, forward: boolean): EnterStage {
  const index = stages.indexOf(current);
  const next = stages[index + (forward ? 1 : -1)];
  return index < 0 || next === undefined ? current : next;
}

/**
 * Every item option of the campaign's options resources, in campaign order.
 * The stage check asks for all of them, so the form shows all of them.
 */
export function campaignItemOptions(resources: readonly CampaignResource[]): ItemOption[] {
  return resources.flatMap((resource) => (resource.resource.case === 'options' ? resource.resource.value.values : []));
}

/** Every question of the campaign's questions resources, in campaign order, numbered from 1 across them. */
export function campaignQuestions(resources: readonly CampaignResource[]): Question[] {
  return resources.flatMap((resource) => (resource.resource.case === 'questions' ? resource.resource.value.values : []));
}

/** The networks of the campaign's reviews whose kind requires a channel, in review order, repeats kept. */
export function requiredNetworkIds(campaign: Campaign, networks: readonly Network[]): number[] {
  return campaign.networkReviews
    .map((review) => review.network)
    .filter((id) => {
      return networkRequiresChannel(networks.find((candidate) => candidate.id === id));
    });
}

/** The first usable channel of the member for a network. */
export function usableChannelFor(channels: readonly UserNetwork[], networkId: number): UserNetwork | undefined {
  return channels.find((channel) => channel.network?.id === networkId && !isUserNetworkDisabled(channel));
}

/** The deposit the campaign demands, in won (= points): its place's, product's or app's. */
export function campaignDeposit(campaign: Campaign): number {
  switch (campaign.asset.case) {
    case 'place':
    case 'product':
    case 'app':
      return campaign.asset.value.deposit;
    default:
      return 0;
  }
}

export function isDeliveryOrVisitCampaign(campaign: Campaign): boolean {
  return campaign.type === CampaignType.DELIVER || campaign.type === CampaignType.VISIT;
}

/** Whether the visit is booked on the place's Naver booking page: no deposit is taken in the app. */
export function isNaverReservationPlace(campaign: Campaign): boolean {
  return campaign.asset.case === 'place' && placeUsesNaverBooking(campaign.asset.value);
}

/** Whether the basic stage asks for the demanded deposit. */
export function showsDepositItem(campaign: Campaign): boolean {
  return isDeliveryOrVisitCampaign(campaign) && campaignDeposit(campaign) > 0 && !isNaverReservationPlace(campaign);
}

/** The Korean name of a network kind; the smart store is the pay service when `payName`. */
export const networkKindName = (networkId: number, payName = false): string => kindName(networkId, payName ? 'pay' : undefined);

/** The sections of the basic stage for a campaign. */
export function basicItems(campaign: Campaign, required: readonly number[]): BasicItem[] {
  const items = [BasicItem.summary];
  if (required.length > 0) items.push(BasicItem.networks);
  if (campaign.type === CampaignType.DELIVER) items.push(BasicItem.address);
  if (showsDepositItem(campaign)) items.push(BasicItem.deposit);
  return items;
}

/** What the apply screen knows of the member when it starts and checks a stage. */
export interface EntryMember {
  readonly channels: readonly UserNetwork[];
  readonly addresses: readonly { readonly id: bigint }[];
}

/**
 * Fills a new request for the campaign: its id, the first usable channel of
 * each required network (each channel once, however many reviews share its
 * network) and, for a delivery, the member's first address.
 */
export function prepareEntryRequest(request: EnterCampaignRequest, campaign: Campaign, required: readonly number[], member: EntryMember): void {
  request.id = campaign.id;
  for (const networkId of required) {
    const channel = usableChannelFor(member.channels, networkId);
    if (channel !== undefined && !request.networks.includes(channel.id)) request.networks.push(channel.id);
  }
  const first = member.addresses[0];
  if (campaign.type === CampaignType.DELIVER && first !== undefined) request.addressId = first.id;
}

/** Adds a chosen channel once; nothing is ever removed. Answers whether the request changed. */
export function selectUserNetwork(request: EnterCampaignRequest, channel: UserNetwork): boolean {
  if (request.networks.includes(channel.id)) return false;
  request.networks.push(channel.id);
  return true;
}

/** What the next action does after a stage's checks. */
export type EntryCheck = { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'forward' } | { readonly kind: 'submit' };

const refused = (message: string): EntryCheck => ({ kind: 'refused', message });
const forward: EntryCheck = { kind: 'forward' };

/** The checks of the basic stage: channels, address, deposit, in this order. */
function checkBasicStage(campaign: Campaign, request: EnterCampaignRequest, required: readonly number[], member: EntryMember): EntryCheck {
  for (const networkId of required) {
    const name = withKoreanParticle(networkKindName(networkId, true));
    const channel = usableChannelFor(member.channels, networkId);
    if (channel === undefined) return refused(`${name} 연결해 주세요.`);
    if (needsReRegistration(channel)) return refused(`${name} 재등록 해주세요.`);
  }
  if (campaign.type === CampaignType.DELIVER && request.addressId === 0n) return refused('주소를 입력해 주세요.');
  const demanded = campaignDeposit(campaign);
  const minimum = Math.min(campaignProvidedValue(campaign), minimumDeposit);
  if (isDeliveryOrVisitCampaign(campaign) && demanded > 0 && request.deposits !== demanded && !isNaverReservationPlace(campaign)) {
    return refused(`${formatDecimal(demanded)}원의 보증금을 지불해야 신청이 가능합니다.`);
  }
  if (demanded !== 0) return forward;
  if (request.deposits < 1 || request.deposits >= minimum) return forward;
  return refused(`보증금은 ${formatDecimal(minimum)}P 이상으로 설정해 주세요.`);
}

/** Every option and question of the campaign's resources needs a non-empty answer. */
function checkEntryStage(campaign: Campaign, request: EnterCampaignRequest, log: (line: string) => void): EntryCheck {
  let questionNumber = 0;
  for (const resource of choiceResources(campaign)) {
    if (resource.resource.case === 'options') {
      for (const option of resource.resource.value.values) {
        const answer = answerOf(request.metadata?.options, option.id);
        log(`answerd=${answer?.value ?? 'null'}`);
        if (answer === undefined || answer.value === '') return refused(`${withKoreanParticle(option.name)} 선택해 주세요.`);
      }
    } else if (resource.resource.case === 'questions') {
      for (const question of resource.resource.value.values) {
        questionNumber += 1;
        const answer = answerOf(request.metadata?.questions, question.id);
        log(`answerd=${answer?.value ?? 'null'}`);
        if (answer === undefined || answer.value === '') return refused(`${questionNumber}번 질문에 답을 입력해 주세요.`);
      }
    }
  }
  return forward;
}

/**
 * The next action's checks for the current stage. A refusal names its one
 * message and changes nothing; the request is only read here.
 */
export function validateEntryForm(
  stage: EnterStage,
  campaign: Campaign,
  request: EnterCampaignRequest,
  required: readonly number[],
  member: EntryMember,
  log: (line: string) => void = () => {},
): EntryCheck {
  switch (stage) {
    case EnterStage.basic:
      return checkBasicStage(campaign, request, required, member);
    case EnterStage.entry:
      return checkEntryStage(campaign, request, log);
    case EnterStage.tasks:
      return forward;
    case EnterStage.agreement:
      return { kind: 'submit' };
  }
}

const int32Max = 0x7fffffff;

/**
 * The deposit typed into the field, in points: commas dropped, unreadable
 * text 0, never more than the member's points (nor than a 32-bit number).
 */
export function depositFromText(text: string, balance: number): number {
  const digits = text.replaceAll(',', '');
  const cap = Math.max(0, Math.min(balance, int32Max));
  if (!/^\d+$/.test(digits)) return 0;
  return BigInt(digits) > BigInt(cap) ? cap : Number(digits);
}

/** The deposit section's explanation under its title. */
export function depositExplanation(campaign: Campaign): string {
  const demanded = campaignDeposit(campaign);
  if (demanded > 0) {
    const unpicked = isInstantPick(campaign) ? '' : '보증금은 체험단 신청 후 선정되지 않거나, ';
    return `${formatDecimal(demanded)}원의 보증금을 지불해야 신청이 가능합니다. ${unpicked}선정 후 체험단을 완료하면 보증금을 돌려드립니다.`;
  }
  const noShow = campaign.type === CampaignType.VISIT ? '노쇼 및 ' : '';
  return `보증금을 지불하여 ${noShow}먹튀 문제가 발생하지 않는 룬커임을 알려주세요. 보증금을 설정하면 선정 확률이 4배 이상 높아져요.`;
}

/** The apply screen's title. */
export function enterScreenTitle(campaign: Campaign): string {
  return `${isInstantPick(campaign) ? '바로 선정 ' : ''}체험단 신청`;
}
