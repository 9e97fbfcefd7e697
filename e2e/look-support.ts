// What the look check asks of a screen as drawn: every control in the app's
// own look, every sheet and dialog on a surface of its own, every text in a
// font the theme names, every icon from its icon font, and no text past the
// screen's edge. Each check answers the faults it found, as readable lines.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import type { BackendDatabase } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { iconFontFamilies } from '../src/ui/icons/icon-fonts';
import { fontFamily } from '../src/ui/theme/themes';
import { tapOn } from './touch';
import type { RunningHost } from '../host/server';
import { launchBrowser, openApp, PHONE_VIEWPORT, storeMemberSession, type AppUnderTest, type TestBackendEndpoint } from './support';

export const lookShots = resolve('test-results/look');

/** The families the theme names for text, and the icon fonts the app bundles. */
const textFamilies = fontFamily.split(',').map((family) => family.trim().replace(/^'|'$/g, ''));
export const iconFamilies = Object.values(iconFontFamilies) as string[];
/** The colour emoji fonts a text of emoji alone may name. */
const emojiFamilies = ['Apple Color Emoji', 'Noto Color Emoji', 'Segoe UI Emoji'];

/** The page's side of the checks: runs in the page, answers the faults as text. */
function pageFaults(args: { textFamilies: string[]; iconFamilies: string[]; emojiFamilies: string[] }): string[] {
  const faults: string[] = [];
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const pen = canvas.getContext('2d', { willReadFrequently: true })!;
  const pixelsOf = (text: string, font: string) => {
    pen.clearRect(0, 0, 64, 64);
    pen.font = font.replace(/\d+(\.\d+)?px/, '40px');
    pen.fillText(text, 4, 48);
    return pen.getImageData(0, 0, 64, 64).data.join(',');
  };
  // U+0378 is unassigned: every font draws it as its missing-glyph box.
  const drawsAsBox = (symbol: string, font: string) => pixelsOf(symbol, font) === pixelsOf('\u0378', font);
  const route = [...document.querySelectorAll<HTMLElement>('.kt-route')].at(-1);
  if (route === undefined) return ['no route on screen'];
  const width = document.documentElement.clientWidth;
  const describe = (element: Element): string => {
    const text = (element.textContent ?? '').replaceAll('\u200d', '').trim().slice(0, 24);
    const classes = [...element.classList].slice(0, 2).join('.');
    return `${element.tagName.toLowerCase()}${classes === '' ? '' : `.${classes}`}${text === '' ? '' : ` "${text}"`}`;
  };
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= width) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const inRoute = (element: Element) => route.contains(element) || element.closest('.kt-route') === null;
  const everything = [...document.querySelectorAll('body *')].filter((element) => inRoute(element) && shown(element));

  const rgbaOf = (colour: string): [number, number, number, number] | undefined => {
    const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',').map((part) => Number.parseFloat(part));
    return parts === undefined || parts.length < 3 ? undefined : [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };
  // The opaque colour behind an element, from the boxes around it; none where a picture or a half-transparent layer lies between.
  const backdropOf = (element: Element): [number, number, number, number] | undefined => {
    for (let box: Element | null = element; box !== null; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (boxStyle.backgroundImage !== 'none') return undefined;
      const colour = rgbaOf(boxStyle.backgroundColor);
      if (colour === undefined || colour[3] === 0) continue;
      // A picture inside that box may lie under the text (a play mark on a video's frame).
      const area = element.getBoundingClientRect();
      const pictured = [...box.querySelectorAll('img, video, canvas, svg')].some((media) => {
        const edges = media.getBoundingClientRect();
        return !element.contains(media) && edges.left < area.right && edges.right > area.left && edges.top < area.bottom && edges.bottom > area.top;
      });
      return colour[3] > 0.95 && !pictured ? colour : undefined;
    }
    return undefined;
  };
  const luminance = ([red, green, blue]: readonly number[]) => {
    const linear = (channel: number) => (channel / 255 <= 0.03928 ? channel / 255 / 12.92 : ((channel / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(red!) + 0.7152 * linear(green!) + 0.0722 * linear(blue!);
  };
  const contrast = (a: readonly number[], b: readonly number[]) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };

  // Controls: a control that draws exactly as a bare one of its kind outside the app is in the browser's look.
  const bare = document.createElement('div');
  bare.style.cssText = 'position: fixed; left: -9999px; top: 0;';
  document.body.append(bare);
  const look = (style: CSSStyleDeclaration) => [style.appearance, style.backgroundColor, style.borderTopStyle, style.borderTopWidth, style.borderTopColor, style.fontFamily].join(' | ');
  for (const control of everything.filter((element) => element.matches('button, select, textarea, input:not([type="hidden"]):not([type="range"]):not([type="file"])'))) {
    const twin = document.createElement(control.tagName) as HTMLInputElement;
    if (control instanceof HTMLInputElement) twin.type = control.type;
    bare.append(twin);
    const drawn = getComputedStyle(control);
    const own = getComputedStyle(twin);
    const defaultLook = drawn.appearance !== 'none' && drawn.backgroundColor === own.backgroundColor && drawn.borderTopStyle === own.borderTopStyle && drawn.borderTopWidth === own.borderTopWidth;
    if (defaultLook) faults.push(`browser's own look: ${describe(control)} (${look(drawn)})`);
    twin.remove();
  }
  bare.remove();

  // Surfaces: where a sheet or dialog is, something of it paints an opaque background under its middle.
  const surfaces = everything.filter((element) => element.matches('.kt-sheet-content, .kt-draggable-sheet, .kt-dialog, [role="dialog"], [role="alertdialog"]'));
  // A dialog's route (the barrier and all) holds its surface: the innermost surface is the one drawn.
  for (const surface of surfaces.filter((element) => !surfaces.some((inner) => inner !== element && element.contains(inner)))) {
    const box = surface.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = Math.min(box.top + Math.min(box.height / 2, 40), window.innerHeight - 1);
    const stack = document.elementsFromPoint(x, y);
    const below = stack.indexOf(surface);
    const layers = below < 0 ? [] : stack.slice(0, below + 1);
    const opaque = layers.some((layer) => {
      const style = getComputedStyle(layer);
      const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1]?.split(',')[3];
      return (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && (alpha === undefined || Number(alpha) > 0.9)) || style.backgroundImage !== 'none';
    });
    if (!opaque) faults.push(`transparent surface: ${describe(surface)}`);
  }

  // Cards and chips (a rounded box that paints something) lie inside the screen, unless their row scrolls sideways.
  const scrollsSideways = (element: Element) => {
    for (let box: Element | null = element.parentElement; box !== null && box !== route; box = box.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(box).overflowX) && box.scrollWidth > box.clientWidth) return true;
    }
    return false;
  };
  for (const element of everything) {
    const style = getComputedStyle(element);
    const paints = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.boxShadow !== 'none' || Number.parseFloat(style.borderTopWidth) > 0;
    if (!paints || Number.parseFloat(style.borderTopLeftRadius) === 0) continue;
    const box = element.getBoundingClientRect();
    if ((box.right > width + 1 || box.left < -1) && box.width < width && !scrollsSideways(element)) {
      faults.push(`box past the screen's edge (${Math.round(box.left)}..${Math.round(box.right)}): ${describe(element)}`);
    }
  }

  // Texts: each element with text of its own, in a family the theme names (or an icon font), inside the screen.
  for (const element of everything) {
    const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    if (texts.length === 0) continue;
    const style = getComputedStyle(element);
    const family = style.fontFamily.split(',')[0]!.trim().replace(/^["']|["']$/g, '');
    const own = texts.map((node) => node.textContent ?? '').join('').trim();
    const emojiOnly = !/[\p{L}\p{N}]/u.test(own);
    const named = args.textFamilies.includes(family) || args.iconFamilies.includes(family) || (emojiOnly && args.emojiFamilies.includes(family));
    if (!named) faults.push(`font "${family}": ${describe(element)}`);
    // A text in nearly the colour it is drawn on cannot be read (a colour fixed for one theme).
    const backdrop = backdropOf(element);
    const ink = rgbaOf(style.color);
    if (backdrop !== undefined && ink !== undefined && ink[3] > 0.5 && contrast(ink, backdrop) < 1.5) {
      faults.push(`text hardly apart from its background (${style.color} on rgb(${backdrop.slice(0, 3).join(', ')})): ${describe(element)}`);
    }
    // A symbol drawn as a box: no font of the machine has it, so it draws as a character that exists nowhere does.
    if (!args.iconFamilies.includes(family)) {
      for (const symbol of new Set([...own].filter((character) => /[\p{S}\p{P}]/u.test(character) && !/\p{Extended_Pictographic}/u.test(character) && character.codePointAt(0)! > 0x7f))) {
        if (drawsAsBox(symbol, style.font)) faults.push(`no glyph for "${symbol}" (U+${symbol.codePointAt(0)!.toString(16).toUpperCase()}): ${describe(element)}`);
      }
    }
    // Text inside a row that scrolls sideways, or cut off by a box of its own inside the screen (an ellipsis), is meant so.
    let clip = Infinity;
    let scrolls = false;
    for (let box: Element | null = element; box !== null && box !== route; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (/(auto|scroll)/.test(boxStyle.overflowX) && box.scrollWidth > box.clientWidth) scrolls = true;
      const edges = box.getBoundingClientRect();
      if (boxStyle.overflowX !== 'visible' && edges.right <= width + 1 && (edges.left > 1 || edges.right < width - 1)) clip = Math.min(clip, edges.right);
    }
    if (scrolls) continue;
    // A Korean word drawn over two lines: lines break between words only.
    for (const text of texts) {
      const content = text.textContent ?? '';
      for (const word of content.matchAll(/[^\s]*[\uAC00-\uD7A3][^\s]*/g)) {
        if (word[0].replaceAll('\u200d', '').length < 2) continue;
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((line) => line.width > 0).map((line) => Math.round(line.top)));
        if (lines.size > 1) faults.push(`word broken over two lines "${word[0].replaceAll('\u200d', '')}": ${describe(element)}`);
      }
    }
    for (const text of texts) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && ((box.right > width + 1 && clip > width + 1) || box.left < -1)) faults.push(`text past the screen's edge (${Math.round(box.left)}..${Math.round(box.right)}): ${describe(element)}`);
    }
  }
  return faults;
}

/** Icons drawn from another font than their own: the icon font lacks the glyph, and a fallback font (or a box) shows. */
async function iconFaults(page: Page, cdp: CDPSession): Promise<string[]> {
  const marked = await page.evaluate((families) => {
    const route = [...document.querySelectorAll('.kt-route')].at(-1);
    let count = 0;
    for (const element of document.querySelectorAll('body *')) {
      if (route !== undefined && element.closest('.kt-route') !== null && !route.contains(element)) continue;
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      const family = getComputedStyle(element).fontFamily.split(',')[0]!.trim().replace(/^["']|["']$/g, '');
      const box = element.getBoundingClientRect();
      if (own && families.includes(family) && box.width > 0) {
        element.setAttribute('data-look-icon', String(count));
        count += 1;
      }
    }
    return count;
  }, iconFamilies);
  if (marked === 0) return [];
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: { nodeId: number } };
  const { nodeIds } = (await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-look-icon]' })) as { nodeIds: number[] };
  const faults: string[] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: { familyName: string }[] };
    const others = fonts.map((font) => font.familyName).filter((name) => !iconFamilies.includes(name));
    if (others.length > 0) {
      const { outerHTML } = (await cdp.send('DOM.getOuterHTML', { nodeId })) as { outerHTML: string };
      faults.push(`icon drawn from ${others.join(', ')}: ${outerHTML.slice(0, 120)}`);
    }
  }
  await page.evaluate(() => document.querySelectorAll('[data-look-icon]').forEach((element) => element.removeAttribute('data-look-icon')));
  return faults;
}

/** An element of the screen meant as an icon, where it is drawn (in CSS pixels). */
interface IconBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

/**
 * The icon-sized elements of the screen meant as icons: a glyph of an icon
 * font, an element drawn through a mask or a background image, and an empty
 * element named as an icon (a class with "icon", role="img" or aria-hidden)
 * that paints a background, as a mask icon does when its image is missing.
 */
function iconBoxes(families: string[]): IconBox[] {
  const route = [...document.querySelectorAll('.kt-route')].at(-1);
  const width = document.documentElement.clientWidth;
  const boxes: IconBox[] = [];
  for (const element of document.querySelectorAll('body *')) {
    if (route !== undefined && element.closest('.kt-route') !== null && !route.contains(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 6 || box.height < 6 || box.width > 64 || box.height > 64 || Math.max(box.width, box.height) > 2 * Math.min(box.width, box.height)) continue;
    if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > window.innerHeight) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(element);
    const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    const family = style.fontFamily.split(',')[0]!.trim().replace(/^["']|["']$/g, '');
    const glyph = ownText && families.includes(family);
    const masked = style.maskImage !== 'none' || style.webkitMaskImage !== 'none';
    const pictured = style.backgroundImage.includes('url(');
    const named = /icon/i.test(element.getAttribute('class') ?? '') || element.getAttribute('role') === 'img' || element.getAttribute('aria-hidden') === 'true';
    const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && !style.backgroundColor.endsWith(', 0)');
    const empty = !ownText && element.children.length === 0 && element.tagName !== 'INPUT' && element.tagName !== 'IMG';
    if (glyph || masked || pictured || (named && empty && painted)) {
      const classes = [...element.classList].slice(0, 2).join('.');
      boxes.push({ x: box.left, y: box.top, width: box.width, height: box.height, label: `${element.tagName.toLowerCase()}${classes === '' ? '' : `.${classes}`}` });
    }
  }
  return boxes;
}

/**
 * Icons drawn as a solid block of one colour (a mask or background icon
 * whose image is missing, or a glyph of the icon font that is a filled
 * square): what the icon draws fills its own bounds in a single colour.
 */
export async function solidIconFaults(page: Page, screenshot: Buffer): Promise<string[]> {
  const boxes = await page.evaluate(iconBoxes, iconFamilies);
  if (boxes.length === 0) return [];
  const { data, info } = await sharp(screenshot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (await page.evaluate(() => document.documentElement.clientWidth));
  const colourAt = (x: number, y: number) => {
    const at = (Math.min(info.height - 1, Math.max(0, y)) * info.width + Math.min(info.width - 1, Math.max(0, x))) * info.channels;
    return (data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!;
  };
  const distance = (a: number, b: number) => Math.abs((a >> 16) - (b >> 16)) + Math.abs(((a >> 8) & 0xff) - ((b >> 8) & 0xff)) + Math.abs((a & 0xff) - (b & 0xff));
  const faults: string[] = [];
  for (const box of boxes) {
    const left = Math.round(box.x * scale);
    const top = Math.round(box.y * scale);
    const right = Math.round((box.x + box.width) * scale);
    const bottom = Math.round((box.y + box.height) * scale);
    // What lies behind the icon: the commonest colour of a thin ring just outside its box.
    const ring = new Map<number, number>();
    const note = (x: number, y: number) => ring.set(colourAt(x, y), (ring.get(colourAt(x, y)) ?? 0) + 1);
    for (let x = left - 3; x <= right + 3; x++) [top - 3, bottom + 2].forEach((y) => note(x, y));
    for (let y = top - 3; y <= bottom + 3; y++) [left - 3, right + 2].forEach((x) => note(x, y));
    const behind = [...ring].sort((a, b) => b[1] - a[1])[0]![0];
    // The ink: pixels clearly apart from what is behind, their bounds, and their commonest colour.
    const inks = new Map<number, number>();
    let [inkLeft, inkTop, inkRight, inkBottom, inked] = [Infinity, Infinity, -Infinity, -Infinity, 0];
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const colour = colourAt(x, y);
        if (distance(colour, behind) < 60) continue;
        inked += 1;
        inks.set(colour, (inks.get(colour) ?? 0) + 1);
        [inkLeft, inkTop, inkRight, inkBottom] = [Math.min(inkLeft, x), Math.min(inkTop, y), Math.max(inkRight, x), Math.max(inkBottom, y)];
      }
    }
    if (inked === 0) continue;
    const [inkWidth, inkHeight] = [inkRight - inkLeft + 1, inkBottom - inkTop + 1];
    if (inkWidth < 5 * scale || inkHeight < 5 * scale) continue;
    if (inked / (inkWidth * inkHeight) <= 0.9) continue;
    // Inside its anti-aliased edge, a block is one colour throughout: a tick, a letter or a picture on a filled box is not.
    const [colour] = [...inks].sort((a, b) => b[1] - a[1])[0]!;
    const inset = Math.ceil(2 * scale);
    let [inside, same] = [0, 0];
    for (let y = inkTop + inset; y <= inkBottom - inset; y++) {
      for (let x = inkLeft + inset; x <= inkRight - inset; x++) {
        inside += 1;
        if (distance(colourAt(x, y), colour) < 12) same += 1;
      }
    }
    if (inside > 0 && same / inside > 0.97) {
      faults.push(`icon drawn as a solid block (${Math.round(inkWidth / scale)} x ${Math.round(inkHeight / scale)}): ${box.label} at ${Math.round(box.x)},${Math.round(box.y)}`);
    }
  }
  return faults;
}

/**
 * Checks the screen as drawn now and keeps its screenshot as `name`.png in
 * test-results/look/; answers the faults found, each prefixed with the name.
 */
export async function lookFaults(page: Page, name: string): Promise<string[]> {
  await mkdir(lookShots, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const screenshot = await page.screenshot({ path: join(lookShots, `${name}.png`) });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const faults = [
      ...(await page.evaluate(pageFaults, { textFamilies, iconFamilies, emojiFamilies })),
      ...(await iconFaults(page, cdp)),
      ...(await solidIconFaults(page, screenshot)),
    ];
    return faults.map((fault) => `${name}: ${fault}`);
  } finally {
    await cdp.detach();
  }
}

/**
 * The app at 412 x 915, device scale 2, touch, in `scheme`, for the
 * development backend's `memberId` with a stored session, or a visitor who
 * has not signed in (`memberId` undefined).
 */
export async function openLookApp(
  browser: Browser,
  backend: TestBackendEndpoint & { readonly db: BackendDatabase; readonly readerSites?: DevBackend['readerSites'] },
  scheme: 'light' | 'dark',
  memberId: bigint | undefined,
  firstScreen = '[data-screen="HomeScreen"]',
  prepare?: (host: RunningHost) => Promise<void>,
): Promise<AppUnderTest> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    // The blogs' and feeds' pages the submit screens read come from the backend's reader sites.
    ...(backend.readerSites === undefined ? {} : { host: { readerFixtureSites: { origins: backend.readerSites.origins, address: backend.readerSites.address, certificatePem: backend.readerSites.certificatePem } } }),
    colorScheme: scheme,
    hasTouch: true,
    screen: { ...PHONE_VIEWPORT, deviceScaleFactor: 2 },
    beforeOpen: async (host) => {
      if (memberId !== undefined) await storeMemberSession(host, backend.db, memberId);
      await host.facilities.preferences.set('settings', 0x80n);
      await prepare?.(host);
    },
  });
  app.page.setDefaultTimeout(15_000);
  await app.page.locator(firstScreen).waitFor({ timeout: 30_000 });
  if (firstScreen.includes('HomeScreen')) {
    const status = memberId === undefined ? 'AppLoaded{status: Session.' : 'AppLoaded{status: Session.authenticated';
    await app.page.waitForFunction((loaded) => String(window.kestrune?.shell?.state.appBloc.state).startsWith(loaded), status, { timeout: 30_000 });
  }
  return app;
}

export const pushRoute = (page: Page, name: string, argument?: number) =>
  page.evaluate(([route, value]) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(route, value), [name, argument] as const);
export const popRoute = (page: Page) => page.evaluate(() => window.kestrune!.shell!.state.navigatorKey.current!.maybePop());
export const routeNames = (page: Page) => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);

export type Check = (name: string) => Promise<void>;

/** The route on top. */
export const topRoute = (page: Page) => page.locator('.kt-route').last();

/**
 * Taps `target`, waits for the route it opens, checks it as `name` and goes
 * back to where the tap was. `then` runs on the opened screen before going
 * back, for what is reached from there.
 */
export async function visit(page: Page, check: Check, name: string, target: Locator, then?: () => Promise<void>): Promise<void> {
  const depth = await routesShown(page);
  await target.waitFor({ state: 'visible' });
  // In the middle of the screen, clear of the bars that float over its edges.
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(150);
  await tapOn(target);
  await expect.poll(() => routesShown(page), { message: `a tap opens ${name}` }).toBeGreaterThan(depth);
  await settled(page);
  await check(name);
  await then?.();
  while ((await routesShown(page)) > depth) {
    const before = await routesShown(page);
    await popRoute(page);
    await expect.poll(() => routesShown(page)).toBeLessThan(before);
  }
  await settled(page);
}

/** The routes drawn, dialogs and sheets among them (the route list names only the named ones). */
const routesShown = (page: Page) => page.evaluate(() => document.querySelectorAll('.kt-route').length);

/** Waits until the screen has settled: its fonts loaded, no spinner and no shimmer left (or a few seconds passed). */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => {
      const route = [...document.querySelectorAll('.kt-route')].at(-1);
      return route !== undefined && route.querySelector('.kt-shimmer, [role="progressbar"]') === null;
    }, undefined, { timeout: 5_000 })
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Entering routes and sheets slide in for up to 300 ms.
  await page.waitForTimeout(450);
}

/** A browser and a seeded development backend of the test file's own, started before its tests and closed after. */
export function lookBrowserAndBackend(name: string): { readonly browser: () => Browser; readonly backend: () => DevBackend } {
  let browser: Browser | undefined;
  let backend: DevBackend | undefined;
  let scratch: string | undefined;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), `kestrune-e2e-${name}-`));
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
  });
  return { browser: () => browser!, backend: () => backend! };
}

/** A walk: what a member taps, and the views to check on the way, by name. */
export type Walk = (page: Page, check: Check) => Promise<void>;

/** Whom a walk's app is for, and what its host is set to before the app opens. */
export interface WalkerOptions {
  /** The demo member unless given; undefined for a visitor not signed in. */
  readonly memberId?: bigint | undefined;
  readonly prepare?: (host: RunningHost) => Promise<void>;
}

/**
 * Each walk in an app of its own (see `WalkerOptions`), in the light and the
 * dark theme: it passes when no view it checked has a fault.
 */
export function walkInBothThemes(started: ReturnType<typeof lookBrowserAndBackend>, walks: Readonly<Record<string, Walk>>, walker: WalkerOptions = {}): void {
  const memberId = 'memberId' in walker ? walker.memberId : demoMemberId;
  describe.each(['light', 'dark'] as const)('the look in the %s theme', (scheme) => {
    it.each(Object.keys(walks))('draws the %s in the app’s own look', async (walk) => {
      const app = await openLookApp(started.browser(), started.backend(), scheme, memberId, undefined, walker.prepare);
      const faults: string[] = [];
      try {
        await walks[walk]!(app.page, async (name) => void faults.push(...(await lookFaults(app.page, `${scheme}-${name}`))));
      } finally {
        await app.close();
      }
      expect(faults).toEqual([]);
    }, 150_000);
  });
}
