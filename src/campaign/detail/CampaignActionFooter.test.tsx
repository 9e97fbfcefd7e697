/*
 * Renders the footer with a fixed clock and a fake session, then checks which controls appear and
 * which actions their taps hand to onCampaignAction. The footer helper supplies defaults for a
 * signed-in member without channels, lets a case override single props, and returns the spy
 * together with ways to read the rendered bar.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CampaignActionSchema, CampaignEntrySchema, CampaignSchema, create, EntryState, type Campaign } from '../../schema';
import { CampaignActionFooter, type CampaignActionFooterProps } from './CampaignActionFooter';
import { CampaignFooterAction } from './detail-rules';

const now = 1_800_000_000_000;
/**
 * The entry window is in seconds while the clock is in milliseconds, hence the division: it runs
 * from 3600 s before now to 3600 s after, so entering is open by default.
 */
const open = (fields: Partial<Pick<Campaign, 'status' | 'action'>> = {}) => create(CampaignSchema, { id: 4n, enterStart: now / 1000 - 3600, enterEnd: now / 1000 + 3600, ...fields });
/**
 * Status 2 sets the bit that the fake isAuthenticatedWithBit2 tests, so this action also makes the
 * heart filled. Without an action the test is 0 & 2 = 0 and the heart stays empty.
 */
const entered = (state: EntryState) => create(CampaignActionSchema, { status: 2, entry: create(CampaignEntrySchema, { state }) });

function footer(props: Partial<CampaignActionFooterProps> = {}) {
  const sent = vi.fn<(action: CampaignFooterAction) => void>();
  const view = render(
    <CampaignActionFooter
      campaign={open()}
      failed={false}
      session={{ isSessionAuthenticated: true, sessionUserNetworks: [], isAuthenticatedWithBit2: (action) => ((action?.status ?? 0) & 2) !== 0 }}
      liking={false}
      cancelling={false}
      nowMillis={now}
      onCampaignAction={sent}
      {...props}
    />,
  );
  // Drops zero-width joiners (U+200D), so a label compares equal to a plainly typed string whether
  // or not it carries them.
  const text = (element: Element | null) => (element?.textContent ?? '').replaceAll('\u200d', '');
  return { view, sent, text, buttons: () => [...view.container.querySelectorAll('button')] };
}

describe('CampaignActionFooter', () => {
  it('is an empty bar without a campaign', () => {
    expect(footer({ campaign: undefined }).buttons()).toEqual([]);
  });

  it('sends like and enter for an unentered member, and a running like is a spinner that cannot be tapped', () => {
    const idle = footer();
    for (const button of idle.buttons()) fireEvent.click(button);
    // Two footers are now mounted in one document, so lookups go through each view's own
    // container.
    const busy = footer({ liking: true });
    const like = busy.view.container.querySelector<HTMLButtonElement>('[data-action="like"]')!;
    fireEvent.click(like);
    expect([idle.sent.mock.calls.map(([action]) => action), like.disabled, like.querySelector('[role="progressbar"]') !== null, busy.sent.mock.calls.length]).toEqual([
      [CampaignFooterAction.like, CampaignFooterAction.enter],
      true,
      true,
      0,
    ]);
  });

  it('shows the entry pair with a red spinner while the cancellation runs, a filled heart when liked, and "다시 요청" after a failed reload', () => {
    const applicant = footer({ campaign: open({ action: entered(EntryState.ENTERED) }), cancelling: true });
    const cancel = applicant.view.container.querySelector('[data-action="cancel"]')!;
    const failed = footer({ campaign: open({ action: entered(EntryState.ENTERED) }), failed: true });
    fireEvent.click(failed.view.container.querySelector('[data-action="retry"]')!);
    expect([
      applicant.text(applicant.view.container.querySelector('[data-action="viewEntry"]')),
      cancel.querySelector('[role="progressbar"]') !== null,
      applicant.view.container.querySelector('[data-action="like"]')!.classList.contains('kt-footer-liked'),
      failed.text(failed.view.container.querySelector('[data-action="retry"]')),
      failed.sent.mock.calls.map(([action]) => action),
    ]).toEqual(['신청 내역', true, true, '다시 요청', [CampaignFooterAction.retry]]);
  });
});
