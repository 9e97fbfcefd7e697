// The missions of a campaign as the detail lists them: the label of each
// mission, the summary sentence with its markup, the colour of each channel
// and whether the member has carried a mission out.
import { CampaignType, EntryState, ReviewKind, TaskType, type Campaign, type CampaignPicked, type CampaignTask, type Network } from '../../schema';
import { campaignEntryState, providedItemName } from '../../core/campaign';
import { defaultContentKindLabel, withKoreanParticle } from '../../core/text';
import { escapeMarkup } from '../../ui/components/styled-text';
import { NetworkKind, networkKindColor, networkKindName as kindName } from '../../core/channels/channel-kinds';
import { networkPostsCount } from '../../core/channels/channel-flags';

export { networkKindColor } from '../../core/channels/channel-kinds';

/** The logo picture of a market channel (Play store, Coupang), drawn by the app; none for the others. */
export function marketLogoImage(id: number): 'play' | 'coupang' | undefined {
  return id === NetworkKind.PLAY_STORE ? 'play' : id === NetworkKind.COUPANG ? 'coupang' : undefined;
}

/** The fixed name of a channel kind; the smart store reads "네이버 페이" in the pay wording. */
export const networkKindName = (id: number, payWording = false): string => kindName(id, payWording ? 'pay' : undefined);

/** A channel of the configuration by id; a channel it does not list is none. */
export function configuredNetwork(networks: readonly Network[], id: number): Network | undefined {
  return networks.find((network) => network.id === id);
}

/** The label of a mission: `short` leaves out the channel's name, `withVerb` adds " 작성" to writing missions. */
export function taskLabel(task: CampaignTask, short: boolean, withVerb: boolean, networks: readonly Network[]): string {
  const channel = task.networkId;
  const known = configuredNetwork(networks, channel);
  const channelName = !short && known !== undefined ? `${known.name} ` : '';
  const suffix = withVerb ? ' 작성' : '';
  switch (task.task) {
    case TaskType.DELIVER:
      return '배송';
    case TaskType.DOWNLOAD:
      return '설치';
    case TaskType.FOLLOW:
      return '팔로우';
    case TaskType.LAUNCH:
      return '앱 체험';
    case TaskType.REACT_REVIEWS:
      return '리뷰 확인 및 유용해요';
    case TaskType.LIKE:
      return channel === NetworkKind.SMART_STORE ? '찜' : channel === NetworkKind.NAVER_PLACE ? '저장하기' : '좋아요';
    case TaskType.PURCHASE:
      return short && !withVerb ? '구매' : `${channelName}제품 구매`;
    case TaskType.SEARCH:
      return '검색';
    case TaskType.SEARCH_DOWNLOAD:
      return short ? '검색+설치' : '키워드 검색 후 설치';
    case TaskType.SUBSCRIBE:
      return channel === NetworkKind.SMART_STORE || channel === NetworkKind.NAVER_PLACE ? '알림 받기' : '구독';
    case TaskType.VISIT:
      return '업체 방문';
    case TaskType.WRITE:
      if (channel === NetworkKind.NAVER_BLOG) return `블로그${suffix}`;
      if (channel === NetworkKind.SMART_STORE || channel === NetworkKind.PLAY_STORE || channel === NetworkKind.APP_STORE) return `후기${suffix}`;
      if (channel === NetworkKind.COUPANG || channel === NetworkKind.KAKAO_SHOPPING) return `구매평${suffix}`;
      if (channel === NetworkKind.NAVER_PLACE) return `영수증 리뷰${suffix}`;
      return `${channelName}포스팅`;
    default:
      return '알 수 없음';
  }
}

const mainKinds: Readonly<Partial<Record<CampaignType, TaskType>>> = {
  [CampaignType.DELIVER]: TaskType.DELIVER,
  [CampaignType.DOWNLOAD]: TaskType.DOWNLOAD,
  [CampaignType.PURCHASE]: TaskType.PURCHASE,
  [CampaignType.TESTER]: TaskType.DEMO,
  [CampaignType.VISIT]: TaskType.VISIT,
  [CampaignType.WRITE]: TaskType.WRITE,
};

/** The particle alone that would follow a word ("을", "를", or nothing after a letter that is not Hangul). */
const particleOf = (word: string) => withKoreanParticle(word, { particleOnly: true });

const networkTag = (id: number, name: string) => `<network color='${networkKindColor(id)}'>${escapeMarkup(name)}</network>`;

function verbOf(kind: ReviewKind, channel: number): string {
  switch (kind) {
    case ReviewKind.NORMAL:
      return channel === NetworkKind.YOUTUBE ? '업로드' : '작성';
    case ReviewKind.NO_REVIEW:
      return channel === NetworkKind.PLAY_STORE ? '' : '구매';
    case ReviewKind.RESEARCH:
      return '리서치';
    case ReviewKind.SIMPLE:
      return '작성';
    default:
      return '업로드';
  }
}

/**
 * The sentence over the missions: what the member does (receive, visit,
 * buy, install), the missions before it, and the reviews asked for on each
 * channel. Names from the campaign and the configuration are escaped, so
 * they show as text. Empty for a purchase whose channel is unknown.
 */
export function missionSummaryMarkup(campaign: Campaign, networks: readonly Network[]): string {
  const mainKind = mainKinds[campaign.type] ?? TaskType.SEARCH_DOWNLOAD;
  const mainAt = campaign.tasks.findIndex((task) => task.task === mainKind);
  const preMissions = mainAt < 0 ? campaign.tasks : campaign.tasks.slice(0, mainAt);
  let purchaseChannel: number | undefined;
  const requests: { network: Network; kind: ReviewKind }[] = [];
  for (const review of campaign.networkReviews) {
    const network = configuredNetwork(networks, review.network);
    if (network === undefined) continue;
    if (review.review === ReviewKind.NO_REVIEW && campaign.type === CampaignType.PURCHASE) purchaseChannel = network.id;
    else if (review.review === ReviewKind.NORMAL || review.review === ReviewKind.SIMPLE || review.review === ReviewKind.SHORT_FORM) requests.push({ network, kind: review.review });
  }
  let separator = '\n';
  let purchaseNetwork: Network | undefined;
  if (campaign.type === CampaignType.PURCHASE) {
    if (purchaseChannel === undefined) purchaseChannel = campaign.tasks.find((task) => task.task === TaskType.PURCHASE)?.networkId;
    purchaseNetwork = purchaseChannel === undefined ? undefined : configuredNetwork(networks, purchaseChannel);
    if (purchaseNetwork === undefined) return '';
    separator = [...purchaseNetwork.name].length <= 5 || [...(campaign.reward?.item ?? '')].length <= 10 ? '\n' : ' ';
  }
  const mainPhrase = (word: string): string => {
    const phrase = (item: string, action: string) => `<b>${escapeMarkup(item)}</b>${particleOf(item)} <action>${action}</action> ${word},`;
    switch (campaign.type) {
      case CampaignType.DELIVER:
        return phrase(providedItemName(campaign), '수령');
      case CampaignType.DOWNLOAD: {
        const app = campaignEntryState(campaign.action) === EntryState.PICKED && campaign.asset.case === 'app' ? campaign.asset.value.name : '앱';
        return phrase(app, '다운로드');
      }
      case CampaignType.PURCHASE: {
        const merchant = campaign.asset.case === 'product' ? campaign.asset.value.merchantName : '';
        const name = purchaseNetwork!.id === NetworkKind.SMART_STORE && merchant !== '' ? merchant : purchaseNetwork!.name;
        const item = providedItemName(campaign);
        return `${networkTag(purchaseNetwork!.id, name)}에서 <b>${escapeMarkup(item)}</b>${particleOf(item)} <action>구매</action> ${word},`;
      }
      case CampaignType.VISIT:
        return phrase(campaign.asset.case === 'place' ? campaign.asset.value.name : '', '방문');
      default:
        return '';
    }
  };
  let text = '';
  if (preMissions.length > 0) {
    text += mainPhrase('전');
    preMissions.forEach((task, index) => {
      const label = taskLabel(task, false, false, networks);
      text += `${separator}${networkTag(task.networkId, networkKindName(task.networkId))}에 <review>${escapeMarkup(label)}</review>${index === preMissions.length - 1 ? `${particleOf(label)} 해주세요.` : ','}`;
    });
    text += '\n\n';
  }
  text += mainPhrase('후');
  if (requests.length === 0) {
    const end = text.lastIndexOf('>');
    // With neither a thing to do nor a review to ask for, there is no sentence, not a bare "해 주세요.".
    return end < 0 ? '' : `${text.slice(0, end + 1)}해 주세요.`;
  }
  requests.forEach(({ network, kind }, index) => {
    const label = defaultContentKindLabel(kind, network.id);
    let name = network.name;
    if (kind === ReviewKind.NORMAL && name.endsWith(label)) name = name.slice(0, Math.max(0, name.length - label.length - 1));
    const last = index === requests.length - 1;
    text += `${separator}${networkTag(network.id, name)}에 <review>${escapeMarkup(label)}</review>${particleOf(label)} ${verbOf(kind, network.id)}${last ? '해 주세요.' : ','}`;
  });
  return text;
}

const visitDoneState = 60;

/**
 * Whether the member carried the mission out: a submission for it (for a
 * visit, once the brand confirmed it), or, on a channel that counts posts,
 * a post of the participation.
 */
export function isMissionDone(task: CampaignTask, picked: CampaignPicked | undefined, networks: readonly Network[]): boolean {
  if (picked === undefined) return false;
  const submission = picked.submission;
  let done = submission?.submissions[task.sort] !== undefined && (task.task !== TaskType.VISIT || picked.state >= visitDoneState);
  if (!done && networkPostsCount(configuredNetwork(networks, task.networkId))) done = (submission?.post?.id ?? 0n) !== 0n;
  return done;
}
