import materialDesignIconsUrl from '@mdi/font/fonts/materialdesignicons-webfont.woff2?url';
import '@material-design-icons/font/filled.css';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ensureHttpsScheme } from '../../core/text';
import { networkColor, networkKindDecoration, networkMarks, networkOfKind } from '../../core/channels/network-marks';
import { create, NetworkSchema, type Network, type Networks, type UserNetwork } from '../../schema';
import { materialIconGlyph } from '../../ui/icons/material-icons';
import { contrastTextColor } from '../../ui/image/addresses';
import { cssColor } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/ThemeScope';
import type { Brightness } from '../../ui/theme/themes';
import './network-icons.css';

// A channel kind's icon, drawn one of three ways:
// - 'logo': the kind's own picture in its colours (the member's channels, the channel screens);
// - 'tile': the kind's white mark on its background, in a round box (the campaign filters),
//   with a class of its own: the logos keep the size they are asked for;
// - 'mark': the white mark alone, for a caller that paints the background (the calendar's chips and rows).

// The kinds' own marks, drawn here on a 24-unit square (the app ships no
// pictures of the other networks' logos).
const logos: Readonly<Record<number, { label: string; picture: ReactNode }>> = {
  1: {
    label: '네이버 블로그',
    picture: (
      <>
        <rect width="24" height="24" rx="5" fill="#03c75a" />
        <path d="M7 6h3v5.2a3.8 3.8 0 1 1 0 4.2V17H7zm5.3 5a2 2 0 1 0 0 4 2 2 0 1 0 0-4z" fill="#fff" />
      </>
    ),
  },
  2: {
    label: '인스타그램',
    picture: (
      <>
        <defs>
          <linearGradient id="kt-instagram" x1="0" y1="1" x2="1" y2="0">
            <stop offset="0" stopColor="#feda75" />
            <stop offset="0.5" stopColor="#d62976" />
            <stop offset="1" stopColor="#4f5bd5" />
          </linearGradient>
        </defs>
        <rect width="24" height="24" rx="6" fill="url(#kt-instagram)" />
        <rect x="5.5" y="5.5" width="13" height="13" rx="4" fill="none" stroke="#fff" strokeWidth="1.8" />
        <circle cx="12" cy="12" r="3.2" fill="none" stroke="#fff" strokeWidth="1.8" />
        <circle cx="16.2" cy="7.8" r="1" fill="#fff" />
      </>
    ),
  },
  3: {
    label: '유튜브',
    picture: (
      <>
        <rect y="4" width="24" height="16" rx="5" fill="#ff0000" />
        <path d="M10 8.5v7l6-3.5z" fill="#fff" />
      </>
    ),
  },
  9: {
    label: '플레이 스토어',
    picture: (
      <>
        <path d="M4 3l10 9-10 9z" fill="#00d7fe" />
        <path d="M4 3l13 7.3-3 1.7z" fill="#32bb5a" />
        <path d="M4 21l13-7.3-3-1.7z" fill="#f43249" />
        <path d="M17 10.3l3.3 1.7-3.3 1.7-3-1.7z" fill="#ffd500" />
      </>
    ),
  },
  8: {
    label: '네이버 플레이스',
    picture: (
      <>
        <path d="M12 2a7.5 7.5 0 0 1 7.5 7.5C19.5 15 12 22 12 22S4.5 15 4.5 9.5A7.5 7.5 0 0 1 12 2z" fill="#03c75a" />
        <circle cx="12" cy="9.5" r="3" fill="#fff" />
      </>
    ),
  },
  13: {
    label: '쿠팡',
    picture: (
      <>
        <rect width="24" height="24" rx="5" fill="#fff" stroke="#e0e0e0" />
        <path d="M16.5 8.2A5.5 5.5 0 1 0 16.5 15.8" fill="none" stroke="#e5262c" strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
};

// Material Design Icons glyphs: the "all channels" mark and the wallet of Naver Pay.
const logoGlyphs: Readonly<Record<number, string>> = { 0: '\u{F059F}', 12: '\u{F049A}' };
const blueGrey = '#607d8b';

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
 * or the first letter of its name on its colour. With `tile`, the mark stands
 * on that background as a chip's tile, in the one element (a chip list draws
 * hundreds). `<NetworkIcon look="mark">` draws the same; this form answers
 * null where there is nothing to draw.
 */
export function networkIcon(network: Network, size: number, options: { padded?: boolean; fallback?: boolean; tile?: string } = {}): ReactNode {
  const mark = networkMarks.get(network.id);
  const className = options.tile === undefined ? 'kt-network-mark' : 'kt-network-mark kt-chip-mark-tile';
  const box: CSSProperties = options.tile === undefined ? { width: size, height: size } : { width: size, height: size, background: options.tile };
  if (mark?.kind === 'glyph') {
    ensureMarkFonts();
    if (mark.font === 'OstrelSocial') {
      return (
        <span className={className} style={box} data-network={network.id}>
          <DrawnMark name={String(mark.codePoint)} size={size} inset={options.padded === true ? (1 - mark.paddedScale) / 2 : 0.1} />
        </span>
      );
    }
    return (
      <span className={`${className} kt-network-glyph`} style={{ ...box, fontFamily: `"${mark.font}"`, fontSize: size * (options.padded === true ? mark.paddedScale : 1) }} data-network={network.id}>
        {mark.font === 'Material Icons' ? materialIconGlyph(mark.codePoint) : String.fromCodePoint(mark.codePoint)}
      </span>
    );
  }
  if (mark?.kind === 'picture') {
    return (
      <span className={className} style={box} data-network={network.id}>
        <DrawnMark name={mark.picture} size={size} inset={options.padded === true ? mark.paddedInset : 0.1} />
      </span>
    );
  }
  if (options.fallback !== true) return null;
  // The letter covers its square in the channel's own colour, a tile's as well, in the text colour that reads on it.
  const fill = networkColor(network);
  const letter = (
    <span className={`${className} kt-network-letter`} style={{ width: size, height: size, fontSize: size * 0.7, background: cssColor(fill), color: cssColor(contrastTextColor(fill)) }} data-network={network.id}>
      {Array.from(network.name)[0] ?? ''}
    </span>
  );
  if (network.icon !== '') return <SiteIcon address={network.icon} className={className} style={box} dataNetwork={network.id} fallback={letter} />;
  return letter;
}

// The logos load the face through a style of their own.
const fontFace = `@font-face{font-family:"Material Design Icons";src:url("${materialDesignIconsUrl}") format("woff2");font-display:block}`;

function KindLogo(props: { kind: number; size: number }): ReactNode {
  const { kind, size } = props;
  const logo = logos[kind];
  if (logo !== undefined) {
    return (
      <svg className="kt-network-icon" data-kind={kind} width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={logo.label}>
        {logo.picture}
      </svg>
    );
  }
  const glyph = logoGlyphs[kind];
  if (glyph !== undefined) {
    return (
      <span
        className="kt-network-icon"
        data-kind={kind}
        role="img"
        aria-label={kind === 0 ? '모든 채널' : '네이버 페이'}
        style={{ display: 'inline-block', width: size, height: size, fontSize: size, lineHeight: `${size}px`, color: blueGrey, fontFamily: '"Material Design Icons"' }}
      >
        <style>{fontFace}</style>
        {glyph}
      </span>
    );
  }
  // The app's own mark on an indigo square.
  return (
    <svg className="kt-network-icon" data-kind={kind} width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="기타">
      <rect width="24" height="24" rx="4" fill="#304ffe" />
      <path d="M7.6 3.6h2.6v7.2l5.8-7.2h3.1l-5.6 6.8 6 9.997h-3.1l-4.6-7.6-1.6 1.9v5.7H7.6z" transform="translate(12 12) scale(0.7) translate(-12 -12)" fill="#fff" />
    </svg>
  );
}

const genericColor = 0xff607d8b;

/** The white mark on the kind's background; a channel the configuration does not know gets a generic blue-grey mark. */
function KindTile(props: { network: Network | undefined; size: number }): ReactNode {
  const { network, size } = props;
  const box = { width: size, height: size };
  if (network === undefined) {
    return <span className="kt-network-kind-tile" style={{ ...box, background: cssColor(genericColor) }} data-network="unknown">●</span>;
  }
  return (
    <span className="kt-network-kind-tile" style={{ ...box, background: networkKindDecoration(network) }} data-network={network.id}>
      {networkIcon(network, size, { fallback: true, padded: true })}
    </span>
  );
}

export type NetworkIconLook = 'logo' | 'tile' | 'mark';

export interface NetworkIconOptions {
  /** How the icon is drawn (see above); the kind's logo unless given. */
  readonly look?: NetworkIconLook;
  /** For the tile and the mark: the configured channel of the kind (its colour, name and site picture)… */
  readonly network?: Network | undefined;
  /** …or the configured channels to find it in. */
  readonly networks?: Networks | undefined;
  /** The mark: shrunk inside its square by the kind's own margin. */
  readonly padded?: boolean;
  /** The mark: a kind with no mark of its own shows the channel's picture or initial (else nothing). */
  readonly fallback?: boolean;
}

/**
 * The icon of a channel kind, a square of `size` logical pixels. With
 * `channel`, the icon tells whether the member has a channel of the kind:
 * `null` (none) greys it out.
 */
export function NetworkIcon(props: { kind: number; size: number; channel?: UserNetwork | null | undefined; options?: NetworkIconOptions }): ReactNode {
  const { kind, size, options = {} } = props;
  const network = () => options.network ?? networkOfKind(options.networks, kind);
  const look = options.look ?? 'logo';
  const icon =
    look === 'logo' ? (
      <KindLogo kind={kind} size={size} />
    ) : look === 'tile' ? (
      <KindTile network={network()} size={size} />
    ) : (
      networkIcon(network() ?? create(NetworkSchema, { id: kind }), size, options)
    );
  return props.channel === null ? <AbsentKind>{icon}</AbsentKind> : icon;
}

/**
 * How the icon of a kind the member has no channel of is greyed out on each
 * theme: every colour becomes its luminance times `scale` plus `lift`, and the
 * result is laid over the page at `opacity`. A plain luminance at 30 % leaves
 * a dark logo (YouTube's red is a dark grey) all but gone on the dark card, and
 * a light one (the Play Store's) all but gone on the white one, so the light
 * theme darkens the greys a little and the dark theme lifts them.
 */
export const absentKindLooks: Readonly<Record<Brightness, { readonly scale: number; readonly lift: number; readonly opacity: number }>> = {
  light: { scale: 0.8, lift: 0, opacity: 0.45 },
  dark: { scale: 0.55, lift: 0.45, opacity: 0.6 },
};

function absentKindMatrix(brightness: Brightness): string {
  const { scale, lift } = absentKindLooks[brightness];
  const row = `${0.2126 * scale} ${0.7152 * scale} ${0.0722 * scale} 0 ${lift}`;
  return `${row} ${row} ${row} 0 0 0 1 0`;
}

/** The icon in greys, dimmed, as the theme in force wants it (`absentKindLooks`). */
function AbsentKind(props: { children: ReactNode }): ReactNode {
  const { brightness } = useTheme();
  const filterId = `kt-absent-kind-${brightness}`;
  return (
    <span className="kt-greyscale-dimmed kt-network-absent" data-brightness={brightness} style={{ opacity: absentKindLooks[brightness].opacity, filter: `url(#${filterId})` }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={absentKindMatrix(brightness)} />
        </filter>
      </svg>
      {props.children}
    </span>
  );
}
