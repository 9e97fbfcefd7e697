// A checked post element's tile: its verdict, then each check as "가이드"
// against "제출", with the views of the values the check compared.
import type { ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import { lengthRangeText } from '../../core/campaign/length';
import { postElementLabel, specLabel } from '../../core/campaign/post-elements';
import { validationValueText, type GroupedValidation, type Validation, type ValidationValue } from '../../core/campaign/validation';
import type { PostMedia } from '../../schema';
import { StyledText, type StyledTag } from '../../ui/components/StyledText';
import { escapeMarkup } from '../../ui/components/styled-text';
import { NetworkImageOrFallback } from '../../ui/image/NetworkImage';
import { CircularProgress } from '../../ui/views/spinners';
import { durationText, groupedValidationMessage, mediaPreviewUrl } from './guide-check-rules';

/**
 * The page's blue: it colours the passed mark, the spinner, an element's name and the highlighted
 * chips, while `red` stands for a failed check or a missing value.
 */
const accent = '#304ffe';
const red = '#e53935';
const amber = '#ffa000';
/** The Hangul filler lines "제출" up under "가이드". */
export const submittedRowLabel = '\u3164제출';

/** How a tile's check came out: the mark before its title. */
export type Mark = 'passed' | 'failed' | 'error' | 'busy';

/**
 * The busy mark returns before the lookup, so the table below needs a row just for the three marks
 * that remain.
 */
function StatusMark(props: { mark: Mark }): ReactNode {
  if (props.mark === 'busy') return <CircularProgress size={18} strokeWidth={2} color={accent} />;
  // Each row pairs the circle's background with the glyph in it: 'failed' gives red with "✕". A
  // new mark needs a row here, or the destructuring has nothing to read.
  const [background, glyph] = { passed: [accent, '✓'], failed: [red, '✕'], error: [amber, '!'] }[props.mark];
  return (
    <span data-mark={props.mark} aria-hidden style={{ display: 'inline-grid', placeItems: 'center', width: 20, height: 20, borderRadius: '50%', background, color: '#fff', fontSize: 12, fontWeight: 700, flex: 'none' }}>
      {glyph}
    </span>
  );
}

/** A small rounded box with an optional icon and leading view before its one-line label. */
export function valueChip(label: string, options: { icon?: string; leading?: ReactNode; background?: string; color?: string } = {}): ReactNode {
  // A chip counts as highlighted when a background is passed, whatever its colour. With { icon:
  // '🔗' } alone it keeps the grey box and data-highlighted is false.
  return (
    <span
      className="kt-value-chip"
      data-highlighted={options.background !== undefined}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '100%', overflowX: 'auto', whiteSpace: 'nowrap', textOverflow: 'ellipsis', borderRadius: 6, padding: '2px 8px', fontSize: 12, background: options.background ?? 'rgba(128,128,128,0.15)', color: options.color ?? 'inherit' }}
    >
      {options.icon === undefined ? null : <span aria-hidden>{options.icon}</span>}
      {options.leading}
      <span>{label}</span>
    </span>
  );
}

/** A small square picture of a media, with its length over the corner for a video. */
export function mediaThumbnail(media: PostMedia): ReactNode {
  // A duration of 0 means there is no length to show, so a picture gets no label. 75 is drawn as
  // "01:15", and a clip of 0.4 seconds still gets a label, reading "00:00".
  return (
    <span className="kt-media-thumbnail" style={{ position: 'relative', display: 'inline-block', width: 56, height: 56, borderRadius: 6, overflow: 'hidden' }}>
      <NetworkImageOrFallback address={mediaPreviewUrl(media)} fit="cover" />
      {media.duration !== 0 ? (
        <span style={{ position: 'absolute', right: 3, bottom: 2, color: '#fff', fontSize: 10, textShadow: '0 0 3px rgba(0,0,0,0.9)' }}>{durationText(media.duration)}</span>
      ) : null}
    </span>
  );
}

/**
 * The keys match both the options of `valueChip` and CSS properties, so the same object is passed
 * to a chip and spread into the style of a found keyword.
 */
const highlighted = { background: 'rgba(48,79,254,0.12)', color: accent };
/**
 * The array is rendered directly as children, so callers must key the elements themselves, even
 * when there is a single one.
 */
const chipRow = (chips: ReactNode[]) => <span style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>{chips}</span>;

/** A found keyword in a marked text: a small inline badge. */
const colorTag: StyledTag = (children) => <span style={{ ...highlighted, borderRadius: 4, padding: '0 3px', fontSize: '0.9em' }}>{children}</span>;
/** An element's name in a tile title: bold accent text on a marker band behind its lower half. */
const ulTag: StyledTag = (children) => (
  <span style={{ fontWeight: 700, color: accent, background: 'linear-gradient(transparent 55%, rgba(48,79,254,0.18) 55%)' }}>{children}</span>
);

/** A marked text as markup: the text escaped, its own "<color>" marks kept. */
export function markedTextMarkup(text: string): string {
  // The capture group makes split keep the marks as parts of their own: "a<color>b</color>"
  // becomes "a", "<color>", "b", "</color>" and "". Everything but the two marks is escaped, so a
  // "<" typed in the text is not read as a tag by `StyledText`. Escaping the whole text at once
  // would lose the marks too.
  return text
    .split(/(<color>|<\/color>)/)
    .map((part) => (part === '<color>' || part === '</color>' ? part : escapeMarkup(part)))
    .join('');
}

/**
 * The texts to highlight among the submitted chips. For keyword counts the counts are dropped and
 * the keywords kept; for other kinds the set is empty, so nothing lights up.
 */
function matchedTexts(check: Validation): Set<string> {
  const matched = check.matched;
  if (matched.kind === 'texts') return new Set(matched.value);
  if (matched.kind === 'keywordCounts') return new Set(matched.value.map(([keyword]) => keyword));
  return new Set();
}

/** The view of the expected ("가이드") or the actual ("제출") value of one check. */
export function validationValueView(check: Validation, side: 'expected' | 'actual'): ReactNode {
  const value: ValidationValue = side === 'expected' ? check.expected : check.actual;
  // Names what is missing when a value is empty: the element when the check belongs to one, else
  // the kind of check.
  const label = check.group === undefined ? specLabel(check.spec) : postElementLabel(check.group);
  // Without an argument the red text names the element. The cases for texts and keywords pass the
  // label of the check instead, since there the keywords are absent and not the element.
  const empty = (word = label) => <span style={{ color: red }}>{`${word} 없음`}</span>;
  // Just the submitted side is highlighted; the same keyword in the guide row stays grey. The
  // comparison is exact, so the text must equal the matched entry.
  const highlight = (text: string) => (side === 'actual' && matchedTexts(check).has(text) ? highlighted : {});
  switch (value.kind) {
    case 'text':
      return <span>{value.value}</span>;
    case 'int':
      return <span>{String(value.value)}</span>;
    case 'marked':
      // The text has to pass through `markedTextMarkup` first, because `StyledText` reads its
      // input as markup. "color" is the one tag given a view here.
      return <StyledText text={markedTextMarkup(value.value.text)} tags={{ color: colorTag }} />;
    case 'length':
      return <span>{lengthRangeText(value.value)}</span>;
    case 'texts':
      if (value.value.length === 0) return empty(specLabel(check.spec));
      // The highlight is looked up by the bare text and the "#" is added for display alone: "맛집"
      // is shown as "#맛집" but still matched as "맛집". The index is the key because the same text
      // may occur twice.
      return chipRow(value.value.map((text, index) => <span key={index}>{valueChip(check.asHashtags ? `#${text}` : text, highlight(text))}</span>));
    case 'keywordCounts':
      if (value.value.length === 0) return empty(specLabel(check.spec));
      return chipRow(value.value.map(([keyword], index) => <span key={index}>{valueChip(keyword, highlight(keyword))}</span>));
    case 'banners': {
      // A banner without an address has nothing to draw, as both its chip and its picture are made
      // from that address.
      const shown = value.value.filter((banner) => banner.url !== '');
      if (value.value.length === 0) return empty();
      return (
        <span style={{ display: 'grid', gap: 4 }}>
          {shown.map((banner, index) => (
            <span key={index} style={{ display: 'grid', gap: 4 }}>
              {valueChip(banner.url, { icon: '🔗' })}
              <NetworkImageOrFallback address={banner.url} fit="contain" />
            </span>
          ))}
        </span>
      );
    }
    case 'media':
      return chipRow([<span key={0}>{mediaThumbnail(value.value)}</span>]);
    case 'mediaList':
    case 'labelled': {
      // Both kinds end in the same row of thumbnails; a labelled value keeps its list one level
      // deeper, next to the label. When the list is empty the red text replaces the label as well.
      const items = value.kind === 'mediaList' ? value.value : value.value.items;
      if (items.length === 0) return empty();
      const thumbnails = chipRow(items.map((item, index) => <span key={index}>{mediaThumbnail(item)}</span>));
      return value.kind === 'labelled' ? (
        <span style={{ display: 'grid', gap: 4 }}>
          <span>{value.value.label}</span>
          {thumbnails}
        </span>
      ) : (
        thumbnails
      );
    }
    case 'url':
    case 'urls': {
      // A single link with an empty value is turned into an empty list, so it reads as missing
      // like an empty list does. Inside a list an empty link keeps its place as a "링크 없음" chip, so
      // ["", "a"] shows two chips.
      const urls = value.kind === 'url' ? (value.value.value === '' ? [] : [value.value]) : value.value;
      if (urls.length === 0) return empty();
      return chipRow(urls.map((url, index) => <span key={index}>{valueChip(url.value === '' ? '링크 없음' : url.value, { icon: '🔗' })}</span>));
    }
    case 'place':
    case 'places': {
      // A single place is judged by its name: without one it becomes an empty list and reads as
      // missing. In a list, a place without a name is shown by its address.
      const places = value.kind === 'place' ? (value.value.name === '' ? [] : [value.value]) : value.value;
      if (places.length === 0) return empty();
      return chipRow(places.map((place, index) => <span key={index}>{valueChip(place.name !== '' ? place.name : place.address, { icon: '📍' })}</span>));
    }
    // Kinds without a view of their own are shown as the plain text of `validationValueText`, so a
    // newly added kind lands here until it gets a case.
    default:
      return <span>{validationValueText(value)}</span>;
  }
}

/** A tile of the guide status: its mark, title and subtitle, a tap when it opens something. */
export function TileRow(props: { mark: Mark | undefined; title: ReactNode; subtitle?: ReactNode; trailing?: string; onTap?: () => void; padding?: number }): ReactNode {
  // Built once and put in either wrapper below, so a tile that can be tapped and one that cannot
  // have the same content.
  const body = (
    <>
      {props.mark === undefined ? null : <StatusMark mark={props.mark} />}
      <span style={{ flex: 1, display: 'grid', gap: 2, textAlign: 'start' }}>
        <span style={{ fontSize: 15, whiteSpace: 'pre-line' }}>{props.title}</span>
        {props.subtitle === undefined ? null : <span style={{ fontSize: 12, color: 'rgba(128,128,128,1)' }}>{props.subtitle}</span>}
      </span>
      {props.trailing === undefined ? null : <span aria-hidden>{props.trailing}</span>}
    </>
  );
  // The border, background, font and colour resets matter for the button, which would otherwise
  // bring the browser's own look; the div gets them without harm.
  const style = { display: 'flex', alignItems: 'center', gap: 10, padding: props.padding ?? 16, width: '100%', border: 0, background: 'none', font: 'inherit', color: 'inherit' };
  // The tile is a button just when there is something to open, so a plain tile takes no keyboard
  // focus and is not announced as a control.
  return props.onTap === undefined ? (
    <div className="kt-guide-tile" style={style}>
      {body}
    </div>
  ) : (
    <button type="button" className="kt-guide-tile" onClick={props.onTap} style={style}>
      {body}
    </button>
  );
}

/** One check under its element's tile: "가이드" against "제출". */
export function ValidationRow(props: { check: Validation; indent?: number }): ReactNode {
  const { check } = props;
  // The default indent of 46 is the tile's padding of 16, the mark's 20 and the gap of 10, which
  // lines the row up with the tile's title. Change those sizes together. The empty span fills the
  // first column so the values land under the label.
  return (
    <div className="kt-validation-row" style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 8px', padding: `4px 16px 8px ${props.indent ?? 46}px` }}>
      <span style={{ color: check.validated ? accent : red, fontWeight: 700 }}>{check.validated ? '✓' : '✕'}</span>
      <b>{specLabel(check.spec)}</b>
      <span />
      <span style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 8px', fontSize: 13 }}>
        <span>가이드</span>
        {validationValueView(check, 'expected')}
        <span>{submittedRowLabel}</span>
        {validationValueView(check, 'actual')}
      </span>
    </div>
  );
}

/** A post element's tile and its checks. */
export function GuideCheckTile(props: { group: GroupedValidation; shortLinkBase: string; padding?: number; openGuide?: (group: GroupedValidation) => void }): ReactNode {
  const { group } = props;
  // The "<ul>" here is a tag for `ulTag`, not an HTML list. The label is escaped before it is put
  // inside, so its own characters cannot open or close a tag.
  const title = `<ul>${escapeMarkup(postElementLabel(group.group))}</ul> ${group.validated ? '가이드를 만족합니다.' : '가이드를 지키지 않았습니다.'}`;
  // Kept in a constant so that the check for undefined still holds inside the tap callback.
  const open = props.openGuide;
  // The arrow and the tap are given together, so a tile shows "→" exactly when it opens the guide.
  // The checks are indented by the padding plus 30, the mark and its gap: a padding of 16 gives
  // 46, a padding of 0 gives 30.
  return (
    <div className="kt-guide-check" data-element={group.group}>
      <TileRow
        mark={group.validated ? 'passed' : 'failed'}
        title={<StyledText text={title} tags={{ ul: ulTag }} />}
        subtitle={keepWordsTogether(groupedValidationMessage(group, props.shortLinkBase))}
        {...(props.padding === undefined ? {} : { padding: props.padding })}
        {...(open === undefined ? {} : { trailing: '→', onTap: () => open(group) })}
      />
      {group.validations.map((check, index) => (
        <ValidationRow key={index} check={check} {...(props.padding === undefined ? {} : { indent: props.padding + 30 })} />
      ))}
    </div>
  );
}
