/*
 * Runs `refreshMyPage` against a fake bloc, a recorded wait and a fixed random number, while the
 * snack bars are drawn by the real kit and read back from the document. Each test builds a state,
 * awaits the refresh and then compares what was synchronised, waited for and shown.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/logs';
import { userFacingError } from '../backend';
import type { ProfileScope } from '../schema';
import { getLogger } from '../ui/logging';
import { keepWordsTogether } from '../ui/text';
import { renderWithKit } from '../ui/testing';
import { AppLoading, makeAppLoaded, type AppState } from './app-state';
import { myPageGreetings, refreshMyPage } from './my-page-refresh';

const logs = captureLogs();

/**
 * Bars already on their way out are skipped, so only the texts still showing count.
 */
function snackTexts(): string[] {
  return [...document.querySelectorAll('.kt-snack:not(.kt-snack-hiding) .kt-snack-text')].map((node) => node.textContent ?? '');
}

function refresh(state: AppState, sync: () => Promise<void>, random = 0.3) {
  const harness = renderWithKit();
  // The scope is recorded before `sync` runs, so a rejected call still leaves its entry.
  const synced: ProfileScope[] = [];
  const waits: number[] = [];
  const done = refreshMyPage({
    bloc: { state, syncMyProfile: (scope) => (synced.push(scope), sync()) },
    context: harness.context(),
    logger: getLogger('my-page'),
    errorMessage: async () => userFacingError('서버에 연결할 수 없습니다.'),
    // Resolves at once and notes the delay, so no test spends the real second.
    wait: async (ms) => void waits.push(ms),
    random: () => random,
  });
  return { done, synced, waits };
}

describe('refreshMyPage', () => {
  it('syncs the profile of a signed-in member and shows nothing when it worked', async () => {
    const run = refresh(makeAppLoaded('authenticated'), async () => {});
    // Awaiting inside `act` lets React apply the updates before the document is read.
    await act(() => run.done);
    // 2 is the value of `ProfileScope.PROFILE`, the scope the refresh passes.
    expect(run.synced).toEqual([2]);
    expect(snackTexts()).toEqual([]);
  });

  it('logs a failed sync and shows its message', async () => {
    const run = refresh(makeAppLoaded('authenticated'), () => Promise.reject(new Error('unavailable')));
    await act(() => run.done);
    expect(logs.lines).toContain('SEVERE my-page: failed to get my profile');
    expect(snackTexts()).toEqual([keepWordsTogether('서버에 연결할 수 없습니다.')]);
  });

  // The draws pin the coin flip: 0.2 picks the first greeting, 0.5 and 0.7 the second. The
  // `profile` state is loaded but not `authenticated`, so it is greeted too.
  it.each([
    [new AppLoading(), 0.2, myPageGreetings[0]],
    [makeAppLoaded('anonymous'), 0.7, myPageGreetings[1]],
    [makeAppLoaded('profile'), 0.5, myPageGreetings[1]],
  ])('greets anyone else after a second (%s)', async (state, random, greeting) => {
    const run = refresh(state, () => Promise.reject(new Error('must not sync')), random);
    await act(() => run.done);
    expect([run.synced, run.waits]).toEqual([[], [1000]]);
    expect(snackTexts()).toEqual([keepWordsTogether(greeting)]);
  });
});
