// Finger input for the browser tests: touches sent through the browser's
// input protocol, as a phone's touch screen delivers them.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

function touch(point: Point) {
  return { x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 };
}

/** One finger put down at `from`, moved in `steps` even steps to `to` over about `durationMs`, and lifted. */
export async function swipe(page: Page, from: Point, to: Point, options: { steps?: number; durationMs?: number } = {}): Promise<void> {
  const session = await sessionOf(page);
  const steps = options.steps ?? 12;
  const pause = (options.durationMs ?? 240) / steps;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch(from)] });
  for (let step = 1; step <= steps; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [touch(point)] });
    await page.waitForTimeout(pause);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger's tap at `point`. */
export async function tap(page: Page, point: Point): Promise<void> {
  const session = await sessionOf(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch(point)] });
  await page.waitForTimeout(40);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of what `locator` shows. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the centre of what `locator` shows. */
export async function tapOn(locator: Locator): Promise<void> {
  await tap(locator.page(), await centreOf(locator));
}

/** Whether the topmost element at the centre of `locator` is that element or inside it (nothing covers it). */
export async function isTopmost(locator: Locator): Promise<boolean> {
  const point = await centreOf(locator);
  return locator.evaluate((element, at) => {
    const top = element.ownerDocument.elementFromPoint(at.x, at.y);
    return top !== null && (top === element || element.contains(top));
  }, point);
}
