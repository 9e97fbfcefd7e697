import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLoaded } from '../core/app-state';
import { CampaignSearchScreen } from './CampaignSearchScreen';
import { maxRecentSearches } from './recent-searches';
import { campaignsPage, flushPromises, openCampaign } from './testing/fakes';
import { renderDiscovery } from './testing/harness';

async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

const joined = (text: string) => text.replaceAll('\u200d', '');

async function search(query: string): Promise<void> {
  const field = screen.getByRole('searchbox', { name: '검색어' });
  fireEvent.input(field, { target: { value: query } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await settle();
}

function chips(): string[] {
  return [...document.querySelectorAll('.kt-recent-chip')].map((chip) => chip.textContent ?? '');
}

function menuEntries(): [string, boolean][] {
  fireEvent.click(screen.getByRole('button', { name: '최근 검색어 메뉴' }));
  return screen.getAllByRole('menuitem').map((entry) => [entry.textContent ?? '', (entry as HTMLButtonElement).disabled]);
}

describe('the search screen', () => {
  it('shows the recent searches, records a new one at the front and keeps the twenty newest', async () => {
    const stored = Array.from({ length: maxRecentSearches }, (_, index) => `검색어${index}`);
    const harness = renderDiscovery(<CampaignSearchScreen />, { recentSearches: stored });
    await settle();
    expect(chips()).toEqual(stored);
    await search(' 커피 ');
    expect(harness.backend.searchCampaigns.last.request.query).toBe('커피');
    expect(harness.writtenSearches).toEqual([['커피', ...stored.slice(0, 19)]]);
    await act(async () => harness.backend.searchCampaigns.last.resolve(campaignsPage([openCampaign(1, { title: '커피 체험' })])));
    await settle();
    expect(within(screen.getByLabelText('검색 결과')).getByText('커피 체험')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '지우기' }));
    await settle();
    expect(chips().slice(0, 2)).toEqual(['커피', '검색어0']);
  });

  it('searches a tapped recent search, and says so when nothing matches', async () => {
    const harness = renderDiscovery(<CampaignSearchScreen />, { recentSearches: ['없는 체험단'] });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '없는 체험단' }));
    await settle();
    await act(async () => harness.backend.searchCampaigns.last.resolve(campaignsPage([])));
    await settle();
    expect(joined(screen.getByLabelText('검색 결과').textContent ?? '')).toContain("'없는 체험단' 로 검색되는 체험단이 없어요.");
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('없는 체험단');
  });

  it('asks for a query instead of searching blanks', async () => {
    const harness = renderDiscovery(<CampaignSearchScreen />);
    await settle();
    await search('   ');
    expect(harness.backend.searchCampaigns.calls).toHaveLength(0);
    expect(joined((await screen.findByRole('status')).textContent ?? '')).toBe('검색어를 입력해 주세요.');
  });

  it('records nothing while saving is off, and switches it back on from the menu', async () => {
    const harness = renderDiscovery(<CampaignSearchScreen />, { settings: 0x100 | 0x80, recentSearches: ['커피'] });
    await settle();
    expect(screen.getByText('최근 검색어 자동 저장 기능이 꺼져있습니다.')).toBeTruthy();
    expect(menuEntries()).toEqual([
      ['선택 삭제', true],
      ['모두 삭제', true],
      ['자동저장 켜기', false],
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '자동저장 켜기' }));
    await settle();
    const settings = (harness.appBloc.state as AppLoaded).settings;
    expect([settings, chips()]).toEqual([0x80, ['커피']]);
    expect(menuEntries().map(([text]) => text)).toEqual(['선택 삭제', '모두 삭제', '자동저장 끄기']);
    fireEvent.click(screen.getByRole('menuitem', { name: '자동저장 끄기' }));
    await settle();
    await search('빵');
    expect([harness.backend.searchCampaigns.calls.length, harness.writtenSearches]).toEqual([1, []]);
  });

  it('deletes one search in delete mode, and all of them only once confirmed', async () => {
    const harness = renderDiscovery(<CampaignSearchScreen />, { recentSearches: ['커피', '빵', '떡'] });
    await settle();
    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: '선택 삭제' }));
    fireEvent.click(screen.getByRole('button', { name: /빵/ }));
    await settle();
    expect([chips(), harness.writtenSearches, harness.backend.searchCampaigns.calls.length]).toEqual([['커피✕', '떡✕'], [['커피', '떡']], 0]);
    fireEvent.click(screen.getByRole('button', { name: '삭제 완료' }));

    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: '모두 삭제' }));
    expect(await screen.findByText('최근 검색어를 모두 삭제하시겠습니까?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '취소' }));
    await settle();
    expect(chips()).toEqual(['커피', '떡']);
    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: '모두 삭제' }));
    fireEvent.click(await screen.findByRole('button', { name: '삭제' }));
    await settle();
    expect([chips(), harness.writtenSearches.at(-1), screen.getByText('검색 내역이 없습니다.') !== null]).toEqual([[], [], true]);
  });
});
