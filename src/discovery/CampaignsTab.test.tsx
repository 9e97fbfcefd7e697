/*
 * Runs the campaigns tab against a fake backend whose calls stay open until a test resolves them.
 * A test renders, settles, answers the latest request by hand, settles again, and then checks
 * either the page or the request that its next click produced. The cases go from the saved tab and
 * the filters to tapping the tab again, searching nearby, and likes shared between the lists.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLoaded } from '../core/app-state';
import { CampaignsOrder, PaginationType } from '../schema';
import { TabReselectNotifier } from '../kit/app-state/tab-reselect';
import { CampaignsTab } from './CampaignsTab';
import { campaignsPage, flushPromises, likeAnswer, openCampaign } from './testing/fakes';
import { renderDiscovery, stubListLayout } from './testing/harness';

// Runs while the file loads, before any test renders. The page hands its measured width to the
// grid, and the 360 set here goes with the two cards to a row expected below.
stubListLayout({ width: 360 });

/**
 * Flushing inside `act` lets React apply the state changes that the resolved promises cause, so
 * the checks after it see the finished render.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Gives undefined while the app state is not loaded, so that a check fails on the value instead of
 * on a missing property.
 */
function collectionTabOf(harness: ReturnType<typeof renderDiscovery>): number | undefined {
  const state = harness.appBloc.state;
  return state instanceof AppLoaded ? state.collectionTab : undefined;
}

describe('the campaigns tab', () => {
  it('opens on the saved collection, lists its campaigns two to a row and remembers the tab', async () => {
    const harness = renderDiscovery(<CampaignsTab />, { collectionTab: 0 });
    await settle();
    const first = harness.backend.getCampaigns.last;
    // Tab index and collection id are different things: saved index 0 loads collection 2. The
    // first page is asked for with BEFORE and -1n, whereas the refresh tested further down uses
    // AFTER with a campaign id.
    expect([first.request.collectionId, first.request.pagination?.type, first.request.pagination?.paging]).toEqual([2, PaginationType.BEFORE, -1n]);
    await act(async () => first.resolve(campaignsPage([1, 2, 3, 4, 5].map((id) => openCampaign(id)))));
    await settle();
    const panel = screen.getByRole('tabpanel', { name: '지역' });
    const rows = within(panel).getAllByRole('listitem');
    // Five campaigns at two to a row fill two rows and leave one card in the third.
    expect(rows.map((row) => row.querySelectorAll('article').length)).toEqual([2, 2, 1]);

    fireEvent.click(screen.getByRole('tab', { name: '제품' }));
    await settle();
    // One click has two effects: index 1 is stored in the app state, and the page built for that
    // tab asks for its own collection, whose id is also 1.
    expect([collectionTabOf(harness), harness.backend.getCampaigns.last.request.collectionId]).toEqual([1, 1]);
    expect(screen.getByRole('tab', { name: '제품' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opens the last collection for a saved tab beyond it, and shows the empty texts for an empty list', async () => {
    // Index 9 is cut down to the last collection, which has id 3, so a saved tab that no longer
    // exists still opens a list.
    const harness = renderDiscovery(<CampaignsTab />, { collectionTab: 9 });
    await settle();
    expect(harness.backend.getCampaigns.last.request.collectionId).toBe(3);
    // The request has to be answered, even with nothing: the empty texts need a loaded list, and
    // an open request shows the loading indicator instead.
    await act(async () => harness.backend.getCampaigns.last.resolve(campaignsPage([])));
    await settle();
    const panel = screen.getByRole('tabpanel', { name: '앱' });
    expect(within(panel).getByText('진행중인 체험단이 없습니다.')).toBeTruthy();
    expect(within(panel).getByText('룬커님이 좋아하실만한 체험단을 얼른 등록할게요.')).toBeTruthy();
    // A collection without categories has no slider.
    expect(panel.querySelector('.kt-categories-slider')).toBeNull();
  });

  it('filters from the slider and the filter row, one event per choice', async () => {
    const harness = renderDiscovery(<CampaignsTab />);
    await settle();
    await act(async () => harness.backend.getCampaigns.last.resolve(campaignsPage([openCampaign(1)])));
    await settle();
    const panel = screen.getByRole('tabpanel', { name: '지역' });
    // With no category chosen, the leading "전체" chip is the pressed one.
    expect(within(panel).getByRole('button', { name: /전체/ }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(within(panel).getByRole('button', { name: /카페/ }));
    await settle();
    expect(harness.backend.getCampaigns.last.request.categories).toEqual([2]);

    fireEvent.click(within(panel).getByRole('button', { name: '정렬' }));
    // `data-bold` marks the order in use. Nothing was chosen yet, so the first entry carries it;
    // the texts keep the leading blank that the menu renders.
    expect(screen.getAllByRole('menuitem').map((entry) => [entry.textContent, entry.getAttribute('data-bold')])).toEqual([
      [' 인기순', 'true'],
      [' 최신순', 'false'],
      [' 마감 임박순', 'false'],
      [' 확률 높은 순', 'false'],
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: /최신순/ }));
    await settle();
    // One choice both sends the new order and closes the menu.
    expect([harness.backend.getCampaigns.last.request.order, screen.queryByRole('menu')]).toEqual([CampaignsOrder.LATEST, null]);

    fireEvent.click(within(panel).getByRole('button', { name: '지역 필터' }));
    fireEvent.click(screen.getByRole('button', { name: '경기' }));
    await settle();
    expect(harness.backend.getCampaigns.last.request.locationFilter?.province).toBe(9);
    // Choosing a province adds a second chip with the same label, so the districts are found by
    // position: [0] is the province, [1] the district.
    const districtChip = within(panel).getAllByRole('button', { name: '지역 필터' })[1]!;
    expect(districtChip.textContent).toBe(' 전체 ');
    fireEvent.click(districtChip);
    // Each pass picks a city and then opens the menu again, so after the fourth city it is open
    // for the fifth.
    for (const city of ['가평', '과천', '광명', '구리']) {
      fireEvent.click(screen.getByRole('button', { name: city }));
      await settle();
      fireEvent.click(within(panel).getAllByRole('button', { name: '지역 필터' })[1]!);
    }
    // The fifth city is refused: the message appears, the menu stays open, and the chip still
    // lists the four chosen before.
    fireEvent.click(screen.getByRole('button', { name: '김포' }));
    // The shown text has zero-width joiners (U+200D) in it; they are removed here so that it can
    // be compared with the plain sentence.
    expect(await screen.findByText('최대 4개까지 선택할 수 있습니다.', { normalizer: (text) => text.replaceAll('\u200d', '') })).toBeTruthy();
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(districtChip.textContent).toBe(' 가평, 과천, 광명, 구리 ');
  });

  it('offers the region chips only on the regional collection, and hides the app stores while reviewing', async () => {
    const harness = renderDiscovery(<CampaignsTab />, { collectionTab: 1, reviewing: true });
    await settle();
    const panel = screen.getByRole('tabpanel', { name: '제품' });
    // `queryByRole` gives null for a missing chip, where `getByRole` would throw before the check.
    expect(within(panel).queryByRole('button', { name: '지역 필터' })).toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: '채널 필터' }));
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual(['●모든 채널', '네이버 블로그', '\u{F02FE}인스타그램', '쿠팡']);
    fireEvent.click(screen.getByRole('menuitem', { name: /쿠팡/ }));
    await settle();
    expect(harness.backend.getCampaigns.last.request.networks).toEqual([13]);
  });

  it('scrolls back to the top when the tab is tapped again, and refreshes once it is there', async () => {
    const reselections = new TabReselectNotifier();
    const harness = renderDiscovery(<CampaignsTab reselections={reselections} />);
    await settle();
    await act(async () => harness.backend.getCampaigns.last.resolve(campaignsPage([openCampaign(3), openCampaign(2)])));
    await settle();
    const scroller = screen.getByRole('list', { name: '지역' });
    const scrolls: unknown[] = [];
    // The replacement records the options and moves at once, with no animation, so the next tap
    // already finds the list at the top.
    scroller.scrollTo = ((options: ScrollToOptions) => {
      scrolls.push(options);
      scroller.scrollTop = options.top ?? 0;
    }) as typeof scroller.scrollTo;
    // Any position above 0 makes the first tap scroll instead of refresh.
    scroller.scrollTop = 400;
    const asked = harness.backend.getCampaigns.calls.length;
    await act(async () => reselections.reselect(1));
    // The number of requests is unchanged, which shows that a tap on a scrolled list does not
    // refresh it as well.
    expect([scrolls, harness.backend.getCampaigns.calls.length]).toEqual([[{ top: 0, behavior: 'smooth' }], asked]);
    // Another home tab tapped again leaves this one alone.
    await act(async () => reselections.reselect(3));
    expect(harness.backend.getCampaigns.calls.length).toBe(asked);
    await act(async () => reselections.reselect(1));
    const refresh = harness.backend.getCampaigns.last.request.pagination;
    // Now at the top, the tap asks for what came AFTER 3n, the highest id in the loaded page of 3
    // and 2. The request is still open, so the progress bar is showing.
    expect([refresh?.type, refresh?.paging, scroller.querySelector('[role="progressbar"]') !== null]).toEqual([PaginationType.AFTER, 3n, true]);
  });

  describe('near me', () => {
    it('asks a visitor to sign in first and looks nothing up', async () => {
      const harness = renderDiscovery(<CampaignsTab />, { status: 'anonymous' });
      await settle();
      fireEvent.click(within(screen.getByRole('tabpanel', { name: '지역' })).getByRole('button', { name: '지역 필터' }));
      fireEvent.click(screen.getByRole('button', { name: '내 주변' }));
      await settle();
      // The sign-in was asked for with the reason 'nearMe', and the empty list shows that the
      // location permission was never requested.
      expect([harness.signIns, harness.location.permissionRequests]).toEqual([['nearMe'], []]);
    });

    it('filters around the member, and reuses the position for the next ten minutes', async () => {
      const harness = renderDiscovery(<CampaignsTab />);
      harness.location.user!.status |= 0x1000;
      await settle();
      const panel = screen.getByRole('tabpanel', { name: '지역' });
      fireEvent.click(within(panel).getByRole('button', { name: '지역 필터' }));
      fireEvent.click(screen.getByRole('button', { name: '내 주변' }));
      // The request follows only once the position is found, so this waits for a coordinate to
      // turn up instead of settling once.
      await waitFor(() => expect(harness.backend.getCampaigns.last.request.locationFilter?.coordinate).toBeDefined());
      const coordinate = harness.backend.getCampaigns.last.request.locationFilter!.coordinate!;
      expect([coordinate.latitude, coordinate.longitude, screen.queryByRole('menu')]).toEqual([3_755_472, 12_697_083, null]);
      const chips = within(panel).getAllByRole('button', { name: /필터/ }).map((chip) => chip.textContent);
      // /필터/ matches every filter chip of the row, so only the first two, the area and the
      // distance, are compared.
      expect(chips.slice(0, 2)).toEqual([' 주변 ', ' 5km ']);

      fireEvent.click(within(panel).getByRole('button', { name: '거리 필터' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '25km' }));
      await settle();
      // The request counts in metres: 25km becomes 25_000.
      expect(harness.backend.getCampaigns.last.request.locationFilter?.distance).toBe(25_000);

      // Going back to all regions clears the position from the filter, so the coordinate checked
      // at the end must come from the second "내 주변". There is still only one permission request,
      // so the position found before was used again.
      fireEvent.click(within(panel).getByRole('button', { name: '지역 필터' }));
      fireEvent.click(screen.getByRole('button', { name: '모든 지역' }));
      await settle();
      fireEvent.click(within(panel).getByRole('button', { name: '지역 필터' }));
      fireEvent.click(screen.getByRole('button', { name: '내 주변' }));
      await settle();
      expect([harness.location.permissionRequests.length, harness.backend.getCampaigns.last.request.locationFilter?.coordinate?.latitude]).toEqual([1, 3_755_472]);
    });
  });

  describe('likes', () => {
    it('fill the heart on every list that holds the campaign', async () => {
      const harness = renderDiscovery(<CampaignsTab />);
      await settle();
      await act(async () => harness.backend.getCampaigns.last.resolve(campaignsPage([openCampaign(1), openCampaign(2)])));
      await settle();
      // A function, so that each check reads the page anew. The collection is part of the selector
      // because the search results hold a card for campaign 1 too.
      const gridHeart = () => harness.view.container.querySelector('.kt-collection-list[data-collection="2"] [data-campaign-id="1"] .kt-card-heart')!.getAttribute('aria-pressed');
      expect(gridHeart()).toBe('false');

      fireEvent.click(screen.getByRole('button', { name: '검색' }));
      const field = await screen.findByRole('searchbox', { name: '검색어' });
      fireEvent.input(field, { target: { value: '체험단' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle();
      await act(async () => harness.backend.searchCampaigns.last.resolve(campaignsPage([openCampaign(1)])));
      await settle();
      const results = screen.getByLabelText('검색 결과');
      fireEvent.click(within(results).getByRole('button', { name: '관심 체험단' }));
      const like = harness.backend.likeCampaign.last;
      // Signed-in members pass through the same sign-in step, so '1/like' is recorded here as
      // well; what differs from a visitor is that the like is then sent.
      expect([like.request.id, like.request.like, harness.signIns]).toEqual([1n, true, ['1/like']]);
      await act(async () => like.resolve(likeAnswer(openCampaign(1), like.request, 3)));
      await settle();
      expect(within(results).getByRole('button', { name: '관심 체험단' }).getAttribute('aria-pressed')).toBe('true');
      // The grid got no answer of its own. Its heart fills because both lists share one campaign
      // cache, and the 3 given to the like's answer reaches the profile.
      expect([gridHeart(), harness.session.profileLikes]).toEqual(['true', [3]]);
    });

    it('send a visitor to sign in and call nothing', async () => {
      const harness = renderDiscovery(<CampaignsTab />, { status: 'anonymous' });
      await settle();
      await act(async () => harness.backend.getCampaigns.last.resolve(campaignsPage([openCampaign(1)])));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '관심 체험단' }));
      // The same entry as for a member, but no call: the like runs only when the sign-in step lets
      // it.
      expect([harness.signIns, harness.backend.likeCampaign.calls.length]).toEqual([['1/like'], 0]);
    });
  });
});
