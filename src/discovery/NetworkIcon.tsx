import type { ReactNode } from 'react';
import { ReviewKind, type Networks } from '../schema';
import { cssColor } from '../ui/theme/colors';
import { ensureHttpsScheme } from '../core/text';
import { channelMarkSpec } from '../core/campaign/card-rules';

const genericColor = 0xff607d8b;
const builtInKinds = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 255]);

const glyphText: Readonly<Record<string, string>> = {
  blog: 'b', instagram: '◎', youtube: '▶', facebook: 'f', genericA: '●', genericB: '◆', place: 'N',
  googlePlay: '▶', apple: '', shop: 'S', coupang: 'C', house: '⌂', shop2: 'M',
};

/** The channel of an id in the configuration: ids above 255 are the configuration's own kinds. */
function findNetwork(networks: Networks | undefined, id: number) {
  return (id > 255 ? networks?.mine : networks?.values)?.find((network) => network.id === id);
}

/**
 * A 16 px channel icon with corners rounded at 8: the built-in glyph of the
 * channel's kind, else its picture, else a tile with its initial; a channel
 * the configuration does not know gets a generic blue-grey mark.
 */
export function NetworkIcon(props: { id: number; networks: Networks | undefined; size?: number }): ReactNode {
  const size = props.size ?? 16;
  const network = findNetwork(props.networks, props.id);
  const box = { width: size, height: size };
  if (network === undefined) {
    return <span className="kt-network-icon" style={{ ...box, background: cssColor(genericColor) }} data-network="unknown">●</span>;
  }
  const kind = network.id;
  if (builtInKinds.has(kind)) {
    const spec = channelMarkSpec(kind, ReviewKind.NO_REVIEW);
    const color = network.color !== 0 ? network.color : spec.color;
    return (
      <span className="kt-network-icon" style={{ ...box, background: cssColor(color) }} data-network={kind}>
        {glyphText[spec.glyph]}
      </span>
    );
  }
  if (network.icon !== '') return <img className="kt-network-icon" style={box} src={ensureHttpsScheme(network.icon)} alt="" data-network={kind} />;
  return (
    <span className="kt-network-icon" style={{ ...box, background: cssColor(network.color !== 0 ? network.color : genericColor) }} data-network={kind}>
      {Array.from(network.name)[0] ?? ''}
    </span>
  );
}
