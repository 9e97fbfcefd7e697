import type { AppConfig, Network } from '../../schema';
import { networkOfKind } from '../../core/channels/network-marks';

/** The channel of an id in the configuration: the member's own above 255, the offered ones otherwise. */
export function findNetworkById(config: AppConfig | undefined, id: number): Network | undefined {
  return networkOfKind(config?.networks, id);
}
