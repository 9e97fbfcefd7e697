/*
 * Checks the channel screens' page-free rules and the score gauge's arithmetic as tables of input
 * and expected output. Channels are built as protobuf messages from a kind and raw status bits,
 * then passed through the badge, button and channel-picking functions. Time is passed in as a
 * number, so the cool-down cases don't depend on the real clock.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { UserNetworkSchema, type UserNetwork } from '../../schema';
import { fakeChannelHosts } from '../testing/channel-screens-fakes';
import { ringLabelAngles, scoreLabelGroups, scoreSegmentShares, elasticOut, gaugeValueOfScore, gaugeDegreesOf } from './score-gauge';
import {
  campaignSectionChannel,
  parseStatsMarkup,
  postGradeLabel,
  primaryUserNetwork,
  refreshCooldownText,
  UserNetworkAction,
  userNetworkActionButtons,
  userNetworkBadges,
  userNetworksScreenKinds,
} from './user-network-rules';

/**
 * The default id is kind * 100 + status, so kind 2 with 0x9 gets 209n. The extra fields are spread
 * last and can replace any default, which the tests comparing ids rely on.
 */
const channel = (kind: number, status: number, fields: Omit<Partial<UserNetwork>, '$typeName' | '$unknown'> = {}) => create(UserNetworkSchema, { id: BigInt(kind * 100 + status), network: { id: kind }, uid: 'kest', username: 'kest', status, ...fields });

describe('badges and action rows by status bits and kinds', () => {
  // Writes a row compactly: the action's name, "+" for a primary button and "!" for a dangerous
  // one, so "delete!" is a dangerous delete.
  const buttons = (un: UserNetwork) => userNetworkActionButtons(un, fakeChannelHosts).map((b) => `${UserNetworkAction[b.action]}${b.primary ? '+' : ''}${b.danger ? '!' : ''}`);
  // The status is a sum of bits: 0x8 locks, 0x80 deletes and 0x100 asks for re-registration. 0x188
  // holds all three, and deletion then hides the lock badge and empties the row. Kinds 9, 12 and
  // 13 have no view or refresh even without 0x100, because both need a display address.
  it.each([
    ['blog plain', channel(1, 0x1), [], ['view', 'edit', 'refresh+']],
    ['instagram locked', channel(2, 0x9), ['변경 불가'], ['view', 'delete!', 'refresh+']],
    ['youtube re-register', channel(3, 0x101), ['재등록 필요'], ['edit']],
    ['place re-register and locked', channel(8, 0x109), ['재등록 필요', '변경 불가'], ['delete!']],
    ['deleted, locked, re-register (0x188)', channel(1, 0x188), ['재등록 필요', '삭제됨'], []],
    ['play store', channel(9, 0x1), [], ['edit']],
    ['naver pay locked', channel(12, 0x9), ['변경 불가'], ['delete!']],
    ['coupang', channel(13, 0x1), [], ['edit']],
  ])('%s', (_name, un, badges, row) => {
    expect([userNetworkBadges(un).map((b) => b.label), buttons(un)]).toEqual([badges, row]);
  });

  it('words the re-registration tooltip by the lock and keeps each tooltip its time', () => {
    // 0x108 gives two badges; the re-registration one comes first, so destructuring takes it.
    const [locked] = userNetworkBadges(channel(1, 0x108));
    const [open] = userNetworkBadges(channel(1, 0x100));
    expect([locked!.tooltip.split('\n')[0], open!.tooltip.split('\n')[0], locked!.tooltipMillis, userNetworkBadges(channel(1, 0x8))[0]!.tooltipMillis, userNetworkBadges(channel(1, 0x80))[0]!.tooltipMillis]).toEqual([
      '채널의 로직이 변경되어 삭제 후 등록 후 계속 이용 가능합니다.',
      '채널의 로직이 변경되어 수정 후 계속 이용 가능합니다.',
      7000,
      3000,
      3000,
    ]);
    expect(userNetworkBadges(undefined)).toEqual([]);
  });
});

describe('refresh cool-down on a fixed clock', () => {
  const now = Date.UTC(2026, 0, 10, 3, 0, 0);
  // The rule takes the check time in seconds but the current time in milliseconds, hence the
  // division.
  const checkedAgo = (seconds: number) => now / 1000 - seconds;
  // What remains is 86400 minus the age: 10 s ago leaves 86390 s, cut to 23 hours, and 23 h 1 s
  // ago leaves 3599 s, cut to 59 minutes. At exactly 24 hours nothing remains and the text is
  // undefined.
  it.each([
    [10, '23시간 후에 새로고침 할 수 있습니다.'],
    [60 * 60, '23시간 후에 새로고침 할 수 있습니다.'],
    [23 * 3600, '1시간 후에 새로고침 할 수 있습니다.'],
    [23 * 3600 + 1, '59분 후에 새로고침 할 수 있습니다.'],
    [23 * 3600 + 59 * 60, '1분 후에 새로고침 할 수 있습니다.'],
    [23 * 3600 + 59 * 60 + 1, '59초 후에 새로고침 할 수 있습니다.'],
    [23 * 3600 + 59 * 60 + 30, '30초 후에 새로고침 할 수 있습니다.'],
    [24 * 3600 - 1, '1초 후에 새로고침 할 수 있습니다.'],
    [24 * 3600, undefined],
    [48 * 3600, undefined],
  ])('checked %i s ago', (ago, text) => {
    expect(refreshCooldownText(checkedAgo(ago), now)).toBe(text);
  });

  it('cuts a partial second instead of rounding it up', () => {
    // One second less 999 ms leaves 0.001 s, which is cut to 0 and ends the cool-down.
    expect(refreshCooldownText(checkedAgo(24 * 3600 - 1), now + 999)).toBe(undefined);
  });
});

describe('statistics markup', () => {
  // Tags are matched before entities are decoded, so an escaped tag comes out as visible text and
  // never as a bold or tip segment.
  it.each([
    ['티어 <b>그린</b> [준최4] <tip />', [{ kind: 'text', text: '티어 ' }, { kind: 'bold', text: '그린' }, { kind: 'text', text: ' [준최4] ' }, { kind: 'tip' }]],
    ['<b>&lt;b&gt;&amp;맛집</b>', [{ kind: 'bold', text: '<b>&맛집' }]],
    ['&lt;tip /&gt;', [{ kind: 'text', text: '<tip />' }]],
    ['<i>plain</i>', [{ kind: 'text', text: '<i>plain</i>' }]],
    ['', []],
  ])('%s', (markup, segments) => {
    expect(parseStatsMarkup(markup)).toEqual(segments);
  });
});

describe('which channel a kind shows', () => {
  // Each blog fails or passes for its own reason: 0x0 lacks the main bit, 0x81 has it but is
  // deleted, and 0x1 qualifies.
  const blogOff = channel(1, 0x0, { id: 1n });
  const blogDeleted = channel(1, 0x81, { id: 2n });
  const blog = channel(1, 0x1, { id: 3n });
  const insta = channel(2, 0x1, { id: 4n });
  it('takes the first of the kind with 0x1 and without 0x80', () => {
    expect([primaryUserNetwork([blogOff, blogDeleted, blog, insta], 1)?.id, primaryUserNetwork([blogOff, blogDeleted], 1), primaryUserNetwork([insta], 3)]).toEqual([3n, undefined, undefined]);
  });
  it('campaign section: only the request channels, never a deleted one', () => {
    const all = [blogOff, blogDeleted, blog, insta];
    // The last case returns channel 1n although it lacks 0x1: a campaign section needs the
    // request's id, the kind and no deletion, but not the main bit. With [4n] the id matches but
    // the kind does not.
    expect([campaignSectionChannel(all, [2n, 3n], 1)?.id, campaignSectionChannel(all, [2n], 1), campaignSectionChannel(all, [4n], 1), campaignSectionChannel(all, [1n], 1)?.id]).toEqual([3n, undefined, undefined, 1n]);
  });
  it('lists the Play store only while bit 15 does not hold it back', () => {
    expect([userNetworksScreenKinds(false), userNetworksScreenKinds(true)]).toEqual([
      [1, 2, 3, 9, 8, 12],
      [1, 2, 3, 8, 12],
    ]);
  });
});

describe('score sheet', () => {
  it('places the ring labels by the shares', () => {
    // Angles run on past 360 instead of wrapping, so the last two labels stand at 376.6 and 395.2.
    // Rounding to a tenth keeps floating-point noise out of the comparison.
    expect(ringLabelAngles(scoreSegmentShares, scoreLabelGroups).map(({ label, degrees }) => `${label}@${Math.round(degrees * 10) / 10}`)).toEqual([
      '관리@150', '준최1@166', '준최2@182', '준최3@202', '준최4@234', '준최5@254', '준최6@286', '준최7@306', '최적1@338', '최적2@358', '최적3@376.6', '최적4@395.2',
    ]);
  });
  it('puts a group of another size at 0°', () => {
    expect(ringLabelAngles([50, 50], [['a'], ['b', 'c', 'd', 'e']]).map((label) => label.degrees)).toEqual([0, 0, 0, 0, 0]);
  });
  it.each([
    [-1, '저품질'], [0, '누락'], [1, '관리'], [2, '준최1'], [8, '준최7'], [9, '최적1'], [12, '최적4'], [13, '판독불가'], [-2, '판독불가'],
  ])('post level %i is %s', (level, label) => {
    expect(postGradeLabel(level)).toBe(label);
  });
  it('scales the score and bounds the elastic run', () => {
    // A score is divided by 1000 and held within 0 to 100, so 150,000 gives 100. The gauge spans
    // 260° from 140°, which puts 50 at 140 + 130 = 270°.
    expect([gaugeValueOfScore(57300), gaugeValueOfScore(150_000), gaugeValueOfScore(-5), gaugeDegreesOf(0), gaugeDegreesOf(100), gaugeDegreesOf(50)]).toEqual([57.3, 100, 0, 140, 400, 270]);
    expect([elasticOut(0), elasticOut(1), elasticOut(0.2) > 1]).toEqual([0, 1, true]);
  });
});
