/*
 * Renders both campaign cards through the discovery harness and checks the texts, class names and
 * data attributes they draw, along with where a tap ends up. The list card is covered as a grid
 * card, as a row and by its status chip, the compact card with its defaults and with parts hidden.
 * Campaigns come from openCampaign, with only the fields a test cares about overridden.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CampaignType, EntryState, ReviewKind } from '../../schema';
import { CampaignCard, CampaignListCard } from './CampaignCards';
import { openCampaign } from '../../discovery/testing/fakes';
import { renderDiscovery } from '../../discovery/testing/harness';

/**
 * The coordinate is held in integers. Read as 37.55472 and 126.97083 degrees, it lies about 1.4 km
 * from the viewer position used below, which is why the distance badge is matched as 1.x km.
 */
const place = {
  case: 'place' as const,
  value: { name: '카페 온도', status: 0x1, coordinate: { latitude: 3_755_472, longitude: 12_697_083 }, brand: { name: '온도' } },
};

describe('CampaignListCard', () => {
  it('draws a grid card: picture with status, heart and badges, type and channels, title, reward and counts', () => {
    const campaign = openCampaign(11, {
      type: CampaignType.VISIT,
      status: 0x1,
      title: '동네 카페 체험',
      description: '음료 2잔',
      allocations: 0,
      entries: 12,
      networkReviews: [{ network: 8, review: ReviewKind.NO_REVIEW }, { network: 1, review: ReviewKind.NORMAL }],
      reward: { points: 300 },
      asset: place,
    });
    const onTap = vi.fn();
    const onLike = vi.fn();
    renderDiscovery(
      <CampaignListCard campaign={campaign} gridLayout transitionSuffix="cp" liked viewerPosition={{ latitude: 37.5663, longitude: 126.9779 }} onTap={onTap} onLike={onLike} />,
    );
    const card = screen.getByRole('article');
    expect(within(card).getByText('동네 카페 체험')).toBeTruthy();
    expect(within(card).getByText('음료 2잔')).toBeTruthy();
    // Six or seven days both pass, because the card counts the remaining time from the clock at
    // the moment it is drawn.
    expect(within(card).getByText(/^[67]일 남음$/)).toBeTruthy();
    // Testing Library trims and collapses white space by default. The identity normalizer keeps
    // the spaces that the type badge puts around its label.
    expect(within(card).getByText(' 방문 ', { normalizer: (text) => text })).toBeTruthy();
    // getByText throws when a text is missing or appears twice, so the two lookups do the real
    // checking here.
    expect([within(card).getByText('예약 필수'), within(card).getByText('바로 선정')].length).toBe(2);
    expect(within(card).getByText(/^1\.\dkm$/)).toBeTruthy();
    expect(card.querySelector('[data-transition-tag]')?.getAttribute('data-transition-tag')).toBe('11:cp');
    // An exact match also shows that a grid card keeps its points out of this line: an inline
    // badge would add "+300P" to the text.
    expect(card.querySelector('.kt-counts-line')?.textContent).toBe('선정 12명 / 상시 모집');
    expect(within(card).getByText('+300P')).toBeTruthy();
    // The place leads the blog mark, which carries the review kind.
    expect([...card.querySelectorAll('[data-glyph]')].map((glyph) => glyph.getAttribute('data-glyph'))).toEqual(['place', 'blog']);

    const heart = within(card).getByRole('button', { name: '관심 체험단' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    // The heart sits inside the clickable article, so this pins down that liking a campaign does
    // not open it as well.
    expect([onLike.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledWith(campaign);
  });

  it('draws a list row with the points inline and a hidden app as its store mark', () => {
    // The campaign has a thumbnail address, so the store mark drawn in its place comes from the
    // app being hidden and not from a lack of picture.
    const campaign = openCampaign(12, {
      type: CampaignType.DOWNLOAD,
      thumbnailUrl: 'https://example.com/app.webp',
      reward: { points: 500 },
      asset: { case: 'app', value: { name: '가계부', networkIds: { 10: '1234' } } },
    });
    renderDiscovery(<CampaignListCard campaign={campaign} gridLayout={false} transitionSuffix="-search" liked={false} onTap={() => undefined} onLike={() => undefined} />);
    const card = screen.getByRole('article');
    expect(card.className).toContain('kt-list-card-row');
    expect(card.querySelector('[data-store-mark]')?.getAttribute('data-store-mark')).toBe('appStore');
    expect(card.querySelector('.kt-counts-line .kt-points-badge')?.textContent).toBe('+500P');
    expect(within(card).getByRole('button', { name: '관심 체험단' }).getAttribute('aria-pressed')).toBe('false');
    expect(within(card).getByText('케스트 포인트')).toBeTruthy();
  });

  it('highlights a closing chip only for a member who has not applied', () => {
    // Both cards share this deadline, one hour ahead in Unix seconds. They differ only in id and
    // entry state, so the changed chip text and the lost highlight come from the application.
    const closing = { enterEnd: Math.floor(Date.now() / 1000) + 3600 };
    const { view } = renderDiscovery(
      <>
        <CampaignListCard campaign={openCampaign(1, closing)} gridLayout transitionSuffix="cp" liked={false} onTap={() => undefined} onLike={() => undefined} />
        <CampaignListCard
          campaign={openCampaign(2, { ...closing, action: { entry: { state: EntryState.ENTERED } } })}
          gridLayout
          transitionSuffix="cp"
          liked={false}
          onTap={() => undefined}
          onLike={() => undefined}
        />
      </>,
    );
    const chips = [...view.container.querySelectorAll('.kt-status-chip')].map((chip) => [chip.textContent, chip.getAttribute('data-highlighted')]);
    expect(chips).toEqual([
      ['오늘 마감', 'true'],
      ['신청 완료', 'false'],
    ]);
  });
});

describe('CampaignCard', () => {
  it('shows the type row, a one-line title and the pick date, and opens the campaign', async () => {
    // Months count from zero in Date, so 2 is March and the card should print 2024.03.05. The
    // division turns milliseconds into the seconds that the entry stores.
    const created = Math.floor(new Date(2024, 2, 5, 10, 0).getTime() / 1000);
    const campaign = openCampaign(21, { title: '체험단 스물하나', type: CampaignType.DELIVER, action: { entry: { state: EntryState.PICKED, created } } });
    const harness = renderDiscovery(<CampaignCard campaign={campaign} source="liked" />);
    const card = harness.view.container.querySelector('.kt-campaign-card')!;
    expect(card.querySelector('.kt-campaign-card-title')?.className).toContain('kt-lines-1');
    expect(card.querySelector('.kt-campaign-type')?.textContent).toBe(' 배송 ');
    // Label and date are separate spans, so textContent joins them without a space.
    expect(card.querySelector('.kt-campaign-card-date')?.textContent).toBe('선정일2024.03.05');
    fireEvent.click(card);
    // The harness logs the campaign id and the source, to which the card has added ":part". The
    // route text is awaited because it may appear only after the click handler has returned.
    expect(harness.opened).toEqual(['21 liked:part']);
    expect(await screen.findByText('/campaign/21')).toBeTruthy();
  });

  it('lets the title wrap without the type row and drops the date on request', () => {
    const { view } = renderDiscovery(<CampaignCard campaign={openCampaign(22)} hideTypeRow hidePickDate />);
    expect([view.container.querySelector('.kt-campaign-type'), view.container.querySelector('.kt-campaign-card-date')]).toEqual([null, null]);
    // Without the type row the title gets the two-line class in place of the one-line class
    // checked above.
    expect(view.container.querySelector('.kt-campaign-card-title')?.className).toContain('kt-lines-2');
  });
});
