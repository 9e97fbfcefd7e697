/*
 * Runs the whole shell on fake services, brings it to the home screen by emitting loaded states,
 * and checks what the user sees and which services were called. Much of the home screen's work
 * happens in effects or a frame later, so the tests wait for expected results with `waitFor` and
 * use a fixed pause where nothing should happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitySchema, CampaignSchema, create, MessageSchema, UserNetworkSchema } from '../../schema';
import { copyAppLoaded, makeAppLoaded, Module, type AppLoaded } from '../../core/app-state';
import { FcmState, LaunchPushHeld, LinkHeld, PushReceived } from '../../core/app-events';
import { parseRoute } from '../../core/routes/route-names';
import { fakeServices, pass, startShell } from '../../app/testing/shell-screens';
import { resetNotificationChannelsForTests } from '../splash/notification-channels';
import { reRegistrationTexts } from './HomeScreen';
import { Level, Logger } from '../../core/logging';
import type { HomePageProps } from './HomePages';
import { StubHomePage } from '../../app/testing/stub-screens';
import { afterFrame } from '../../ui/testing';

beforeEach(() => resetNotificationChannelsForTests());

const onboarded = { settings: 0x80 };

/** The shell brought to its home screen by a loaded state. */
async function atHome(loaded: AppLoaded = makeAppLoaded('anonymous', onboarded), prepare?: (app: ReturnType<typeof startShell>) => void) {
  const app = startShell();
  // `prepare` runs before the loaded state is emitted, so the events it adds reach the app bloc
  // while the home screen does not stand yet. That is how the tests below stage a link or push
  // that came early.
  prepare?.(app);
  await waitFor(() => expect(app.loads).toEqual([Module.basic]));
  await app.emit(loaded);
  await waitFor(() => expect(document.querySelector('[data-screen="HomeScreen"]')).not.toBeNull());
  await pass(30);
  return app;
}

/**
 * Pages that were shown once stay in the document with `hidden` set, so the selector has to leave
 * those out to find the current one.
 */
function shownPage(): string | null {
  return document.querySelector('.kt-home-page:not([hidden]) [data-screen]')?.getAttribute('data-screen') ?? null;
}

function tab(name: string): HTMLElement {
  return document.querySelector<HTMLElement>(`.kt-home-tab[data-tab="${name}"]`)!;
}

async function tap(element: Element): Promise<void> {
  await act(async () => void fireEvent.click(element));
}


describe('HomeScreen tabs', () => {
  it('shows the first page, switches pages by tab, and tells the pages of a tap on the selected tab', async () => {
    const reselected: number[] = [];
    // The probe stands in for the chats page and notes the notifier's value on each notification;
    // that value is the index of the tab tapped again.
    function ChatsProbe(props: HomePageProps): ReactNode {
      useEffect(() => props.reselect.subscribe(() => reselected.push(props.reselect.value)), [props.reselect]);
      return <StubHomePage {...props} />;
    }
    const app = startShell({ pages: { chats: (props) => <ChatsProbe {...props} /> } });
    await waitFor(() => expect(app.loads).toEqual([Module.basic]));
    await app.emit(makeAppLoaded('anonymous', onboarded));
    await waitFor(() => expect(shownPage()).toBe('HomePage'));
    // The pages follow the page controller from an effect, and effects run after the frame is drawn.
    await afterFrame();
    expect(document.querySelectorAll('.kt-home-tab')).toHaveLength(5);
    await tap(tab('chats'));
    expect([shownPage(), app.state.tabBloc.state]).toEqual(['ChatListTab', 3]);
    // The chats tab is already selected by the tap above, so these two taps change no page and
    // each notify the pages instead. Chats has index 3, hence [3, 3]; the first tap, which made
    // the selection, adds nothing.
    await tap(tab('chats'));
    await tap(tab('chats'));
    expect([shownPage(), reselected]).toEqual(['ChatListTab', [3, 3]]);
    expect(document.querySelector('.kt-home-page[data-page-key="c"]')).not.toBeNull();
  });

  it('offers visitors the sign-in button, which runs the sign-in gate', async () => {
    const app = await atHome();
    await tap(screen.getByText('케스트룬 로그인'));
    expect(app.services.requireSignIn).toHaveBeenCalledTimes(1);
    await app.emit(makeAppLoaded('authenticated', onboarded));
    expect(screen.queryByText('케스트룬 로그인')).toBeNull();
  });

  it('jumps to the first tab when the member signs out', async () => {
    const app = await atHome(makeAppLoaded('authenticated', onboarded));
    await tap(tab('chats'));
    // Leaving the authenticated state makes the home screen select tab 0, so both the visible page
    // and the tab bloc's state have to move from chats.
    await app.emit(makeAppLoaded('anonymous', onboarded));
    expect([shownPage(), app.state.tabBloc.state]).toEqual(['HomePage', 0]);
  });

  it('dots the unselected chats tab while messages are unread, never the notifications tab', async () => {
    const app = await atHome(makeAppLoaded('authenticated', onboarded));
    const dotted = () => [...document.querySelectorAll('[data-unread-dot]')].map((dot) => dot.closest('.kt-home-tab')!.getAttribute('data-tab'));
    expect(dotted()).toEqual([]);
    // Both unread flags are set at once, to show that the notifications tab stays without a dot
    // while the chats tab gets one.
    await app.emit(copyAppLoaded(app.state.appBloc.state as AppLoaded, { unreadMessages: 2, unreadNotifications: true }));
    expect(dotted()).toEqual(['chats']);
    // Selecting the tab hides its dot although the state still holds 2 unread messages.
    await tap(tab('chats'));
    expect(dotted()).toEqual([]);
  });
});

describe('HomeScreen arrival', () => {
  it('connects the Pipeline while it stands', async () => {
    const app = await atHome();
    expect(app.services.pipeline.connectPipeline).toHaveBeenCalled();
    // The predicate answers false for every route, so the home route is removed as well. Its
    // unmounting runs the effect cleanup that closes the Pipeline.
    await act(async () => void app.navigator().pushNamedAndRemoveUntil('/settings', () => false));
    await pass();
    expect(app.services.pipeline.closePipeline).toHaveBeenCalled();
  });

  it('opens the link that came before it stood, once, and forgets it', async () => {
    const app = await atHome(undefined, (shell) => {
      shell.state.appBloc.add(new LinkHeld(parseRoute('/campaign/5')));
    });
    // The home opens it once it stands, which a loaded machine can take longer than the set-up's pause to reach.
    await waitFor(() => expect(app.routes()).toEqual(['/home', '/campaign/5']));
    // A second opening would come a little later than the first, so the routes are compared again
    // after a pause.
    await pass();
    expect(app.routes()).toEqual(['/home', '/campaign/5']);
    expect(app.state.appBloc.pendingRoute).toBeUndefined();
  });

  it('opens the route named by its argument, an app link included', async () => {
    const app = await atHome();
    const lines: string[] = [];
    const level = Logger.root.level;
    // The expected line is logged at a fine level, so the root logger is opened to all levels for
    // this test; the `finally` block puts the old level back even when an expectation fails.
    Logger.root.level = Level.ALL;
    const stop = Logger.root.onRecord((record) => void lines.push(`${record.loggerName}: ${record.message}`));
    try {
      await act(async () => void app.navigator().pushReplacementNamed('/home', { name: 'ksrn://campaign/5' }));
      await waitFor(() => expect(app.routes()).toEqual(['/home', '/campaign/5']));
    } finally {
      stop();
      Logger.root.level = level;
    }
    expect(lines).toContain('Logger: homeScreen has argument /campaign/5');
  });

  it('opens the inbox at the activity whose push launched the app, and only clears a chat message', async () => {
    const uid = new Uint8Array([1, 2, 3]);
    const app = await atHome(undefined, (shell) => {
      // The same activity arrives as a received push and as a held one; after the inbox has
      // opened, neither `pendingPush` nor `pushState` may remain, or the push would still count as
      // unopened.
      shell.state.appBloc.add(new PushReceived(FcmState.onLaunch, create(ActivitySchema, { uid })));
      shell.state.appBloc.add(new LaunchPushHeld(create(ActivitySchema, { uid })));
    });
    // The inbox opens in an effect after the home screen's first frame, which a loaded machine can delay past `atHome`'s pause.
    await waitFor(() => expect(app.routes()).toEqual(['/home', '/activities']));
    expect([app.state.appBloc.pendingPush, app.state.appBloc.pushState]).toEqual([undefined, undefined]);
    expect(document.querySelector('[data-argument="activityUid"]')?.textContent).toBe('activityUid: [1, 2, 3]');

    // A chat message takes the other branch: the pending push is cleared, but no route is pushed
    // on top of the home screen.
    const second = await atHome(undefined, (shell) => {
      shell.state.appBloc.add(new LaunchPushHeld(create(MessageSchema, { chatId: 4n })));
    });
    expect(second.routes()).toEqual(['/home']);
    expect(second.state.appBloc.pendingPush).toBeUndefined();
  });

  // Each row gives the status numbers of the member's channels, and whether the dialog is due. One
  // matching channel among several is enough, as the first row shows with 0 beside 0x100.
  it.each<[string, number[], boolean]>([
    ['a channel to register again', [0, 0x100], true],
    ['no channel', [], false],
    ['only a deleted channel to register again', [0x180], false],
  ])('warns about channels for %s', async (_, statuses, warned) => {
    const fake = fakeServices();
    fake.session.isSessionAuthenticated = true;
    // Ids are made from the position, starting at 1, so the channels of a row stay distinct.
    fake.session.sessionUserNetworks = statuses.map((status, index) => create(UserNetworkSchema, { id: BigInt(index + 1), status }));
    const app = startShellWith(fake);
    await waitFor(() => expect(app.loads).toEqual([Module.basic]));
    await app.emit(makeAppLoaded('authenticated', onboarded));
    // The warning comes a frame after the home screen stands; a loaded machine may take longer than that.
    if (warned) await waitFor(() => expect(screen.queryByText(reRegistrationTexts.title)).not.toBeNull());
    else await pass(60);
    expect(screen.queryByText(reRegistrationTexts.title) !== null).toBe(warned);
    if (!warned) return;
    await tap(screen.getByText(reRegistrationTexts.confirm));
    await pass();
    // The third argument of the sign-in gate is the name it is given for this request. The channel
    // page opens once because the confirmed answer hands its opening to the gate as the follow-up.
    expect(app.services.requireSignIn.mock.calls.map((call) => call[2])).toEqual(['myNetworks']);
    expect(app.services.openUserNetworks).toHaveBeenCalledTimes(1);
  });
});

function startShellWith(fake: ReturnType<typeof fakeServices>) {
  return startShell({ services: fake });
}

describe('HomeScreen and the session', () => {
  it('asks for push permission, shows its dialog to a member with campaigns, and never stacks a second one', async () => {
    // Just the two timeout functions are faked, so the one-second delay can be skipped;
    // `shouldAdvanceTime` keeps the faked clock moving with real time, which lets the waiting
    // helpers go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const fake = fakeServices();
      fake.answerPush('denied');
      fake.session.isSessionAuthenticated = true;
      fake.session.sessionPickedCampaigns = [create(CampaignSchema, { id: 1n })];
      const app = startShellWith(fake);
      await waitFor(() => expect(app.loads).toEqual([Module.basic]));
      const member = makeAppLoaded('authenticated', onboarded);
      await app.emit(member);
      await waitFor(() => expect(fake.services.showPushPermissionDialog).toHaveBeenCalledTimes(1));
      // Every signed-in state asks again a second later, but the dialog is still up.
      await app.emit(copyAppLoaded(member, { points: 10 }));
      // 1100 ms goes past the 1000 ms of `permissionRetryDelayMs`, so the retry set by the latest
      // state has fired when the counts are read.
      await act(async () => void vi.advanceTimersByTime(1100));
      await pass();
      // The arrival asks once and the later signed-in state asks again, so at least two requests
      // are certain. The dialog count stays at 1 because the first dialog is still open.
      expect(fake.services.push.requestPermission.mock.calls.length).toBeGreaterThanOrEqual(2);
      expect(fake.services.showPushPermissionDialog).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows no permission dialog to visitors, to members without campaigns or events, or once permission is granted', async () => {
    // The first two cases deny permission but lack a session or campaigns; the last has both and
    // leaves the permission answer at the fake's default. Permission is requested in each case,
    // and the dialog stays away.
    const cases: [string, (fake: ReturnType<typeof fakeServices>) => void][] = [
      ['visitor', (fake) => fake.answerPush('denied')],
      ['no campaigns', (fake) => {
        fake.answerPush('denied');
        fake.session.isSessionAuthenticated = true;
      }],
      ['granted', (fake) => {
        fake.session.isSessionAuthenticated = true;
        fake.session.sessionPickedCampaigns = [create(CampaignSchema, { id: 1n })];
      }],
    ];
    for (const [name, prepare] of cases) {
      const fake = fakeServices();
      prepare(fake);
      const app = startShellWith(fake);
      await waitFor(() => expect(app.loads).toEqual([Module.basic]));
      await app.emit(makeAppLoaded(fake.session.isSessionAuthenticated ? 'authenticated' : 'anonymous', onboarded));
      await pass(60);
      // The case name is part of the compared value, so a failure tells which case broke.
      expect([name, fake.services.push.requestPermission.mock.calls.length > 0, fake.services.showPushPermissionDialog.mock.calls.length]).toEqual([name, true, 0]);
      // Unmounting ends this shell's effects and timers before the next case starts another one in
      // the same document.
      app.view.unmount();
    }
  });

  it('takes the member\'s actions off the cached campaigns for the unauthenticated status', async () => {
    const app = await atHome(makeAppLoaded('authenticated', onboarded));
    // A repeated signed-in state with other points and then an anonymous one must leave the cache
    // alone; the "unauthenticated" status alone clears it.
    await app.emit(makeAppLoaded('authenticated', { ...onboarded, points: 5 }));
    await app.emit(makeAppLoaded('anonymous', onboarded));
    expect(app.services.clearCampaignCache).not.toHaveBeenCalled();
    await app.emit(makeAppLoaded('unauthenticated', onboarded));
    expect(app.services.clearCampaignCache).toHaveBeenCalledTimes(1);
  });
});
