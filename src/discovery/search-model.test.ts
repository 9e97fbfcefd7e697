import { describe, expect, it } from 'vitest';
import type { Campaigns, CampaignsRequest } from '../schema';
import { CampaignService } from '../core/campaign/campaign-service';
import { newTextInputHandle } from '../ui/components/textInput';
import { CampaignSearchModel, emptyQueryText } from './search-model';
import { maxRecentSearches } from './recent-searches';
import { campaignsPage, flushPromises, openCampaign, ScriptedMethod } from './testing/fakes';

function searchScreen(options: { settings?: number; stored?: string[] } = {}) {
  const cache = new CampaignService();
  const search = new ScriptedMethod<CampaignsRequest, Campaigns>();
  const snacks: string[] = [];
  const writes: string[][] = [];
  const model = new CampaignSearchModel(
    {
      searchCampaigns: search.call,
      cache,
      settings: () => options.settings ?? 0,
      readRecentSearches: async () => options.stored ?? [],
      writeRecentSearches: async (searches) => void writes.push([...searches]),
      showSnack: (text) => snacks.push(text),
    },
    newTextInputHandle(),
  );
  model.start();
  return { cache, search, snacks, writes, model };
}

const ids = (model: CampaignSearchModel) => model.controller.items?.map((campaign) => Number(campaign.id));

describe('submitting a search', () => {
  it('refuses a blank query and records nothing', async () => {
    const { search, snacks, writes, model } = searchScreen();
    model.submitSearch('   ');
    await flushPromises();
    expect([snacks, search.calls.length, writes, model.state.lastQuery]).toEqual([[emptyQueryText], 0, [], '']);
  });

  it('searches for the trimmed query, newest first, and records it at the front', async () => {
    const { search, writes, model } = searchScreen({ stored: ['커피', '빵'] });
    await flushPromises();
    model.submitSearch('  빵  ');
    const request = search.last.request;
    expect([model.field.controller.text, request.query, request.order, request.includeFinished, request.collectionId]).toEqual(['빵', '빵', 1, false, 0]);
    expect([model.state.lastQuery, writes]).toEqual(['빵', [['빵', '커피']]]);
    model.submitSearch('빵');
    expect(search.calls.length).toBe(1);
  });

  it('keeps the twenty newest searches', async () => {
    const stored = Array.from({ length: maxRecentSearches }, (_, index) => `검색어 ${index}`);
    const { writes, model } = searchScreen({ stored });
    await flushPromises();
    model.submitSearch('새 검색어');
    model.submitSearch('또 다른 검색어');
    expect(writes.at(-1)).toEqual(['또 다른 검색어', '새 검색어', ...stored.slice(0, 18)]);
  });

  it('records nothing while saving is switched off', async () => {
    const { search, writes, model } = searchScreen({ settings: 0x100, stored: ['커피'] });
    await flushPromises();
    model.submitSearch('빵');
    expect([search.calls.length, writes, model.state.recentSearches]).toEqual([1, [], ['커피']]);
  });

  it('shows the results of the query last submitted, whatever order the answers come in', async () => {
    const { search, model } = searchScreen();
    model.submitSearch('커피');
    const first = search.last;
    model.field.controller.text = '빵';
    model.onQueryEdited('빵');
    model.submitSearch('빵');
    search.last.resolve(campaignsPage([openCampaign(2)]));
    await flushPromises();
    first.resolve(campaignsPage([openCampaign(1)]));
    await flushPromises();
    expect([model.state.lastQuery, ids(model)]).toEqual(['빵', [2]]);
  });
});

describe('the only-open check box', () => {
  it('keeps the results under the progress bar, then ticks itself again when the fetch fails', async () => {
    const { search, model } = searchScreen();
    model.submitSearch('커피');
    search.last.resolve(campaignsPage([openCampaign(1)]));
    await flushPromises();
    model.setOnlyOpen(false);
    expect([ids(model), model.controller.pagination.showRefreshIndicator, search.last.request.includeFinished]).toEqual([[1], true, true]);
    search.last.reject(new Error('offline'));
    await flushPromises();
    expect([model.state.onlyOpen, ids(model), model.controller.pagination.showRefreshIndicator]).toEqual([true, [1], false]);
    model.setOnlyOpen(false);
    search.last.resolve(campaignsPage([openCampaign(1), openCampaign(5)]));
    await flushPromises();
    model.setOnlyOpen(true);
    search.last.reject(new Error('offline'));
    await flushPromises();
    expect(model.state.onlyOpen).toBe(false);
  });
});

describe('editing the field', () => {
  it('brings back the recent searches and a new first page for the same query', async () => {
    const { search, model } = searchScreen();
    model.submitSearch('커피');
    search.last.resolve(campaignsPage([openCampaign(1)]));
    await flushPromises();
    model.field.controller.text = '커피우유';
    model.onQueryEdited('커피우유');
    expect(model.state.lastQuery).toBe('');
    model.clearQuery();
    model.submitSearch('커피');
    expect([search.calls.length, model.controller.items]).toEqual([2, undefined]);
  });
});
