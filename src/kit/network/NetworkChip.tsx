import { useRef, type ReactNode } from 'react';
import { dedupeWords, networkKindDecoration, reviewKindLabel } from '../../core/channels/network-marks';
import type { Network, NetworkReview } from '../../schema';
import { networkIcon } from './NetworkIcon';
import './network-icons.css';

const doubleTapMillis = 300;

/**
 * A submit content: the channel's mark on its background, then (label size
 * above 0) the content kind's name, bold when selected, a pencil with an edit
 * action. Taps and double taps go to their actions; a long press shows the
 * channel's name and the kind as a tooltip.
 */
export function NetworkChip(props: {
  pair: NetworkReview;
  network: Network;
  iconSize: number;
  labelSize: number;
  elevation?: number;
  selected?: boolean;
  spacing?: number;
  onTap?: (pair: NetworkReview) => void;
  onDoubleTap?: (pair: NetworkReview) => void;
  onEdit?: (network: Network) => void;
}): ReactNode {
  const { pair, network, iconSize, labelSize } = props;
  const label = reviewKindLabel(pair.review, network);
  const lastTap = useRef(0);
  const pending = useRef<number | undefined>(undefined);
  const reacts = props.onTap !== undefined || props.onDoubleTap !== undefined;
  const tapped = () => {
    const now = Date.now();
    if (props.onDoubleTap !== undefined && now - lastTap.current < doubleTapMillis) {
      window.clearTimeout(pending.current);
      lastTap.current = 0;
      props.onDoubleTap(pair);
      return;
    }
    lastTap.current = now;
    if (props.onDoubleTap === undefined) props.onTap?.(pair);
    else pending.current = window.setTimeout(() => props.onTap?.(pair), doubleTapMillis);
  };
  const tile = (
    <span className="kt-chip-mark-tile" style={{ width: iconSize, height: iconSize, background: networkKindDecoration(network) }}>
      {networkIcon(network, iconSize, { fallback: true })}
    </span>
  );
  const markOnly = labelSize === 0;
  return (
    <span
      className="kt-network-chip"
      role={reacts ? 'button' : undefined}
      tabIndex={reacts ? 0 : undefined}
      title={dedupeWords(`${network.name} ${label}`)}
      data-selected={props.selected === true}
      data-mark-only={markOnly}
      style={{
        padding: markOnly ? iconSize * 0.3 : undefined,
        boxShadow: `0 ${props.elevation ?? 1}px ${2 * (props.elevation ?? 1)}px rgba(0, 0, 0, 0.25)`,
        border: !markOnly && props.selected === true ? '1px solid var(--kt-grey-1000, #000)' : 'none',
      }}
      onClick={reacts ? tapped : undefined}
    >
      {tile}
      {markOnly ? null : (
        <span className="kt-network-chip-label" style={{ fontSize: labelSize, fontWeight: props.selected === true ? 700 : 400, paddingInline: props.spacing }}>
          {` ${label}`}
        </span>
      )}
      {!markOnly && props.onEdit !== undefined ? (
        <button
          type="button"
          className="kt-network-chip-edit"
          aria-label="채널 편집"
          onClick={(event) => {
            event.stopPropagation();
            props.onEdit?.(network);
          }}
        >
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
            <path fill="currentColor" d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
          </svg>
        </button>
      ) : null}
    </span>
  );
}
