/*
 * Shows a blog channel's score as an animated gauge with a ring of grade labels, followed by the
 * recent posts. The dialog derives the gauge value, tier and posts from one channel record and
 * sizes the upper block from the width it is given. React renders the fixed parts, while the
 * moving arc and needle are written straight to the SVG elements through refs, so a frame of the
 * animation causes no re-render. A frame source can be handed down from the dialog to the gauge;
 * otherwise the browser's clock and frame callbacks drive it.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { NaverBlogPostScore, UserNetwork } from '../../schema';
import { toJsonString } from '@bufbuild/protobuf';
import { NaverBlogPostScoresSchema } from '../../schema';
import { getLogger } from '../../core/logging';
import { HighlightedText, LogoWordmark, TierStill, useTheme } from '../../ui';
import { cssColor, withOpacity, type Color } from '../../ui/theme/colors';
import { contrastTextColor } from '../../ui/image/addresses';
import type { SheetScrollController } from '../../ui/sheets/DraggableSheet';
import { memberTiers, tierForLevel, userNetworkTier } from '../../core/channels/channel-tiers';
import { naverBlogGradeLabel } from '../channel-rules';
import { decodePostScores } from './user-network-actions';
import { postGradeLabel } from './user-network-rules';
import {
  arcPath,
  elasticOut,
  gaugeAnimationMillis,
  gaugeDegreesOf,
  gaugeStartDegrees,
  gaugeSweepDegrees,
  gaugeValueOfScore,
  pointOnCircle,
  ringLabelAngles,
  scoreLabelGroups,
  scoreSegmentShares,
} from './score-gauge';
import './score-dialog.css';

const logger = getLogger('naver-blog-score-dialog');

/** The frames the gauge animates on; tests hand in their own. */
export interface GaugeFrames {
  /**
   * Milliseconds from any fixed origin: the gauge uses only the difference between two readings,
   * divided by its duration in milliseconds.
   */
  now(): number;
  /**
   * Runs the callback once; the gauge asks again from inside each step until the animation ends.
   * The returned handle is opaque and goes back unchanged to cancel.
   */
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

/**
 * The arrow functions keep each browser call attached to its owner, because performance.now taken
 * off its object and called bare throws. Being one module constant, this object also keeps its
 * identity between renders, which the gauge's effect depends on.
 */
export const browserGaugeFrames: GaugeFrames = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

const grey700: Color = 0xff616161;
/**
 * The order of the tiers is the order of the bands from low to high. The drawing code counts on
 * five entries: each band takes 20 points, index 4 is treated as the last one, and the gradient
 * stops fall at 0.1, 0.3, 0.5, 0.7 and 0.9.
 */
const bandColors = memberTiers.map((tier) => tier.color);
const axisThickness = 20;
const segmentGap = 8;

/**
 * The radial gauge: the scale 0–100 over 260°, five tier bands at 40 %, the
 * gradient progress inside the axis and the needle; the value runs from 0
 * with an elastic curve.
 */
export function ScoreGauge(props: { size: number; value: number; needle: boolean; frames?: GaugeFrames }): ReactNode {
  const { size, value, needle } = props;
  const frames = props.frames ?? browserGaugeFrames;
  const progress = useRef<SVGPathElement>(null);
  const pointer = useRef<SVGGElement>(null);
  const root = useRef<SVGSVGElement>(null);
  const c = size / 2;
  // A stroke is painted half to each side of its path, so the radius is drawn in by half the
  // thickness to keep the outer edge inside the square. A size of 336 gives c = 168 and a radius
  // of 158.
  const radius = c - axisThickness / 2;
  // Turns the gap from a length along the arc into an angle: length over radius is radians, then
  // degrees. With a radius of 158 the 8 units become about 2.9°, of which each neighbouring band
  // gives up half.
  const gapDegrees = (segmentGap / radius) * (180 / Math.PI);
  const needleLength = Math.max(0, c - 16);
  // Runs the animation outside React's rendering. A changed value, size or frame source cancels
  // the running animation and starts over from 0, so a caller that passes frames should keep the
  // same object between renders.
  useEffect(() => {
    const started = frames.now();
    let handle: unknown;
    const draw = (shown: number) => {
      const degrees = gaugeDegreesOf(shown);
      // At the start angle the path is emptied, as a zero-length line with round caps can still
      // show as a dot. The optional chaining on the next line matters too: without a needle the
      // pointer ref stays null.
      progress.current?.setAttribute('d', degrees <= gaugeStartDegrees ? '' : arcPath(c, c, radius, gaugeStartDegrees, degrees));
      pointer.current?.setAttribute('transform', `rotate(${degrees.toFixed(3)} ${c} ${c})`);
      root.current?.setAttribute('data-shown', shown.toFixed(3));
    };
    const step = () => {
      // Progress comes from elapsed time and not from a count of frames, so slow frames shorten
      // the number of steps but not the duration. The cap at 1 makes the last drawn step land
      // exactly on the end of the curve, however late that frame arrives.
      const t = Math.min(1, (frames.now() - started) / gaugeAnimationMillis);
      // The curve scales the target value, so an elastic overshoot carries the arc and needle
      // briefly past the value before they settle on it.
      draw(value * elasticOut(t));
      if (t < 1) handle = frames.request(step);
      else root.current?.setAttribute('data-settled', 'true');
    };
    // Puts the arc and needle at zero at once; otherwise a restarted gauge would keep its old
    // position until the first frame callback.
    draw(0);
    handle = frames.request(step);
    // The variable holds the handle of the latest request because every step overwrites it, so the
    // cleanup stops the pending frame and with it the whole chain.
    return () => frames.cancel(handle);
  }, [frames, value, c, radius]);
  // Each band spans 20 points less half a gap at every inner edge. Band 1 runs from 20 to 40 and
  // is trimmed at both ends, while the start of band 0 and the end of band 4 stay untrimmed so
  // that the scale reaches its full sweep.
  const segments = bandColors.map((color, index) => {
    const from = gaugeDegreesOf(index * 20) + (index === 0 ? 0 : gapDegrees / 2);
    const to = gaugeDegreesOf((index + 1) * 20) - (index === 4 ? 0 : gapDegrees / 2);
    return <path key={index} className="kt-gauge-segment" d={arcPath(c, c, radius, from, to)} stroke={cssColor(withOpacity(color, 0.4))} strokeWidth={axisThickness} fill="none" strokeLinecap="butt" />;
  });
  return (
    <svg ref={root} className="kt-score-gauge" width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-value={value.toFixed(1)} data-needle={needle} role="img" aria-label={`지수 ${value.toFixed(1)}`}>
      <defs>
        <linearGradient id="kt-gauge-progress" x1="0" y1="0" x2="1" y2="0">
          {bandColors.map((color, index) => (
            <stop key={index} offset={0.1 + index * 0.2} stopColor={cssColor(color)} />
          ))}
        </linearGradient>
      </defs>
      {segments}
      <path ref={progress} className="kt-gauge-progress" d="" stroke="url(#kt-gauge-progress)" strokeWidth={axisThickness / 2} fill="none" strokeLinecap="round" />
      {needle && (
        <g ref={pointer} className="kt-gauge-needle" transform={`rotate(${gaugeStartDegrees} ${c} ${c})`}>
          <rect x={c - 8} y={c - 8} width={needleLength + 8} height={16} rx={8} fill={cssColor(withOpacity(grey700, 0.15))} />
        </g>
      )}
      <desc>{`0–100 over ${gaugeSweepDegrees}°`}</desc>
    </svg>
  );
}

/** The ring of grade labels around the gauge, each centred on its angle. */
export function GradeLabelRing(props: { width: number; height: number; light: boolean }): ReactNode {
  const { width, height, light } = props;
  // Both inputs are module constants, so the angles are worked out once per mounted ring and the
  // empty dependency list cannot go stale.
  const labels = useMemo(() => ringLabelAngles(scoreSegmentShares, scoreLabelGroups), []);
  // SVG ids are shared across the document. A name per theme keeps a light and a dark ring on one
  // page from picking up each other's halo.
  const filter = light ? 'kt-ring-halo-light' : 'kt-ring-halo-dark';
  return (
    <svg className="kt-grade-ring" width={width} height={height} viewBox={`0 0 ${width} ${height}`} data-theme={light ? 'light' : 'dark'} aria-hidden>
      <defs>
        <filter id={filter} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur in="SourceAlpha" stdDeviation={light ? 2 : 1.5} result="blur" />
          <feFlood floodColor={light ? '#ffffff' : '#000000'} />
          <feComposite in2="blur" operator="in" result="halo" />
          <feMerge>
            <feMergeNode in="halo" />
            <feMergeNode in="halo" />
            {light && <feMergeNode in="halo" />}
            <feMergeNode in="SourceGraphic" />
          </feMerge>
        </filter>
      </defs>
      {labels.map(({ label, degrees }) => {
        // The circle takes its radius from the width alone and is centred in the height. In the
        // dialog a block of 336 gives a ring of 288 by 300, hence a radius of 144 around (144,
        // 150).
        const point = pointOnCircle(width / 2, height / 2, width / 2, degrees);
        return (
          <text
            key={label}
            className="kt-ring-label"
            data-degrees={degrees.toFixed(1)}
            x={point.x.toFixed(2)}
            y={point.y.toFixed(2)}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={12}
            fill={light ? '#424242' : '#f5f5f5'}
            filter={`url(#${filter})`}
          >
            {label}
          </text>
        );
      })}
    </svg>
  );
}

/**
 * The input is in seconds and Date wants milliseconds. The parts are read in the device's time
 * zone and getMonth counts from 0, so 1700000000 reads "2023. 11. 15." in Seoul but the 14th in
 * UTC.
 */
function dateText(epochSeconds: number): string {
  const date = new Date(epochSeconds * 1000);
  return `${date.getFullYear()}. ${date.getMonth() + 1}. ${date.getDate()}.`;
}

/** One recent post with its grade chip; a tap opens it. */
export function BlogPostScoreTile(props: { post: NaverBlogPostScore; onOpen: (post: NaverBlogPostScore) => void }): ReactNode {
  const { post } = props;
  // The chip takes its background from the tier of the post's own level, not from the channel's
  // tier, and its text colour is then chosen to contrast with that background.
  const tier = tierForLevel(post.level);
  return (
    <div className="kt-post-score" role="button" tabIndex={0} data-post={String(post.id)} onClick={() => props.onOpen(post)}>
      <div className="kt-post-score-texts">
        <div className="kt-post-score-title">{post.title}</div>
        <div className="kt-post-score-date">{dateText(post.created)}</div>
      </div>
      <span className="kt-post-score-chip" data-level={post.level} style={{ background: cssColor(tier.color), color: cssColor(contrastTextColor(tier.color)) }}>
        {postGradeLabel(post.level)}
      </span>
    </div>
  );
}

/**
 * One blurred shadow in place and one shifted to each side together form a white outline, which
 * the dialog applies to the tier name in the light theme only.
 */
const lightOutline = '0 0 1px #fff, 0 1px 1px #fff, 1px 0 1px #fff, -1px 0 1px #fff, 0 -1px 1px #fff';

/** The blog channel's index: the gauge with its label ring, the id, tier and grade, then "포스팅 지수" with the recent posts. */
export function NaverBlogScoreDialog(props: {
  channel: UserNetwork;
  scroll?: SheetScrollController;
  /**
   * The full width available to the dialog, in CSS pixels. The caller measures it, since the
   * gauge's geometry needs a number before it can be drawn.
   */
  width: number;
  frames?: GaugeFrames;
  onClose?: () => void;
  openPost: (url: string, title: string) => void;
  naverBlogMobileHost: string;
}): ReactNode {
  const { channel, width } = props;
  const theme = useTheme();
  const light = theme.brightness === 'light';
  // Decoding is repeated only when the channel object changes. The result can be undefined, in
  // which case the heading is shown with no posts below it.
  const postScores = useMemo(() => decodePostScores(channel), [channel]);
  useEffect(() => {
    // The message is passed as a function, which leaves it to the logger whether the JSON is built
    // at all.
    logger.fine(() => `parsed=${postScores === undefined ? 'null' : toJsonString(NaverBlogPostScoresSchema, postScores)}`);
  }, [postScores]);
  const tier = userNetworkTier(channel);
  // The side of the square that holds the gauge, ring and centre texts: 24 less than the width, so
  // 360 gives 336. The floor of 0 keeps a very narrow sheet from producing a negative size.
  const block = Math.max(0, width - 24);
  // The gauge works on a 0–100 scale, so the raw score is converted first. The needle is decided
  // separately: a channel level of -1 hides it, while the progress arc is still drawn from this
  // value.
  const value = gaugeValueOfScore(channel.score);
  const open = (post: NaverBlogPostScore) => props.openPost(`https://${props.naverBlogMobileHost}/${channel.uid}/${post.id}`, post.title);
  return (
    <div className="kt-score-dialog" data-channel={String(channel.id)} data-theme={theme.brightness}>
      <button type="button" className="kt-score-handle" aria-label="닫기" onClick={props.onClose} />
      <div className="kt-score-list" ref={props.scroll?.ref}>
        <div className="kt-score-block" style={{ width: block, height: block }}>
          <ScoreGauge size={block} value={value} needle={channel.level !== -1} {...(props.frames === undefined ? {} : { frames: props.frames })} />
          <div className="kt-score-ring" style={{ left: 24, right: 24, top: 36, bottom: 0 }}>
            <GradeLabelRing width={Math.max(0, block - 48)} height={Math.max(0, block - 36)} light={light} />
          </div>
          <div className="kt-score-centre">
            <div style={{ height: 56 }} />
            <HighlightedText text={channel.uid} highlightColor={tier.color} style={{ fontSize: 20, fontWeight: 500 }} />
            <div className="kt-score-network">네이버 블로그</div>
            <div style={{ height: 56 }} />
            <div className="kt-score-tier" data-tier={tier.name}>
              {tier.icon !== '' && (
                <span className="kt-score-tier-still" style={{ background: `radial-gradient(circle, ${cssColor(withOpacity(tier.color, 0.5))} 0%, transparent 70%)` }}>
                  <TierStill animation={tier.icon} size={16} />
                </span>
              )}
              <span className="kt-score-tier-name" style={{ color: cssColor(tier.color), textShadow: light ? lightOutline : 'none' }}>
                {tier.name}
              </span>
            </div>
            <div className="kt-score-grade">{naverBlogGradeLabel(channel)}</div>
          </div>
          <div className="kt-score-watermark" data-theme={theme.brightness}>
            <LogoWordmark size={23} showLogo color={light ? 0x42000000 : 0x3dffffff} />
          </div>
        </div>
        <h4 className="kt-score-heading">포스팅 지수</h4>
        {(postScores?.values ?? []).map((post, index) => (
          <div key={`${post.id}-${index}`}>
            {index > 0 && <hr className="kt-score-divider" />}
            <BlogPostScoreTile post={post} onOpen={open} />
          </div>
        ))}
      </div>
    </div>
  );
}
