/*
 * Renders a component that throws, once inside a screen's boundary and once outside, under the
 * root boundary. Each case compares what is left on the page with the errors that reached the
 * root's handler.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { RenderErrorRoot, ScreenBoundary } from './screen-route';

function Failing(): ReactNode {
  throw new Error('bad render');
}

describe('render errors', () => {
  it.each<[string, () => ReactNode, { text: string; greyBox: boolean }]>([
    [
      'a screen that fails keeps its route as a grey box, and the rest of the app stands',
      () => (
        <>
          <ScreenBoundary>
            <Failing />
          </ScreenBoundary>
          <p>other</p>
        </>
      ),
      { text: 'other', greyBox: true },
    ],
    [
      'a failure outside any screen takes the whole app down',
      () => (
        <>
          <Failing />
          <p>other</p>
        </>
      ),
      { text: '', greyBox: false },
    ],
  ])('%s; the error reaches the root once', (_case, tree, drawn) => {
    const reported: unknown[] = [];
    // Both paths end in the same handler: the screen's boundary reports through the context, the
    // root from its own catch. Comparing the whole list of messages also fails on a double report.
    const { container } = render(<RenderErrorRoot onError={(error) => reported.push(error)}>{tree()}</RenderErrorRoot>);
    const shown = { text: container.textContent, greyBox: container.querySelector('.kt-page[aria-hidden]') !== null };
    expect([shown, reported.map((error) => (error as Error).message)]).toEqual([drawn, ['bad render']]);
  });
});
