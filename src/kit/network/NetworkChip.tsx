import type { Key, ReactNode } from 'react';
import { dedupeWords, networkKindDecoration, reviewKindLabel } from '../../core/channels/network-marks';
import type { Network, NetworkReview } from '../../schema';
import { networkIcon } from './NetworkIcon';
import './network-icons.css';

export interface NetworkChipProps {
  readonly pair: NetworkReview;
  readonly network: Network;
  /** The mark's square, in logical pixels. */
  readonly iconSize: number;
  /** The content kind's name, in logical pixels; 0 shows the mark alone. */
  readonly labelSize: number;
  /** Bold, bordered and raised (a chip showing the mark alone is only raised). */
  readonly selected?: boolean;
  /** A button naming its pair in `data-pair` ("network:review"): the list it stands in takes its taps. */
  readonly tappable?: boolean;
  /** With a pencil button for the channel's edit action, which the list takes as well. */
  readonly editable?: boolean;
}

/**
 * A submit content: the channel's mark on its background, then (label size
 * above 0) the content kind's name. A long press shows the channel's name and
 * the kind, its title. The chip holds no state and no handlers of its own, so
 * that a list can draw hundreds: the list takes their taps in one handler.
 */
export function networkChip(props: NetworkChipProps, key?: Key): ReactNode {
  const { pair, network, iconSize, labelSize } = props;
  const label = reviewKindLabel(pair.review, network);
  const markOnly = labelSize === 0;
  const tappable = props.tappable === true;
  return (
    <span
      key={key}
      className="kt-network-chip"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-pair={tappable ? `${pair.network}:${pair.review}` : undefined}
      title={dedupeWords(`${network.name} ${label}`)}
      data-selected={props.selected === true}
      data-mark-only={markOnly}
      style={markOnly ? { padding: iconSize * 0.3 } : undefined}
    >
      {networkIcon(network, iconSize, { fallback: true, tile: networkKindDecoration(network) })}
      {markOnly ? null : (
        <span className="kt-network-chip-label" style={{ fontSize: labelSize }}>
          {` ${label}`}
        </span>
      )}
      {!markOnly && props.editable === true ? <button type="button" className="kt-network-chip-edit" aria-label="채널 편집" /> : null}
    </span>
  );
}
