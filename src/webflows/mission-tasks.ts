// The mission web view's table by task: the page it starts on, its labels
// and the guide it shows.
import { fromBinary } from '@bufbuild/protobuf';
import { NaverPlaceListSchema, TaskType, type Campaign, type CampaignTask, type OfficeHours, type UserNetwork } from '../schema';
import type { OutsideEndpoints } from '../kit/web-view/endpoints';
import { naverPlaceUrl, submitPeriodText } from '../core/campaign/campaign-texts';
import { NetworkKind } from '../core/channels/channel-kinds';
import { visitOfficeHours } from './visit-check';


export interface MissionLabels {
  readonly title: string;
  readonly button: string;
}

const place = (campaign: Campaign) => (campaign.asset.case === 'place' ? campaign.asset.value : undefined);
const product = (campaign: Campaign) => (campaign.asset.case === 'product' ? campaign.asset.value : undefined);

/** A product's store page in the web view: its own address, else the store page of a three-part "ss/…" or "brand/…" uid. */
export function missionProductPage(item: { readonly url: string; readonly uid: string }, endpoints: Pick<OutsideEndpoints, 'naverSmartStoreHost' | 'naverBrandStoreHost'>): string {
  if (item.url !== '') return item.url;
  const parts = item.uid.split('/');
  if (parts.length !== 3) return '';
  const host = parts[0] === 'ss' ? endpoints.naverSmartStoreHost : parts[0] === 'brand' ? endpoints.naverBrandStoreHost : undefined;
  return host === undefined ? '' : `https://${host}/${parts[1]!}/products/${parts[2]!}`;
}

/** The page the mission starts on; "" for tasks without one. */
export function missionStartUrl(task: CampaignTask, campaign: Campaign, endpoints: OutsideEndpoints): string {
  const held = place(campaign);
  switch (task.task) {
    case TaskType.LIKE:
    case TaskType.SUBSCRIBE:
      if (task.networkId === NetworkKind.NAVER_PLACE) return held === undefined ? '' : naverPlaceUrl(held, endpoints.naverPlaceMobileHost);
      if (task.networkId === NetworkKind.SMART_STORE) {
        const item = product(campaign);
        return item === undefined ? '' : missionProductPage(item, endpoints);
      }
      return '';
    case TaskType.PURCHASE:
      return `https://${endpoints.naverPayHistoryHost}/historybenefit/paymenthistory`;
    case TaskType.VISIT:
      return held === undefined ? '' : naverPlaceUrl(held, endpoints.naverPlaceMobileHost);
    default:
      return '';
  }
}

/** The app bar's title and the bottom button's label. */
export function missionLabels(task: CampaignTask, visitable: boolean): MissionLabels {
  switch (task.task) {
    case TaskType.LIKE:
      if (task.networkId === NetworkKind.NAVER_PLACE) return { title: '저장 하기', button: '저장 확인' };
      if (task.networkId === NetworkKind.SMART_STORE) return { title: '찜하기', button: '찜하기 확인' };
      return { title: '좋아요', button: '좋아요 확인' };
    case TaskType.SUBSCRIBE:
      return task.networkId === NetworkKind.NAVER_PLACE || task.networkId === NetworkKind.SMART_STORE ? { title: '알림 받기', button: '알림 받기 확인' } : { title: '구독', button: '구독 확인' };
    case TaskType.PURCHASE:
      return { title: '구매 확정', button: '구매확정 확인' };
    case TaskType.VISIT:
      return { title: '예약', button: visitable ? '예약 확인' : '예약 가능한 시간이 아닙니다.' };
    default:
      return { title: '연동', button: '연동 확인' };
  }
}

/** The name of the save list a place channel keeps in its metadata; "" when it cannot be read. */
export function saveListName(channel: UserNetwork | undefined): string {
  if (channel === undefined || channel.metadata.length === 0) return '';
  try {
    return fromBinary(NaverPlaceListSchema, channel.metadata).name;
  } catch {
    return '';
  }
}

/** The guide text of a task; the visit hours' lines come from the caller (closed days "방문 불가"). */
export function missionGuideText(task: CampaignTask, campaign: Campaign, channel: UserNetwork | undefined, hoursLines: (officeHours: OfficeHours) => readonly string[], now?: Date): string {
  switch (task.task) {
    case TaskType.LIKE:
      if (task.networkId === NetworkKind.NAVER_PLACE) return `${place(campaign)?.name ?? ''} 플레이스 페이지에서 [☆ 저장] 버튼을 누른 후 [${saveListName(channel)}] 선택, [저장] 버튼을 눌러 주세요.`;
      if (task.networkId === NetworkKind.SMART_STORE) return '제품 상세 페이지에서 [찜] 버튼을 누른 후, 확인을 눌러 주세요.';
      return '좋아요 확인';
    case TaskType.SUBSCRIBE:
      return task.networkId === NetworkKind.NAVER_PLACE || task.networkId === NetworkKind.SMART_STORE ? '알림 받기 확인' : '구독 확인';
    case TaskType.VISIT: {
      const officeHours = visitOfficeHours(campaign);
      const lines = officeHours === undefined ? [] : hoursLines(officeHours);
      return `방문 가능한 시간대와 요일을 확인 후 네이버 예약을 진행해 주세요.\n제출 기간: ${submitPeriodText(campaign, now)}\n${lines.join('\n')}`;
    }
    default:
      return '연동 확인';
  }
}
