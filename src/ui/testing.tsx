import { act, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from './buildContext';
import { UiKit } from './kit/uiKit';
import { Navigator, useRoute } from './navigation/Navigator';
import { AppBar, Page } from './components/Page';
import { fieldText } from '../core/text-forms';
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

/**
 * A screen of a test's route table: names the screen, its route and its
 * arguments, so a test sees what was opened and with what.
 */
export function StubScreen(props: { screen: string; args?: readonly (readonly [string, unknown])[]; children?: ReactNode }): ReactNode {
  const route = useRoute();
  return (
    <Page appBar={<AppBar title={props.screen} />}>
      <div data-screen={props.screen} style={{ padding: 16, lineHeight: 1.5 }}>
        <p style={{ margin: 0, fontWeight: 700 }} data-stub-route>
          {route?.name ?? 'null'}
        </p>
        {(props.args ?? []).map(([label, value]) => (
          <p key={label} style={{ margin: 0 }} data-argument={label}>
            {label}: {fieldText(value)}
          </p>
        ))}
        {props.children}
      </div>
    </Page>
  );
}
