/*
 * Checks which buttons and placeholders the mission bar draws, and when the picked card's header
 * offers the inquiry. Each test builds a campaign with `campaign`, renders a component with React
 * Testing Library and compares what it finds with literal values. `shown` reduces a rendered bar
 * to plain data, so six states fit into one comparison.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProgressLabel } from '../core/campaign/participation-rules';
import { CampaignActionSchema, CampaignSchema, create, PickedState, type Campaign } from '../schema';
import { MissionActionBar, PickedCardHeaderRow } from './MissionActionBar';
import type { MissionActionsState } from './mission-actions';

/**
 * The brand name has 12 characters on purpose, so the header's limit of 10 has something to cut.
 * `status` carries flag bits and defaults to none set.
 */
function campaign(state: PickedState, status = 0): Campaign {
  const value = create(CampaignSchema, { id: 1n, asset: { case: 'product', value: { brand: { name: '아주긴브랜드이름입니다요' } } } });
  value.action = create(CampaignActionSchema, { entry: { state: 2, picked: { state, status } } });
  return value;
}

/**
 * Unmounts before returning, so the bars rendered one after another in a test do not pile up in
 * the document.
 */
const shown = (state: MissionActionsState, form: 'detail' | 'card') => {
  const view = render(<MissionActionBar state={state} form={form} onAction={() => undefined} />);
  const buttons = [...view.container.querySelectorAll('button')].map((button) => `${button.textContent}${button.disabled ? ' (disabled)' : ''}`);
  const placeholders = view.container.querySelectorAll('[data-role="placeholder"]').length;
  view.unmount();
  return { buttons, placeholders };
};

describe('MissionActionBar', () => {
  it('draws each kind of bar in both forms', () => {
    const delivering = campaign(PickedState.ACTION_IN_PROGRESS);
    // The second argument becomes the emphasised button and the third the plain one, which is
    // drawn first.
    const label = new ProgressLabel('배송 중', 'confirmDelivery', 'track');
    const idle = new ProgressLabel('제품 발송 준비 중');
    const rows = [
      shown({ campaign: undefined, label: undefined, actionBusy: false }, 'detail'),
      shown({ campaign: delivering, label, actionBusy: false }, 'detail'),
      shown({ campaign: campaign(PickedState.ACTION_IN_PROGRESS, 1 << 4), label, actionBusy: false }, 'card'),
      shown({ campaign: delivering, label: idle, actionBusy: false }, 'detail'),
      shown({ campaign: delivering, label: idle, actionBusy: false }, 'card'),
      shown({ campaign: delivering, label, actionBusy: true }, 'card'),
    ];
    // In the third row the flag 1 << 4 replaces both of the label's actions with the history
    // button. In the last row the emphasised button has empty text because the spinner stands in
    // for its caption.
    expect(rows).toEqual([
      { buttons: [], placeholders: 2 },
      { buttons: ['배송 조회', '수취 확인'], placeholders: 0 },
      { buttons: ['취소요청 내역'], placeholders: 0 },
      { buttons: ['제품 발송 준비 중 (disabled)'], placeholders: 0 },
      { buttons: [], placeholders: 0 },
      { buttons: ['배송 조회', ''], placeholders: 0 },
    ]);
  });

  it('runs the tapped action', () => {
    const onAction = vi.fn();
    render(<MissionActionBar state={{ campaign: campaign(PickedState.ACTION_IN_PROGRESS), label: new ProgressLabel('배송 중', 'confirmDelivery', 'track'), actionBusy: false }} form="detail" onAction={onAction} />);
    fireEvent.click(screen.getByText('수취 확인'));
    expect(onAction).toHaveBeenCalledWith('confirmDelivery');
  });

  it("offers the brand's inquiry on the card header only while the participation runs", () => {
    const inquiry = (state: PickedState) => {
      const view = render(<PickedCardHeaderRow campaign={campaign(state)} onDetail={() => undefined} onInquiry={() => undefined} />);
      const text = view.container.querySelector('[data-role="inquiry"]')?.textContent ?? null;
      view.unmount();
      return text;
    };
    // The 12-character name is cut to 10 plus "...". FINISHED gives null because the header asks
    // for a state below it.
    expect([inquiry(PickedState.ACTION_IN_PROGRESS), inquiry(PickedState.FINISHED)]).toEqual(['아주긴브랜드이름입니...' + ' 문의 ›', null]);
  });
});
