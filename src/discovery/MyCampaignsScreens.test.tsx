/*
 * Exercises the liked list and the tabbed screen of the member's campaigns against a fake backend.
 * The tests render through the harness, settle so that the first request is recorded, and where
 * they need an answer resolve the last recorded call and settle again before reading the page. The
 * order matters, since `last` can only be resolved once the screen has asked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyCampaignsState } from '../schema';
import { LikedCampaignsScreen, MyCampaignsScreen } from './MyCampaignsScreens';
import { campaignsPage, flushPromises, likeAnswer, openCampaign } from './testing/fakes';
import { renderDiscovery } from './testing/harness';

/**
 * Flushing inside `act` lets React apply the state updates that the resolved promises cause, so
 * the assertions after it see the finished page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Reads the ids in document order, so comparing with it checks the order of the cards and catches
 * duplicates too.
 */
const listed = () => [...document.querySelectorAll('.kt-campaign-card')].map((card) => card.getAttribute('data-campaign-id'));

describe('the liked campaigns', () => {
  it('lists the liked campaigns under their title, and shows the empty state without any', async () => {
    const harness = renderDiscovery(<LikedCampaignsScreen />);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('관심 있는 체험단');
    expect(harness.backend.getMyCampaigns.last.request.state).toBe(MyCampaignsState.LIKED);
    await act(async () => harness.backend.getMyCampaigns.last.resolve(campaignsPage([])));
    await settle();
    expect(screen.getByText('관심 있는 체험단이 없어요.')).toBeTruthy();
  });

  it('takes in a campaign liked on another list, through the cache', async () => {
    const harness = renderDiscovery(<LikedCampaignsScreen />);
    await settle();
    // Campaign 1 arrives with an action status of 0x2, so toggling it later in this test takes the
    // like away.
    await act(async () => harness.backend.getMyCampaigns.last.resolve(campaignsPage([openCampaign(1, { action: { status: 0x2 } })])));
    await settle();
    expect(listed()).toEqual(['1']);

    // Another screen likes campaign 2 with the shared cache instance.
    const [other] = harness.cache.putCampaigns([openCampaign(2)]);
    const { LikeToggle } = await import('../kit/campaign/likes');
    // The toggle shares the harness's cache and session with the screen, and nothing else links
    // the two: the new like can reach the list only through them.
    const toggle = new LikeToggle({
      likeCampaign: harness.backend.likeCampaign.call,
      session: harness.session,
      cache: harness.cache,
      describeError: async () => ({ message: '' }),
      showSnack: () => undefined,
    });
    await toggle.toggle(other!);
    await act(async () => harness.backend.likeCampaign.last.resolve(likeAnswer(other!, harness.backend.likeCampaign.last.request)));
    await settle();
    // The new like lands on top, ['1'] becoming ['2', '1'], without another page being answered.
    expect(listed()).toEqual(['2', '1']);

    // The campaign is read back from the cache so that the toggle starts from its current state.
    await toggle.toggle(harness.cache.cachedCampaign(1n));
    await act(async () => harness.backend.likeCampaign.last.resolve(likeAnswer(harness.cache.cachedCampaign(1n), harness.backend.likeCampaign.last.request)));
    await settle();
    expect(listed()).toEqual(['2']);
  });
});

describe('my campaigns', () => {
  it('shows one tab per state, in order, each with its own list', async () => {
    const harness = renderDiscovery(<MyCampaignsScreen />);
    await settle();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['신청', '선정', '제출', '완료', '취소']);
    // Only the opened tabs ask the backend: the first on mounting and this one on the click. The
    // other three send nothing, which the list of requested states below proves.
    fireEvent.click(screen.getByRole('tab', { name: '완료' }));
    await settle();
    // Strict mode mounts each list twice, so each asks twice.
    expect([...new Set(harness.backend.getMyCampaigns.calls.map((call) => call.request.state))]).toEqual([MyCampaignsState.ENTERED, MyCampaignsState.FINISHED]);
  });
});

describe('the lists of the member’s campaigns', () => {
  it('opens on the tab of its state', async () => {
    const rows: (string | null)[] = [];
    for (const state of [MyCampaignsState.ENTERED, MyCampaignsState.FINISHED, MyCampaignsState.CANCELLED]) {
      const harness = renderDiscovery(<MyCampaignsScreen state={state} />);
      await settle();
      rows.push(screen.getByRole('tab', { selected: true }).textContent);
      // Without the unmount, the next round would find two selected tabs and `getByRole` would
      // throw.
      harness.view.unmount();
    }
    expect(rows).toEqual(['신청', '완료', '취소']);
  });

  it('words the empty list by its state and pages by the state’s own key', async () => {
    const harness = renderDiscovery(<MyCampaignsScreen state={MyCampaignsState.PICKED} />);
    await settle();
    const first = harness.backend.getMyCampaigns.last;
    await act(async () => first.resolve(campaignsPage([])));
    await settle();
    // `getByText` throws when the text is missing, so wrong wording fails here before the
    // comparison is made.
    expect([first.request.includeFinished, screen.getByText('선정된 체험단이 없어요.') !== null]).toEqual([false, true]);
  });
});
