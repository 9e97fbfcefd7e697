import type { ReactNode } from 'react';
import { appStoreIds, appStoreMark, appStoreNetworkId, campaignEntryState, campaignMediaUrl, campaignThumbHash, campaignThumbnailUrl, playStoreNetworkId } from '../../core/campaign';
import { EntryState, type Campaign } from '../../schema';
import { networkImageOrFallback } from '../../ui/image';
import './campaign-cards.css';

// An app with this status bit may be pictured before the member is picked.
const appShownBit = 0x2;

function HiddenAppTile(props: { campaign: Campaign }): ReactNode {
  const app = props.campaign.asset.case === 'app' ? props.campaign.asset.value : undefined;
  const stores = app === undefined ? new Map<number, string>() : appStoreIds(app);
  const mark = appStoreMark(stores.has(appStoreNetworkId), stores.has(playStoreNetworkId));
  return (
    <div className="kt-hidden-app" data-store-mark={mark}>
      <span aria-label={mark === 'appStore' ? '앱스토어' : '플레이 스토어'}>{mark === 'appStore' ? '' : '▶'}</span>
    </div>
  );
}

/**
 * The campaign's picture: the thumbnail in lists, the full picture elsewhere.
 * An app stays unpictured (a dark tile with its store's mark) until the
 * member is picked, unless the app may be shown or the caller forces it.
 */
export function campaignImage(campaign: Campaign, options: { forceShow?: boolean; thumbnail?: boolean } = {}): ReactNode {
  const url = options.thumbnail ? campaignThumbnailUrl(campaign) : campaignMediaUrl(campaign);
  if (campaign.asset.case === 'app') {
    const shown =
      options.forceShow === true ||
      (campaign.asset.value.status & appShownBit) !== 0 ||
      campaignEntryState(campaign.action) === EntryState.PICKED;
    if (url === '' || !shown) return <HiddenAppTile campaign={campaign} />;
  }
  return networkImageOrFallback(url, { shape: 'rectangle', thumbHash: campaignThumbHash(campaign), alt: '' });
}
