/*
 * Drives the categories screen through a real navigator and reads its result from the DOM. Each
 * test calls setUp, awaits open and then taps cells or presses buttons by class name. Two outputs
 * are watched separately: the lists handed to the save callback, and the promise that completes
 * when the route is popped.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategorySchema } from '../../schema';
import { renderWithKit, settle } from '../../ui/testing';
import { openCategoriesScreen } from './CategoriesScreen';

const catalogue = [3, 5, 8, 9].map((id) => create(CategorySchema, { id, name: `분야${id}`, icon: '⭐' }));
/**
 * Waits one timer turn inside act, so promise callbacks queued by a pop run and React renders
 * before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * The promise from opening is kept in `result` rather than awaited, because it stays pending until
 * the screen is popped. `grid` reads each cell as an id with its selected flag.
 */
function setUp(categories: number[], given = catalogue) {
  const saved: number[][] = [];
  const harness = renderWithKit(null);
  let result: Promise<number[] | undefined> | undefined;
  const open = () => settle(() => void (result = openCategoriesScreen(harness.context(), categories, given, (list) => saved.push(list))));
  const grid = () =>
    [...document.querySelectorAll('.kt-categories-grid .kt-category-tag')].map((tag) => [Number(tag.getAttribute('data-id')), tag.getAttribute('data-selected') === 'true']);
  const tap = (id: number) => settle(() => fireEvent.click(document.querySelector(`.kt-categories-grid .kt-category-tag[data-id="${id}"]`)!));
  const press = (selector: string) => settle(() => fireEvent.click(document.querySelector(selector)!));
  return { harness, saved, open, grid, tap, press, result: () => result! };
}

describe('CategoriesScreen', () => {
  it('opens on the interests, shows the chosen ones in the second step with the specialties, and hands the encoded list over', async () => {
    const screen = setUp([3, -5, 8]);
    await screen.open();
    expect(screen.grid()).toEqual([
      [3, true],
      [5, true],
      [8, true],
      [9, false],
    ]);
    await screen.press('.kt-categories-next');
    expect(screen.grid()).toEqual([
      [3, false],
      [5, true],
      [8, false],
    ]);
    await screen.tap(3);
    await screen.press('.kt-categories-reset');
    expect(screen.grid().map(([id]) => id)).toEqual([3, 5, 8]);
    await screen.tap(5);
    await screen.tap(3);
    await screen.press('.kt-categories-next');
    // The reset emptied the specialties but kept the three interests, so tapping 5 and 3 marks
    // them anew. Specialties are encoded as negative ids and the remaining interest 8 stays
    // positive.
    expect(screen.saved).toEqual([[-5, -3, 8]]);
  });

  it('goes back to the first step on a back step there, and closes without a result from the first', async () => {
    const screen = setUp([3]);
    await screen.open();
    await screen.press('.kt-categories-next');
    // maybePop consults the screen's pop check, which turns this first back step into a change of
    // step.
    await settle(() => void screen.harness.navigator().maybePop());
    await flush();
    expect(document.querySelector('.kt-categories-grid')?.getAttribute('data-step')).toBe('interests');
    await settle(() => void screen.harness.navigator().maybePop());
    await flush();
    expect(document.querySelector('.kt-categories-screen')).toBeNull();
    expect(await screen.result()).toBeUndefined();
    expect(screen.saved).toEqual([]);
  });

  it('shows the loading placeholder while the catalogue is empty', async () => {
    const screen = setUp([], []);
    await screen.open();
    expect(document.querySelectorAll('.kt-category-tag-placeholder')).toHaveLength(8);
  });
});
