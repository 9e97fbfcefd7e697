// The rules of the detail's action footer for every member who is not
// working on the campaign's missions: which entry state it shows, and the
// apply button's message, label and action.
import { campaignBrand } from '../../core/campaign/card-rules';
import { isInstantPick } from '../../core/campaign/entry-state';
import { allowsReentry, refusesRepeatBrandMembers } from '../../core/campaign/status-flags';
import { networkKindName } from '../../core/channels/channel-kinds';
import { isTierEligible } from '../../core/campaign/tier-discount';
import { tierInfo } from '../../core/member-tiers';
import { EntryState, tierDiscounts, type Campaign, type Reward, type User, type UserNetwork } from '../../schema';
import { CampaignFooterAction } from './detail-rules';

/** The shown name of a network id; an id outside the table is "기타". */
export const networkDisplayName = (network: number): string => networkKindName(network);

/** The name of the tier before the first one the reward gives a discount ("새싹" when that is the first), "??" without any. */
export function lowestDiscountTierName(reward: Reward | undefined): string {
  const first = tierDiscounts(reward?.tiers ?? 0).findIndex((discount) => discount > 0);
  if (first < 0) return '??';
  return tierInfo(Math.max(first - 1, 0)).name;
}

/** What the footer reads of the session. */
export interface FooterSession {
  readonly isSessionAuthenticated: boolean;
  readonly currentUser?: User | undefined;
  readonly sessionUserNetworks: readonly UserNetwork[];
}

/** The entry state the footer shows: outside the entry window an unentered or left member counts as not picked. */
export function footerEntryState(campaign: Campaign, session: Pick<FooterSession, 'isSessionAuthenticated'>, nowSeconds: number): EntryState {
  const entry = campaign.action?.entry;
  if (entry === undefined || !session.isSessionAuthenticated) return EntryState.NOT_ENTERED;
  if (entry.state === EntryState.ENTERED || entry.state === EntryState.PICKED || entry.state === EntryState.NOT_PICKED) return entry.state;
  return nowSeconds < campaign.enterStart || nowSeconds >= campaign.enterEnd ? EntryState.NOT_PICKED : EntryState.NOT_ENTERED;
}

/** The apply button: its label, whether it can be tapped, and what it sends. */
export interface ApplyButton {
  readonly label: string;
  readonly enabled: boolean;
  readonly action: CampaignFooterAction.enter | CampaignFooterAction.addTier;
}

export const footerTexts = {
  retry: '다시 요청',
  viewEntry: '신청 내역',
  cancel: '신청 취소',
  notPicked: '선정되지 않았습니다.',
  ended: '모집 종료된 체험단입니다.',
  noReentry: '취소 후 재참여가 불가해요.',
  brandTaken: '참여한 적이 있는 브랜드에요.',
  full: '모집 인원이 마감되었어요.',
  tierSuffix: '] 이상 참여',
  instantPick: '신청 후 바로 선정',
  enter: '신청하기',
} as const;

/** Whether the signed-in member took part with the campaign's brand before. */
function tookPartWithBrand(campaign: Campaign, user: User | undefined): boolean {
  const count = user?.peerRelation?.participations[String(campaignBrand(campaign).id)] ?? 0;
  return count > 0;
}

/** The apply button of a member who has not entered, by the campaign's rules in their order. */
export function applyButton(campaign: Campaign, session: FooterSession, nowMillis: number): ApplyButton {
  const ended = nowMillis >= campaign.enterEnd * 1000;
  const tierRule = !ended && (campaign.reward?.tiers ?? 0) !== 0;
  const entryState = campaign.action?.entry?.state ?? EntryState.NOT_ENTERED;
  let message: string | undefined;
  let tierButton = false;
  if (!allowsReentry(campaign) && entryState === EntryState.LEFT) message = footerTexts.noReentry;
  else if (refusesRepeatBrandMembers(campaign) && session.isSessionAuthenticated && tookPartWithBrand(campaign, session.currentUser)) message = footerTexts.brandTaken;
  else if (tierRule && campaign.allocations > 0 && campaign.allocations === campaign.entries) message = footerTexts.full;
  else if (tierRule && !isTierEligible(campaign, session.sessionUserNetworks)) {
    message = `${networkDisplayName(campaign.networkReviews[0]?.network ?? 0)} [${lowestDiscountTierName(campaign.reward)}${footerTexts.tierSuffix}`;
    tierButton = true;
  }
  const label = ended ? footerTexts.ended : (message ?? (isInstantPick(campaign) ? footerTexts.instantPick : footerTexts.enter));
  if (tierButton) return { label, enabled: true, action: CampaignFooterAction.addTier };
  return { label, enabled: !ended && message === undefined, action: CampaignFooterAction.enter };
}

/** The footer's main control for an entry state. */
export type FooterControl =
  | { readonly kind: 'retry' }
  | { readonly kind: 'entered' }
  | { readonly kind: 'notPicked' }
  | { readonly kind: 'apply'; readonly button: ApplyButton };

export function entryFooterControl(campaign: Campaign, failed: boolean, session: FooterSession, nowMillis: number): FooterControl {
  if (failed) return { kind: 'retry' };
  const state = footerEntryState(campaign, session, Math.floor(nowMillis / 1000));
  if (state === EntryState.ENTERED) return { kind: 'entered' };
  if (state === EntryState.NOT_PICKED) return { kind: 'notPicked' };
  return { kind: 'apply', button: applyButton(campaign, session, nowMillis) };
}
