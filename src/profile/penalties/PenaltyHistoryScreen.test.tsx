/*
 * Mounts the real screen on services kept in memory and checks what it draws and does.
 * `servicesWith` builds those services around a callback that supplies each answer, `draw` renders
 * the screen and lets its first load finish, and the tests then read the DOM by class, role or
 * test id. The campaign profile lives in a closure: replacing it notifies the listeners, which is
 * how counters from an answer reach the drawn screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  AuthenticationSchema,
  CampaignProfileSchema,
  CampaignSchema,
  create,
  EntityType,
  ReportReason,
  SuspensionsSchema,
  type CampaignProfile,
  type MessageInitShape,
  type Suspensions,
} from '../../schema';
import { renderWithKit, settle } from '../../ui/testing';
import type { PenaltyServices } from './penalty-history';
import { PenaltyHistoryScreen } from './PenaltyHistoryScreen';
import { penaltyPolicyItems } from './PenaltyPolicyDialog';
import { Listeners } from '../../core/store';

/**
 * Strips the zero-width joiners (U+200D) that drawn texts carry, so expectations can be written as
 * ordinary words. A missing node gives '' instead of throwing.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** `respond` answers every request (a strict-mode remount asks twice). */
function servicesWith(respond: () => Suspensions | Error, options: { suspension?: MessageInitShape<typeof AuthenticationSchema>['suspension']; profile?: MessageInitShape<typeof CampaignProfileSchema> } = {}) {
  let profile: CampaignProfile | undefined = options.profile ? create(CampaignProfileSchema, options.profile) : undefined;
  const campaignChanges = new Listeners();
  const campaigns = new Map<bigint, ReturnType<typeof create<typeof CampaignSchema>>>();
  const getSuspensions = vi.fn(async () => {
    // Asked again for each request, so a test can change the outcome between two loads. An Error
    // that is returned here is thrown, which rejects the request.
    const answer = respond();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const services: PenaltyServices = {
    session: {
      authentication: create(AuthenticationSchema, options.suspension ? { suspension: options.suspension } : {}),
      // A getter, because `profile` is replaced later; a plain property would keep the first
      // value.
      get sessionCampaignProfile() {
        return profile;
      },
      onCampaignsChanged: campaignChanges.subscribe,
      updateCampaignProfile: (update) => {
        // The new profile is in place before the listeners run, so one that reads it at once
        // doesn't see the old counters.
        profile = update.profile;
        campaignChanges.notify();
      },
    },
    getSuspensions,
    putCampaigns: (values) => values.forEach((campaign) => campaigns.set(campaign.id, campaign)),
    cachedCampaign: (id) => campaigns.get(id),
    deadlineText: () => '12월 31일까지',
  };
  return { services, getSuspensions };
}

async function draw(services: PenaltyServices) {
  const kit = renderWithKit(<PenaltyHistoryScreen services={services} />, { routeName: '/penalties' });
  // Settled twice, as the load starts in an effect and its answer arrives over further promise
  // turns.
  await settle(() => {});
  await settle(() => {});
  return kit;
}

describe('the penalty history screen', () => {
  it('shows the score, the counters from the answer, the band and one row per entry with its texts', async () => {
    const { services } = servicesWith(
      () =>
        create(SuspensionsSchema, {
          values: [
            { id: 3n, flag: 0, points: 2, created: nowSeconds() - 100, expires: nowSeconds() + 3 * 86_400 + 3_600, penalties: [{ type: EntityType.CAMPAIGN, typeId: 8n, reason: ReportReason.LATE_SUBMISSION }] },
            { id: 2n, flag: 14, created: nowSeconds() - 9 * 86_400, expires: nowSeconds() - 2 * 86_400 },
          ],
          campaigns: [{ id: 8n, title: '성수 카페 체험' }],
          profile: { penalty: 5, cancelled: 1, lateFinished: 2, notFinished: 3 },
        }),
      { suspension: { id: 9n, flag: 14, expires: 2147483647 }, profile: { penalty: 1 } },
    );
    await draw(services);
    // The session starts with a score of 1, so 5 can only come from the profile in the answer.
    expect(plain(document.querySelector('.kt-penalty-score')?.textContent)).toBe('경고 점수: 5');
    expect([...document.querySelectorAll('.kt-penalty-count')].map((node) => node.textContent)).toEqual(['1', '2', '3']);
    // An expiry of 2147483647 is shown as permanent, without a deadline text.
    expect(document.querySelector('.kt-penalty-band')?.textContent).toBe('영구 정지 페널티가 적용되었습니다.');
    const tiles = [...document.querySelectorAll<HTMLElement>('.kt-suspension-tile')];
    // The spare hour in the first expiry keeps it above three full days while the test runs. The
    // second entry ran from nine to two days ago, 9 - 2 = 7 days.
    expect(tiles.map((tile) => plain(tile.textContent))).toEqual(['경고 +2늦은 제출3일 남음성수 카페 체험', '이용 정지경고 점수 누적만료됨7일 이용 정지']);
    expect(tiles.map((tile) => tile.style.opacity)).toEqual(['', '0.5']);
  });

  it('shows a counter explanation on a tap and the empty view without history', async () => {
    const { services } = servicesWith(() => create(SuspensionsSchema));
    await draw(services);
    expect(plain(document.querySelector('.kt-penalty-empty')?.textContent)).toBe('👏훌륭해요! 페널티 내역이 없습니다.경고 점수는 발생일로부터 90일 경과 시 만료됩니다.');
    expect(document.querySelector('.kt-penalty-band')).toBeNull();
    // Matched by pattern, since the button's name also contains its count.
    fireEvent.click(screen.getAllByRole('button', { name: /늦은 제출/ })[0]!);
    expect(screen.getByRole('tooltip').textContent).toContain('제출 기간을 지키지 못해');
  });

  it('offers a retry after a failed first load, which loads again', async () => {
    let online = false;
    const { services, getSuspensions } = servicesWith(() => (online ? create(SuspensionsSchema, { values: [{ id: 1n, flag: 0, points: 1 }] }) : new Error('offline')));
    await draw(services);
    // A strict-mode mount may already have asked more than once, so the retry is measured as one
    // request on top of this count.
    const asked = getSuspensions.mock.calls.length;
    online = true;
    const retry = screen.getByRole('button', { name: '재시도' });
    await settle(() => fireEvent.click(retry));
    await settle(() => {});
    expect(getSuspensions).toHaveBeenCalledTimes(asked + 1);
    expect(document.querySelectorAll('.kt-suspension-tile')).toHaveLength(1);
  });

  it('drops the band at the end of the session suspension', async () => {
    // `Date` is faked together with the timers, so advancing moves both the pending timer and the
    // clock that the expiry is compared with.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { services } = servicesWith(() => create(SuspensionsSchema), { suspension: { id: 9n, flag: 14, expires: nowSeconds() + 30 } });
      await draw(services);
      expect(plain(document.querySelector('.kt-penalty-band')?.textContent)).toBe('12월 31일까지 이용 정지입니다.');
      await act(async () => {
        // One second past the 30 second suspension; `act` applies the redraw that follows.
        vi.advanceTimersByTime(31_000);
      });
      expect(document.querySelector('.kt-penalty-band')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake clock doesn't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('opens the policy as a dialog named "/penalty/policy" with every item, closed by "확인"', async () => {
    const { services } = servicesWith(() => create(SuspensionsSchema));
    const kit = await draw(services);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '페널티 정책' })));
    expect(kit.navigator().routes.map((route) => route.settings.name)).toContain('/penalty/policy');
    const list = screen.getByTestId('penalty-policy-list');
    expect(list.children).toHaveLength(penaltyPolicyItems.length);
    expect(plain(list.textContent)).toContain('경고 점수 4점 및 미제출 횟수가 증가합니다.');
    // Checked on the raw text, because `plain` would remove the very joiners looked for.
    expect(list.textContent).toContain('\u200d');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: '확인' })));
    expect(kit.navigator().routes.map((route) => route.settings.name)).not.toContain('/penalty/policy');
  });
});
