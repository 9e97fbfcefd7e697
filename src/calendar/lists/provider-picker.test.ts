import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppConfigSchema, CampaignProviderSchema } from '../../schema';
import { ProviderPickerModel, providerPickerSections } from './provider-picker';

/**
 * A function rather than a shared value, so each call builds a fresh config. Services 3 and 401
 * carry status 0x1 and must not show up in a section.
 */
const config = () =>
  create(AppConfigSchema, {
    providers: {
      values: [{ id: 1, name: '케스트룬' }, { id: 2, name: '직접 입력' }, { id: 3, name: '숨김', status: 0x1 }],
      mine: [{ id: 400, name: '내 서비스' }, { id: 401, name: '지운 서비스', status: 0x1 }],
    },
  });
const ids = (list: readonly { id: number }[]) => list.map((provider) => provider.id);

describe('the service picker', () => {
  it('builds its sections; recent ids come from mine, then all, deleted and unknown ones skipped', () => {
    // 401 and 3 were filtered out before the lookup and 99 is in neither list, so 2 and 400
    // remain, in the order of the recent list rather than of the config.
    const sections = providerPickerSections(config(), [401, 2, 400, 99, 3]);
    expect([ids(sections.recent), ids(sections.mine), ids(sections.all)]).toEqual([[2, 400], [400], [1, 2]]);
  });

  // Hands back the same `recent` array the model was given, so a test can see the changes made to
  // it in place.
  function picker(settings = 0, recent: number[] = []) {
    const state = { settings, writes: [] as number[][], closed: [] as (number | undefined)[], asked: 0, answers: [] as boolean[], updates: [] as string[] };
    const model = new ProviderPickerModel(
      0,
      recent,
      {
        appConfig: config,
        settingsBits: () => state.settings,
        changeSettings: (bits) => void (state.settings = bits),
        // Copied because the model passes its own live array; without the copy, later changes
        // would alter what was recorded.
        writeRecent: (list) => void state.writes.push([...list]),
        onProviderUpdated: (provider, deleted) => void state.updates.push(`${provider.id}:${deleted}`),
      },
      {
        // Counts the question, then takes the next queued answer; an empty queue counts as a
        // refusal.
        confirmOwnService: async () => (state.asked++, state.answers.shift() ?? false),
        askClearRecent: async () => true,
        close: (provider) => void state.closed.push(provider?.id),
        redraw: () => {},
      },
    );
    return { model, state, recent };
  }

  it('asks about service 1 until confirmed, then sets 0x800 and never asks again', async () => {
    // 0x4 stands for some other setting that must survive: 0x4 | 0x800 = 0x804.
    const p = picker(0x4);
    const own = create(CampaignProviderSchema, { id: 1 });
    await p.model.onProviderPicked(own);
    // A refusal closes nothing and leaves the bit clear, so the next pick asks again.
    expect([p.state.asked, p.state.closed, p.state.settings]).toEqual([1, [], 0x4]);
    p.state.answers.push(true);
    await p.model.onProviderPicked(own);
    expect([p.state.asked, p.state.closed, p.state.settings, p.state.writes]).toEqual([2, [1], 0x804, [[1]]]);
    // Needs a new model, since the first one has closed and ignores further picks.
    const later = picker(0x804);
    await later.model.onProviderPicked(own);
    expect([later.state.asked, later.state.closed]).toEqual([0, [1]]);
  });

  it('moves a chosen service to the front, writing nothing for the one heading the list', async () => {
    const heading = picker(0, [2, 400]);
    await heading.model.onProviderPicked(create(CampaignProviderSchema, { id: 2 }));
    const other = picker(0, [2, 400]);
    await other.model.onProviderPicked(create(CampaignProviderSchema, { id: 400 }));
    // 400 is taken out of second place and put in front, so it is not listed twice.
    expect([heading.state.writes, other.recent]).toEqual([[], [400, 2]]);
  });

  it('follows a service saved or deleted in its editor', () => {
    const p = picker(0, [400, 2]);
    p.model.onProviderSaved(create(CampaignProviderSchema, { id: 400, name: '새 이름' }));
    p.model.onProviderSaved(create(CampaignProviderSchema, { id: 402, name: '추가' }));
    expect(p.model.sections.mine.map((provider) => provider.name)).toEqual(['새 이름', '추가']);
    p.model.onProviderDeleted(create(CampaignProviderSchema, { id: 400 }));
    // 400 left both sections and the shared recent array; the flag after each id in the updates is
    // false for a save and true for a deletion.
    expect([ids(p.model.sections.mine), ids(p.model.sections.recent), p.recent, p.state.updates]).toEqual([[402], [2], [2], ['400:false', '402:false', '400:true']]);
  });
});
