import materialDesignIconsUrl from '@mdi/font/fonts/materialdesignicons-webfont.woff2?url';
import '@material-design-icons/font/filled.css';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ensureHttpsScheme } from '../../core/text';
import type { Network, NetworkReview } from '../../schema';
import { cssColor } from '../../ui/theme/colors';
import { dedupeWords, networkColor, networkKindDecoration, networkMarks, reviewKindLabel } from './network-marks';
import './network-chip.css';

let fontsLoaded = false;

/** Registers the Material Design Icons face once, from the packaged font file. */
function ensureMarkFonts(): void {
  if (fontsLoaded || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  fontsLoaded = true;
  const face = new FontFace('Material Design Icons', `url(${materialDesignIconsUrl}) format("woff2")`);
  document.fonts.add(face);
  void face.load().catch(() => undefined);
}

/**
 * Our own drawings of the marks the app ships as pictures and in its
 * OstrelSocial font: a white sign on the mark's background, by picture name
 * or glyph.
 */
const drawnMarks: Readonly<Record<string, string>> = {
  // OstrelSocial: the blog, the place and the café signs.
  '59392': 'M6 4h7a5 5 0 0 1 2.5 9.3A5 5 0 0 1 13 20H6zm3 3v4h4a2 2 0 0 0 0-4zm0 7v3h4a1.5 1.5 0 0 0 0-3z',
  '59397': 'M7 4h3l4 7V4h3v16h-3l-4-7v7H7z',
  '59398': 'M5 6h11v3h2a3 3 0 0 1 0 6h-2v1a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3zm11 5v2h2a1 1 0 0 0 0-2z',
  tiktok: 'M14 3h3a4 4 0 0 0 4 4v3a7 7 0 0 1-4-1.3V15a6 6 0 1 1-6-6v3a3 3 0 1 0 3 3z',
  threads: 'M12 3a9 9 0 1 0 6.4 15.4l-2.1-2.1A6 6 0 1 1 18 12v1a1.5 1.5 0 0 1-3 0V8h-2.5v.6A4 4 0 1 0 15.4 15 4 4 0 0 0 21 13v-1a9 9 0 0 0-9-9zm0 7a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  naver_cafe: 'M4 7h12v6a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5zm12 1h2a3 3 0 0 1 0 6h-2v-2h2a1 1 0 0 0 0-2h-2z',
  play: 'M6 3.5v17l14-8.5z',
  app_store: 'M12 4l1.7 3-5.8 10H5l1.7-3h3.5zm2.6 4.5L19 17h-3l-2.9-5zM4 18.5h16v2H4z',
  coupang_c: 'M17 7.5A6 6 0 1 0 17 16.5l-2-2A3.2 3.2 0 1 1 15 9.5z',
  google_map: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 4a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
  kakao_map: 'M12 3C7 3 3 6.1 3 10c0 2.5 1.7 4.7 4.2 6L6 20.5l4.6-3.1c.5.1.9.1 1.4.1 5 0 9-3.1 9-7s-4-7-9-7z',
};

function DrawnMark(props: { name: string; size: number; inset: number }): ReactNode {
  const path = drawnMarks[props.name];
  const pad = props.size * props.inset;
  return (
    <svg width={props.size - 2 * pad} height={props.size - 2 * pad} viewBox="0 0 24 24" style={{ margin: pad }} aria-hidden>
      {path === undefined ? null : <path d={path} fill="#fff" />}
    </svg>
  );
}

/**
 * The icon of a member's own channel or service, read from its site; one
 * that cannot be fetched or drawn shows `fallback`, the mark of an entry
 * without an icon, never the browser's broken picture.
 */
export function SiteIcon(props: { address: string; fallback: ReactNode; className: string; style?: CSSProperties; dataNetwork?: number }): ReactNode {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === props.address) {
    return (
      <span className={props.className} style={props.style} data-icon={props.address} data-network={props.dataNetwork} data-fallback="initial">
        {props.fallback}
      </span>
    );
  }
  return (
    <img
      className={props.className}
      style={props.style}
      src={ensureHttpsScheme(props.address)}
      alt=""
      data-icon={props.address}
      data-network={props.dataNetwork}
      onError={() => setFailed(props.address)}
    />
  );
}

/**
 * A channel's mark in a square of `size`: a white glyph or drawn picture for
 * a built-in kind; otherwise nothing, or with `fallback` the channel's picture
 * or the first letter of its name on its colour.
 */
export function networkIcon(network: Network, size: number, options: { padded?: boolean; fallback?: boolean } = {}): ReactNode {
  const mark = networkMarks.get(network.id);
  const box = { width: size, height: size };
  if (mark?.kind === 'glyph') {
    ensureMarkFonts();
    if (mark.font === 'OstrelSocial') {
      return (
        <span className="kt-network-mark" style={box} data-network={network.id}>
          <DrawnMark name={String(mark.codePoint)} size={size} inset={options.padded === true ? (1 - mark.paddedScale) / 2 : 0.1} />
        </span>
      );
    }
    return (
      <span className="kt-network-mark kt-network-glyph" style={{ ...box, fontFamily: `"${mark.font}"`, fontSize: size * (options.padded === true ? mark.paddedScale : 1) }} data-network={network.id}>
        {String.fromCodePoint(mark.codePoint)}
      </span>
    );
  }
  if (mark?.kind === 'picture') {
    return (
      <span className="kt-network-mark" style={box} data-network={network.id}>
        <DrawnMark name={mark.picture} size={size} inset={options.padded === true ? mark.paddedInset : 0.1} />
      </span>
    );
  }
  if (options.fallback !== true) return null;
  const letter = (
    <span className="kt-network-mark kt-network-letter" style={{ ...box, fontSize: size * 0.7, background: cssColor(networkColor(network)) }} data-network={network.id}>
      {Array.from(network.name)[0] ?? ''}
    </span>
  );
  if (network.icon !== '') return <SiteIcon address={network.icon} className="kt-network-mark" style={box} dataNetwork={network.id} fallback={letter} />;
  return letter;
}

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
