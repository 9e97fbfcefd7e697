import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, create, DeliverySchema, TrackEventsSchema, type TrackEvents } from '../schema';
import { UiKit } from '../ui/kit/uiKit';
import { UiRoot } from '../ui/UiRoot';
import { TrackDeliveryScreen } from './TrackDeliveryScreen';

const campaign = create(CampaignSchema, { id: 3n, reward: { item: '텀블러', value: 20_000 } });
const delivery = create(DeliverySchema, { id: 9n, logisticsId: 4, trackingNumber: '556677' });

async function open(answer: TrackEvents, clipboard = { writeText: vi.fn(async () => undefined) }) {
  const view = render(
    <UiRoot uiKit={new UiKit()}>
      <TrackDeliveryScreen campaign={campaign} delivery={delivery} onChanged={() => undefined} track={async () => answer} logistics={[{ id: 4, name: 'CJ대한통운' } as never]} clipboard={clipboard} />
    </UiRoot>,
  );
  await act(async () => Promise.resolve());
  return view;
}

describe('TrackDeliveryScreen', () => {
  it('lists the events newest first with the latest marked and the timeline behind them', async () => {
    const view = await open(create(TrackEventsSchema, { values: [1, 3, 2].map((timestamp) => ({ timestamp: timestamp * 3600, title: `단계 ${timestamp}` })) }));
    const rows = [...view.container.querySelectorAll('[data-role="track-event"]')].map((row) => [row.textContent?.slice(0, 4), row.getAttribute('data-latest')]);
    expect(rows).toEqual([
      ['단계 3', 'true'],
      ['단계 2', 'false'],
      ['단계 1', 'false'],
    ]);
    expect((view.container.querySelector('[data-role="timeline"]') as HTMLElement).style.height).toBe('131px');
    expect(screen.getByText('CJ대한통운')).toBeTruthy();
  });

  it('shows the heading and the empty row without events, and copies the number', async () => {
    const clipboard = { writeText: vi.fn(async () => undefined) };
    await open(create(TrackEventsSchema), clipboard);
    expect([screen.queryByText('배송현황') !== null, screen.queryByText('조회된 데이터가 없습니다.') !== null]).toEqual([true, true]);
    await act(async () => {
      fireEvent.click(screen.getByText('556677'));
      await Promise.resolve();
    });
    expect(clipboard.writeText).toHaveBeenCalledWith('556677');
  });
});
