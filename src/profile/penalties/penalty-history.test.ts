/*
 * Exercises `PenaltyHistory` without rendering: cursor paging, counters, failures and the timed
 * suspension band. `fixture` connects it to services that record requests and take answers from a
 * queue, so a test pushes an answer before the call that consumes it. Time comes from
 * `fakeScheduler`, whose clock stands still until `advanceTo` moves it. Rows from `page` are
 * already expired, so none becomes the band unless a test changes it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AuthenticationSchema,
  CampaignProfileSchema,
  CampaignSchema,
  create,
  PaginationType,
  SuspensionSchema,
  SuspensionsSchema,
  type Authentication,
  type Campaign,
  type CampaignProfile,
  type MessageInitShape,
  type Suspensions,
  type SuspensionsRequest,
} from '../../schema';
import { armUntil, longestTimerMillis, PenaltyHistory, type PenaltyServices, type TimerScheduler } from './penalty-history';

/**
 * A whole number of seconds, so dividing by 1000 leaves no fraction to blur the expiry
 * comparisons.
 */
const nowMillis = 1_800_000_000_000;
const nowSeconds = nowMillis / 1000;

function fakeScheduler() {
  // Fired and cancelled timers stay in the list, so tests can count what was ever scheduled and
  // look at the delays.
  const timers: { at: number; callback: () => void; delay: number; cancelled: boolean }[] = [];
  let clock = nowMillis;
  const schedule: TimerScheduler = (callback, delay) => {
    const timer = { at: clock + delay, callback, delay, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const advanceTo = (millis: number) => {
    // The due timers are looked up anew on each pass, because a callback may schedule another one
    // that also falls before `millis`. The earliest goes first.
    for (;;) {
      const due = timers.filter((timer) => !timer.cancelled && timer.at <= millis).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // The clock stands at the timer's own moment while its callback runs, so a re-armed timer
      // counts from there and not from the end of the jump.
      clock = due.at;
      // Marked before the call, or the same timer would be found again and the loop would not end.
      due.cancelled = true;
      due.callback();
    }
    clock = millis;
  };
  return { schedule, timers, now: () => clock, advanceTo };
}

function fixture(options: { suspension?: MessageInitShape<typeof SuspensionSchema>; profile?: MessageInitShape<typeof CampaignProfileSchema> } = {}) {
  const authentication: Authentication = create(AuthenticationSchema, options.suspension ? { suspension: options.suspension } : {});
  let profile: CampaignProfile | undefined = options.profile ? create(CampaignProfileSchema, options.profile) : undefined;
  const requests: SuspensionsRequest[] = [];
  const answers: (Suspensions | Error)[] = [];
  const cached = new Map<bigint, Campaign>();
  const services: PenaltyServices = {
    session: {
      authentication,
      get sessionCampaignProfile() {
        return profile;
      },
      onCampaignsChanged: () => () => {},
      updateCampaignProfile: (update) => {
        profile = update.profile;
      },
    },
    getSuspensions: async (request) => {
      requests.push(request);
      // An empty queue answers with an empty message, so tests about the session's suspension
      // needn't push anything.
      const answer = answers.shift() ?? create(SuspensionsSchema);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    putCampaigns: (campaigns) => campaigns.forEach((campaign) => cached.set(campaign.id, campaign)),
    cachedCampaign: (id) => cached.get(id),
    deadlineText: () => '',
  };
  const timers = fakeScheduler();
  const history = new PenaltyHistory(services, { now: timers.now, schedule: timers.schedule });
  // `profile` is handed out as a function, because the variable is replaced when an answer brings
  // counters.
  return { history, requests, answers, timers, cached, profile: () => profile };
}

/**
 * `expires` lies one second before the fake clock and `flag` keeps its default, so a test that
 * wants a suspension in force must set both.
 */
const page = (ids: number[], init: { profile?: MessageInitShape<typeof CampaignProfileSchema>; campaigns?: Campaign[] } = {}) =>
  create(SuspensionsSchema, { ...init, values: ids.map((id) => ({ id: BigInt(id), created: nowSeconds - id, expires: nowSeconds - 1 })) });

describe('the penalty history', () => {
  it('pages newest first by cursor, keeps one row per id and ends below 36 a page', async () => {
    const { history, requests, answers } = fixture({ profile: { penalty: 7, cancelled: 1 } });
    // Ids 100 down to 65 are exactly 36 rows, a full page, so more may follow.
    answers.push(page(Array.from({ length: 36 }, (_, index) => 100 - index)));
    await history.start();
    // The held counters go out with the request: penalty 7 and cancelled 1 give 1007 here. With no
    // rows held, the cursor is 0.
    expect(requests[0]).toMatchObject({ profileVersion: 1007, pagination: { type: PaginationType.AFTER, paging: 0n } });
    expect(history.paging.pagination.endOfList).toBe(false);

    answers.push(page([65, 64, 63]));
    await history.paging.fetchPage();
    // Older rows are asked for before 65, the lowest id held. The three that come are fewer than
    // 36, which ends the list.
    expect(requests[1]?.pagination).toMatchObject({ type: PaginationType.BEFORE, paging: 65n });
    expect(history.paging.pagination.endOfList).toBe(true);

    // A refresh brings a newer entry and one already held: the held one is replaced, not repeated.
    const refreshed = page([101, 100]);
    // Marks the repeated row 100, so the check at the end can tell the new copy from the one
    // already held.
    refreshed.values[1]!.status = 1;
    answers.push(refreshed);
    await history.paging.onRefresh();
    // A refresh asks for what follows 100, the highest id held before it.
    expect(requests[2]?.pagination).toMatchObject({ type: PaginationType.AFTER, paging: 100n });
    const ids = history.paging.items!.map((item) => Number(item.id));
    expect(ids.slice(0, 3)).toEqual([101, 100, 99]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(history.paging.items![1]!.status).toBe(1);
  });

  it('takes the counters and the named campaigns of an answer, and keeps the counters without them', async () => {
    const { history, answers, cached, profile } = fixture({ profile: { penalty: 1 } });
    answers.push(page([3], { profile: { penalty: 4, notFinished: 2 }, campaigns: [create(CampaignSchema, { id: 9n, title: 't' })] }));
    await history.start();
    expect(profile()).toMatchObject({ penalty: 4, notFinished: 2 });
    expect(cached.has(9n)).toBe(true);
    // This answer carries no profile, so the score of 4 from the first one has to survive it.
    answers.push(page([2]));
    await history.paging.fetchPage();
    expect(profile()).toMatchObject({ penalty: 4 });
  });

  it('keeps the rows and the error after a failed page, and shows a first failure with nothing held', async () => {
    const { history, answers } = fixture();
    answers.push(new Error('down'));
    await history.start();
    // Not an empty array: the screen tells a failed first load from an empty history by this
    // difference.
    expect(history.paging.items).toBeUndefined();
    expect(history.paging.rpcState.error).toBeInstanceOf(Error);
    // A full page again, so the list isn't at its end and the next `fetchPage` really sends the
    // request that fails.
    answers.push(page(Array.from({ length: 36 }, (_, index) => 50 - index)));
    await history.paging.retry({ refresh: true });
    answers.push(new Error('again'));
    await history.paging.fetchPage();
    expect(history.paging.items).toHaveLength(36);
    expect(history.paging.rpcState.error).toBeInstanceOf(Error);
  });

  describe('the band', () => {
    it('shows the session suspension and drops it when it ends, re-arming a long one in timer-sized steps', async () => {
      // Sixty days is more than a single timer covers, so the wait has to be split.
      const expires = nowSeconds + 60 * 86_400;
      const { history, timers } = fixture({ suspension: { id: 5n, flag: 14, expires } });
      const changes = vi.fn();
      history.subscribe(changes);
      await history.start();
      expect(history.activeSuspension?.id).toBe(5n);
      expect(timers.timers[0]!.delay).toBe(longestTimerMillis);
      timers.advanceTo(nowMillis + longestTimerMillis);
      // The first step has run out but the expiry hasn't come, so the band stays and another timer
      // takes over.
      expect(history.activeSuspension?.id).toBe(5n);
      timers.advanceTo(expires * 1000);
      expect(history.activeSuspension).toBeUndefined();
      // One change for the band appearing and one for it ending; the steps between them notify
      // nobody.
      expect(changes).toHaveBeenCalledTimes(2);
    });

    // Each case gives a name, the session's suspension, whether the band shows and how many timers
    // are armed. An expiry equal to the current second already counts as ended, and id 0 means
    // none even with time left.
    it.each([
      ['a permanent one: no timer', { id: 5n, flag: 14, expires: 2147483647 }, true, 0],
      ['an ended one: no band', { id: 5n, flag: 14, expires: nowSeconds }, false, 0],
      ['id 0 means none', { id: 0n, flag: 14, expires: nowSeconds + 100 }, false, 0],
      ['a short one: one timer', { id: 5n, flag: 14, expires: nowSeconds + 100 }, true, 1],
    ])('%s', async (_case, suspension, shown, timerCount) => {
      const { history, timers } = fixture({ suspension });
      await history.start();
      expect(history.activeSuspension !== undefined).toBe(shown);
      expect(timers.timers).toHaveLength(timerCount);
    });

    it('takes the first suspension in force of a page, and keeps the band when a page has none', async () => {
      const { history, answers } = fixture();
      const first = page([9, 8, 7]);
      first.values[0]!.flag = 0; // a warning
      // Given time left, so its flag of 0 is the one thing that rules this row out.
      Object.assign(first.values[0]!, { expires: nowSeconds + 100 });
      // Flag and expiry would both qualify; status 1 alone excludes it, which leaves id 7 as the
      // first match.
      Object.assign(first.values[1]!, { flag: 14, expires: nowSeconds + 100, status: 1 }); // lifted
      Object.assign(first.values[2]!, { flag: 2, expires: nowSeconds + 100 });
      answers.push(first);
      await history.start();
      expect(history.activeSuspension?.id).toBe(7n);
      // Row 6 is expired, so the refresh finds no suspension in force and must not clear the one
      // held.
      answers.push(page([6]));
      await history.paging.onRefresh();
      expect(history.activeSuspension?.id).toBe(7n);
    });

    it('cancels the timer on close', async () => {
      const { history, timers } = fixture({ suspension: { id: 5n, flag: 14, expires: nowSeconds + 100 } });
      await history.start();
      history.dispose();
      expect(timers.timers.every((timer) => timer.cancelled)).toBe(true);
    });
  });

  it('armUntil fires at once for a moment already past and never after cancelling', () => {
    const timers = fakeScheduler();
    const ended = vi.fn();
    // The callback runs within this call: the fake clock isn't advanced before the expectation.
    armUntil(nowMillis - 1, ended, timers.now, timers.schedule);
    expect(ended).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    const cancel = armUntil(nowMillis + 5_000, later, timers.now, timers.schedule);
    cancel();
    // Goes five seconds beyond the planned moment, so a timer that was still armed would have
    // fired.
    timers.advanceTo(nowMillis + 10_000);
    expect(later).not.toHaveBeenCalled();
  });
});
