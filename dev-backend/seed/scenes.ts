/**
 * Drawings of the demo pictures: simple scenes in SVG (a table with a dish, a
 * cup, a room with a view, a product on a studio backdrop, an app icon …),
 * different for every seed. They are rasterised by `pictures.ts`.
 */
import { Dice } from './tools';

/** What a picture shows; the kinds follow the demo catalogue. */
export type SceneKind =
  | 'dish'
  | 'cafe'
  | 'beauty'
  | 'stay'
  | 'leisure'
  | 'studio'
  | 'product'
  | 'app'
  | 'writing'
  | 'survey'
  | 'banner'
  | 'avatar'
  | 'logo';

/**
 * The input of every painter. `label` is read by logos alone, `words` and `photo` by banners
 * alone; other kinds ignore them.
 */
export interface SceneSpec {
  readonly kind: SceneKind;
  /** Varies the drawing: positions, shapes and colours. */
  readonly seed: number;
  /** The main colour's hue, 0 to 359. */
  readonly hue: number;
  /**
   * Width and height give both the SVG's size and its viewBox, so one drawing unit is one pixel.
   * Painters place shapes mostly as fractions of them, with a few jitters in plain pixels.
   */
  readonly width: number;
  readonly height: number;
  /** Drawn on logos: a syllable or two. */
  readonly label?: string;
  /** What a banner or a poster says: a small tag, its headline and a line under it. */
  readonly words?: BannerWords;
  /** The photograph a banner or a poster shows beside (or under) its words: another scene of its own. */
  readonly photo?: Pick<SceneSpec, 'kind' | 'seed' | 'hue'>;
}

/**
 * A tag or caption left out takes no room in the layout. An empty headline draws nothing but still
 * takes one line's height.
 */
export interface BannerWords {
  readonly tag?: string;
  readonly headline: string;
  readonly caption?: string;
}

/**
 * Callers add offsets to the hue without wrapping it themselves. The remainder is taken twice
 * because `%` keeps the sign in JavaScript: -20 becomes 340, and 380 becomes 20. Saturation and
 * lightness pass through unchecked.
 */
const hsl = (hue: number, saturation: number, lightness: number, alpha = 1) =>
  `hsla(${((Math.round(hue) % 360) + 360) % 360},${saturation}%,${lightness}%,${alpha})`;

/**
 * Replaces each special character in a single pass, so the `&` of a reference just written is not
 * escaped again: `<` becomes `&#60;` and `&` becomes `&#38;`. Label and banner words must go
 * through here, or a `<` in them would break the markup.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * With `vertical` false the colours run from corner to corner, not straight across, since `y2`
 * stays 1. Ids are shared by the whole SVG document, so a scene drawn inside a banner must not use
 * an id of the banner's own; hence the `banner-` prefix there.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A soft light from one corner, so flat shapes read as photographed. */
function light(width: number, height: number, dice: Dice): string {
  // A fraction of the rectangle's own box, as gradient coordinates are by default, so the light
  // scales with the picture.
  const x = dice.int(10, 40) / 100;
  return `<radialGradient id="light" cx="${x}" cy="0.15" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<rect width="${width}" height="${height}" fill="url(#light)"/>`;
}

/**
 * Draws are taken from the dice in the order the code runs. Adding, removing or moving one changes
 * what the later ones give, and so the look of existing seeds; this holds for all painters.
 */
function dish(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  const cx = w * (0.42 + dice.next() * 0.16);
  const cy = h * (0.5 + dice.next() * 0.1);
  // Every part of the plate is sized from this radius, a share of the shorter side, so it fits
  // wide and tall pictures alike: 800 × 600 gives 192.
  const r = Math.min(w, h) * 0.32;
  // The table's wood follows from whether the hue is even and uses no draw.
  const table = hue % 2 === 0 ? hsl(28, 45, 42) : hsl(24, 30, 30);
  // With `next()` running from 0 to 1, a piece lies at most 0.5 r from the centre and is at most
  // 0.28 r wide to each side. Together that is 0.78 r, exactly the half width of the plate's inner
  // oval, so food stays on it. Heights are squashed to match a plate seen at a slant.
  const pieces = Array.from({ length: dice.int(5, 9) }, () => {
    const angle = dice.next() * Math.PI * 2;
    const distance = dice.next() * r * 0.5;
    const size = r * (0.12 + dice.next() * 0.16);
    return `<ellipse cx="${cx + Math.cos(angle) * distance}" cy="${cy + Math.sin(angle) * distance * 0.8}" rx="${size}" ry="${size * 0.75}" fill="${hsl(hue + dice.int(-30, 30), 65, dice.int(35, 60))}"/>`;
  }).join('');
  // Either a small bowl at the upper left or a glass at the upper right.
  const side = dice.chance(0.5)
    ? `<circle cx="${w * 0.14}" cy="${h * 0.22}" r="${r * 0.35}" fill="#f5f1ea"/><circle cx="${w * 0.14}" cy="${h * 0.22}" r="${r * 0.24}" fill="${hsl(hue + 120, 50, 45)}"/>`
    : `<rect x="${w * 0.78}" y="${h * 0.1}" width="${r * 0.25}" height="${r * 0.9}" rx="${r * 0.06}" fill="${hsl(200, 20, 85, 0.8)}"/>`;
  // SVG paints in source order: table, shadow, plate, food, then the extras. The two sticks turn
  // by the same 8 degrees around the plate's centre, which keeps them parallel.
  return `<defs>${gradient('table', table, hsl(24, 35, 22))}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#table)"/>` +
    `<ellipse cx="${cx + r * 0.06}" cy="${cy + r * 0.1}" rx="${r * 1.05}" ry="${r * 0.9}" fill="#000" opacity="0.25"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.86}" fill="#fbfaf7"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.78}" ry="${r * 0.66}" fill="${hsl(hue, 30, 90)}"/>` +
    pieces + side +
    `<rect x="${cx + r * 1.1}" y="${cy - r * 0.9}" width="${r * 0.07}" height="${r * 1.9}" rx="3" fill="#d9c7a3" transform="rotate(8 ${cx} ${cy})"/>` +
    `<rect x="${cx + r * 1.22}" y="${cy - r * 0.9}" width="${r * 0.07}" height="${r * 1.9}" rx="3" fill="#d9c7a3" transform="rotate(8 ${cx} ${cy})"/>`;
}

function cafe(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  const cx = w * (0.4 + dice.next() * 0.2);
  const cy = h * 0.6;
  const r = Math.min(w, h) * 0.22;
  const cup = hsl(hue, dice.int(20, 60), dice.int(70, 92));
  // Three wisps at 0.4 r to the left, the middle and 0.4 r to the right. Each rises in two curves
  // of 0.6 r that bend opposite ways, starting just above the coffee's surface at 0.8 r over the
  // centre.
  const steam = Array.from({ length: 3 }, (_, index) => {
    const x = cx - r * 0.4 + index * r * 0.4;
    return `<path d="M${x} ${cy - r * 0.9} q${r * 0.2} ${-r * 0.3} 0 ${-r * 0.6} q${-r * 0.2} ${-r * 0.3} 0 ${-r * 0.6}" stroke="#fff" stroke-opacity="0.55" stroke-width="${r * 0.06}" fill="none"/>`;
  }).join('');
  // The slice is its side face first and then its top, which covers the side's upper edge.
  const cake = dice.chance(0.6)
    ? `<path d="M${w * 0.72} ${h * 0.78} l${r * 0.9} ${-r * 0.25} l0 ${r * 0.55} l${-r * 0.9} ${r * 0.25} z" fill="${hsl(hue + 40, 60, 80)}"/><path d="M${w * 0.72} ${h * 0.78} l${r * 0.9} ${-r * 0.25} l${-r * 0.3} ${-r * 0.15} z" fill="${hsl(hue + 340, 70, 60)}"/>`
    : '';
  // The cup is 2 r wide at the rim and narrows by 0.2 r on each side to 1.6 r at the foot. The
  // saucer comes before it and the coffee's oval after it, so the cup hides the one and is topped
  // by the other. The table's lightness is the last draw of this painter.
  return `<defs>${gradient('wall', hsl(hue + 20, 25, 82), hsl(hue + 30, 20, 62))}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
    `<rect y="${h * 0.68}" width="${w}" height="${h * 0.32}" fill="${hsl(30, 30, dice.int(35, 55))}"/>` +
    `<ellipse cx="${cx}" cy="${cy + r * 0.95}" rx="${r * 1.5}" ry="${r * 0.35}" fill="#f8f6f2"/>` +
    `<path d="M${cx - r} ${cy - r * 0.8} h${r * 2} l${-r * 0.2} ${r * 1.6} q${-r * 0.8} ${r * 0.3} ${-r * 1.6} 0 z" fill="${cup}"/>` +
    `<ellipse cx="${cx}" cy="${cy - r * 0.8}" rx="${r}" ry="${r * 0.22}" fill="${hsl(25, 55, 28)}"/>` +
    `<path d="M${cx + r * 0.95} ${cy - r * 0.5} q${r * 0.6} 0 ${r * 0.45} ${r * 0.55} q-${r * 0.1} ${r * 0.3} -${r * 0.55} ${r * 0.3}" stroke="${cup}" stroke-width="${r * 0.14}" fill="none"/>` +
    steam + cake;
}

function beauty(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  // Refers to the gradient `back`, which is defined only in the returned string; every use of
  // `base` needs that definition beside it.
  const base = `<rect width="${w}" height="${h}" fill="url(#back)"/><rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="${hsl(hue, 25, 88)}"/>`;
  // Must be at least 2, because the spacing below divides by `count - 1`.
  const count = dice.int(2, 4);
  const items = Array.from({ length: count }, (_, index) => {
    // Spreads the items evenly from 0.2 to 0.75 of the width, so three stand at 0.2, 0.475 and
    // 0.75. The jitter is in pixels and therefore weighs more in a small picture.
    const x = w * (0.2 + (index / (count - 1)) * 0.55) + dice.int(-20, 20);
    const bw = w * (0.1 + dice.next() * 0.08);
    const bh = h * (0.25 + dice.next() * 0.25);
    const colour = hsl(hue + dice.int(-40, 40), dice.int(30, 70), dice.int(55, 85));
    // Items stand at 0.74 of the height, a little in front of the counter's back edge at 0.72. The
    // cap starts 0.18 of the item's height above it and is 0.2 high, and this slight overlap
    // leaves no gap.
    return `<rect x="${x - bw / 2}" y="${h * 0.74 - bh}" width="${bw}" height="${bh}" rx="${bw * 0.2}" fill="${colour}"/>` +
      `<rect x="${x - bw * 0.25}" y="${h * 0.74 - bh - bh * 0.18}" width="${bw * 0.5}" height="${bh * 0.2}" rx="${bw * 0.08}" fill="${hsl(hue, 10, 30)}"/>`;
  }).join('');
  return `<defs>${gradient('back', hsl(hue, 45, 90), hsl(hue + 30, 40, 75))}</defs>${base}${items}`;
}

function stay(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  // One draw settles the sky, the window's light and the sun's colour, so they agree with each
  // other.
  const evening = dice.chance(0.35);
  const sky = evening ? gradient('sky', hsl(260, 40, 45), hsl(20, 80, 70)) : gradient('sky', hsl(205, 70, 70), hsl(195, 60, 90));
  // Each hill is filled down to the bottom edge, and each next one starts lower and is darker
  // (lightness 45, 37, 29), so the nearer covers the farther. An eighth of the hue adds at most
  // about 45 to the green, which keeps the hills green to teal whatever the main colour.
  const hills = Array.from({ length: 3 }, (_, index) => {
    const y = h * (0.55 + index * 0.1);
    const peak = h * (0.3 + dice.next() * 0.2);
    return `<path d="M0 ${y} Q${w * (0.2 + dice.next() * 0.3)} ${y - peak * 0.6} ${w * 0.55} ${y - peak * 0.2} T${w} ${y - peak * 0.3} V${h} H0 z" fill="${hsl(120 + hue / 8 + index * 10, 35, 45 - index * 8)}"/>`;
  }).join('');
  const hx = w * (0.2 + dice.next() * 0.5);
  const hs = Math.min(w, h) * 0.22;
  // The house stands on a line at 0.72 of the height. Its roof is 1.5 `hs` wide over a wall of 1.3
  // `hs` and starts 0.1 `hs` further left, so it overhangs equally on both sides.
  const house = `<rect x="${hx}" y="${h * 0.72 - hs}" width="${hs * 1.3}" height="${hs}" fill="${hsl(hue, 30, 88)}"/>` +
    `<path d="M${hx - hs * 0.1} ${h * 0.72 - hs} l${hs * 0.75} ${-hs * 0.6} l${hs * 0.75} ${hs * 0.6} z" fill="${hsl(hue, 55, 40)}"/>` +
    `<rect x="${hx + hs * 0.2}" y="${h * 0.72 - hs * 0.65}" width="${hs * 0.3}" height="${hs * 0.3}" fill="${evening ? '#ffd86b' : hsl(200, 40, 70)}"/>` +
    `<rect x="${hx + hs * 0.75}" y="${h * 0.72 - hs * 0.55}" width="${hs * 0.3}" height="${hs * 0.55}" fill="${hsl(hue, 40, 30)}"/>`;
  // The sun goes before the hills so that a high hill can cover part of it.
  return `<defs>${sky}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${w * (0.65 + dice.next() * 0.2)}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.08}" fill="${evening ? '#ffe7b0' : '#fff6c9'}"/>` +
    hills + house;
}

function leisure(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  // The `q` curve makes a crest a quarter of the width long, and each `t` mirrors the curve before
  // it, giving crest and trough in turn across the full width. Rows begin at 0.45 of the height
  // and step down by 0.12; they are slightly see-through, so those behind show faintly.
  const waves = Array.from({ length: 5 }, (_, index) => {
    const y = h * (0.45 + index * 0.12);
    return `<path d="M0 ${y} q${w / 8} ${-h * 0.05} ${w / 4} 0 t${w / 4} 0 t${w / 4} 0 t${w / 4} 0 V${h} H0 z" fill="${hsl(hue + index * 8, 60, 60 - index * 6, 0.85)}"/>`;
  }).join('');
  // Centres stay above 0.45 of the height, where the first wave begins; the waves are painted
  // later and cover whatever hangs lower. With a shorter side of 600 the radius bounds are 8 and
  // 48.
  const shapes = Array.from({ length: dice.int(3, 6) }, () =>
    `<circle cx="${dice.int(0, w)}" cy="${dice.int(0, Math.round(h * 0.45))}" r="${dice.int(8, Math.round(Math.min(w, h) * 0.08))}" fill="${hsl(hue + 180, 70, 80, 0.8)}"/>`,
  ).join('');
  return `<defs>${gradient('sky', hsl(hue + 160, 60, 85), hsl(hue + 190, 50, 70))}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>${shapes}${waves}`;
}

function studio(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  const cx = w * (0.4 + dice.next() * 0.2);
  const s = Math.min(w, h) * 0.28;
  // The body runs from `cx - s` to `cx + 0.4 s`, so its middle is at `cx - 0.3 s`; both lens
  // circles use that point. Change the body's width and the lens has to move too.
  return `<defs>${gradient('back', hsl(hue, 15, 30), hsl(hue, 20, 12))}</defs><rect width="${w}" height="${h}" fill="url(#back)"/>` +
    `<circle cx="${w * 0.75}" cy="${h * 0.3}" r="${s * 0.8}" fill="${hsl(hue + 40, 80, 70, 0.35)}"/>` +
    `<rect x="${cx - s}" y="${h * 0.45}" width="${s * 1.4}" height="${s * 0.9}" rx="${s * 0.18}" fill="${hsl(hue, 10, 75)}"/>` +
    `<circle cx="${cx - s * 0.3}" cy="${h * 0.45 + s * 0.45}" r="${s * 0.32}" fill="${hsl(hue, 10, 20)}"/>` +
    `<circle cx="${cx - s * 0.3}" cy="${h * 0.45 + s * 0.45}" r="${s * 0.2}" fill="${hsl(hue + 200, 50, 45)}"/>` +
    `<rect x="${cx - s * 0.8}" y="${h * 0.45 - s * 0.18}" width="${s * 0.35}" height="${s * 0.2}" rx="${s * 0.05}" fill="${hsl(hue, 10, 60)}"/>`;
}

function product(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  const cx = w / 2 + dice.int(-30, 30);
  // The line the object stands on. All heights below are measured upwards from it, so the object
  // keeps its footing whatever its size.
  const floor = h * 0.78;
  const pw = w * (0.26 + dice.next() * 0.14);
  // With `next()` from 0 to 1 the height is at most 0.58 of the picture. A bottle's cap adds 0.15
  // of that, about 0.67 in all, which still fits under the floor line at 0.78.
  const ph = h * (0.32 + dice.next() * 0.26);
  const body = hsl(hue, dice.int(35, 70), dice.int(45, 75));
  const shape = dice.int(0, 2);
  // A box with a lit strip, a bottle with a cap, or a round jar with a lid. The jar's centre lies
  // 0.45 `ph` above the floor and its half height is the same, so it just touches the floor.
  const object =
    shape === 0
      ? `<rect x="${cx - pw / 2}" y="${floor - ph}" width="${pw}" height="${ph}" rx="${pw * 0.06}" fill="${body}"/><rect x="${cx - pw / 2}" y="${floor - ph}" width="${pw * 0.18}" height="${ph}" fill="#fff" opacity="0.18"/>`
      : shape === 1
        ? `<rect x="${cx - pw * 0.35}" y="${floor - ph}" width="${pw * 0.7}" height="${ph}" rx="${pw * 0.3}" fill="${body}"/><rect x="${cx - pw * 0.15}" y="${floor - ph - ph * 0.15}" width="${pw * 0.3}" height="${ph * 0.18}" rx="${pw * 0.05}" fill="${hsl(hue, 20, 25)}"/>`
        : `<ellipse cx="${cx}" cy="${floor - ph * 0.45}" rx="${pw * 0.6}" ry="${ph * 0.45}" fill="${body}"/><rect x="${cx - pw * 0.45}" y="${floor - ph * 0.95}" width="${pw * 0.9}" height="${ph * 0.16}" rx="${pw * 0.05}" fill="${hsl(hue, 25, 90)}"/>`;
  // One label serves all three shapes: at 0.56 `pw` it is narrower than the slimmest body, the
  // bottle with 0.7 `pw`.
  const label = `<rect x="${cx - pw * 0.28}" y="${floor - ph * 0.6}" width="${pw * 0.56}" height="${ph * 0.22}" rx="${pw * 0.03}" fill="#fff" opacity="0.85"/>` +
    `<rect x="${cx - pw * 0.2}" y="${floor - ph * 0.53}" width="${pw * 0.4}" height="${ph * 0.04}" fill="${hsl(hue, 40, 30)}"/>`;
  return `<defs>${gradient('back', hsl(hue + 180, 20, 94), hsl(hue + 180, 18, 80))}</defs><rect width="${w}" height="${h}" fill="url(#back)"/>` +
    `<ellipse cx="${cx}" cy="${floor}" rx="${pw * 0.75}" ry="${h * 0.03}" fill="#000" opacity="0.18"/>` +
    `<circle cx="${w * 0.2}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.1}" fill="${hsl(hue + 60, 60, 80, 0.6)}"/>` +
    object + label;
}

function app(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  const s = Math.min(w, h);
  const glyph = dice.int(0, 2);
  // A ring with a dot, a rising line or a page with two bars. All of them lie inside the tile,
  // which covers 0.18 to 0.82 of each side.
  const inner =
    glyph === 0
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.2}" fill="none" stroke="#fff" stroke-width="${s * 0.07}"/><circle cx="${w / 2 + s * 0.2}" cy="${h / 2 - s * 0.2}" r="${s * 0.06}" fill="#fff"/>`
      : glyph === 1
        ? `<path d="M${w * 0.3} ${h * 0.62} L${w * 0.45} ${h * 0.45} L${w * 0.55} ${h * 0.55} L${w * 0.72} ${h * 0.35}" stroke="#fff" stroke-width="${s * 0.07}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<rect x="${w * 0.32}" y="${h * 0.3}" width="${w * 0.36}" height="${h * 0.4}" rx="${s * 0.05}" fill="#fff"/><rect x="${w * 0.38}" y="${h * 0.38}" width="${w * 0.24}" height="${h * 0.04}" fill="${hsl(hue, 60, 50)}"/><rect x="${w * 0.38}" y="${h * 0.48}" width="${w * 0.18}" height="${h * 0.04}" fill="${hsl(hue, 60, 50)}"/>`;
  return `<defs>${gradient('icon', hsl(hue, 75, 62), hsl(hue + 35, 70, 45), false)}</defs>` +
    `<rect width="${w}" height="${h}" fill="${hsl(hue, 20, 95)}"/>` +
    `<rect x="${w * 0.18}" y="${h * 0.18}" width="${w * 0.64}" height="${h * 0.64}" rx="${s * 0.15}" fill="url(#icon)"/>` + inner;
}

function writing(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  // Lines start at 0.3 of the width and, with `next()` up to 1, are at most 0.42 long. They end by
  // 0.72, inside the sheet's right edge at 0.78.
  const lines = Array.from({ length: 6 }, (_, index) =>
    `<rect x="${w * 0.3}" y="${h * (0.3 + index * 0.08)}" width="${w * (0.3 + dice.next() * 0.12)}" height="${h * 0.015}" fill="${hsl(hue, 20, 70)}"/>`,
  ).join('');
  // Sheet and lines turn by the same angle around the same point, or the text would slide off the
  // paper's slant. The pen turns around its own middle, 0.68 by 0.55.
  return `<defs>${gradient('desk', hsl(hue, 30, 80), hsl(hue + 20, 30, 65))}</defs><rect width="${w}" height="${h}" fill="url(#desk)"/>` +
    `<rect x="${w * 0.22}" y="${h * 0.16}" width="${w * 0.56}" height="${h * 0.7}" rx="${w * 0.02}" fill="#fffdf8" transform="rotate(-4 ${w / 2} ${h / 2})"/>` +
    `<g transform="rotate(-4 ${w / 2} ${h / 2})">${lines}</g>` +
    `<rect x="${w * 0.66}" y="${h * 0.3}" width="${w * 0.04}" height="${h * 0.5}" rx="${w * 0.01}" fill="${hsl(hue + 180, 60, 40)}" transform="rotate(25 ${w * 0.68} ${h * 0.55})"/>`;
}

function survey(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  // The box is sized from the width in both directions to stay square, while rows step by 0.12 of
  // the height. The boxes stay apart as long as the picture is less than twice as wide as it is
  // tall.
  const rows = Array.from({ length: 4 }, (_, index) => {
    const y = h * (0.34 + index * 0.12);
    const ticked = dice.chance(0.6);
    return `<rect x="${w * 0.32}" y="${y}" width="${w * 0.06}" height="${w * 0.06}" rx="${w * 0.01}" fill="none" stroke="${hsl(hue, 50, 40)}" stroke-width="${w * 0.008}"/>` +
      (ticked ? `<path d="M${w * 0.335} ${y + w * 0.03} l${w * 0.015} ${w * 0.018} l${w * 0.03} ${-w * 0.04}" stroke="${hsl(hue + 120, 60, 40)}" stroke-width="${w * 0.01}" fill="none"/>` : '') +
      `<rect x="${w * 0.42}" y="${y + w * 0.022}" width="${w * 0.24}" height="${h * 0.018}" fill="${hsl(hue, 15, 70)}"/>`;
  }).join('');
  return `<rect width="${w}" height="${h}" fill="${hsl(hue, 45, 80)}"/>` +
    `<rect x="${w * 0.25}" y="${h * 0.18}" width="${w * 0.5}" height="${h * 0.68}" rx="${w * 0.03}" fill="#fff"/>` +
    `<rect x="${w * 0.4}" y="${h * 0.14}" width="${w * 0.2}" height="${h * 0.08}" rx="${w * 0.02}" fill="${hsl(hue, 30, 45)}"/>` + rows;
}

/** How many font sizes wide a line of text is, near enough: Hangul is square, Latin letters and digits narrower. */
function textEms(text: string): number {
  let ems = 0;
  // White space is tested first because the wide space U+3000 also falls in the range of square
  // characters. For example, `신상 10%` counts 2 × 0.96 + 0.28 + 3 × 0.58 = 3.94. An empty text
  // gives 0.
  for (const char of text) ems += /\s/.test(char) ? 0.28 : /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af\u3000-\u9fff]/.test(char) ? 0.96 : /[.,:;'"!()[\]]/.test(char) ? 0.3 : 0.58;
  return ems;
}

/** The headline in one line, or in two broken at the space nearest its middle when one line would be too small to read. */
function headlineLines(headline: string, size: number, room: number): string[] {
  if (textEms(headline) * size <= room) return [headline];
  const spaces = [...headline.matchAll(/ /g)].map((match) => match.index);
  // Without a space the line stays whole and `wordsSvg` shrinks it. This also keeps `reduce` below
  // from running on an empty list, where it would throw.
  if (spaces.length === 0) return [headline];
  const middle = headline.length / 2;
  // On a tie the earlier space wins. In a headline of 20 characters with spaces at 3, 8, 10, 13
  // and 17, the middle is 10 and the cut falls there; the space itself is dropped.
  const cut = spaces.reduce((best, index) => (Math.abs(index - middle) < Math.abs(best - middle) ? index : best));
  return [headline.slice(0, cut), headline.slice(cut + 1)];
}

const fontFamily = 'Noto Sans CJK KR, Noto Sans KR, sans-serif';

/** The words from the top, `x` from the left, in `room` wide: the tag's pill, the headline, the caption; and how tall they are. */
function wordsSvg(words: BannerWords, x: number, room: number, unit: number, hue: number): { svg: string; height: number } {
  const parts: string[] = [];
  // The top of the next part. It grows with each part drawn and ends as the block's height, which
  // a wide banner uses to centre the words.
  let y = 0;
  if (words.tag !== undefined) {
    const size = unit * 0.5;
    // The estimated text width plus 0.7 of the font size as padding on each side.
    const pill = textEms(words.tag) * size + size * 1.4;
    parts.push(
      `<rect x="${x}" y="${y}" width="${pill}" height="${size * 1.75}" rx="${size * 0.875}" fill="#fff"/>` +
        `<text x="${x + pill / 2}" y="${y + size * 0.875}" fill="${hsl(hue, 70, 32)}" font-family="${fontFamily}" font-size="${size}" font-weight="700" text-anchor="middle" dominant-baseline="central">${escapeXml(words.tag)}</text>`,
    );
    y += size * 1.75 + unit * 0.35;
  }
  let size = unit;
  const lines = headlineLines(words.headline, size, room);
  // A line still too wide gets smaller letters rather than running off the picture.
  size = Math.min(size, ...lines.map((line) => room / textEms(line)));
  for (const line of lines) {
    // An SVG text's `y` is its baseline, so the letters are set 0.92 of their size below the
    // line's top. The step to the next line is 1.24.
    parts.push(`<text x="${x}" y="${y + size * 0.92}" fill="#fff" font-family="${fontFamily}" font-size="${size}" font-weight="700" letter-spacing="${-size * 0.02}">${escapeXml(line)}</text>`);
    y += size * 1.24;
  }
  if (words.caption !== undefined) {
    // The caption never breaks into two lines; it only shrinks until it fits the room.
    const small = Math.min(unit * 0.56, room / textEms(words.caption));
    y += unit * 0.2;
    parts.push(`<text x="${x}" y="${y + small * 0.9}" fill="#fff" fill-opacity="0.88" font-family="${fontFamily}" font-size="${small}" font-weight="500">${escapeXml(words.caption)}</text>`);
    y += small * 1.3;
  }
  return { svg: parts.join(''), height: y };
}

/**
 * A campaign banner or poster: a photograph (another scene) on one side, the brand's colour on the other fading
 * into it, and the words over the colour. A banner keeps its words inside the middle band a 3 : 1 carousel shows
 * of it; a poster puts them above its photograph.
 */
function banner(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  const words = spec.words ?? { headline: '' };
  // Without a photograph given, a product scene takes its place, with the banner's seed and a hue
  // 30 further on.
  const photo = spec.photo ?? { kind: 'product', seed: spec.seed, hue: hue + 30 };
  // The photograph gets dice of its own, so its shapes depend only on its kind, seed, hue and
  // size, not on the draws of the banner around it. The inner `svg` clips whatever the scene draws
  // past its edges. Its light comes from the outer picture, as only `sceneSvg` adds one.
  const scene = (pw: number, ph: number) =>
    `<svg width="${pw}" height="${ph}" viewBox="0 0 ${pw} ${ph}">${painters[photo.kind]({ ...photo, width: pw, height: ph }, new Dice(photo.seed * 7919 + photo.hue))}</svg>`;
  const colour = hsl(hue, 62, 34);
  const deep = hsl(hue + 18, 66, 24);
  const sparks = Array.from({ length: dice.int(3, 6) }, () =>
    `<circle cx="${dice.int(0, Math.round(w * 0.4))}" cy="${dice.int(0, h)}" r="${dice.int(2, Math.round(Math.min(w, h) * 0.05))}" fill="#fff" opacity="${dice.int(6, 16) / 100}"/>`,
  ).join('');
  // The photograph fades in from the colour's side through a mask, so no edge shows where it begins.
  const fade = (horizontal: boolean) =>
    `<linearGradient id="banner-ramp" x1="0" y1="0" x2="${horizontal ? 1 : 0}" y2="${horizontal ? 0 : 1}"><stop offset="0" stop-color="#000"/><stop offset="0.45" stop-color="#fff"/></linearGradient>`;
  // Only pictures clearly wider than tall are laid out side by side; a square one is laid out as a
  // poster.
  if (w >= h * 1.2) {
    // The part of the height a 3 : 1 carousel shows: 360 for 1080 × 600, and the full height for a
    // picture flatter than 3 : 1. The words are sized from it and not from the height, so a taller
    // banner does not push them out of the band.
    const band = Math.min(h, w / 3);
    const photoX = w * 0.4;
    // At its tallest, with tag, two headline lines and caption, the block is about 4.63 units
    // high. With a unit of 0.16 of the band that is 0.74 of it, so a centred block fits. The words
    // end at 0.56 of the width, before the photograph reaches full strength at 0.67.
    const block = wordsSvg(words, w * 0.06, w * 0.5, band * 0.16, hue);
    return `<defs>${gradient('banner-back', colour, deep)}${fade(true)}` +
      `<mask id="banner-photo"><rect x="${photoX}" width="${w - photoX}" height="${h}" fill="url(#banner-ramp)"/></mask></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#banner-back)"/>${sparks}` +
      `<g mask="url(#banner-photo)"><g transform="translate(${photoX} 0)">${scene(w - photoX, h)}</g></g>` +
      `<g transform="translate(0 ${(h - block.height) / 2})">${block.svg}</g>`;
  }
  const photoY = h * 0.42;
  // The unit comes from the width here. At 720 × 1280 it is 61.2, so the tallest block is about
  // 284 high; starting at 0.07 of the height it ends near 373, above the photograph at 537.6.
  const block = wordsSvg(words, w * 0.08, w * 0.84, w * 0.085, hue);
  return `<defs>${gradient('banner-back', colour, deep)}${fade(false)}` +
    `<mask id="banner-photo"><rect y="${photoY}" width="${w}" height="${h - photoY}" fill="url(#banner-ramp)"/></mask></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#banner-back)"/>${sparks}` +
    `<g mask="url(#banner-photo)"><g transform="translate(0 ${photoY})">${scene(w, h - photoY)}</g></g>` +
    `<g transform="translate(0 ${h * 0.07})">${block.svg}</g>`;
}

function avatar(spec: SceneSpec, dice: Dice): string {
  const { width: w, height: h, hue } = spec;
  const skin = hsl(dice.int(20, 35), 45, dice.int(62, 80));
  // The shoulders' centre lies just below the bottom edge, so only their upper part shows. The
  // hair comes last, over the face, and spans 0.3 to 0.7 of the width, the same as the face.
  return `<defs>${gradient('back', hsl(hue, 55, 78), hsl(hue + 30, 50, 60))}</defs><rect width="${w}" height="${h}" fill="url(#back)"/>` +
    `<ellipse cx="${w / 2}" cy="${h * 1.02}" rx="${w * 0.38}" ry="${h * 0.32}" fill="${hsl(hue + 180, 40, 40)}"/>` +
    `<circle cx="${w / 2}" cy="${h * 0.45}" r="${w * 0.2}" fill="${skin}"/>` +
    `<path d="M${w * 0.3} ${h * 0.42} q${w * 0.2} ${-h * 0.3} ${w * 0.4} 0 q${-w * 0.05} ${-h * 0.12} ${-w * 0.2} ${-h * 0.14} q${-w * 0.15} ${h * 0.02} ${-w * 0.2} ${h * 0.14}" fill="${hsl(dice.int(15, 35), 40, dice.int(12, 30))}"/>`;
}

function logo(spec: SceneSpec): string {
  const { width: w, height: h, hue } = spec;
  const label = spec.label ?? '';
  // Letters shrink more slowly than their number grows: at 200 × 200 one syllable gets 124 and two
  // get 71. Spreading the label counts whole characters, not UTF-16 units, and the minimum of 1
  // keeps an empty label from dividing by 0.
  const size = Math.round((Math.min(w, h) * 0.62) / Math.max(1, [...label].length) ** 0.8);
  return `<defs>${gradient('back', hsl(hue, 65, 58), hsl(hue + 25, 65, 42), false)}</defs><rect width="${w}" height="${h}" fill="url(#back)"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) * 0.4}" fill="#fff" opacity="0.14"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="Noto Sans CJK KR, Noto Sans KR, sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text>`;
}

/**
 * The record type demands a painter for every `SceneKind`, so a new kind does not compile until it
 * has one. A painter returns only the inner markup with its own definitions; `sceneSvg` adds the
 * outer element. `banner` looks its photograph's painter up here too, when it is called.
 */
const painters: Readonly<Record<SceneKind, (spec: SceneSpec, dice: Dice) => string>> = {
  dish, cafe, beauty, stay, leisure, studio, product, app, writing, survey, banner, avatar, logo,
};

/** The SVG source of a scene; the same spec always gives the same drawing. */
export function sceneSvg(spec: SceneSpec): string {
  // For whole seeds and hues from 0 to 359, each pair gives its own number, as the factor is
  // larger than any hue: seed 3 with hue 20 gives 23777.
  const dice = new Dice(spec.seed * 7919 + spec.hue);
  const body = painters[spec.kind](spec, dice);
  // Runs after the painter, so the light's draw does not shift those of the scene. Logos and app
  // icons go without it and stay flat.
  const finish = spec.kind === 'logo' || spec.kind === 'app' ? '' : light(spec.width, spec.height, dice);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" viewBox="0 0 ${spec.width} ${spec.height}">${body}${finish}</svg>`;
}
