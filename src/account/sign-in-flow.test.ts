/*
 * Drives the sign-in gate and the sign-in page's flow against scripted dependencies, without a
 * page, a Kakao SDK or a backend. The flow's side effects land in one ordered event list, logins
 * that would be sent are collected apart, and runs of the pending action are counted. Tests start
 * a login or feed in an app state, let the pending promises run, then compare those records. Much
 * of the suite is about lateness: a superseded attempt, an abandoned login and a closed page must
 * all drop results that still arrive.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthFailed, makeAppLoaded } from '../core/app-state';
import { PlatformError } from '../platform/errors';
import type { KakaoToken, KakaoUser } from '../platform/kakao-sdk';
import { create, OAuthProvider, UserSchema, type OAuth, type User } from '../schema';
import { closeSignInStep, loginFailureText, SignInFlow, type SignInFlowDependencies } from './sign-in-flow';
import { signInGate, signInRouteName } from './sign-in-gate';

/**
 * Waits for one real timer turn, by which time the chains of already resolved promises have run.
 * Under fake timers it would hang, so the resume test advances the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in gate', () => {
  it.each([
    { authenticated: true, from: 'calendar', ran: 1, sheets: [] as string[] },
    { authenticated: false, from: undefined, ran: 0, sheets: ['/signin'] },
    { authenticated: false, from: '', ran: 0, sheets: ['/signin'] },
    { authenticated: false, from: 'campaign/5/like', ran: 0, sheets: ['/signin?from=campaign/5/like'] },
  ])('authenticated=$authenticated from=$from', ({ authenticated, from, ran, sheets }) => {
    const shown: string[] = [];
    let runs = 0;
    const gate = signInGate({ isSessionAuthenticated: () => authenticated, showSignInSheet: async (_context, name) => void shown.push(name) });
    // The gate reaches the action or the sheet synchronously, so the result can be compared
    // without awaiting. An empty source gives the same bare "/signin" as none.
    gate(undefined, () => (runs += 1), from);
    expect({ runs, shown }).toEqual({ runs: ran, shown: sheets });
  });

  it('opens no second sheet while one is shown, and a new one once it is gone', async () => {
    const shown: string[] = [];
    let dismiss = () => {};
    const gate = signInGate({
      isSessionAuthenticated: () => false,
      showSignInSheet: (_context, name) => {
        shown.push(name);
        // Keeps the sheet "shown" until the test calls dismiss, because the gate counts a sheet as
        // open for as long as this promise is pending.
        return new Promise<void>((resolve) => (dismiss = resolve));
      },
    });
    gate(undefined, () => {}, 'a');
    gate(undefined, () => {}, 'b');
    expect(shown).toEqual(['/signin?from=a']);
    dismiss();
    // The gate lowers its flag in a promise callback after the sheet is gone; without this wait
    // the call for 'c' would still be dropped like 'b'.
    await settle();
    gate(undefined, () => {}, 'c');
    expect(shown).toEqual(['/signin?from=a', '/signin?from=c']);
  });

  it('names the sheet', () => expect(signInRouteName('calendar')).toBe('/signin?from=calendar'));
});

describe('closing the sign-in page', () => {
  // Only the top route counts: with "/profile/setup" above "/signin" the page stays, and an empty
  // stack leads home.
  it.each([
    { names: ['/', '/home', '/signin?from=x'], step: 'pop' },
    { names: ['/', '/home', '/signin'], step: 'pop' },
    { names: ['/', '/home', '/signin', '/profile/setup'], step: 'stay' },
    { names: [], step: 'home' },
  ])('$names', ({ names, step }) => expect(closeSignInStep(names)).toBe(step));
});

describe('loginFailureText', () => {
  // Code 9 is worded by its raw message, since a ConnectError's own message carries a code prefix.
  // Undefined for code 5 hands the wording to the shared texts.
  it.each([
    { code: 9, message: 'token', text: '토큰 정보가 없습니다. 다시 로그인해 주세요.' },
    { code: 9, message: 'unverified', text: '사용된 이메일은 수신 인증이 완료되지 않았습니다. 다른 계정을 이용 해주세요.' },
    { code: 7, message: '', text: '이메일 권한을 허용해 주세요.' },
    { code: 5, message: '', text: undefined },
  ])('$code $message', ({ code, message, text }) => expect(loginFailureText(new ConnectError(message, code as Code))).toBe(text));
});

/**
 * Bit 0 of the status decides the path after a login: status 1 closes the sheet, status 0 opens
 * the profile set-up.
 */
const member = (status: number): User => create(UserSchema, { id: 7n, status });

interface Script {
  installed?: boolean;
  talk?: () => Promise<KakaoToken>;
  account?: () => Promise<KakaoToken>;
  scopes?: () => Promise<KakaoToken>;
  users?: KakaoUser[];
  consent?: boolean | undefined;
}

/**
 * Builds a flow with its recorders. No timer functions are passed, so the flow falls back to the
 * global ones, which fake timers can replace.
 */
function flowOf(script: Script = {}, options: { user?: User; names?: string[]; setUp?: () => Promise<unknown> } = {}) {
  const events: string[] = [];
  const sent: { oauth: OAuth; role: number }[] = [];
  const users = [...(script.users ?? [{ id: 1234n, email: 'kim@example.com' }])];
  const deps: SignInFlowDependencies = {
    currentUser: () => options.user,
    routeNames: () => options.names ?? ['/', '/home', '/signin?from=like'],
    popSheet: () => events.push('pop'),
    pushHome: () => events.push('home'),
    setUpProfile: async (type) => {
      events.push(`setup ${type}`);
      return (await options.setUp?.()) as never;
    },
    // Mirrors the order the flow relies on: an unauthenticated error gets the expired text before
    // the page is asked, other statuses try the page's own wording, and the rest end as 'generic'.
    errorText: async (error, onStatus) => {
      if (error instanceof ConnectError) {
        if (error.code === Code.Unauthenticated) return 'expired';
        return (await onStatus(error))?.message ?? 'generic';
      }
      return 'generic';
    },
    showFailure: (text) => events.push(`snack ${text}`),
    showProgress: () => {
      events.push('progress');
      return () => events.push('progress closed');
    },
    kakao: {
      isKakaoTalkInstalled: async () => script.installed ?? false,
      loginWithKakaoTalk: script.talk ?? (async () => ({ accessToken: 'talk-token' })),
      loginWithKakaoAccount: script.account ?? (async () => ({ accessToken: 'account-token' })),
      loginWithNewScopes: script.scopes ?? (async () => ({ accessToken: 'scoped-token' })),
      // Takes one scripted user per call, so a second entry can carry the e-mail address granted
      // after the consent. A used-up list answers with an address, which ends the consent loop.
      currentUser: async () => users.shift() ?? users.at(-1) ?? { id: 1234n, email: 'kim@example.com' },
    },
    askEmailConsent: async () => {
      events.push('consent asked');
      return script.consent;
    },
    // Records the login but reports no app state back, so a successful attempt leaves its progress
    // route open in these tests.
    sendLogin: async (oauth, role) => void sent.push({ oauth, role }),
    changed: () => {},
  };
  let actions = 0;
  const flow = new SignInFlow(deps, () => (actions += 1));
  // The count is handed out as a function because a plain number would be copied here, before the
  // flow has run.
  return { flow, events, sent, actions: () => actions };
}

describe('the sign-in page and the app bloc', () => {
  it('closes the sheet with the action once for an active member, whatever follows', async () => {
    const { flow, events, actions } = flowOf({}, { user: member(1) });
    flow.onAppState(makeAppLoaded('authenticated'));
    // Dropped, because the first state has already closed the flow synchronously; a second pass
    // would pop another route and run the action again.
    flow.onAppState(makeAppLoaded('authenticated'));
    await settle();
    expect(events).toEqual(['pop']);
    expect(actions()).toBe(1);
  });

  it('sends a new member to the profile set-up and runs nothing until it answers', async () => {
    const { flow, events, actions } = flowOf({}, { user: member(0), setUp: async () => undefined });
    flow.onAppState(makeAppLoaded('profile'));
    await settle();
    expect(events).toEqual(['setup 0']);
    expect(actions()).toBe(0);
    // The set-up ended without an authentication, so the flag is lowered again and a later app
    // state can still finish the sign-in.
    expect(flow.signInHandled).toBe(false);
  });

  it('shows the session-expired text when the bloc reports a session without a user', async () => {
    const { flow, events } = flowOf({}, { user: undefined });
    // A loaded state without a user is turned into an unauthenticated failure, which takes the
    // same path as a failed login.
    flow.onAppState(makeAppLoaded('authenticated'));
    await settle();
    expect(events).toEqual(['snack expired']);
  });

  it('never runs the action of a dismissed sheet', async () => {
    const { flow, events, actions } = flowOf({}, { user: member(1) });
    flow.close();
    flow.onAppState(makeAppLoaded('authenticated'));
    await settle();
    expect({ events, actions: actions() }).toEqual({ events: [], actions: 0 });
  });

  it('words an AuthFailed with the page texts', async () => {
    const { flow, events } = flowOf();
    flow.onAppState(new AuthFailed(new ConnectError('no e-mail', Code.PermissionDenied)));
    await settle();
    expect(events).toEqual(['snack 이메일 권한을 허용해 주세요.']);
  });
});

describe('Kakao login attempts', () => {
  afterEach(() => vi.useRealTimers());

  it('signs in with the account login when KakaoTalk is not installed, with the member type as role', async () => {
    const { flow, sent } = flowOf();
    flow.startLogin('kakao');
    // Ignored: the first call sets the active provider before its first await, so a double tap
    // sends one login.
    flow.startLogin('kakao');
    await settle();
    expect(sent.map(({ oauth, role }) => [oauth.provider, oauth.providerId, oauth.token, role])).toEqual([
      [OAuthProvider.KAKAO, '1234', 'account-token', 0],
    ]);
  });

  // A successful row ends with the progress still open, since closing it is left to the app state
  // that follows. A cancel, or a consent that isn't true, closes it without a snack bar; other
  // KakaoTalk errors go on to the account login within the same attempt.
  it.each([
    {
      name: 'a cancel in KakaoTalk ends silently',
      script: { installed: true, talk: () => Promise.reject(new PlatformError('CANCELED', 'user cancelled')) },
      events: ['progress', 'progress closed'],
      sent: [],
    },
    {
      name: 'another KakaoTalk failure falls back to the account login',
      script: { installed: true, talk: () => Promise.reject(new PlatformError('UNAVAILABLE', 'broken')) },
      events: ['progress'],
      sent: ['account-token'],
    },
    {
      name: 'an empty token is reported',
      script: { account: async () => ({ accessToken: '' }) },
      events: ['progress', 'progress closed', 'snack 토큰 정보가 없습니다. 다시 로그인해 주세요.'],
      sent: [],
    },
    {
      name: 'a dismissed consent ends silently',
      script: { users: [{ id: 1234n }], consent: undefined },
      events: ['progress', 'consent asked', 'progress closed'],
      sent: [],
    },
    {
      name: '"다시 시도" asks the extra scope and signs in',
      script: { users: [{ id: 1234n }, { id: 1234n, email: 'kim@example.com' }], consent: true },
      events: ['progress', 'consent asked'],
      sent: ['scoped-token'],
    },
  ])('$name', async ({ script, events, sent }) => {
    const flow = flowOf(script as Script);
    flow.flow.startLogin('kakao');
    await vi.waitFor(() => expect(flow.events).toEqual(events));
    // The events can match before the login is sent: ['progress'] is complete as soon as the
    // attempt starts. This wait lets the token arrive and would also expose surplus events.
    await settle();
    expect({ events: flow.events, sent: flow.sent.map(({ oauth }) => oauth.token) }).toEqual({ events, sent });
  });

  it('drops the late token of a superseded attempt', async () => {
    let first: (token: KakaoToken) => void = () => {};
    let calls = 0;
    const flow = flowOf({
      account: () => {
        calls += 1;
        return calls === 1 ? new Promise((resolve) => (first = resolve)) : Promise.resolve({ accessToken: 'second' });
      },
    });
    // Called directly because startLogin refuses while a provider is active. The settle after it
    // lets attempt 1 reach the account login, which sets `first`; attempt 2 then raises the nonce,
    // so the token of attempt 1 no longer matches.
    void flow.flow.signInWithKakao();
    await settle();
    await flow.flow.signInWithKakao();
    first({ accessToken: 'first' });
    await settle();
    expect(flow.sent.map(({ oauth }) => oauth.token)).toEqual(['second']);
  });

  it('ends an abandoned login 600 ms after a resume, silently; a late token then signs no one in', async () => {
    vi.useFakeTimers();
    let deliver: (token: KakaoToken) => void = () => {};
    const flow = flowOf({ account: () => new Promise((resolve) => (deliver = resolve)) });
    flow.flow.startLogin('kakao');
    // Runs the promise steps up to the account login, so that `deliver` holds the real resolver
    // before the app resumes.
    await vi.advanceTimersByTimeAsync(0);
    flow.flow.onResumed();
    await vi.advanceTimersByTimeAsync(599);
    expect(flow.flow.activeProvider).toBe(OAuthProvider.KAKAO);
    // At 600 ms without a token the timer raises the nonce and fails the attempt as cancelled.
    // That closes the progress silently, and the token delivered below belongs to an outdated
    // attempt.
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.flow.activeProvider).toBeUndefined();
    deliver({ accessToken: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect({ events: flow.events, sent: flow.sent }).toEqual({ events: ['progress', 'progress closed'], sent: [] });
  });

  it('signs no one in with a result that arrives after the page closed', async () => {
    let deliver: (token: KakaoToken) => void = () => {};
    const flow = flowOf({ account: () => new Promise((resolve) => (deliver = resolve)) });
    flow.flow.startLogin('kakao');
    await settle();
    // Closing leaves the nonce alone; it is the closed flag that makes the attempt stale, so the
    // token is dropped before any user is fetched.
    flow.flow.close();
    deliver({ accessToken: 'late' });
    await settle();
    expect(flow.sent).toEqual([]);
  });
});
