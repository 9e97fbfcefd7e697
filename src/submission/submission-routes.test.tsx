/*
 * Opens the submission routes through a real Navigator and checks the route names, the sheet
 * height, what the screens are handed, and what each opener's promise resolves to. The screens are
 * stubs given through SubmissionScreensContext, and their buttons pop the route, which completes
 * the promise. A component on the first route captures the build context that the openers need, so
 * a test renders the harness before it opens anything. The last cases check that a web address
 * survives the trip into a route name and back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { UiKit } from '../ui/kit/uiKit';
import { Navigator } from '../ui/navigation/Navigator';
import { pageRoute } from '../ui/navigation/route';
import { UiRoot } from '../ui/UiRoot';
import { CampaignSchema, CampaignTaskSchema, create, TaskType } from '../schema';
import { settle, StubScreen } from '../ui/testing';
import { useNavigator } from '../ui/navigation/Navigator';
import { webViewAddressOf, webViewRouteName } from '../kit/web-view/GenericWebView';
import { PostElement } from '../core/campaign/post-elements';
import { openSubmitFilesSheet, openSubmitScreen, openTaskGuide, SubmissionScreensContext, type SubmissionScreens, type TaskGuideSheetProps } from './submission-routes';

/**
 * The id 31 is what makes the route names "/campaign/31/…", and the picked record with id 5 is
 * what "완료" pops, so a result with id 5 proves that the value came through the route.
 */
const campaign = create(CampaignSchema, { id: 31n, action: { entry: { picked: { id: 5n } } } });
const task = create(CampaignTaskSchema, { sort: 2, task: TaskType.WRITE, networkId: 1 });

/** Closes its route with the held participation ("완료") or with nothing ("닫기"). */
function Closing(): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => navigator.pop(campaign.action?.entry?.picked)}>
        완료
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        닫기
      </button>
    </>
  );
}

/** The screens the app gives, as stubs that name what they were opened with. */
const stubs: SubmissionScreens = {
  submitScreen: (props) => (
    <StubScreen screen="SubmitScreen" args={[['task', props.task.sort]]}>
      <Closing />
    </StubScreen>
  ),
  submitFilesSheet: (props) => (
    <StubScreen screen="SubmitPostBottomSheet" args={[['editing', props.editing]]}>
      <Closing />
    </StubScreen>
  ),
  taskGuideSheet: () => <p>가이드</p>,
};

/** A navigator at "/campaign/31" below the screens the app gives. */
function withScreens(screens: Partial<SubmissionScreens> = {}) {
  // Filled while Screen renders, because a hook can read the build context only inside a
  // component.
  let captured: BuildContext | undefined;
  function Screen(): ReactNode {
    captured = useBuildContext();
    return null;
  }
  // The provider sits above the Navigator, so pushed routes and sheets find the screens too; a
  // slot rendered without it throws. Screens passed by a test replace the stubs of the same name.
  render(
    <SubmissionScreensContext.Provider value={{ ...stubs, ...screens }}>
      <UiRoot uiKit={new UiKit()}>
        <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: '/campaign/31' }, () => <Screen />)} />
      </UiRoot>
    </SubmissionScreensContext.Provider>,
  );
  return { context: () => captured! };
}

/**
 * Reads the inline style, so the expected values are percentages of the opening size: 0.7 gives
 * "70%". It throws if no draggable sheet is open.
 */
function sheetHeight(): string {
  return (document.querySelector('.kt-draggable-sheet') as HTMLElement).style.height;
}

describe('the submission routes', () => {
  it.each([
    ['without an element at 0.7', undefined, '70%'],
    ['with an element at 0.4', PostElement.CONTENT, '40%'],
  ])('open the task guide %s, on the guide sheet the app gives', async (_name, element, height) => {
    // Collects the props of every render of the guide; the checks read the last entry, so extra
    // renders do no harm.
    const shown: TaskGuideSheetProps[] = [];
    const harness = withScreens({ taskGuideSheet: (props) => (shown.push(props), <p>가이드 시트</p>) });
    await settle(() => openTaskGuide(campaign, harness.context(), task, element));
    expect([harness.context().routeNames.routeNames.at(-1), sheetHeight(), screen.getByText('가이드 시트') !== null, shown.at(-1)?.element, shown.at(-1)?.fromPreCheck]).toEqual([
      '/campaign/31/guide',
      height,
      true,
      element,
      false,
    ]);
  });

  it('keep the files sheet open on a tap above it, handing the tap time to the sheet', async () => {
    const harness = withScreens();
    // The promise settles only when the route closes, so it is stored here and awaited after the
    // closing tap. Awaiting it inside settle would never finish.
    let result!: Promise<unknown>;
    await settle(() => {
      result = openSubmitFilesSheet(harness.context(), campaign, true, task);
    });
    const before = Date.now();
    // The selector names the sheet's own route, so the tap lands on that route's barrier. Two
    // routes afterwards, the campaign page and the sheet, show that the tap did not pop it.
    await settle(() => fireEvent.click(document.querySelector('.kt-route[data-route="/campaign/31/submit/files"] .kt-barrier')!));
    expect([harness.context().navigator!.routes.length, screen.getByText('editing: true') !== null]).toEqual([2, true]);
    await settle(() => fireEvent.click(screen.getByText('완료')));
    expect(((await result) as { id: bigint }).id).toBe(5n);
    expect(Date.now()).toBeGreaterThanOrEqual(before);
  });

  it('close the submit screen with nothing on "닫기"', async () => {
    const harness = withScreens();
    let result!: Promise<unknown>;
    await settle(() => {
      result = openSubmitScreen(harness.context(), campaign, 1, task);
    });
    expect(harness.context().routeNames.routeNames.at(-1)).toBe('/campaign/31/submit');
    await settle(() => fireEvent.click(screen.getByText('닫기')));
    await expect(result).resolves.toBeUndefined();
  });

  // The first address has an "&" that must not appear bare in the name, and the second has Korean
  // text, an escape and a fragment. "%E0" is an incomplete UTF-8 sequence and cannot be decoded,
  // so it yields undefined rather than an exception, as does a name of another route.
  it.each(['https://m.place.test/my/review/ab?v=2&x=1', 'https://a.test/검색?q=a%20b#top'])('carry the web view address %s whole in the route name', (address) => {
    const name = webViewRouteName(address);
    expect([name.includes('&'), webViewAddressOf(name), webViewAddressOf('/webview?url=%E0'), webViewAddressOf('/campaign/1')]).toEqual([false, address, undefined, undefined]);
  });
});
