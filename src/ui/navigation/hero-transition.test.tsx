/*
 * Runs pushWithHero against a hand-made page with fixed boxes, a fake window and recorded
 * animations, so that each flight's start and end can be compared as exact pixel strings. The page
 * helper builds the card, and its push adds the route with the header; a test then waits for the
 * timers that stand in for frames, reads the recorded keyframes and lands the flight itself.
 * Document and animate method are shared globals, reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { heroWaitMs, pushWithHero } from './hero-transition';

/**
 * A zero timeout lets timers queued earlier, among them the fake animation frame, and their
 * promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const nativeAnimate = HTMLElement.prototype.animate;

/**
 * The box is overridden on this one element, so a clone of it does not inherit the measurements.
 */
function boxed(element: HTMLElement, box: { left: number; top: number; size: number }): HTMLElement {
  element.getBoundingClientRect = () =>
    ({ x: box.left, y: box.top, left: box.left, top: box.top, width: box.size, height: box.size, right: box.left + box.size, bottom: box.top + box.size, toJSON: () => ({}) }) as DOMRect;
  return element;
}

interface Flight {
  readonly keyframes: Keyframe[];
  land: () => void;
}

/**
 * A page with a hidden and a shown copy of a card; the push adds a route,
 * shifted 24 px as it slides in, holding the header picture. Animations are
 * recorded and land when the test says so.
 */
function page(options: { reduced?: boolean; animations?: boolean; headerTag?: string; shift?: { printed: string; left: number } } = {}) {
  document.body.innerHTML = '';
  // The empty copy stands first in the document under the same tag, so a lookup that took the
  // first match without checking its size would start the flight from 0 by 0.
  const hidden = boxed(document.createElement('div'), { left: 0, top: 0, size: 0 });
  hidden.dataset.transitionTag = '5:talks';
  const card = boxed(document.createElement('div'), { left: 16, top: 300, size: 100 });
  card.dataset.transitionTag = '5:talks';
  card.className = 'kt-card-image';
  card.innerHTML = '<img alt="" src="data:,">';
  document.body.append(hidden, card);
  const flights: Flight[] = [];
  const animate = function (this: HTMLElement, keyframes: Keyframe[]) {
    // The promise executor runs synchronously and replaces this placeholder, so land is ready as
    // soon as the flight is recorded.
    let land = () => {};
    const finished = new Promise<void>((resolve) => (land = resolve));
    flights.push({ keyframes, land: () => land() });
    return { finished } as unknown as Animation;
  };
  // Set on the prototype because the element that flies is a clone made inside pushWithHero, which
  // the test cannot reach beforehand.
  HTMLElement.prototype.animate = animate;
  // An own undefined property shadows the prototype's method, so the card alone looks unable to
  // animate.
  if (options.animations === false) card.animate = undefined as never;
  const steps: string[] = [];
  // Without an await inside, the body runs to its end during the call, so the header is already in
  // the document when the flight first looks for it.
  const push = async () => {
    steps.push('pushed');
    const route = Object.assign(document.createElement('div'), { className: 'kt-route' });
    const header = boxed(document.createElement('div'), { left: options.shift?.left ?? 24, top: 0, size: 412 });
    header.dataset.hero = options.headerTag ?? '5:talks';
    route.append(header);
    document.body.append(route);
    return true;
  };
  const environment = {
    document,
    window: {
      matchMedia: (query: string) => ({ matches: options.reduced === true && query.includes('reduced-motion') }),
      requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0) as unknown as number,
      // The fifth number of the matrix is the horizontal shift. With the defaults the header's box
      // starts at 24, and 24 - 24 = 0 is where it comes to rest.
      getComputedStyle: (element: Element) => ({
        transform: element.classList.contains('kt-route') ? `matrix(1, 0, 0, 1, ${options.shift?.printed ?? '24'}, 0)` : 'none',
        borderRadius: element === card ? '8px' : '0px',
      }),
    },
  };
  // Looked up on each call, since the header does not exist until push has run.
  const header = () => document.querySelector<HTMLElement>('[data-hero]')!;
  return { card, header, flights, steps, push, environment };
}

afterEach(() => {
  HTMLElement.prototype.animate = nativeAnimate;
  document.body.innerHTML = '';
});

describe('a push with a shared picture', () => {
  it('pushes at once, then flies a copy of the card’s picture to where the header rests, both pictures hidden until it lands', async () => {
    const { card, header, flights, steps, push, environment } = page();
    const result = pushWithHero('5:talks', push, environment);
    // Checked before anything is awaited, which proves that the push does not wait for a frame.
    expect(steps).toEqual(['pushed']);
    await settle();
    await settle();
    const copy = document.querySelector<HTMLElement>('.kt-hero-flight')!;
    // The copy loses its transition tag, so a later lookup of that tag cannot pick the flying copy
    // as its card.
    expect([copy.querySelector('img') !== null, copy.dataset.transitionTag, card.style.visibility, header().style.visibility]).toEqual([true, undefined, 'hidden', 'hidden']);
    expect(flights.map((flight) => flight.keyframes)).toEqual([
      [
        { left: '16px', top: '300px', width: '100px', height: '100px', borderRadius: '8px' },
        // The route's 24 px slide is left out: the flight ends where the header stands once it has come in.
        { left: '0px', top: '0px', width: '412px', height: '412px', borderRadius: '0px' },
      ],
    ]);
    // The push result arrives while the flight is still in the air; landing is not part of the
    // returned promise.
    expect(await result).toBe(true);
    flights[0]!.land();
    await settle();
    expect([document.querySelector('.kt-hero-flight'), card.style.visibility, header().style.visibility]).toEqual([null, '', '']);
  });

  // In the first case 123.4569959 - 123.457 leaves about -0.000004, which rounds to 0 on the 1/64
  // px grid. In the second 10.5 - 10 = 0.5 is 32/64, already on the grid, so it must survive the
  // rounding.
  it.each([
    { name: 'a slide caught mid-way, its shift printed with fewer digits than the box', shift: { printed: '123.457', left: 123.4569959 }, left: '0px' },
    { name: 'a header resting off the pixel grid', shift: { printed: '10', left: 10.5 }, left: '0.5px' },
  ])('lands on the layout grid with $name', async ({ shift, left }) => {
    const { flights, push, environment } = page({ shift });
    void pushWithHero('5:talks', push, environment);
    await settle();
    await settle();
    expect(flights.map((flight) => flight.keyframes[1]!.left)).toEqual([left]);
  });

  it.each([
    { name: 'with reduced motion asked for', options: { reduced: true }, tag: '5:talks' },
    { name: 'without animations', options: { animations: false }, tag: '5:talks' },
    { name: 'with no card of that tag shown', options: {}, tag: '6:talks' },
  ])('only pushes $name', async ({ options, tag }) => {
    const { flights, steps, push, environment } = page(options);
    expect(await pushWithHero(tag, push, environment)).toBe(true);
    // Fake frames take a zero timeout, so 10 ms is enough for a wrongly started flight to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([steps, flights.length, document.querySelector('.kt-hero-flight')]).toEqual([['pushed'], 0, null]);
  });

  it('flies nothing and hides nothing when the new screen shows no picture of the tag in time', async () => {
    const { card, flights, push, environment } = page({ headerTag: '5:other' });
    expect(await pushWithHero('5:talks', push, environment)).toBe(true);
    // The search for the header gives up after heroWaitMs, so the test waits slightly longer. The
    // card is hidden after a target is found, hence its visibility was never touched.
    await new Promise((resolve) => setTimeout(resolve, heroWaitMs + 50));
    expect([flights.length, document.querySelector('.kt-hero-flight'), card.style.visibility]).toEqual([0, null, '']);
  });
});
