import { useCallback, useSyncExternalStore } from 'react';
import type { Campaign } from '../../schema';
import type { CampaignService } from '../../core/campaign/campaign-service';
import { useStore } from '../../ui/use-store';

/** The bloc's current state; the component redraws on every new state. */
export const useBlocState = useStore;

/**
 * A cached campaign. The cache changes its objects in place, so the
 * component follows the campaign's revision rather than the object, and
 * redraws on every change of that campaign only.
 */
export function useCachedCampaign(service: CampaignService, id: bigint): Campaign {
  const revision = useCallback(() => service.revisionOf(id), [service, id]);
  useSyncExternalStore(service.subscribeToRevisions, revision);
  return service.cachedCampaign(id);
}
