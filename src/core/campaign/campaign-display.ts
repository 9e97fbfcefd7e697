import { appCategoryLabel, appCategoryOf, unknownAppCategoryLabel } from './app-categories';
import { placeRegionLabel } from './regions';
import { ContactType, EntryState, type Application, type Campaign, type Contact } from '../../schema';
import { campaignEntryState } from './entry-state';

/** Network ids of the two app stores. */
export const playStoreNetworkId = 9;
export const appStoreNetworkId = 10;

// An app with this status bit may be named and pictured before the member is picked.
const appShownBit = 0x2;

/** The app's id in each store, keyed by the store's network id. */
export function appStoreIds(app: Application): Map<number, string> {
  return new Map(Object.entries(app.networkIds).map(([network, id]) => [Number(network), id]));
}

/** What kind of app an app campaign is about, for a title that does not name it yet. */
export function appKindLabel(app: Application): string {
  if (app.alias !== '') return app.alias;
  const stores = appStoreIds(app);
  if (stores.size === 0) return '앱';
  const onPlay = stores.has(playStoreNetworkId);
  const onAppStore = stores.has(appStoreNetworkId);
  if (onPlay && onAppStore) return '모바일 앱';
  if (onPlay) return '플레이 스토어 앱';
  return '앱 스토어 앱';
}

/** The store mark drawn in place of a hidden app's picture. */
export type AppStoreMark = 'appStore' | 'playStore';

export function appStoreMark(hasAppStoreId: boolean, hasPlayStoreId: boolean): AppStoreMark {
  return hasAppStoreId && !hasPlayStoreId ? 'appStore' : 'playStore';
}

function appCategoryText(app: Application): string {
  const category = appCategoryOf(app.subCategory);
  return category === undefined ? unknownAppCategoryLabel : appCategoryLabel(category);
}

/**
 * The title a campaign is listed by: its own title, else one made from its
 * asset ("[강남] 가게", "[브랜드] 상품", "[앱] 이름"). An app stays unnamed
 * until the member is picked unless the app may be shown.
 */
export function campaignDisplayTitle(campaign: Campaign): string {
  if (campaign.title !== '') return campaign.title;
  const asset = campaign.asset;
  switch (asset.case) {
    case 'place': {
      const place = asset.value;
      return `[${placeRegionLabel(place)}] ${place.name !== '' ? place.name : (place.brand?.name ?? '')}`;
    }
    case 'product': {
      const item = campaign.reward?.item ?? '';
      return `[${asset.value.brand?.name ?? ''}] ${item !== '' ? item : asset.value.name}`;
    }
    case 'app': {
      const app = asset.value;
      if ((app.status & appShownBit) !== 0 || campaignEntryState(campaign.action) === EntryState.PICKED) {
        return `[앱] ${app.name}`;
      }
      return `[${appCategoryText(app)}] ${appKindLabel(app)}`;
    }
    default:
      return '';
  }
}

// The asset's pictures: every asset kind carries them under the same names.
function assetPictures(campaign: Campaign): { mediaUrl: string; thumbnailUrl: string; thumbHash: Uint8Array } | undefined {
  return campaign.asset.case === undefined ? undefined : campaign.asset.value;
}

export function campaignMediaUrl(campaign: Campaign): string {
  return campaign.mediaUrl !== '' ? campaign.mediaUrl : (assetPictures(campaign)?.mediaUrl ?? '');
}

export function campaignThumbHash(campaign: Campaign): Uint8Array {
  return campaign.thumbHash.length > 0 ? campaign.thumbHash : (assetPictures(campaign)?.thumbHash ?? new Uint8Array());
}

/** The small picture: the campaign's own, else the asset's thumbnail, else the asset's full picture. */
export function campaignThumbnailUrl(campaign: Campaign): string {
  if (campaign.thumbnailUrl !== '') return campaign.thumbnailUrl;
  const pictures = assetPictures(campaign);
  if (pictures === undefined) return '';
  return pictures.thumbnailUrl !== '' ? pictures.thumbnailUrl : pictures.mediaUrl;
}

/** Whether a contact can be called: phone and company numbers can, mail and messenger ids cannot. */
export function isCallableContact(contact: Contact): boolean {
  return contact.type === ContactType.PHONE || contact.type === ContactType.COMPANY;
}
