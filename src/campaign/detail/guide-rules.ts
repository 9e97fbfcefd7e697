// What the guide of one mission says: the guidance of its kind and one item
// per part of the post its criteria ask for. Plain data; the guide draws it.
import { CampaignType, EntryState, TaskType, type Campaign, type CampaignTask, type OfficeHours, type TaskCriteria } from '../../schema';
import { campaignEntryState, requiresReservation } from '../../core/campaign';
import { asksForGifs } from '../../core/campaign/status-flags';
import { NetworkKind } from '../../core/channels/channel-kinds';
import { formatDecimal } from '../../core/formatting';
import { withKoreanParticle } from '../../core/text';
import { placeUsesNaverBooking, officeHoursLines } from '../../core/office-hours';
import { usesKeywordSearch } from '../../core/campaign/mission-addresses';
import { decodeLength } from '../../core/campaign/length';
import { guideKeyword, WeightedKeywordCycle } from '../../core/campaign/keyword-cycle';
import { PostElement } from '../../core/campaign/post-elements';
import { escapeMarkup } from '../../ui/components/styled-text';
import { assetName, naverPlaceUrl } from '../../core/campaign/campaign-texts';

/** A value to copy or open; `gated` is the snack shown instead while the member may not have it yet. */
export interface GuideChip {
  /**
   * Holds the real address even while `gated` is set, so whatever draws the chip must look at
   * `gated` before it copies or opens this.
   */
  readonly value: string;
  readonly action: 'copy' | 'view';
  /**
   * What the chip shows, which can differ from `value`: a gated link shows a sentence about when
   * it opens, and the banner chip a fixed label.
   */
  readonly text: string;
  readonly gated?: string;
}

/**
 * Read `kind` first; the other fields depend on it. `markdown` carries the description from the
 * criteria and may be an empty string.
 */
export type GuideContent =
  | { readonly kind: 'chips'; readonly chips: readonly GuideChip[] }
  | { readonly kind: 'text'; readonly text: string; readonly markdown?: string }
  | { readonly kind: 'hours'; readonly lines: readonly string[] };

export interface GuideItemData {
  /**
   * Set on items made from criteria, where it drives the focus filter. Items of the kind's
   * guidance leave it out, as they belong to no part of the post.
   */
  readonly element?: PostElement;
  readonly heading: string;
  readonly content: GuideContent;
  readonly note?: string;
}

/** A part of the guidance: an item, a text in a size, a caption, numbered steps (markup) or the post-kind chips. */
export type GuidePart =
  | { readonly kind: 'item'; readonly item: GuideItemData }
  | { readonly kind: 'text'; readonly text: string; readonly size: number }
  | { readonly kind: 'caption'; readonly text: string }
  | { readonly kind: 'steps'; readonly steps: readonly string[] }
  | { readonly kind: 'markdown'; readonly text: string }
  | { readonly kind: 'postKinds' };

/**
 * Shared by both exported functions: `kindGuidance` reads just the focus, `criteriaItems` all
 * three fields.
 */
export interface GuideOptions {
  /** Only this part of the post; the writing guidance is left out. */
  readonly focus?: PostElement;
  /** The member's short link of the campaign (the sponsor banner address). */
  readonly shortLink: string;
  /** The portal's mobile place host, for a place's page. */
  readonly placeHost: string;
}

/**
 * Gives the particle without the word, so it can stand after a closing tag and quote. Pass the raw
 * word, not the escaped one: the particle depends on how the word ends.
 */
const particleOf = (word: string) => withKoreanParticle(word, { particleOnly: true });
/**
 * The participation state from which a purchase campaign's link is released. The test is "less
 * than", so 50 still waits and 60 shows the link.
 */
const purchaseConfirmedState = 60;

/** A product's store page: its own address (the store pages built from its id come with the purchase actions). */
function productPage(campaign: Campaign): string {
  return campaign.asset.case === 'product' ? campaign.asset.value.url : '';
}

/**
 * Visiting hours set for this campaign itself; the first such resource wins. Undefined tells the
 * visit guidance to use the place's opening hours and to drop the sentences about differing hours.
 */
function ownVisitHours(campaign: Campaign): OfficeHours | undefined {
  for (const resource of campaign.resources) if (resource.resource.case === 'demoOfficeHours') return resource.resource.value;
  return undefined;
}

/**
 * Empty when the campaign has no asset or the asset no brand, so callers can put it into a
 * sentence without a check.
 */
function brandName(campaign: Campaign): string {
  return campaign.asset.case === undefined ? '' : (campaign.asset.value.brand?.name ?? '');
}

/** The guidance of the mission's kind. */
export function kindGuidance(campaign: Campaign, task: CampaignTask, options: GuideOptions): GuidePart[] {
  // Parts are drawn in the order they are pushed, and each case returns on its own, so moving a
  // push moves it on the screen.
  const parts: GuidePart[] = [];
  // Matters to the purchase steps alone; the other kinds say the same before and after the pick.
  const picked = campaignEntryState(campaign.action) === EntryState.PICKED;
  const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
  const description = task.description;
  switch (task.task) {
    case TaskType.VISIT: {
      const own = ownVisitHours(campaign);
      const naver = placeUsesNaverBooking(place);
      const payWord = naver ? '결제' : '지불';
      // A missing place and a zero deposit both skip the item. Passing this test also proves that
      // `place` is set, which is what the `place!` below relies on.
      if ((place?.deposit ?? 0) > 0) {
        parts.push({
          kind: 'item',
          item: {
            heading: '보증금 필수',
            content: { kind: 'text', text: `${naver ? '네이버 예약 시' : '체험단 신청 시'} ${formatDecimal(place!.deposit)}원의 보증금 ${naver ? '결제가' : '지불이'} 필요합니다.` },
            note: `보증금 ${payWord} 후 무단으로 취소할 경우, 보증금을 돌려받을 수 없습니다.${naver ? '\n취소 외 보증금 환불 정책은 네이버 플레이스 정책을 준수합니다.' : ''}`,
          },
        });
      }
      const reservation = requiresReservation(campaign);
      // Comes before the hours, and its text opens with a line about checking the times just when
      // the campaign has hours of its own.
      if (reservation) {
        parts.push({
          kind: 'item',
          item: {
            heading: '예약 안내',
            content: { kind: 'text', text: `${own !== undefined ? '예약 가능한 시간을 확인 후 예약해 주세요.\n' : ''}예약이 확정되면 예약 시간을 꼭 지켜서 방문해주세요.\n방문 후 방문 확인을 눌러서 업체에 보여주세요.` },
          },
        });
      }
      // One word feeds both the heading and the note below, so they can't disagree: 예약 가능 시간 with
      // a reservation, 방문 가능 시간 without.
      const word = reservation ? '예약' : '방문';
      // The campaign's own hours replace the place's entirely; the two are not merged. With
      // neither, the item is still pushed, with no lines.
      const hours = own ?? place?.officeHours;
      parts.push({
        kind: 'item',
        item: {
          heading: `${word} 가능 시간`,
          content: { kind: 'hours', lines: hours === undefined ? [] : officeHoursLines(hours, { closedAsNoVisit: true }) },
          note: `${own !== undefined ? `체험단 ${word} 가능 시간이 영업 시간과 다릅니다.\n` : ''}${word} 가능한 시간을 확인 후 예약 해주세요.`,
        },
      });
      if (description !== '') parts.push({ kind: 'item', item: { heading: '방문 안내', content: { kind: 'text', text: description } } });
      parts.push({ kind: 'caption', text: '반드시 방문 확인을 해주셔야 다음 미션이 진행 가능합니다.' });
      return parts;
    }
    case TaskType.DELIVER:
      if (description !== '') parts.push({ kind: 'item', item: { heading: '배송 안내', content: { kind: 'text', text: description } } });
      parts.push({ kind: 'text', text: '배송된 제품을 수령 후 수취 확인을 해주세요.', size: 15 });
      return parts;
    case TaskType.WRITE:
      // Stands first so that a focused guide gets neither the store warning, nor the chips, nor
      // the description. The other mission kinds ignore the focus.
      if (options.focus !== undefined) return parts;
      // A store review gets the waiting rule in place of the post-kind chips; the description
      // follows in both cases.
      if (task.networkId === NetworkKind.PLAY_STORE) {
        parts.push({ kind: 'text', text: '다운로드 후 24시간이 지난 뒤 가이드 확인 후, 리뷰 작성 미션을 진행해 주세요.', size: 14 });
        parts.push({
          kind: 'caption',
          text: '리뷰를 바로 작성할 경우, 플레이 스토어에서 어뷰징으로 감지되어 리뷰가 숨김 처리 되며, 어뷰징 계정은 리뷰를 작성하여도 리뷰가 보여지지 않습니다. 이런 경우, 미션 완료로 인정되지 않습니다.',
        });
      } else parts.push({ kind: 'postKinds' });
      if (description !== '') parts.push({ kind: 'markdown', text: description });
      return parts;
    case TaskType.PURCHASE: {
      const byKeyword = usesKeywordSearch(task.criteria, task.networkId);
      const productName = campaign.asset.case === 'product' ? campaign.asset.value.name : '';
      const asset = assetName(campaign);
      // The keyword depends on the member's place in the participation, which doesn't exist before
      // the pick. Until then a keyword purchase says that a search is needed but not which word,
      // in the same two steps as a direct purchase.
      if (!byKeyword || !picked) {
        parts.push({ kind: 'steps', steps: [`${byKeyword ? '키워드 검색 후' : '구매 하기 버튼을 눌러'} ${withKoreanParticle(productName)} 구매해 주세요.`, `${asset} 수령 후 이상이 없으면 구매 확정을 눌러 주세요.`] });
      } else {
        // The assertions rest on `usesKeywordSearch` having returned true; this branch is not
        // reached otherwise.
        const search = task.criteria!.search!;
        // `sort` counts from 1 and the cycle from 0. With keywords 보온병 and 텀블러 of weight 1 each, a
        // sort of 2 gives index 1 and so 텀블러.
        const keyword = guideKeyword(new WeightedKeywordCycle(search.keywords, search.weights), (campaign.action?.entry?.picked?.sort ?? 0) - 1);
        // The title the member must look for in the results. Without an explicit one it is built
        // from the names: brand 브랜드 and product 보온병 give 브랜드의 보온병.
        const title = search.actualTitle !== '' ? search.actualTitle : `${brandName(campaign)}의 ${asset}`;
        // Steps are markup. The second and third carry their own bold tags around values already
        // escaped, so escaping them again would show the tags as text; the rest hold raw names and
        // are escaped whole. The indexes 1 and 2 in the `map` must follow if a step is added or
        // moved.
        parts.push({
          kind: 'steps',
          steps: [
            '구매 하기 버튼을 눌러 링크로 이동해 주세요.',
            `'<b>${escapeMarkup(keyword)}</b>'${particleOf(keyword)} 검색해 주세요.`,
            `'<b>${escapeMarkup(title)}</b>'${particleOf(title)} 선택해 주세요.`,
            `${withKoreanParticle(asset)} 구매해 주세요.`,
            `${asset} 수령 후 이상이 없으면 구매 확정을 눌러 주세요.`,
          ].map((step, index) => (index === 1 || index === 2 ? step : escapeMarkup(step))),
        });
      }
      if (description !== '') parts.push({ kind: 'markdown', text: description });
      // Pushed after the description so that it closes the guidance, with or without a keyword
      // search.
      if (task.networkId === NetworkKind.SMART_STORE) parts.push({ kind: 'caption', text: '네이버 페이에서 구매 확정을 완료 후, 앱에서 구매 확정 버튼을 눌러 주세요.' });
      return parts;
    }
    default: {
      // Undefined means this mission has nothing to say on its channel, and the result stays
      // empty. Either half of a pair may be empty and is then left out.
      const pair = pairedGuidance(campaign, task);
      if (pair !== undefined) {
        if (pair[0] !== '') parts.push({ kind: 'text', text: pair[0], size: 15 });
        if (pair[1] !== '') parts.push({ kind: 'caption', text: pair[1] });
      }
      return parts;
    }
  }
}

/**
 * Returns the main sentence and the caption under it, for the kinds without a case of their own in
 * `kindGuidance`. The wording depends on kind and channel together; a combination not listed gives
 * undefined.
 */
function pairedGuidance(campaign: Campaign, task: CampaignTask): [string, string] | undefined {
  // An asset has one case at a time, so at least one of these two names is empty. Each sentence
  // below uses the name that fits its channel.
  const place = campaign.asset.case === 'place' ? campaign.asset.value.name : '';
  const product = campaign.asset.case === 'product' ? campaign.asset.value.name : '';
  const channel = task.networkId;
  switch (task.task) {
    case TaskType.LIKE:
      if (channel === 8) return [`${withKoreanParticle(place)} 저장해 주세요.`, '체험단 신청 시 등록한 플레이스 저장 목록에 저장해 주셔야 합니다.'];
      if (channel === NetworkKind.SMART_STORE) return [`${withKoreanParticle(product)} 찜해 주세요.`, '체험단 신청 시 등록한 페이 계정으로 찜해 주셔야 합니다.'];
      return undefined;
    // On the smart store the member follows the brand, not the product, so this uses `brandName`
    // where the like above uses the product's name.
    case TaskType.SUBSCRIBE:
      if (channel === 8) return [`${withKoreanParticle(place)} 알림 받기 해주세요`, '체험단 신청 시 등록한 플레이스 계정을 사용해야합니다.'];
      if (channel === NetworkKind.SMART_STORE) return [`${withKoreanParticle(brandName(campaign))} 알림 받기 해주세요.`, '체험단 신청 시 등록한 페이 계정으로 알림 받기를 눌러야 합니다.'];
      return undefined;
    case TaskType.SEARCH:
      return channel === 9 ? ['플레이 스토어 검색 창에 키워드를 입력후 검색 후 검색 결과에서 앱을 찾아 주세요.', '반드시 정해진 키워드로 검색해야 합니다.'] : undefined;
    case TaskType.REACT_REVIEWS:
      return channel === 9 ? ['리뷰 목록과 동일한 리뷰를 찾은 후 도움이 되었다고 답해 주세요.', '동일한 리뷰가 보이지 않을 경우, 스크롤을 내려서 찾아주세요'] : undefined;
    case TaskType.DOWNLOAD:
      return channel === 9 ? ['구글 플레이의 앱 페이지에서 버튼을 눌러 설치해 주세요.', '체험단 신청 시 등록한 구글 계정으로 다운로드 해야합니다.'] : undefined;
    // The one kind here that doesn't look at the channel.
    case TaskType.LAUNCH:
      return ['앱 실행 후 가이드라인을 따라서 체험해 주세요.', '앱을 체험하는 체험단으로, 앱을 사용하실 분만 신청해 주세요.'];
    default:
      return undefined;
  }
}

/** The link a mission's post must carry: the rule's own, the campaign's link resource, else its asset's page. */
function missionLink(campaign: Campaign, criteria: TaskCriteria, placeHost: string): string {
  // An address in the criteria beats everything on the campaign. An unset one becomes an empty
  // string, so both count as "none".
  const own = criteria.link?.url?.value ?? '';
  if (own !== '') return own;
  // The first `url` resource ends the search, before the asset is looked at.
  for (const resource of campaign.resources) if (resource.resource.case === 'url') return resource.resource.value.value;
  switch (campaign.asset.case) {
    case 'place':
      return naverPlaceUrl(campaign.asset.value, placeHost);
    case 'product':
      return productPage(campaign);
    case 'app':
      return campaign.asset.value.url;
    default:
      return '';
  }
}

/** The items of the criteria, in their fixed order, limited to the focus element when one is given. */
export function criteriaItems(campaign: Campaign, task: CampaignTask, options: GuideOptions): GuideItemData[] {
  const criteria = task.criteria;
  if (criteria === undefined) return [];
  const channel = task.networkId;
  const picked = campaignEntryState(campaign.action) === EntryState.PICKED;
  // No focus means that every part is shown.
  const shows = (element: PostElement) => options.focus === undefined || options.focus === element;
  const items: GuideItemData[] = [];
  // Every item goes through here, so the focus is applied in one place and the element is always
  // stamped. The order of the calls below is the order in the guide.
  const add = (element: PostElement, item: Omit<GuideItemData, 'element'>) => {
    if (shows(element)) items.push({ element, ...item });
  };
  const { title, content, photo, video, map, link, hashtags, usertags, ftcBanner } = criteria;
  // Needs at least one keyword, unlike the body below, which is listed whenever it is asked for.
  // Each keyword gets its own chip because the member picks one of them.
  if (title !== undefined && title.keywords.length > 0) {
    add(PostElement.TITLE, {
      heading: '제목 키워드',
      content: { kind: 'chips', chips: title.keywords.map((keyword) => ({ value: keyword, action: 'copy', text: keyword })) },
      note: `${title.keywords.length === 1 ? '키워드를 포함하여' : '키워드 중 하나를 선택하여'} 제목을 작성해 주세요.`,
    });
  }
  if (content !== undefined) {
    if (content.keywords.length > 0) {
      // One chip copies the whole list, since several keywords go into the text: a, b and c become
      // "a, b, c". Up to five must all be used; from six on, five are enough.
      const joined = content.keywords.join(', ');
      add(PostElement.CONTENT, {
        heading: '본문 키워드',
        content: { kind: 'chips', chips: [{ value: joined, action: 'copy', text: joined }] },
        note: content.keywords.length > 5 ? '키워드를 5개 이상 포함하여 본문을 작성해 주세요.' : '키워드를 모두 포함하여 본문을 작성해 주세요.',
      });
    }
    if (content.hashtags.length > 0) {
      const tags = content.hashtags.map((tag) => `#${tag}`).join(' ');
      add(PostElement.CONTENT, { heading: '본문태그', content: { kind: 'chips', chips: [{ value: tags, action: 'copy', text: tags }] }, note: '본문에 해시태그를 모두 포함시켜 작성해 주세요.' });
    }
    // Added even when the content criterion is otherwise empty. `decodeLength` turns the stored
    // length into a minimum for the channel; an unset length on channel 1 reads 1000자 이상.
    add(PostElement.CONTENT, { heading: '본문', content: { kind: 'text', text: `${decodeLength(channel, content.length, 'character').min}자 이상`, markdown: content.description } });
  }
  if (photo !== undefined) add(PostElement.PHOTO, { heading: '사진', content: { kind: 'text', text: `${decodeLength(channel, photo.count, 'photo').min}장 이상`, markdown: photo.description } });
  if (video !== undefined) {
    // The GIF check changes the heading alone; the count is decoded as a video's either way.
    add(PostElement.VIDEO, { heading: asksForGifs(criteria) ? 'GIF' : '동영상', content: { kind: 'text', text: `${decodeLength(channel, video.count, 'video').min}개 이상`, markdown: video.description } });
  }
  if (map !== undefined) {
    // `||` and not `??`, so that an empty place name also falls through to the name in the
    // criteria.
    const name = (campaign.asset.case === 'place' ? campaign.asset.value.name : '') || (map.place?.name ?? '');
    add(PostElement.MAP, { heading: '장소', content: { kind: 'chips', chips: [{ value: name, action: 'copy', text: name }] }, note: '장소 버튼 클릭, 장소명 입력 후 <mapAdd/> 클릭 후 확인을 눌러 주세요.\n' });
  }
  if (link !== undefined) {
    // Worked out before the gate is known, because the chip keeps the address even while its text
    // hides it.
    const address = missionLink(campaign, criteria, options.placeHost);
    const writing = task.task === TaskType.WRITE;
    // Looks at the campaign's type, not the mission's, so a writing mission in a purchase campaign
    // also waits for the confirmation. A missing state counts as 0 and therefore as pending.
    const purchasePending = picked && campaign.type === CampaignType.PURCHASE && (campaign.action?.entry?.picked?.state ?? 0) < purchaseConfirmedState;
    // The pick is tested first, so an unpicked member reads about the selection even in a purchase
    // campaign. `gated` is absent once the link is released. The action doesn't depend on the
    // gate: a writing mission copies, the others open.
    const chip: GuideChip = !picked
      ? { value: address, action: writing ? 'copy' : 'view', text: '선정 후 링크가 공개됩니다.', gated: '선정 후 링크를 복사할 수 있습니다.' }
      : purchasePending
        ? { value: address, action: writing ? 'copy' : 'view', text: '구매 미션 완료 후 링크가 공개됩니다.', gated: '구매 미션 완료 후 링크를 복사할 수 있습니다.' }
        : // A link that is not a web address is shown; the chip never opens it.
          { value: address, action: writing ? 'copy' : 'view', text: address };
    add(PostElement.LINK, {
      heading: `${task.task === TaskType.PURCHASE ? '구매 ' : ''}링크`,
      content: { kind: 'chips', chips: [chip] },
      note: writing ? '링크 버튼 클릭, 위에 표시된 URL 입력 후 확인을 눌러 주세요.\n' : '해당 링크를 통해 구매할 수 있습니다.',
    });
  }
  if (hashtags !== undefined) {
    // Channel 3 takes tags without "#". The tags 협찬 and 카페 give "협찬 카페" there and "#협찬 #카페" on
    // channel 1; channel 2 puts one more #협찬 in front.
    const tags = hashtags.hashtags.map((tag) => (channel === 3 ? tag : `#${tag}`)).join(' ');
    const shown = channel === 2 ? `#협찬 ${tags}` : tags;
    // Keyed by channel; one without an entry gets the general note at the lookup below.
    const notes: Readonly<Record<number, string>> = {
      3: '옵션 더보기를 클릭하고 태그를 추가합니다.',
      2: '#협찬, #유료광고 등 표시광고법 관련 태그는 본문 제일 앞에 삽입하여 제출해 주세요.',
      1: '본문 아래에 해시태그를 넣고, 발행 버튼을 누른 후 태그가 입력되면 본문 내용을 지워주세요.',
    };
    add(PostElement.HASHTAG, { heading: channel === 3 ? '태그' : '해시태그', content: { kind: 'chips', chips: [{ value: shown, action: 'copy', text: shown }] }, note: notes[channel] ?? '해시태그를 포함하여 본문을 작성해 주세요.' });
  }
  if (usertags !== undefined) {
    const tags = usertags.usertags.map((tag) => `@${tag}`).join(' ');
    add(PostElement.USERTAG, {
      heading: '사람태그',
      content: { kind: 'chips', chips: [{ value: tags, action: 'copy', text: tags }] },
      note: '"사람 태그하기"버튼을 눌러 위 계정을 태그해 주세요.\n\n피드 업로드 또는 수정 페이지에서 태그할 수 있어요.',
    });
  }
  if (ftcBanner !== undefined) {
    // The chip shows a label instead of the address. It needs the pick alone and doesn't wait for
    // a purchase confirmation as the link does. The spread leaves `gated` out entirely for a
    // picked member.
    add(PostElement.FTC_BANNER, {
      heading: '스폰서 배너',
      content: { kind: 'chips', chips: [{ value: options.shortLink, action: 'copy', text: '스폰서 배너 URL', ...(picked ? {} : { gated: '선정 후 스폰서 배너 URL을 복사할 수 있습니다.' }) }] },
      note: '체험단마다 사용자님의 스폰서 배너 링크가 다릅니다.\n\n본문 상단에 스폰서 배너를 추가해 주세요.\n\n링크 버튼 클릭, 위에 표시된 URL 입력 후 확인을 눌러 주세요.',
    });
  }
  return items;
}
