import { campaignBrand, campaignProvidedValue } from '../core/campaign';
import { formatDecimal } from '../core/formatting';
import { withKoreanParticle } from '../core/text';
import type { Campaign, CampaignTask } from '../schema';
import { escapeMarkup } from '../ui/components/styled-text';
import { assetName } from '../core/campaign/campaign-texts';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';

export type PurchaseHosts = Pick<
  OutsideEndpoints,
  'naverSmartStoreHost' | 'naverBrandStoreHost' | 'naverPayOrdersHost' | 'naverSearchHost' | 'naverShoppingSearchHost' | 'naverShoppingRedirectHost'
>;

/** A task's search keywords taken in turn by weight (submission's `WeightedKeywordCycle`). */
export interface KeywordCycle {
  keywordAt(position: number): string;
}

export type KeywordCycleOf = (keywords: readonly string[], weights: readonly number[]) => KeywordCycle;

/** What the purchase page derives from the campaign before its first load. */
export interface PurchaseTargets {
  readonly keywordCycle: KeywordCycle | undefined;
  readonly productPagePattern: RegExp | undefined;
  readonly storeId: string;
  readonly productNumber: string;
}

/** The page the banner reads: its address and whether it can go back. */
export interface PurchasePageState {
  readonly url: string;
  readonly canGoBack: boolean;
  readonly isProductPage: boolean;
  readonly isOrderResultPage: boolean;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * The address pattern of the product's store page ("m." optional, a query
 * allowed), the store id and number matched literally; none for a uid of
 * fewer than three parts or with an empty store id or number.
 */
export function productPagePattern(uid: string, hosts: Pick<PurchaseHosts, 'naverSmartStoreHost' | 'naverBrandStoreHost'>): RegExp | undefined {
  const [kind, store, product] = uid.split('/');
  if (kind === undefined || store === undefined || product === undefined || store === '' || product === '') return undefined;
  const host = kind === 'ss' ? hosts.naverSmartStoreHost : hosts.naverBrandStoreHost;
  return new RegExp(`^https://(m\\.)?${escapeRegExp(host)}/${escapeRegExp(store)}/products/${escapeRegExp(product)}(\\?.*)?$`);
}

/** The keyword cycle and product pattern; none of them without keyword search. */
export function setUpPurchaseTargets(campaign: Campaign, task: CampaignTask, keywordSearch: boolean, hosts: PurchaseHosts, cycleOf: KeywordCycleOf): PurchaseTargets {
  const uid = campaign.asset.case === 'product' ? campaign.asset.value.uid : '';
  const [, storeId = '', productNumber = ''] = uid.split('/');
  if (!keywordSearch) return { keywordCycle: undefined, productPagePattern: undefined, storeId: '', productNumber: '' };
  const search = task.criteria?.search;
  return {
    keywordCycle: cycleOf(search?.keywords ?? [], search?.weights ?? []),
    productPagePattern: productPagePattern(uid, hosts),
    storeId,
    productNumber,
  };
}

/** The two page flags for a new address. */
export function purchasePageFlags(url: string, targets: PurchaseTargets, hosts: Pick<PurchaseHosts, 'naverPayOrdersHost'>): Pick<PurchasePageState, 'isProductPage' | 'isOrderResultPage'> {
  return {
    isProductPage: targets.productPagePattern?.test(url) ?? false,
    isOrderResultPage: url.startsWith(`https://${hosts.naverPayOrdersHost}/order/result/`),
  };
}

const particle = (word: string) => withKoreanParticle(word, { particleOnly: true });
const orderDoneText = '주문이 완료되었습니다.\n제품 수령 후 구매확정을 눌러주세요.';

function queryOf(url: string): string {
  try {
    return new URL(url).searchParams.get('query') ?? '';
  } catch {
    return '';
  }
}

/**
 * The banner's markup for the page: the first rule that applies, from the
 * order being done down to the keyword to search. Campaign values are
 * escaped, so markup in a keyword or name stays text.
 */
export function purchaseGuideText(campaign: Campaign, task: CampaignTask, targets: PurchaseTargets, page: PurchasePageState, hosts: PurchaseHosts): string {
  const { url } = page;
  if (page.isOrderResultPage) return orderDoneText;
  const asset = assetName(campaign);
  if (page.isProductPage || (targets.productNumber !== '' && url.includes(targets.productNumber))) {
    return `<b>${escapeMarkup(asset)}(${formatDecimal(campaignProvidedValue(campaign))}원)</b>${particle(asset)} 구매해 주세요.`;
  }
  const orders = `https://${hosts.naverPayOrdersHost}`;
  if (url.includes(`${orders}/order/status/`) || url.includes(`${orders}/order/result/`)) return orderDoneText;
  let keyword = '';
  try {
    keyword = targets.keywordCycle?.keywordAt((campaign.action?.entry?.picked?.sort ?? 0) - 1) ?? '';
  } catch {
    // Weights that leave no keyword name none: the banner still shows its step.
  }
  if (page.canGoBack && [hosts.naverSearchHost, hosts.naverShoppingRedirectHost, hosts.naverShoppingSearchHost].some((host) => url.includes(host))) {
    const title = task.criteria?.search?.actualTitle ?? '';
    const label = title !== '' ? title : `${campaignBrand(campaign).name}의 ${asset}`;
    if (queryOf(url) !== keyword && !url.includes(hosts.naverShoppingRedirectHost)) {
      return `검색어가 일치하지 않습니다.\n'<b>${escapeMarkup(keyword)}</b>'${particle(keyword)} 검색해 주세요.`;
    }
    return `[쇼핑]탭으로 이동하거나 쇼핑 섹션으로 스크롤하여 '<b>${escapeMarkup(label)}</b>'${particle(label)} 선택해 주세요.`;
  }
  if (!url.includes('naver')) return '알 수 없는 사이트입니다.';
  return `'<b>${escapeMarkup(keyword)}</b>'${particle(keyword)} 검색해 주세요. `;
}
