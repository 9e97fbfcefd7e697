import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppConfigSchema, NetworkReviewSchema, NetworkSchema, ReviewKind, type AppConfig, type NetworkReview } from '../../schema';
import { NetworkReviewPickerModel, networkPickerSections, type NetworkReviewPickerView } from './network-review-picker';

const { SIMPLE, NORMAL, SHORT_FORM } = ReviewKind;
const pair = (network: number, review: ReviewKind) => create(NetworkReviewSchema, { network, review });
const text = (pairs: readonly NetworkReview[]) => pairs.map((held) => `${held.network}:${held.review}`);
const bits = (...kinds: ReviewKind[]) => kinds.reduce((word, kind) => word | (1 << kind), 0);

const config = (): AppConfig =>
  create(AppConfigSchema, {
    networks: {
      values: [
        { id: 2, reviews: bits(NORMAL, SHORT_FORM) },
        { id: 1, reviews: bits(NORMAL) },
        { id: 18, reviews: bits(SIMPLE) },
        { id: 11, reviews: bits(NORMAL), status: 0x40 },
        { id: 8, reviews: bits(SIMPLE, NORMAL) },
      ],
      mine: [
        { id: 300, name: '카페', reviews: bits(NORMAL, SHORT_FORM) },
        { id: 301, name: '지운 것', reviews: bits(NORMAL), status: 0x40 },
      ],
    },
  });

describe('the picker sections', () => {
  it('puts kinds 1, 7, 8, 12 first, leaves out 17-19 and deleted ones, and keeps only recent pairs that a section shows', () => {
    const sections = networkPickerSections(config(), [pair(18, SIMPLE), pair(300, SHORT_FORM), pair(8, 7 as ReviewKind), pair(2, NORMAL)]);
    expect({ recent: text(sections.recent), mine: text(sections.mine), all: text(sections.all) }).toEqual({
      recent: ['300:3', '2:2'],
      mine: ['300:2', '300:3'],
      all: ['1:2', '8:1', '8:2', '2:2', '2:3'],
    });
  });
});

function picker(current: NetworkReview[] = [], recent: NetworkReview[] = []) {
  const writes: string[][] = [];
  const snacks: string[] = [];
  const closed: (string[] | undefined)[] = [];
  const changes: string[] = [];
  const answers: (boolean | undefined)[] = [];
  const view: NetworkReviewPickerView = {
    showSnack: (line) => void snacks.push(line),
    close: (result) => void closed.push(result === undefined ? undefined : text(result)),
    askApply: async () => answers.shift(),
    askClearRecent: async () => answers.shift() === true,
    redraw: () => {},
  };
  const model = new NetworkReviewPickerModel(current, recent, { appConfig: config, writeRecent: (list) => void writes.push(text(list)), onNetworkChanged: (network, deleted) => void changes.push(`${network.id}:${deleted}`) }, view);
  return { model, writes, snacks, closed, changes, answers, recent };
}

describe('the tap rule', () => {
  it('a single tap toggles and closes at once; later taps are ignored', () => {
    const p = picker([pair(1, NORMAL)]);
    p.model.tap(pair(2, SHORT_FORM), false);
    p.model.tap(pair(2, NORMAL), false);
    expect([p.closed, p.writes]).toEqual([[['1:2', '2:3']], [['2:3']]]);
  });

  it('double taps stay open, move a chosen pair to the front of the recent list, and write nothing for the pair heading it', () => {
    const p = picker([], [pair(2, NORMAL), pair(1, NORMAL)]);
    p.model.tap(pair(2, NORMAL), true);
    p.model.tap(pair(1, NORMAL), true);
    p.model.tap(pair(1, NORMAL), true);
    expect([text(p.model.selection), text(p.recent), p.writes.length, p.closed]).toEqual([['2:2'], ['1:2', '2:2'], 1, []]);
  });

  it('refuses a sixth pair with the snack, also for an event that came with six, and lets removals through', () => {
    const six = [pair(1, NORMAL), pair(2, NORMAL), pair(2, SHORT_FORM), pair(8, SIMPLE), pair(8, NORMAL), pair(18, SIMPLE)];
    const p = picker(six);
    p.model.tap(pair(300, NORMAL), false);
    expect([p.snacks, p.closed, p.writes]).toEqual([['최대 5개까지 선택이 가능합니다.'], [], []]);
    p.model.tap(pair(18, SIMPLE), true);
    p.model.tap(pair(1, NORMAL), true);
    p.model.tap(pair(300, NORMAL), true);
    expect(text(p.model.selection)).toEqual(['2:2', '2:3', '8:1', '8:2', '300:2']);
  });

  it('asks on back once changed: apply, not apply, or stay when dismissed; a second back while asking does nothing', async () => {
    const unchanged = picker([pair(1, NORMAL)]);
    await unchanged.model.back();
    expect(unchanged.closed).toEqual([undefined]);
    const p = picker([pair(1, NORMAL)]);
    p.model.tap(pair(1, NORMAL), true);
    p.answers.push(undefined, true);
    await Promise.all([p.model.back(), p.model.back()]);
    expect(p.closed).toEqual([]);
    await p.model.back();
    expect(p.closed).toEqual([[]]);
  });
});

describe('channels saved and deleted from the picker', () => {
  it('a saved channel keeps its place among its own and loses the selected kinds it dropped', () => {
    const p = picker([pair(300, SHORT_FORM), pair(1, NORMAL)]);
    p.model.onNetworkSaved(create(NetworkSchema, { id: 300, reviews: bits(SIMPLE, NORMAL) }));
    p.model.onNetworkSaved(create(NetworkSchema, { id: 302, reviews: bits(SIMPLE) }));
    expect([text(p.model.sections.mine), text(p.model.selection), p.changes]).toEqual([['300:1', '300:2', '302:1'], ['1:2'], ['300:false', '302:false']]);
  });

  it('a deleted channel leaves the recent list (written), the selection and the sections', () => {
    const p = picker([pair(300, NORMAL), pair(1, NORMAL)], [pair(300, SHORT_FORM), pair(1, NORMAL)]);
    p.model.onNetworkDeleted(create(NetworkSchema, { id: 300 }));
    expect([text(p.recent), p.writes, text(p.model.selection), text(p.model.sections.mine), text(p.model.sections.recent), p.changes]).toEqual([
      ['1:2'],
      [['1:2']],
      ['1:2'],
      [],
      ['1:2'],
      ['300:true'],
    ]);
  });

  it('clears the recent list only after the question', async () => {
    const p = picker([], [pair(1, NORMAL)]);
    p.answers.push(false, true);
    await p.model.clearRecent();
    await p.model.clearRecent();
    expect([p.recent, p.writes, p.model.sections.recent]).toEqual([[], [[]], []]);
  });
});
