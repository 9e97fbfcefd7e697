import { act, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from './buildContext';
import { UiKit } from './kit/uiKit';
import { Navigator } from './navigation/Navigator';
import type { NavigatorState } from './navigation/navigatorState';
import { pageRoute } from './navigation/route';
import { UiRoot, type UiRootProps } from './UiRoot';

export interface KitHarness {
  readonly view: RenderResult;
  /** The build context of the first screen. */
  readonly context: () => BuildContext;
  readonly navigator: () => NavigatorState;
}

/**
 * Renders `screen` as the first route ("/" unless named) of a root navigator
 * under the kit, for component tests of screens and kit parts.
 */
export function renderWithKit(
  screen: ReactNode = null,
  options: { routeName?: string } & Omit<UiRootProps, 'uiKit' | 'children'> = {},
): KitHarness {
  let captured: BuildContext | undefined;
  function Screen(): ReactNode {
    captured = useBuildContext();
    return screen;
  }
  const { routeName, ...rootProps } = options;
  // Strict mode runs effects twice, as development builds do, so that set-ups that do not survive it show.
  const view = render(
    <StrictMode>
      <UiRoot uiKit={new UiKit()} {...rootProps}>
        <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: routeName ?? '/' }, () => <Screen />)} />
      </UiRoot>
    </StrictMode>,
  );
  const context = (): BuildContext => {
    if (captured === undefined) throw new Error('The screen has not been drawn');
    return captured;
  };
  return { view, context, navigator: () => context().navigator! };
}

/** Runs `body` inside act() and lets the resulting renders settle. */
export async function settle(body: () => void): Promise<void> {
  await act(async () => {
    body();
    await Promise.resolve();
  });
}

/**
 * Lets the frame after the last render pass: the renderer runs a new screen's effects (its subscriptions,
 * its web views) once that frame is drawn, so a test that talks to them waits for it first.
 */
export async function afterFrame(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
