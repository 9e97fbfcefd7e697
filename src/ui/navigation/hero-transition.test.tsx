import { afterEach, describe, expect, it } from 'vitest';
import { heroTransitionName, pushWithHero } from './hero-transition';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sized(element: HTMLElement, size: number): HTMLElement {
  element.getBoundingClientRect = () => ({ x: 0, y: 0, width: size, height: size, top: 0, left: 0, right: size, bottom: size, toJSON: () => ({}) }) as DOMRect;
  return element;
}

/** A page with a hidden and a shown copy of a card; the push adds a route with the header picture. */
function page(options: { reduced?: boolean; transitions?: boolean; headerTag?: string } = {}) {
  document.body.innerHTML = '';
  const hidden = sized(Object.assign(document.createElement('div'), { className: 'card' }), 0);
  hidden.dataset.transitionTag = '5:talks';
  const card = sized(document.createElement('div'), 100);
  card.dataset.transitionTag = '5:talks';
  document.body.append(hidden, card);
  const seen: string[] = [];
  let finish = () => {};
  const push = async () => {
    seen.push(`push card=${card.style.viewTransitionName || '-'}`);
    const route = Object.assign(document.createElement('div'), { className: 'kt-route' });
    const header = sized(document.createElement('div'), 400);
    header.dataset.hero = options.headerTag ?? '5:talks';
    route.append(header);
    document.body.append(route);
    return true;
  };
  const environment = {
    document: Object.assign(document, {
      startViewTransition:
        options.transitions === false
          ? undefined
          : (update: () => Promise<void>) => {
              seen.push(`start card=${card.style.viewTransitionName}`);
              const updated = update();
              return {
                finished: updated.then(
                  () =>
                    new Promise<void>((resolve) => {
                      const header = document.querySelector<HTMLElement>('[data-hero]')!;
                      seen.push(`captured header=${header.style.viewTransitionName || '-'} route=${header.closest<HTMLElement>('.kt-route')!.style.animation || '-'}`);
                      finish = resolve;
                    }),
                ),
              };
            },
    }),
    window: {
      matchMedia: (query: string) => ({ matches: options.reduced === true && query.includes('reduced-motion') }),
      requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0) as unknown as number,
    },
  };
  return { card, seen, push, environment, finish: () => finish() };
}

afterEach(() => {
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  document.body.innerHTML = '';
});

describe('a push with a shared picture', () => {
  it('names the shown card before the old screen is taken, then the new screen’s picture, and clears both at the end', async () => {
    const { card, seen, push, environment, finish } = page();
    const result = pushWithHero('5:talks', push, environment);
    await settle();
    await settle();
    expect(seen).toEqual([`start card=${heroTransitionName}`, 'push card=-', `captured header=${heroTransitionName} route=none`]);
    expect(await result).toBe(true);
    finish();
    await settle();
    expect([card.style.viewTransitionName, document.querySelector<HTMLElement>('[data-hero]')!.style.viewTransitionName]).toEqual(['', '']);
  });

  it.each([
    { name: 'without the browser’s transitions', options: { transitions: false }, tag: '5:talks' },
    { name: 'with reduced motion asked for', options: { reduced: true }, tag: '5:talks' },
    { name: 'with no card of that tag shown', options: {}, tag: '6:talks' },
  ])('only pushes $name', async ({ options, tag }) => {
    const { seen, push, environment } = page(options);
    expect(await pushWithHero(tag, push, environment)).toBe(true);
    expect(seen).toEqual(['push card=-']);
  });

  it('leaves the new screen unnamed when it shows no picture of the tag in time', async () => {
    const { seen, push, environment } = page({ headerTag: '5:other' });
    expect(await pushWithHero('5:talks', push, environment)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(seen.at(-1)).toBe('captured header=- route=-');
  });
});
