import { create } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import { getLogger } from '../../core/logging';
import { AppConfigSchema, CampaignProviderSchema, CampaignProvidersSchema, NetworkSchema, NetworksSchema, ReviewKind, type AppConfig, type CampaignProvider, type Network } from '../../schema';
import { changedNetworkFields, NetworkEditor, networkReviewKinds, ProviderEditor, type OwnEntryEditorServices, type OwnEntryEditorView } from './own-entry-editor';
import { syncCampaignProviders, syncNetworks, type OwnListSyncPort } from './own-list-sync';

const status = (code: number, message = '') => Object.assign(new Error(`[${code}] ${message}`), { code, message });

function harness<T>(overrides: Partial<OwnEntryEditorServices<T>['calls']> = {}, icons: Partial<OwnEntryEditorServices<T>['icons']> = {}) {
  const sent: string[] = [];
  const snacks: string[] = [];
  const closed: (T | undefined)[] = [];
  const synced: unknown[] = [];
  let barriers = 0;
  const services: OwnEntryEditorServices<T> = {
    calls: {
      create: async (entry) => {
        sent.push('create');
        return { ...entry, id: 300 };
      },
      edit: async (entry, fields) => {
        sent.push(`edit ${fields.join(',')}`);
        return entry;
      },
      delete: async (id) => void sent.push(`delete ${id}`),
      ...overrides,
    },
    icons: { faviconUrl: async () => undefined, dominantColor: async () => undefined, ...icons },
    sync: (change) => void synced.push(change),
    statusOf: (error) => (typeof (error as { code?: unknown }).code === 'number' ? (error as { code: number; message: string }) : undefined),
    errorText: async (error, onStatus) => {
      const known = error as { code?: number; message?: string };
      return (known.code === undefined ? undefined : onStatus(known.code, known.message ?? '')) ?? '일시적인 오류';
    },
    logger: getLogger('test-editor'),
    random: () => 0.5,
  };
  const answers: boolean[] = [];
  const view: OwnEntryEditorView<T> = {
    showSnack: (text) => void snacks.push(text),
    confirmDelete: async () => answers.shift() ?? false,
    pushBarrier: () => {
      barriers++;
      return () => void barriers--;
    },
    close: (result) => void closed.push(result),
  };
  return { services, view, sent, snacks, closed, synced, answers, barriers: () => barriers };
}

const channel = (fields: Partial<Omit<Network, '$typeName' | '$unknown'>> = {}) => create(NetworkSchema, { id: 300, name: '내 카페', url: 'https://cafe.example/', reviews: 4, color: 5, ...fields });

describe('the channel editor', () => {
  it('starts a new channel with a palette colour and NORMAL alone, and one name row per kind of an existing one', () => {
    const { services, view } = harness<Network>();
    const fresh = new NetworkEditor(services, view, undefined);
    expect([fresh.entry.color >>> 0, fresh.entry.reviews, fresh.kindRows]).toEqual([0xff4caf50, 4, [ReviewKind.NORMAL]]);
    expect(new NetworkEditor(services, view, channel({ reviews: 0b1110 })).kindRows).toEqual([ReviewKind.SIMPLE, ReviewKind.NORMAL, ReviewKind.SHORT_FORM]);
  });

  it.each([
    ['a name of spaces', '  ', '', 4, '채널 이름을 입력해 주세요.'],
    ['an address without a host', '채널', 'abc', 4, '올바른 URL을 입력해 주세요.'],
    ['no content kind', '채널', '', 0, '제출 가능한 콘텐츠 형식을 1개 이상 선택해 주세요.'],
  ])('refuses %s with its snack and sends nothing', async (_case, name, url, reviews, text) => {
    const h = harness<Network>();
    const editor = new NetworkEditor(h.services, h.view, undefined);
    editor.nameInput.controller.text = name;
    editor.urlInput.controller.text = url;
    editor.entry.reviews = reviews;
    await editor.save();
    expect([h.snacks, h.sent, h.closed]).toEqual([[text], [], []]);
  });

  it('sends only the changed fields, and nothing at all without a change (still saved, synced and closed)', async () => {
    const h = harness<Network>();
    const editor = new NetworkEditor(h.services, h.view, channel({ formattedReviews: { 2: '글' } }));
    await editor.save();
    expect([h.sent, h.closed.length, h.synced.length]).toEqual([[], 1, 1]);
    const second = new NetworkEditor(h.services, h.view, channel({ formattedReviews: { 2: '글' } }));
    second.nameInput.controller.text = ' 새 이름 ';
    second.onNameChanged();
    second.toggleNetworkReviewKind(ReviewKind.SHORT_FORM, true);
    second.onKindNameChanged(ReviewKind.SHORT_FORM, '릴스');
    await second.save();
    expect(h.sent).toEqual(['edit 2,10,12']);
    expect(second.kindRows).toEqual([ReviewKind.NORMAL, ReviewKind.SHORT_FORM]);
  });

  it('sends once for a double tap and keeps the barrier balanced', async () => {
    const h = harness<Network>();
    const editor = new NetworkEditor(h.services, h.view, undefined);
    editor.nameInput.controller.text = '새 채널';
    await Promise.all([editor.save(), editor.save()]);
    expect([h.sent, h.barriers(), (h.closed[0] as Network).id]).toEqual([['create'], 0, 300]);
  });

  it.each([
    [6, '', '동일한 이름 채널이 존재합니다.'],
    [11, '10', '최대 10개의 채널을 추가할 수 있습니다.'],
    [14, '', '일시적인 오류'],
  ])('words a refused save with status %i and stays open', async (code, message, text) => {
    const h = harness<Network>({ create: () => Promise.reject(status(code, message)) });
    const editor = new NetworkEditor(h.services, h.view, undefined);
    editor.nameInput.controller.text = '새 채널';
    await editor.save();
    expect([h.snacks, h.closed, editor.saveState.busy, h.barriers()]).toEqual([[text], [], false, 0]);
  });

  it('deletes after the question; 6 counts as deleted, another failure stays with its text', async () => {
    const done = harness<Network>({ delete: () => Promise.reject(status(6)) });
    const editor = new NetworkEditor(done.services, done.view, channel());
    done.answers.push(false);
    await editor.confirmDelete();
    expect(done.closed).toEqual([]);
    done.answers.push(true);
    await Promise.all([editor.confirmDelete(), editor.confirmDelete()]);
    expect([done.closed.length, done.snacks, done.synced]).toEqual([1, [], [{ deleted: editor.entry }]]);
    const failed = harness<Network>({ delete: () => Promise.reject(status(13)) });
    failed.answers.push(true);
    await new NetworkEditor(failed.services, failed.view, channel()).confirmDelete();
    expect([failed.closed, failed.snacks]).toEqual([[], ['일시적인 오류']]);
  });

  it('looks an address up once while its last lookup found icon and colour, again after any other outcome', async () => {
    const colours: (number | undefined)[] = [0xff112233, undefined];
    let lookups = 0;
    const h = harness<Network>({}, {
      faviconUrl: async () => {
        lookups++;
        return 'https://cafe.example/icon.png';
      },
      dominantColor: async () => colours.shift(),
    });
    const editor = new NetworkEditor(h.services, h.view, channel({ icon: 'old' }));
    editor.onUrlFocusLost();
    await vi.waitFor(() => expect(editor.faviconState.busy).toBe(false));
    editor.onUrlFocusLost();
    expect([lookups, editor.entry.icon, editor.entry.color >>> 0]).toEqual([1, 'https://cafe.example/icon.png', 0xff112233]);
    editor.urlInput.controller.text = 'https://other.example';
    await editor.loadFavicon();
    // No colour: icon and colour stay, and the same text is looked up again.
    expect([lookups, editor.entry.color >>> 0]).toEqual([2, 0xff112233]);
    editor.onUrlFocusLost();
    expect(lookups).toBe(3);
  });
});

describe('the service editor', () => {
  it('sends the colour alone as 5', async () => {
    const h = harness<CampaignProvider>();
    const editor = new ProviderEditor(h.services, h.view, create(CampaignProviderSchema, { id: 400, name: '서비스', color: 1 }));
    editor.onColorPicked(0xff00ff00);
    await editor.save();
    expect(h.sent).toEqual(['edit 5']);
  });

  it('words the duplicate and the limit for services', async () => {
    const texts: string[] = [];
    for (const [code, message] of [[6, ''], [11, '3']] as const) {
      const h = harness<CampaignProvider>({ create: () => Promise.reject(status(code, message)) });
      const editor = new ProviderEditor(h.services, h.view, undefined);
      editor.nameInput.controller.text = '서비스';
      await editor.save();
      texts.push(...h.snacks);
    }
    expect(texts).toEqual(['동일한 이름의 체험단 서비스가 존재합니다.', '최대 3개의 체험단 서비스를 추가할 수 있습니다.']);
  });
});

describe('content kinds and changed fields', () => {
  it.each([
    [0, []],
    [4, [ReviewKind.NORMAL]],
    [0b1111, [ReviewKind.SIMPLE, ReviewKind.NORMAL, ReviewKind.SHORT_FORM]],
    [(1 << 7) | (1 << 5) | 1, [ReviewKind.CONTENTS]],
  ])('reviews %i gives %j', (reviews, kinds) => expect(networkReviewKinds({ reviews })).toEqual(kinds));

  it('compares the kind names as maps', () => {
    expect(changedNetworkFields(channel({ formattedReviews: { 2: 'a', 3: 'b' } }), channel({ formattedReviews: { 3: 'b', 2: 'a' } }))).toEqual([]);
    expect(changedNetworkFields(channel(), channel({ url: '', icon: 'x', color: 6 }))).toEqual([3, 4, 5]);
  });
});

describe('the sync of own channels and services', () => {
  function port(config: AppConfig, answers: { mine?: Network[]; values?: Network[] } | Error) {
    const saves: number[] = [];
    const requests: unknown[] = [];
    const sync: OwnListSyncPort = {
      appConfig: () => config,
      saveAppConfig: () => void saves.push(1),
      getNetworks: async (request) => {
        requests.push(request);
        if (answers instanceof Error) throw answers;
        return create(NetworksSchema, { mine: answers.mine ?? [], values: answers.values ?? [] });
      },
      getCampaignProviders: async () => create(CampaignProvidersSchema),
      logger: getLogger('test-sync'),
    };
    return { sync, saves, requests };
  }
  const held = () =>
    create(AppConfigSchema, {
      networks: { version: 4, values: [{ id: 1, name: '블로그' }], mine: [channel({ id: 300, updated: 10 }), channel({ id: 301, name: '둘', updated: 25 })] },
      providers: { mine: [{ id: 500, name: '서비스' }] },
    });

  it('asks after the newest own channel and merges the answer by id, the saved channel last', async () => {
    const config = held();
    const saved = channel({ id: 301, name: '저장됨', updated: 30 });
    const p = port(config, { mine: [channel({ id: 301, name: '서버', updated: 30 }), channel({ id: 302, name: '새', updated: 31 })], values: [create(NetworkSchema, { id: 1, name: '블로그 2' })] });
    await syncNetworks(p.sync, { saved });
    expect(p.requests).toMatchObject([{ id: 301n, version: 4, pagination: { paging: 25n } }]);
    expect(config.networks!.mine.map((network) => network.name)).toEqual(['내 카페', '저장됨', '새']);
    expect([config.networks!.values[0]!.name, p.saves.length]).toEqual(['블로그 2', 1]);
  });

  it('keeps the saved channel when the answer is empty, and saves nothing for an empty answer without one', async () => {
    const config = held();
    const p = port(config, {});
    await syncNetworks(p.sync, { saved: channel({ id: 303, name: '로컬' }) });
    await syncNetworks(p.sync, {});
    expect([config.networks!.mine.at(-1)!.name, p.saves.length]).toEqual(['로컬', 1]);
  });

  it('marks a deleted one and saves; a failed sync changes nothing', async () => {
    const config = held();
    const p = port(config, new Error('offline'));
    await syncNetworks(p.sync, { deleted: channel({ id: 300 }) });
    await syncCampaignProviders(p.sync, { deleted: create(CampaignProviderSchema, { id: 500 }) });
    await syncNetworks(p.sync, { saved: channel({ id: 309 }) });
    expect([config.networks!.mine[0]!.status, config.providers!.mine[0]!.status, config.networks!.mine.length, p.saves.length]).toEqual([0x40, 0x1, 2, 2]);
  });
});
