import type { ReactNode } from 'react';
import { networkIcon, networkKindDecoration } from '../calendar';
import type { Networks } from '../schema';
import { cssColor } from '../ui/theme/colors';

const genericColor = 0xff607d8b;

/** The channel of an id in the configuration: ids above 255 are the member's own kinds. */
function findNetwork(networks: Networks | undefined, id: number) {
  return (id > 255 ? networks?.mine : networks?.values)?.find((network) => network.id === id);
}

/**
 * A 16 px channel icon with corners rounded at 8: the channel's mark on its
 * background (the calendar's marks, one copy for the app); a channel the
 * configuration does not know gets a generic blue-grey mark.
 */
export function NetworkIcon(props: { id: number; networks: Networks | undefined; size?: number }): ReactNode {
  const size = props.size ?? 16;
  const network = findNetwork(props.networks, props.id);
  const box = { width: size, height: size };
  if (network === undefined) {
    return <span className="kt-network-icon" style={{ ...box, background: cssColor(genericColor) }} data-network="unknown">●</span>;
  }
  return (
    <span className="kt-network-icon" style={{ ...box, background: networkKindDecoration(network) }} data-network={network.id}>
      {networkIcon(network, size, { fallback: true, padded: true })}
    </span>
  );
}
