// The channel kind names every screen shows, held to one table: the campaign
// detail, the entry sheet, the filter row and the channel screens each ask
// under their own name, and each must answer what the member has always read.
import { describe, expect, it } from 'vitest';
import { networkKindName } from '../core/channels/channel-kinds';
import { networkKindName as channelScreensName } from '../channels';
import { networkKindLabel as filterRowLabel } from '../discovery';
import { networkKindName as entrySheetName } from './apply/entry-rules';
import { networkDisplayName as footerName } from './detail/action-footer';
import { networkKindName as missionName } from './detail/mission-rules';

/** Every kind id and a few that are none, with the plain name and the name in the pay wording. */
const names: readonly (readonly [kind: number, plain: string, pay: string])[] = [
  [0, '모든 채널', '모든 채널'],
  [1, '네이버 블로그', '네이버 블로그'],
  [2, '인스타그램', '인스타그램'],
  [3, '유튜브', '유튜브'],
  [4, '페이스북', '페이스북'],
  [5, '틱톡', '틱톡'],
  [6, '쓰레드', '쓰레드'],
  [7, '카페', '카페'],
  [8, '네이버 플레이스', '네이버 플레이스'],
  [9, '플레이 스토어', '플레이 스토어'],
  [10, '앱스토어', '앱스토어'],
  [11, '기타', '기타'],
  [12, '스마트 스토어', '네이버 페이'],
  [13, '쿠팡', '쿠팡'],
  [14, '카카오톡 쇼핑', '카카오톡 쇼핑'],
  [15, '오늘의집', '오늘의집'],
  [16, '쇼핑몰', '쇼핑몰'],
  [17, '기타', '기타'],
  [255, '기타', '기타'],
  [-1, '기타', '기타'],
  [1.5, '기타', '기타'],
  [Number.NaN, '기타', '기타'],
];
const kinds = names.map(([kind]) => kind);

describe('channel kind names', () => {
  it('the one table names every kind, plainly and in the pay wording', () => {
    expect(kinds.map((kind) => [kind, networkKindName(kind), networkKindName(kind, 'pay')])).toEqual(names);
  });

  it.each([
    ['the channel screens', channelScreensName],
    ['the mission list', missionName],
    ['the entry sheet', entrySheetName],
  ])('%s name every kind, plainly and in the pay wording', (_place, name) => {
    expect(kinds.map((kind) => [kind, name(kind, false), name(kind, true)])).toEqual(names);
  });

  it.each([
    ['the action footer', footerName],
    ['the filter row', filterRowLabel],
  ])('%s name every kind plainly', (_place, name) => {
    expect(kinds.map((kind) => [kind, name(kind)])).toEqual(names.map(([kind, plain]) => [kind, plain]));
  });
});
