/*
 * Pins down the decisions behind my page as plain function calls, with no rendering: when the
 * counters or the header count as changed, what a re-tap does, which channel a row shows and how
 * its link is built. The inputs are protobuf messages made by small helpers, where fields left out
 * take their defaults. Most tables sit on the edges of a rule, and the coin flip is tested with a
 * fixed draw.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { CampaignProfileSchema, UserNetworkSchema, UserSchema } from '../../schema';
import { coinFlip } from '../../core/coin-flip';
import {
  activeChannelOf,
  campaignCountersChanged,
  channelVisitUrl,
  initialHeaderUser,
  nextHeaderUser,
  retapAction,
  tierParticle,
  visitorColor,
  visitorName,
} from './my-page-rules';

const profile = (fields: MessageInitShape<typeof CampaignProfileSchema>) => create(CampaignProfileSchema, fields);
/**
 * Stands in for the display-name function that `nextHeaderUser` takes as a parameter, so these
 * cases depend on the username alone.
 */
const name = (user: { username: string }) => user.username;

describe('the campaign section’s change decision', () => {
  // The four shown counters have different values, and `cancelled` is set so that the cases below
  // can show it is ignored. The later rows each change one shown counter, including a drop to 0.
  const held = profile({ entering: 1, submitting: 2, reviewing: 3, finished: 4, cancelled: 5 });
  it.each([
    ['both absent', undefined, undefined, false],
    ['one arrives', undefined, held, true],
    ['it goes away', held, undefined, true],
    ['the same four counters', held, profile({ entering: 1, submitting: 2, reviewing: 3, finished: 4 }), false],
    ['only a counter the card does not show', held, profile({ entering: 1, submitting: 2, reviewing: 3, finished: 4, cancelled: 9, likes: 3 }), false],
    ['entering', held, profile({ entering: 2, submitting: 2, reviewing: 3, finished: 4 }), true],
    ['submitting', held, profile({ entering: 1, submitting: 0, reviewing: 3, finished: 4 }), true],
    ['reviewing', held, profile({ entering: 1, submitting: 2, reviewing: 4, finished: 4 }), true],
    ['finished', held, profile({ entering: 1, submitting: 2, reviewing: 3, finished: 12345 }), true],
  ])('%s', (_case, before, after, changed) => {
    expect(campaignCountersChanged(before, after)).toBe(changed);
  });
});

describe('the re-tap of a tab', () => {
  // The index is checked before the offset, so tab 0 at 120 px does nothing. Half a pixel still
  // scrolls, since only an offset of 0 or less refreshes.
  it.each([
    [3, 0, 'none'],
    [0, 120, 'none'],
    [4, 120, 'scrollToTop'],
    [4, 0.5, 'scrollToTop'],
    [4, 0, 'refresh'],
  ] as const)('tab %i at offset %d: %s', (tab, offset, action) => {
    expect(retapAction(tab, offset)).toBe(action);
  });
});

describe('the profile header’s user', () => {
  it('starts as the member only when his profile is set up', () => {
    const member = create(UserSchema, { id: 7n, username: '하늘', status: 0x1, rating: 2, color: 5 });
    // The exact match also shows that the message is reduced to its six header fields.
    expect(initialHeaderUser(member)).toEqual({ id: 7n, username: '하늘', thumbnailUrl: '', color: 5, rating: 2, status: 0x1 });
    const placeholder = { id: 0n, username: visitorName, thumbnailUrl: '', color: visitorColor, rating: 0, status: 0 };
    // With status 0 the profile is not set up, so the member's own id and name give way to the
    // placeholder, just as when there is no member.
    expect(initialHeaderUser(create(UserSchema, { id: 7n, username: '하늘', status: 0 }))).toEqual(placeholder);
    expect(initialHeaderUser(undefined)).toEqual(placeholder);
  });

  it('changes only when a shown field differs; a visitor then loses the colour', () => {
    const held = initialHeaderUser(create(UserSchema, { id: 7n, username: '하늘', status: 0x1, rating: 2 }));
    // `bio` is not among the header's fields, so a change to it alone yields undefined and the
    // held user stays.
    expect(nextHeaderUser(held, create(UserSchema, { id: 7n, username: '하늘', status: 0x1, rating: 2, bio: '새 소개' }), name)).toBeUndefined();
    expect(nextHeaderUser(held, create(UserSchema, { id: 7n, username: '하늘', status: 0x1, rating: 3 }), name)?.rating).toBe(3);
    // The colour here is 0, not the `visitorColor` of the starting placeholder; the two visitor
    // forms differ on purpose of the rules under test.
    expect(nextHeaderUser(held, undefined, name)).toEqual({ id: 0n, username: visitorName, thumbnailUrl: '', color: 0, rating: 0, status: 0 });
  });
});

describe('tierParticle', () => {
  it.each([
    ['새싹', '이'],
    ['그린', '이'],
    ['로즈', ''],
    ['스타', ''],
    ['다이아', ''],
  ])('%s + "%s에요."', (tier, particle) => {
    expect(tierParticle(tier)).toBe(particle);
  });
});

describe('the channel rows', () => {
  const channel = (id: bigint, kind: number, status: number) => create(UserNetworkSchema, { id, network: { id: kind }, status });
  it('show the first channel of the kind in use, and open a Naver blog on its mobile host', () => {
    // Channel 1 has the right kind but status 0, so it is passed over; 3 and 4 both qualify and
    // the earlier one wins. Kind 3 has no channel and gives undefined.
    const networks = [channel(1n, 1, 0), channel(2n, 2, 0x1), channel(3n, 1, 0x1), channel(4n, 1, 0x1)];
    expect([activeChannelOf(networks, 1)?.id, activeChannelOf(networks, 2)?.id, activeChannelOf(networks, 3)]).toEqual([3n, 2n, undefined]);
    // Index 2 is the channel of kind 1, which gets the "m." prefix; the kind 2 channel at index 1
    // does not.
    expect(channelVisitUrl(networks[2]!, 'blog.example/kest')).toBe('https://m.blog.example/kest');
    expect(channelVisitUrl(networks[1]!, 'insta.example/kest')).toBe('https://insta.example/kest');
  });
});

describe('coinFlip', () => {
  // The boundary belongs to false: 0.4999 is still true, 0.5 no longer.
  it.each([
    [0, true],
    [0.4999, true],
    [0.5, false],
    [0.9999, false],
  ])('a draw of %d gives %s', (draw, heads) => {
    expect(coinFlip(() => draw)).toBe(heads);
  });
});
