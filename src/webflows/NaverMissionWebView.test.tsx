/*
 * Drives the mission web view through a failed channel fetch and a retry, with fakes for the web
 * view and the mission services. The screen is opened through a real Navigator, so the route name
 * and the surrounding contexts are exercised as well. The fakes share the channel list and the
 * call counter with the test, which reads both at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignTaskSchema, create, EntryResourceSchema, TaskType, UserNetworkSchema, type EntryResource, type UserNetwork } from '../schema';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { UiKit } from '../ui/kit/uiKit';
import { Navigator } from '../ui/navigation/Navigator';
import { pageRoute } from '../ui/navigation/route';
import { UiRoot } from '../ui/UiRoot';
import { settle } from '../ui/testing';
import { developmentEndpoints } from '../kit/web-view/endpoints';
import { MissionWebViewServicesContext, openNaverMissionWebView, type MissionWebViewServices } from './NaverMissionWebView';
import { fakeWebScreenServices, fakeWebView } from '../kit/web-view/testing';
import { WebViewServicesContext } from '../kit/web-view/useWebViewServices';

/**
 * The ids have to agree with the fixtures below: user network 7 is the channel that the retry
 * returns, its network 8 is the task's networkId, and place 1001 ends up in the loaded address.
 */
const campaign = create(CampaignSchema, {
  id: 41n,
  asset: { case: 'place', value: { naverPlaceId: '1001', name: '한옥 식당' } },
  action: { entry: { state: 2, userNetworks: [7n], picked: { id: 3n } } },
});
const task = create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT, networkId: 8 });
/**
 * Removes zero-width joiners (U+200D) so that the text compares with plain strings. Without a
 * panel it gives an empty string, which lets waitFor keep trying instead of throwing on null.
 */
const panelText = () => (document.querySelector('[data-role="channel-error"]')?.textContent ?? '').replaceAll('\u200d', '');

describe('the mission web view', () => {
  it('shows the channel error with its code, and "재시도" fetches again and loads the place page', async () => {
    const fake = fakeWebView();
    // Answers in call order: the first fetch fails with Unavailable, whose numeric code is the 14
    // shown in the panel, and the second returns the channel.
    const answers: (() => Promise<EntryResource>)[] = [
      () => Promise.reject(new ConnectError('down', Code.Unavailable)),
      () => Promise.resolve(create(EntryResourceSchema, { networks: [create(UserNetworkSchema, { id: 7n, network: { id: 8 }, uid: 'place/acct', username: 'acct/1' })] })),
    ];
    let calls = 0;
    // One array serves as both the session's list and the target of its updates, so a channel
    // stored by the screen is at once visible as held.
    const channels: UserNetwork[] = [];
    const mission: MissionWebViewServices = {
      session: { sessionUserNetworks: channels, updateSessionUserNetwork: (channel) => void channels.push(channel), updateSessionAddress: () => undefined },
      // The index stops at 1: call one takes the failure, call two and any later ones the success,
      // while calls goes on counting so that surplus fetches show up.
      getEntryResource: () => answers[Math.min(calls++, 1)]!(),
      // No submission belongs to this scenario, so one would fail.
      submit: () => Promise.reject(new Error('no submit here')),
      notifyCampaignChanged: () => undefined,
      mergePickedUpdate: (held) => held,
      errorText: async () => undefined,
      officeHoursLines: () => [],
      toast: () => undefined,
    };
    const web = fakeWebScreenServices(fake.webView);
    // Filled when Screen renders inside the Navigator; opening the mission needs a context from
    // there.
    let context: BuildContext | undefined;
    function Screen(): ReactNode {
      context = useBuildContext();
      return null;
    }
    render(
      <WebViewServicesContext.Provider value={web}>
        <MissionWebViewServicesContext.Provider value={mission}>
          <UiRoot uiKit={new UiKit()}>
            <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: '/campaign/41' }, () => <Screen />)} />
          </UiRoot>
        </MissionWebViewServicesContext.Provider>
      </WebViewServicesContext.Provider>,
    );
    // The returned promise is not awaited, because it completes only when the mission screen
    // closes, which this test doesn't do.
    await settle(() => void openNaverMissionWebView(context!, campaign, task));
    await waitFor(() => expect(panelText()).toContain('에러코드: 14'));
    // The trailing "재시도" is the button's label, joined on by textContent. Its presence shows that
    // the fetch has ended, as a spinner takes its place while loading.
    expect(panelText()).toBe('채널 정보를 가져오는데 문제가 발생하였습니다.\n에러코드: 14\n다시 시도해 주세요.재시도');
    expect(context!.routeNames.routeNames.at(-1)).toBe('/campaign/41/naver/submit');
    // The page still loads after the failed channel load.
    await waitFor(() => expect(fake.calls).toEqual([`load https://${developmentEndpoints.naverPlaceMobileHost}/place/1001`]));
    fireEvent.click(screen.getByRole('button', { name: '재시도' }));
    await waitFor(() => expect(document.querySelector('[data-role="channel-error"]')).toBeNull());
    // Exactly two fetches and a single held channel: the failed attempt stored nothing and the
    // retry stored its channel once.
    expect({ calls, held: channels.map((channel) => channel.id), button: screen.getByRole('button', { name: '예약 확인' }) !== null }).toEqual({ calls: 2, held: [7n], button: true });
  });
});
