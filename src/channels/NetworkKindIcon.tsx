import type { ReactNode } from 'react';
import mdiFont from '@mdi/font/fonts/materialdesignicons-webfont.woff2?url';
import { GreyscaleDimmed } from '../ui/components/marks';
import type { UserNetwork } from '../schema';

// The kinds' own marks, drawn here on a 24-unit square (the app ships no
// pictures of the other networks' logos).
const marks: Readonly<Record<number, { label: string; picture: ReactNode }>> = {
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
const glyphs: Readonly<Record<number, string>> = { 0: '\u{F059F}', 12: '\u{F049A}' };
const blueGrey = '#607d8b';

const fontFace = `@font-face{font-family:"Material Design Icons";src:url("${mdiFont}") format("woff2");font-display:block}`;

/** The picture of a channel kind, a square of `size` logical pixels. */
export function NetworkKindIcon(props: { kind: number; size: number }): ReactNode {
  const { kind, size } = props;
  const mark = marks[kind];
  if (mark !== undefined) {
    return (
      <svg className="kt-network-icon" data-kind={kind} width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={mark.label}>
        {mark.picture}
      </svg>
    );
  }
  const glyph = glyphs[kind];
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

/** The kind's picture at 24 pixels, greyed out when the member has no channel of it. */
export function UserNetworkKindIcon(props: { kind: number; channel?: UserNetwork | undefined }): ReactNode {
  const icon = <NetworkKindIcon kind={props.kind} size={24} />;
  return props.channel !== undefined ? icon : <GreyscaleDimmed>{icon}</GreyscaleDimmed>;
}
