/*
 * Mounts the tracking screen with a track function that answers or rejects at once, then reads the
 * drawn rows, steps and texts, mostly through their data attributes. The cases cover a history out
 * of order, a single event in transit, a failed request and an empty answer. Campaign and delivery
 * are shared constants, so what varies is mainly the courier's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, create, DeliverySchema, DeliveryState, TrackEventsSchema, type TrackEvents } from '../schema';
import { UiKit } from '../ui/kit/uiKit';
import { UiRoot } from '../ui/UiRoot';
import { TrackDeliveryScreen } from './TrackDeliveryScreen';

const campaign = create(CampaignSchema, { id: 3n, reward: { item: '텀블러', value: 20_000 } });
const delivery = create(DeliverySchema, { id: 9n, logisticsId: 4, trackingNumber: '556677', state: DeliveryState.IN_TRANSIT });

/**
 * Its logistics entry has id 4, the logisticsId of the shared delivery, which lets the courier
 * name resolve.
 */
async function open(answer: TrackEvents, clipboard = { writeText: vi.fn(async () => undefined) }) {
  const view = render(
    <UiRoot uiKit={new UiKit()}>
      <TrackDeliveryScreen campaign={campaign} delivery={delivery} onChanged={() => undefined} track={async () => answer} logistics={[{ id: 4, name: 'CJ대한통운' } as never]} clipboard={clipboard} />
    </UiRoot>,
  );
  // The request starts in an effect and settles in microtasks; flushing inside act lets the result
  // reach the DOM before the case reads it.
  await act(async () => Promise.resolve());
  return view;
}

describe('TrackDeliveryScreen', () => {
  it('lists the events newest first with the latest marked and the timeline behind them', async () => {
    const view = await open(create(TrackEventsSchema, { values: [1, 3, 2].map((timestamp) => ({ timestamp: timestamp * 3600, title: `단계 ${timestamp}` })) }));
    const rows = [...view.container.querySelectorAll('[data-role="track-event"]')].map((row) => [row.querySelector('[data-role="track-title"]')?.textContent, row.getAttribute('data-latest')]);
    expect(rows).toEqual([
      ['단계 3', 'true'],
      ['단계 2', 'false'],
      ['단계 1', 'false'],
    ]);
    // Rows are 64px plus a 1px margin, so the third dot sits 130px below the first and the line
    // reaches just past its centre.
    expect((view.container.querySelector('[data-role="timeline"]') as HTMLElement).style.height).toBe('131px');
    expect(screen.getByText('CJ대한통운')).toBeTruthy();
  });

  it('draws the headline split at its stop, the active step and the shipped item', async () => {
    const view = await open(create(TrackEventsSchema, { values: [{ timestamp: 7200, title: '배송중', description: '배송출발. 오늘 도착합니다.', location: { name: '서울 강남' } }] }));
    // Zero-width joiners are stripped, since they are invisible but would make equal-looking
    // strings differ.
    const text = (role: string) => [...view.container.querySelectorAll(`[data-role="${role}"]`)].map((node) => node.textContent?.replace(/\u200d/g, ''));
    const active = [...view.container.querySelectorAll('[data-role="delivery-step"]')].map((step) => step.getAttribute('data-active'));
    // textContent runs the campaign row's parts together: an empty brand name, then the item, then
    // its value without digit grouping.
    expect([text('headline'), text('headline-detail'), active, text('track-location'), text('delivery-campaign')]).toEqual([
      ['배송출발.'],
      ['오늘 도착합니다.'],
      ['false', 'false', 'true', 'false'],
      ['서울 강남'],
      ['텀블러20000원 상당'],
    ]);
  });

  it('keeps the loading headline and shows no history after a failure', async () => {
    // The rejection leaves the result undefined, which draws the same as a request still running.
    const view = render(
      <UiRoot uiKit={new UiKit()}>
        <TrackDeliveryScreen campaign={campaign} delivery={delivery} onChanged={() => undefined} track={async () => Promise.reject(new Error('down'))} logistics={[]} clipboard={{ writeText: async () => undefined }} />
      </UiRoot>,
    );
    await act(async () => Promise.resolve());
    expect([view.container.querySelector('[data-role="indicator-loading"]') !== null, screen.queryByText('배송현황')]).toEqual([true, null]);
  });

  it('shows the heading and the empty row without events, and copies the number', async () => {
    const clipboard = { writeText: vi.fn(async () => undefined) };
    await open(create(TrackEventsSchema), clipboard);
    expect([screen.queryByText('배송현황') !== null, screen.queryByText('조회된 데이터가 없습니다.') !== null]).toEqual([true, true]);
    // The click handler is asynchronous, so the extra turn inside act lets the clipboard write and
    // its follow-up run.
    await act(async () => {
      fireEvent.click(screen.getByText('556677'));
      await Promise.resolve();
    });
    expect(clipboard.writeText).toHaveBeenCalledWith('556677');
  });
});
