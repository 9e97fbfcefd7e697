import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AppConfigSchema, NetworkSchema, ReviewKind } from '../../schema';
import { dedupeWords, networkColor, networkKindDecoration, networkOfKind, reviewKindLabel } from './network-marks';

describe('channel colours', () => {
  it.each<[string, { id: number; color: number }, number]>([
    ['its own colour', { id: 3, color: 0xff123456 | 0 }, 0xff123456],
    ['palette entry 300 mod 18 = 12, yellow', { id: 300, color: 0 }, 0xffffeb3b],
    ['palette entry 0, red', { id: 18, color: 0 }, 0xfff44336],
    ['a negative id taken non-negative', { id: -1, color: 0 }, 0xff607d8b],
  ])('%s', (_name, network, colour) => {
    expect(networkColor(network)).toBe(colour);
  });

  it.each<[number, string]>([
    [9, '#212121'],
    [10, 'linear-gradient(to bottom, #18bffb, #2072f3)'],
    [300, '#ffeb3b'],
  ])('kind %i draws on %s', (id, background) => {
    expect(networkKindDecoration({ id, color: 0 })).toBe(background);
  });
});

describe('content kind labels', () => {
  const blog = (formattedReviews: Record<number, string>) => create(NetworkSchema, { id: 1, name: '블로그', formattedReviews });

  it.each<[string, Record<number, string>, ReviewKind, string]>([
    ['the channel’s own wording', { [ReviewKind.NORMAL]: '블로그 포스팅' }, ReviewKind.NORMAL, '블로그 포스팅'],
    ['the default for an empty wording', { [ReviewKind.NORMAL]: '' }, ReviewKind.NORMAL, reviewKindLabel(ReviewKind.NORMAL, blog({}))],
    ['the default for another kind', { [ReviewKind.NORMAL]: '포스팅' }, ReviewKind.SHORT_FORM, '숏폼'],
  ])('is %s', (_name, formatted, kind, label) => {
    expect(reviewKindLabel(kind, blog(formatted))).toBe(label);
  });

  it('leaves repeated words out of a tooltip', () => {
    expect(dedupeWords('블로그 블로그 포스팅 블로그')).toBe('블로그 포스팅');
    expect(dedupeWords('인스타그램 릴스')).toBe('인스타그램 릴스');
  });
});

describe('finding a channel', () => {
  const config = create(AppConfigSchema, {
    networks: { values: [create(NetworkSchema, { id: 2, name: '인스타그램' }), create(NetworkSchema, { id: 300, name: '공용 300' })], mine: [create(NetworkSchema, { id: 300, name: '내 채널' })] },
  });

  it.each<[number, string | undefined]>([
    [2, '인스타그램'],
    [300, '내 채널'],
    [4, undefined],
  ])('id %i finds %s', (id, name) => {
    expect(networkOfKind(config.networks, id)?.name).toBe(name);
  });
});
