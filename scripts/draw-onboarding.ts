// Draws the onboarding's pictures (public/onboarding/*.svg) and renders the
// first page's animation (public/onboarding/5.webm, VP9 with transparency).
// Run: npx tsx scripts/draw-onboarding.ts   (needs ffmpeg with libvpx-vp9)
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved against the working directory, not this script's folder, so the script has to be
 * started from the project root; elsewhere it would create a new folder there without complaint.
 */
const out = resolve('public/onboarding');
const width = 480;
const height = 400;

/**
 * The palette and the size must stay above the picture constants: those templates are evaluated
 * while the module loads and would throw on a constant not yet initialised.
 */
const blue = '#304FFE';
const blue50 = '#E6EAFF';
const blue100 = '#C1CAFF';
const blue300 = '#6E84FE';
const amber = '#FFB300';
const coral = '#FF6E6E';
const green = '#2EC4A0';
const ink = '#2B2F4A';

/**
 * No background is painted, so whatever a body leaves uncovered stays transparent, in the SVG
 * files and in the video frames alike. The explicit width and height also set the pixel size of
 * the rendered frames.
 */
function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * Cubic ease-out, fast at first and slow at the end: halfway through, 0.5 gives 1 - 0.5³ = 0.875.
 * The clamp holds the result at 0 or 1 outside the range, so a part waits before its start and
 * rests after its end.
 */
const ease = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;
/** 0 before `start`, 1 after `end`, eased between. */
const phase = (t: number, start: number, end: number) => ease((t - start) / (end - start));

/**
 * The origin of the group is the centre of the disc, so the tick grows in place around (x, y).
 */
function check(x: number, y: number, scale: number, color: string): string {
  // At zero the scaled group would be invisible, so an empty ring stands there until the tick
  // begins to grow.
  if (scale <= 0) return `<circle cx="${x}" cy="${y}" r="13" fill="none" stroke="${blue100}" stroke-width="3"/>`;
  return `<g transform="translate(${x} ${y}) scale(${scale})"><circle r="13" fill="${color}"/><path d="M-6 0l4 4 8-8" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

/** Page 5: the phone with its checklist, the calendar card and the parcel; `t` runs the animation to its still end at 1. */
function systemPicture(t: number): string {
  // The parts overlap in time: the card runs from 0.05 to 0.35, the parcel from 0.2 to 0.55, and
  // the three ticks follow one another from 0.35 to 0.8. After 0.8 nothing moves, which leaves the
  // last 15 of 75 frames, half a second, as a still ending.
  const card = phase(t, 0.05, 0.35);
  const parcel = phase(t, 0.2, 0.55);
  const checks = [0.35, 0.5, 0.65].map((start) => phase(t, start, start + 0.15));
  const rows = [0, 1, 2]
    .map((row) => {
      // The rows sit at y 150, 208 and 266. A fourth one at 324 would run into the button drawn at
      // 318.
      const y = 150 + row * 58;
      const w = [96, 72, 84][row]!;
      return `${check(200, y, checks[row]!, row === 1 ? green : blue)}<rect x="224" y="${y - 9}" width="${w}" height="8" rx="4" fill="${ink}" opacity="0.8"/><rect x="224" y="${y + 5}" width="${w - 30}" height="6" rx="3" fill="${blue100}"/>`;
    })
    .join('');
  // The card rises into place: cardY goes from 90 to 60, and the group is shifted by cardY - 60,
  // thus from 30 to 0. At t = 0.2, card is 0.875 and the shift is 3.75.
  const cardY = 60 + (1 - card) * 30;
  // The parcel slides in from the left: its shift, parcelX - 70, goes from -90 to 0. At the end
  // both groups lie exactly at the coordinates written in their shapes.
  const parcelX = 70 - (1 - parcel) * 90;
  // Later shapes paint over earlier ones, so the phone comes before its rows, and the card and the
  // parcel come last to overlap its edges.
  return svg(`
    <ellipse cx="240" cy="372" rx="170" ry="14" fill="${blue}" opacity="0.08"/>
    <rect x="170" y="40" width="170" height="320" rx="28" fill="${ink}"/>
    <rect x="180" y="52" width="150" height="296" rx="20" fill="#fff"/>
    <rect x="222" y="62" width="66" height="10" rx="5" fill="${ink}"/>
    <rect x="194" y="92" width="122" height="26" rx="8" fill="${blue50}"/>
    <rect x="204" y="101" width="60" height="8" rx="4" fill="${blue}"/>
    ${rows}
    <rect x="194" y="318" width="122" height="18" rx="9" fill="${blue}"/>
    <g opacity="${card}" transform="translate(0 ${cardY - 60})">
      <rect x="320" y="60" width="112" height="104" rx="16" fill="#fff" stroke="${blue100}" stroke-width="3"/>
      <rect x="320" y="60" width="112" height="30" rx="16" fill="${blue}"/>
      <rect x="320" y="76" width="112" height="14" fill="${blue}"/>
      <circle cx="344" cy="60" r="6" fill="${ink}"/><circle cx="408" cy="60" r="6" fill="${ink}"/>
      <text x="376" y="144" font-family="sans-serif" font-size="44" font-weight="700" fill="${ink}" text-anchor="middle">24</text>
    </g>
    <g opacity="${parcel}" transform="translate(${parcelX - 70} 0)">
      <path d="M40 250l60-26 60 26-60 26z" fill="${amber}"/>
      <path d="M40 250v62l60 26v-62z" fill="#F29D00"/>
      <path d="M160 250v62l-60 26v-62z" fill="#FFC94D"/>
      <path d="M70 237l60 26v18l-12-5v-18l-60-26z" fill="#fff" opacity="0.7"/>
    </g>
  `);
}

const instantPicture = svg(`
  <ellipse cx="240" cy="372" rx="170" ry="14" fill="${blue}" opacity="0.08"/>
  <path d="M70 300l100-40 140 40 100-40v90l-100 40-140-40-100 40z" fill="${blue50}"/>
  <path d="M170 260v90M310 300v90" stroke="${blue100}" stroke-width="4"/>
  <path d="M240 70c-52 0-90 38-90 88 0 64 90 152 90 152s90-88 90-152c0-50-38-88-90-88z" fill="${blue}"/>
  <circle cx="240" cy="158" r="46" fill="#fff"/>
  <path d="M248 118l-30 46h22l-10 36 32-50h-22z" fill="${amber}"/>
  <g transform="translate(360 96)"><circle r="34" fill="${coral}"/><path d="M-16 -18v12a6 6 0 0 0 12 0v-12M-10 -18v36" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none"/><ellipse cx="11" cy="-9" rx="7" ry="10" fill="#fff"/><path d="M11 0v18" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>
`);

/**
 * Five columns of 36 wide cells at a step of 46 span x 130 to 350, which leaves 20 on both sides
 * within the calendar's 110 to 370. Changing a step or a count means checking that fit again.
 */
function calendarCells(): string {
  const cells: string[] = [];
  for (let row = 0; row < 4; row += 1) {
    for (let column = 0; column < 5; column += 1) {
      const x = 130 + column * 46;
      const y = 160 + row * 40;
      const marked = (row === 1 && column === 2) || (row === 2 && column === 4) || (row === 3 && column === 1);
      cells.push(`<rect x="${x}" y="${y}" width="36" height="30" rx="8" fill="${marked ? blue : blue50}"/>`);
      // The dot is pushed after its cell so that it paints on top; the cell at row 1, column 2
      // starts at (222, 200) and gets its dot at (240, 215).
      if (marked) cells.push(`<circle cx="${x + 18}" cy="${y + 15}" r="4" fill="#fff"/>`);
    }
  }
  return cells.join('');
}

const schedulePicture = svg(`
  <ellipse cx="240" cy="372" rx="170" ry="14" fill="${blue}" opacity="0.08"/>
  <rect x="110" y="90" width="260" height="256" rx="24" fill="#fff" stroke="${blue100}" stroke-width="4"/>
  <path d="M110 114a24 24 0 0 1 24-24h212a24 24 0 0 1 24 24v30H110z" fill="${blue}"/>
  <rect x="160" y="70" width="12" height="40" rx="6" fill="${ink}"/><rect x="308" y="70" width="12" height="40" rx="6" fill="${ink}"/>
  ${calendarCells()}
  <g transform="translate(372 92)">
    <circle r="40" fill="${amber}"/>
    <path d="M-16 10v-12a16 16 0 0 1 32 0v12l6 6h-44z" fill="#fff"/>
    <circle cy="22" r="5" fill="#fff"/>
  </g>
`);

/**
 * The bars share a baseline at y 350, so y and height must change together: 250 + 100, 200 + 150,
 * 150 + 200.
 */
const tierPicture = svg(`
  <ellipse cx="240" cy="372" rx="170" ry="14" fill="${blue}" opacity="0.08"/>
  <rect x="96" y="250" width="60" height="100" rx="10" fill="${blue100}"/>
  <rect x="176" y="200" width="60" height="150" rx="10" fill="${blue300}"/>
  <rect x="256" y="150" width="60" height="200" rx="10" fill="${blue}"/>
  <path d="M96 230l80-50 80-40 90-60" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 14"/>
  <g transform="translate(370 120)">
    <path d="M-22 26l-14 54 24-12 12 22 10-52zM22 26l14 54-24-12-12 22-10-52z" fill="${coral}"/>
    <circle r="44" fill="${amber}"/>
    <circle r="32" fill="#FFD36B"/>
    <path d="M0 -18l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#fff"/>
  </g>
`);

const variousPicture = svg(`
  <ellipse cx="240" cy="372" rx="170" ry="14" fill="${blue}" opacity="0.08"/>
  <g transform="translate(70 180)">
    <rect width="120" height="110" rx="12" fill="${coral}"/>
    <rect x="-8" y="-26" width="136" height="34" rx="10" fill="#FF8A8A"/>
    <rect x="52" y="-26" width="16" height="136" fill="#fff" opacity="0.85"/>
    <path d="M60 -26c-20-30-52-24-44-6 6 12 44 6 44 6zm0 0c20-30 52-24 44-6-6 12-44 6-44 6z" fill="#E04F4F"/>
  </g>
  <g transform="translate(200 120)">
    <path d="M10 60h100l-10 170H20z" fill="${blue}"/>
    <path d="M40 60v-20a20 20 0 0 1 40 0v20" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="60" cy="130" r="24" fill="#fff" opacity="0.9"/>
    <path d="M50 130l7 7 13-14" fill="none" stroke="${blue}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g transform="translate(330 150)">
    <rect width="90" height="150" rx="18" fill="${ink}"/>
    <rect x="8" y="12" width="74" height="118" rx="10" fill="#fff"/>
    <rect x="22" y="30" width="46" height="46" rx="12" fill="${green}"/>
    <path d="M45 40v18m-9-9l9 9 9-9" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M22 96h46M22 110h30" stroke="${blue100}" stroke-width="6" stroke-linecap="round"/>
  </g>
  <g fill="${amber}">
    <path d="M150 90l7 14 15 2-11 10 3 15-14-7-14 7 3-15-11-10 15-2z"/>
    <path d="M380 96l5 10 11 1-8 8 2 11-10-5-10 5 2-11-8-8 11-1z"/>
  </g>
`);

/**
 * Both figures use the same outline and differ only in colour and position; the heart is centred
 * at x 240, midway between 150 and 330.
 */
const togetherPicture = svg(`
  <ellipse cx="240" cy="372" rx="170" ry="14" fill="${blue}" opacity="0.08"/>
  <g transform="translate(150 150)">
    <circle cx="0" cy="0" r="44" fill="${blue300}"/>
    <path d="M-70 190c0-66 30-110 70-110s70 44 70 110z" fill="${blue300}"/>
  </g>
  <g transform="translate(330 150)">
    <circle cx="0" cy="0" r="44" fill="${blue}"/>
    <path d="M-70 190c0-66 30-110 70-110s70 44 70 110z" fill="${blue}"/>
  </g>
  <g transform="translate(240 84)">
    <path d="M0 40c-40-26-58-46-58-68 0-16 12-28 28-28 12 0 22 7 30 18 8-11 18-18 30-18 16 0 28 12 28 28 0 22-18 42-58 68z" fill="${coral}"/>
  </g>
`);

async function renderVideo(): Promise<void> {
  const frames = await mkdtemp(join(tmpdir(), 'kestrune-onboarding-'));
  try {
    // At 30 frames a second this makes 2.5 seconds.
    const count = 75;
    for (let index = 0; index < count; index += 1) {
      // Dividing by count - 1 makes the last frame exactly t = 1, the same drawing as 5.svg, so
      // the video ends on the still picture.
      const t = index / (count - 1);
      // Frames are rendered one after another, and the three-digit padding has to match the
      // frame-%03d.png pattern given to ffmpeg below.
      await sharp(Buffer.from(systemPicture(t)))
        .png()
        .toFile(join(frames, `frame-${String(index).padStart(3, '0')}.png`));
    }
    // PNG input and yuva420p carry the transparency through to the video. A bitrate of 0 lets crf
    // alone set the quality. A missing ffmpeg or a non-zero exit throws, which ends the script
    // after the cleanup below.
    execFileSync(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-framerate', '30', '-i', join(frames, 'frame-%03d.png'), '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-b:v', '0', '-crf', '38', '-an', join(out, '5.webm')],
      { stdio: 'inherit' },
    );
  } finally {
    // Runs on failure too, so no frames are left behind in the temporary folder.
    await rm(frames, { recursive: true, force: true });
  }
}

// Must come first: neither writeFile nor ffmpeg creates the folder.
await mkdir(out, { recursive: true });
const pictures: Record<string, string> = {
  '5.svg': systemPicture(1),
  '3.svg': instantPicture,
  '6.svg': schedulePicture,
  '4.svg': tierPicture,
  '2.svg': variousPicture,
  '1.svg': togetherPicture,
};
// The SVG files are written before the video, so they are up to date even when ffmpeg fails.
for (const [name, text] of Object.entries(pictures)) await writeFile(join(out, name), text);
await renderVideo();
console.log(`onboarding pictures and animation written to ${out}`);
