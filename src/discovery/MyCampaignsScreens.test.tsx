import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyCampaignsState } from '../schema';
import { LikedCampaignsScreen, MyCampaignsScreen, PickedCampaignsSection } from './index';
import { campaignsPage, flushPromises, likeAnswer, openCampaign } from './testing/fakes';
import { renderDiscovery } from './testing/harness';

async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

const listed = () => [...document.querySelectorAll('.kt-campaign-card')].map((card) => card.getAttribute('data-campaign-id'));

describe('the liked campaigns', () => {
  it('lists the liked campaigns under their title, and shows the empty state without any', async () => {
    const harness = renderDiscovery(<LikedCampaignsScreen />);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('관심 있는 체험단');
    expect(harness.backend.getMyCampaigns.last.request.state).toBe(MyCampaignsState.LIKED);
    await act(async () => harness.backend.getMyCampaigns.last.resolve(campaignsPage([])));
    await settle();
    expect(screen.getByText('체험단이 없어요.')).toBeTruthy();
  });

  it('takes in a campaign liked on another list, through the cache', async () => {
    const harness = renderDiscovery(<LikedCampaignsScreen />);
    await settle();
    await act(async () => harness.backend.getMyCampaigns.last.resolve(campaignsPage([openCampaign(1, { action: { status: 0x2 } })])));
    await settle();
    expect(listed()).toEqual(['1']);

    // Another screen likes campaign 2 with the shared cache instance.
    const [other] = harness.cache.putCampaigns([openCampaign(2)]);
    const { LikeToggle } = await import('./index');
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
    expect(listed()).toEqual(['2', '1']);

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
    fireEvent.click(screen.getByRole('tab', { name: '완료' }));
    await settle();
    // Strict mode mounts each list twice, so each asks twice.
    expect([...new Set(harness.backend.getMyCampaigns.calls.map((call) => call.request.state))]).toEqual([MyCampaignsState.ENTERED, MyCampaignsState.FINISHED]);
  });
});

describe('the picked campaigns section', () => {
  it('follows the campaign listeners, which a schedules-only sync notifies, and leaves none behind', async () => {
    const harness = renderDiscovery(<PickedCampaignsSection onBrowse={() => undefined} />);
    await settle();
    expect(screen.getByText('선정된 체험단이 없어요.')).toBeTruthy();
    expect(harness.session.campaignListeners).toHaveLength(1);
    harness.session.sessionPickedCampaigns = harness.cache.putCampaigns([openCampaign(4, { title: '선정 체험단' })]);
    // A schedules sync tells the campaign listeners only, never the user listeners.
    await act(async () => harness.session.campaignListeners.forEach((listener) => listener()));
    expect(screen.getByText('선정 체험단')).toBeTruthy();
    harness.view.unmount();
    expect(harness.session.campaignListeners).toHaveLength(0);
  });
});
