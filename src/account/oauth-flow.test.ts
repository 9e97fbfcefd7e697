/*
 * Drives `OAuthFlow` through its public calls with fakes that write every visible effect into
 * `steps`. The login has two halves: `startGoogleLogin` runs from the terms to handing over the
 * answer, then `onAppState` finishes it. Since the fake `loggedIn` only records, each test decides
 * which app state follows, and when.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { AuthFailed, makeAppLoaded } from '../core/app-state';
import type { GoogleAccount, GoogleAuthentication } from '../platform/google-sign-in';
import { create, DeviceSchema, OAuthProvider, UserSchema, type Authentication, type LoginRequest, type User } from '../schema';
import { OAuthFlow } from './oauth-flow';

/**
 * A zero timeout runs after the pending promise callbacks, which lets work that `onAppState`
 * starts without returning a promise finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Options {
  /**
   * One answer per opened sheet, in order; once they run out, the sheet answers undefined, as a
   * dismissal does.
   */
  terms?: (boolean | undefined)[];
  /**
   * Null is a cancelled sign-in, while leaving the key out gives a default account;
   * `authentication` follows the same convention.
   */
  account?: GoogleAccount | null;
  authentication?: GoogleAuthentication | null;
  signInFails?: Error;
  loginFails?: Error;
  countryLookup?: Promise<unknown>;
  user?: User;
  /**
   * What the profile set-up completes with; undefined is a cancelled one, after which the flow
   * must not go home.
   */
  setUp?: Authentication | undefined;
}

/** A flow over recording fakes; the app bloc's answer to `LoggedIn` is left to the test. */
function harness(options: Options = {}) {
  const steps: string[] = [];
  // Copied because `shift` below consumes the answers, and the caller's table row must stay
  // intact.
  const terms = [...(options.terms ?? [true])];
  const requests: LoginRequest[] = [];
  let user = options.user;
  const flow = new OAuthFlow({
    currentUser: () => user,
    countryLookup: options.countryLookup ?? Promise.resolve('KR'),
    google: {
      signIn: async (request) => {
        steps.push(`google ${request.scopes.join(',')} ${request.serverClientId}`);
        if (options.signInFails) throw options.signInFails;
        return options.account === undefined ? { email: 'g@example.com' } : options.account;
      },
      authentication: async () => (options.authentication === undefined ? { idToken: 'id-token' } : options.authentication),
    },
    serverClientId: 'client-1',
    askTerms: async () => {
      steps.push('terms');
      return terms.shift();
    },
    showProgress: () => {
      steps.push('progress');
      return () => steps.push('progress closed');
    },
    buildDevice: async () => create(DeviceSchema, { deviceId: 'd', token: 'push-token' }),
    login: async (request) => {
      requests.push(request);
      steps.push('login');
      if (options.loginFails) throw options.loginFails;
      // A bare cast is enough, since the flow passes the answer on to `loggedIn` without reading
      // it.
      return { $typeName: 'ostrel.Authentication' } as Authentication;
    },
    loggedIn: (_answer, pushToken) => steps.push(`loggedIn ${pushToken}`),
    setUpProfile: async () => {
      steps.push('setup');
      return options.setUp;
    },
    goHome: () => steps.push('home'),
    // Puts the error code in the text, so a snack step shows which error reached the wording.
    errorText: async (error) => `text of ${error instanceof ConnectError ? error.code : String(error)}`,
    showFailure: (text) => steps.push(`snack ${text}`),
    changed: () => undefined,
  });
  return { flow, steps, requests, setUser: (next: User) => (user = next) };
}

/**
 * The flow tests the lowest bit of `status`: 1 is an active member, 0 a new one who still needs
 * the set-up.
 */
const member = (status: number) => create(UserSchema, { id: 3n, status });

describe('the terms before the Google login', () => {
  it.each([
    { name: 'a refusal asks again', terms: [false, true], taps: 2, expected: ['terms', 'terms', 'progress', 'google email client-1'] },
    { name: 'a dismissal asks again', terms: [undefined, undefined], taps: 2, expected: ['terms', 'terms'] },
    { name: 'an acceptance is not asked again', terms: [true], taps: 2, expected: ['terms', 'progress', 'google email client-1', 'progress', 'google email client-1'] },
  ])('$name', async ({ terms, taps, expected }) => {
    // A null account ends each login silently right after the Google step, leaving the flow idle
    // for the next tap.
    const { flow, steps } = harness({ terms, account: null });
    for (let tap = 0; tap < taps; tap++) await flow.startGoogleLogin();
    // The closing steps are dropped because these rows are only about when the terms are asked
    // again.
    expect(steps.filter((step) => step !== 'progress closed')).toEqual(expected);
  });

  it('opens one sheet for two quick taps', async () => {
    const { flow, steps } = harness({ terms: [undefined] });
    // The first call sets its asking flag before it awaits the sheet, so the second returns at
    // once. A second sheet would add another `terms` step.
    await Promise.all([flow.startGoogleLogin(), flow.startGoogleLogin()]);
    expect(steps).toEqual(['terms']);
  });
});

describe('the Google login', () => {
  it.each([
    { name: 'a cancelled sign-in', options: { account: null }, expected: ['progress', 'google email client-1', 'progress closed'] },
    { name: 'no ID token', options: { authentication: {} }, expected: ['progress', 'google email client-1', 'progress closed'] },
    { name: 'no authentication', options: { authentication: null }, expected: ['progress', 'google email client-1', 'progress closed'] },
    {
      name: 'a failed sign-in',
      options: { signInFails: new Error('down') },
      expected: ['progress', 'google email client-1', 'progress closed', 'snack text of Error: down'],
    },
    {
      name: 'a refused login',
      options: { loginFails: new ConnectError('token', Code.FailedPrecondition) },
      expected: ['progress', 'google email client-1', 'login', 'progress closed', `snack text of ${Code.FailedPrecondition}`],
    },
    {
      name: 'the provider’s words for missing credentials',
      options: { signInFails: new Error('accessToken != null || idToken != null') },
      expected: ['progress', 'google email client-1', 'progress closed'],
    },
  ])('$name', async ({ options, expected }) => {
    const { flow, steps, requests } = harness(options);
    // Skips the terms sheet, so the recorded steps begin with the progress route.
    flow.termsAccepted = true;
    await flow.startGoogleLogin();
    expect(steps).toEqual(expected);
    // The provider must be released on every failure path; while it is set, `startGoogleLogin`
    // returns early and the button would stay dead.
    expect(flow.activeProvider).toBeUndefined();
    // Rows that end before the login step must not have built and sent a request either.
    if (!steps.includes('login')) expect(requests).toEqual([]);
  });

  it('sends the address and ID token without a role, only once the country lookup is done', async () => {
    // Held by the test so that the lookup is still pending when Google has already answered.
    let lookupDone = () => {};
    const { flow, steps, requests } = harness({ countryLookup: new Promise<void>((resolve) => (lookupDone = resolve)) });
    flow.termsAccepted = true;
    const running = flow.startGoogleLogin();
    await settle();
    // The flow is now waiting on the lookup, so no `login` step may have been recorded yet.
    expect(steps).toEqual(['progress', 'google email client-1']);
    lookupDone();
    await running;
    expect(steps).toEqual(['progress', 'google email client-1', 'login', 'loggedIn push-token']);
    const request = requests[0]!;
    // `role` is never set on the request, so it reads as the numeric default 0.
    expect([request.auth?.provider, request.auth?.providerId, request.auth?.token, request.role, request.device?.deviceId]).toEqual([OAuthProvider.GOOGLE, 'g@example.com', 'id-token', 0, 'd']);
  });
});

describe('after the app bloc holds the session', () => {
  // Brings a flow to the point where the answer was handed over and the app state is awaited. The
  // progress route is still open there, hence `progress closed` leads every expected list below.
  async function loggedIn(options: Options) {
    const h = harness(options);
    h.flow.termsAccepted = true;
    await h.flow.startGoogleLogin();
    // Emptied in place because the fakes keep pushing to this same array.
    h.steps.length = 0;
    return h;
  }

  it.each([
    { name: 'an active member goes home', user: member(1), setUp: undefined, expected: ['progress closed', 'home'] },
    { name: 'a new member sets the profile up, then goes home', user: member(0), setUp: {} as Authentication, expected: ['progress closed', 'setup', 'home'] },
    { name: 'a cancelled set-up stays', user: member(0), setUp: undefined, expected: ['progress closed', 'setup'] },
    { name: 'no user fails as an expired session', user: undefined, setUp: undefined, expected: ['progress closed', `snack text of ${Code.Unauthenticated}`] },
  ])('$name', async ({ user, setUp, expected }) => {
    const { flow, steps } = await loggedIn({ ...(user === undefined ? {} : { user }), setUp });
    flow.onAppState(makeAppLoaded('authenticated'));
    // The second state must do nothing: the first one already cleared the awaited-session flag, so
    // neither `home` nor `setup` is recorded twice.
    flow.onAppState(makeAppLoaded('authenticated'));
    await settle();
    expect(steps).toEqual(expected);
  });

  it('shows a failed session start', async () => {
    const { flow, steps } = await loggedIn({ user: member(1) });
    // The failure closes the progress route and is worded from the error inside the state, even
    // though a current user exists.
    flow.onAppState(new AuthFailed(new ConnectError('x', Code.Unavailable)));
    await settle();
    expect(steps).toEqual(['progress closed', `snack text of ${Code.Unavailable}`]);
  });

  it('ignores app states without a login of its own, and those after a cancelled set-up (its logout)', async () => {
    // This flow never sent a login, so even an authenticated state with an active user must not
    // move it.
    const idle = harness({ user: member(1) });
    idle.flow.onAppState(makeAppLoaded('authenticated'));
    idle.flow.onAppState(new AuthFailed(new ConnectError('x', Code.Unavailable)));
    await settle();
    expect(idle.steps).toEqual([]);

    const { flow, steps } = await loggedIn({ user: member(0), setUp: undefined });
    flow.onAppState(makeAppLoaded('authenticated'));
    await settle();
    // After the cancelled set-up `signInHandled` is false again, so only the cleared
    // awaited-session flag keeps this state from opening the set-up a second time.
    flow.onAppState(makeAppLoaded('anonymous'));
    await settle();
    expect(steps).toEqual(['progress closed', 'setup']);
  });
});
