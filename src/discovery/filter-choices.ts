// What the categories slider and the filter row show and send, derived from
// the collection's current request each time (the headers keep no state).
import { CampaignsOrder, requestLocationFilter, type CampaignsRequest, type CampaignsRequest_LocationFilter, type Collection } from '../schema';
import type { FilterChange } from './campaign-state';
import { networkKindName } from '../core/channels/channel-kinds';
import { distinctStrings, districtLabel, mergedDistrictLabels, onDistrictTapped, provinceName } from '../core/campaign/regions';

/** The collection whose lists may be filtered by region and distance. */
export const regionalCollectionId = 2;

/** The radius choices of the distance chip, in metres. */
export const distanceChoices: readonly number[] = [1000, 3000, 5000, 10000, 25000, 50000];
/** The radius shown while the filter names none. */
export const defaultShownDistance = 5000;

/** The sort orders of the sort popup, in their order. */
export const orderChoices: readonly CampaignsOrder[] = [
  CampaignsOrder.TRENDING,
  CampaignsOrder.LATEST,
  CampaignsOrder.ENDING_SOON,
  CampaignsOrder.LOW_ENTRIES,
];

const orderLabels: Readonly<Record<number, string>> = {
  [CampaignsOrder.TRENDING]: '인기순',
  [CampaignsOrder.LATEST]: '최신순',
  [CampaignsOrder.ENDING_SOON]: '마감 임박순',
  [CampaignsOrder.LOW_ENTRIES]: '확률 높은 순',
};

export function orderLabel(order: number): string {
  return orderLabels[order] ?? '알 수 없음';
}

/** The Korean label of a channel kind id; "기타" for the ones without their own. */
export function networkKindLabel(id: number): string {
  return networkKindName(id);
}

/** The id of the selected category chip: the first of the request's categories, 0 ("전체") without one. */
export function selectedCategoryId(request: CampaignsRequest): number {
  return request.categories[0] ?? 0;
}

/** Where the slider starts scrolled on a fresh list (`updated` 0): two chips before the selected one, 60 wide each. */
export function sliderInitialOffset(selectedIndex: number, updated: number): number | undefined {
  if (updated !== 0) return undefined;
  return Math.max(0, (selectedIndex - 2) * 60);
}

/** Which chips the filter row shows, left to right. */
export interface FilterRowChips {
  readonly region: boolean;
  readonly distance: boolean;
  readonly district: boolean;
}

export function filterRowChips(collectionId: number, request: CampaignsRequest): FilterRowChips {
  if (collectionId !== regionalCollectionId) return { region: false, distance: false, district: false };
  const filter = requestLocationFilter(request);
  return {
    region: true,
    distance: filter.coordinate !== undefined,
    district: filter.province > 0 && mergedDistrictLabels(filter.province).length > 1,
  };
}

/** The sort chip's text. */
export function sortChipText(request: CampaignsRequest): string {
  return ` ${orderLabel(request.order)} `;
}

export function orderChoiceEvent(order: CampaignsOrder, request: CampaignsRequest): FilterChange | undefined {
  return order === request.order ? undefined : { order };
}

/** The channel the chip shows the icon of, or undefined while it reads " 모든 채널 ". */
export function chipNetwork(request: CampaignsRequest): number | undefined {
  const first = request.networks[0];
  return first === undefined || first === 0 ? undefined : first;
}

/** The channel popup's entries: "모든 채널" and the collection's channels, the two app stores left out while reviewing. */
export function channelChoices(collection: Collection, hideAppStores: boolean): number[] {
  return [0, ...collection.networks.filter((id) => !(hideAppStores && (id === 9 || id === 10)))];
}

export function isChannelChoiceBold(id: number, request: CampaignsRequest): boolean {
  return request.networks.includes(id) || (id === 0 && request.networks.length === 0);
}

export function channelChoiceEvent(id: number, request: CampaignsRequest): FilterChange | undefined {
  if (id === request.networks[0]) return undefined;
  if (id === 0 && request.networks.length === 0) return undefined;
  return { networks: [id] };
}

/** The distance the filter shows: its own, or 5 km while it names none. */
export function shownDistance(filter: CampaignsRequest_LocationFilter): number {
  return filter.distance < 1 ? defaultShownDistance : filter.distance;
}

export function distanceText(metres: number): string {
  return `${Math.trunc(metres / 1000)}km`;
}

export function distanceChoiceEvent(metres: number, filter: CampaignsRequest_LocationFilter): FilterChange | undefined {
  return metres === shownDistance(filter) ? undefined : { distance: metres };
}

/** The region chip's text. */
export function regionChipText(filter: CampaignsRequest_LocationFilter): string {
  if (filter.coordinate !== undefined) return ' 주변 ';
  if (filter.province !== 0) return ` ${provinceName(filter.province)} `;
  return ' 모든 지역 ';
}

/** "모든 지역" is the choice while neither a province nor a position filters the list. */
export function isAllRegions(filter: CampaignsRequest_LocationFilter): boolean {
  return filter.province === 0 && filter.coordinate === undefined;
}

export function allRegionsEvent(filter: CampaignsRequest_LocationFilter): FilterChange | undefined {
  return isAllRegions(filter) ? undefined : { provinces: 0 };
}

export function provinceChoiceEvent(province: number, filter: CampaignsRequest_LocationFilter): FilterChange | undefined {
  return province === filter.province ? undefined : { provinces: province };
}

/** The district labels offered and chosen for the filter's province. */
export function districtSelection(filter: CampaignsRequest_LocationFilter): { readonly offered: string[]; readonly selected: string[] } {
  return {
    offered: mergedDistrictLabels(filter.province),
    selected: distinctStrings(filter.districts.map((district) => districtLabel(filter.province, district))),
  };
}

export function districtChipText(filter: CampaignsRequest_LocationFilter): string {
  const { selected } = districtSelection(filter);
  return selected.length === 0 ? ' 전체 ' : ` ${selected.join(', ')} `;
}

/** The popup's first row: the whole province again, only when districts are chosen. */
export function wholeProvinceEvent(filter: CampaignsRequest_LocationFilter): FilterChange | undefined {
  return filter.districts.length === 0 ? undefined : { provinces: filter.province };
}

/** A tap on the district label at `index`: the event to send, or a refusal (more than four labels). */
export function districtTapEvent(filter: CampaignsRequest_LocationFilter, index: number): FilterChange | 'refused' {
  const outcome = onDistrictTapped(filter.province, mergedDistrictLabels(filter.province), index, filter.districts);
  return outcome.accepted ? { districts: outcome.districts } : 'refused';
}

/** The text of the refusal. */
export const tooManyDistrictsText = '최대 4개까지 선택할 수 있습니다.';
