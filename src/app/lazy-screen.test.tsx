/*
 * Holds a screen's code back behind a gate to check that its named placeholder shows meanwhile,
 * and that later showings reuse the loaded code.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

describe('lazyScreen', () => {
  it('draws the named placeholder until the code is there, then the screen with each showing’s arguments, loading once', async () => {
    let loads = 0;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The load stays pending until the test calls `release`; without the gate the placeholder
    // could be gone before it is looked for.
    const build = lazyScreen('BrandScreen', async () => {
      loads += 1;
      await gate;
      return (args: { brandId: bigint; brandName: string }) => <p data-testid="brand">{`${args.brandName} ${args.brandId}`}</p>;
    });
    const { container, rerender } = render(<>{build({ brandId: 5n, brandName: '가게' })}</>);
    expect(container.querySelector('[data-loading="BrandScreen"]')).not.toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('brand')).toHaveProperty('textContent', '가게 5');
    expect(container.querySelector('[data-loading]')).toBeNull();
    // A second showing with other arguments draws at once from the code already loaded.
    rerender(<>{build({ brandId: 9007199254740993n, brandName: '다른 가게' })}</>);
    // 9007199254740993 is 2^53 + 1, which a number would round to ...992, so this also shows that
    // the id stays a bigint.
    expect(screen.getByTestId('brand').textContent).toBe('다른 가게 9007199254740993');
    expect(loads).toBe(1);
  });
});
