/*
 * Pins the pure text rules for entering a post by its address: which characters survive, which
 * prefix a channel's posts start with, and which refusal is worded. Each case builds a channel
 * from a network id and passes it to the functions with made-up hosts, so no real address is
 * involved. Expected strings are compared whole, line breaks included.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { NetworkSchema, ReviewKind, UserNetworkSchema } from '../schema';
import { confirmRefusalText, expectedUrlPrefix, filterUrlInput, pasteRefusalText, urlHelpText, type UrlPrefixHosts } from './url-entry';

const hosts: UrlPrefixHosts = {
  naverBlogHost: 'blog.portal.test',
  instagramWebHost: 'ig.test',
  youtubeShortHost: 'yt.be.test',
  youtubeWebHost: 'yt.test',
  naverShortLinkHost: 'naver.me.test',
  portalDomain: 'portal.test',
};
/**
 * The uid and the username differ on purpose: the paste refusal looks for and names the uid, the
 * confirm refusal the username, so a swap of the two fails the test.
 */
const channel = (id: number) => create(UserNetworkSchema, { uid: 'kestdemo', username: 'kestname', network: create(NetworkSchema, { id }) });

describe('the address field', () => {
  it.each([
    ['an address', 'https://blog.portal.test/kestdemo/1?a=b&c=d_e-f', 'https://blog.portal.test/kestdemo/1?a=b&c=d_e-f'],
    ['Hangul, a space, "#", "%" and "+"', 'https://a.test/가 #%+x', 'https://a.test/x'],
    ['a pasted text with a line break and an emoji', 'https://a.test/1\n😀', 'https://a.test/1'],
  ])('keeps only letters, digits and : / . - _ ? = & of %s', (_name, typed, kept) => {
    expect(filterUrlInput(typed)).toBe(kept);
  });

  // For ids 2 and 3 the review kind picks the path, while 1 and 8 ignore it. Id 4 has no case and
  // falls through to the prompt text, which is not an address.
  it.each([
    [1, ReviewKind.NORMAL, 'https://blog.portal.test/kestdemo/'],
    [2, ReviewKind.NORMAL, 'https://ig.test/p/'],
    [2, ReviewKind.SHORT_FORM, 'https://ig.test/reel/'],
    [3, ReviewKind.NORMAL, 'https://yt.be.test/'],
    [3, ReviewKind.SHORT_FORM, 'https://yt.test/shorts/'],
    [8, ReviewKind.SIMPLE, 'https://naver.me.test/'],
    [4, ReviewKind.NORMAL, '주소를 입력해주세요.'],
  ])('expects kind %i, review %i to start with %s', (kind, review, prefix) => {
    expect(expectedUrlPrefix(channel(kind), review, hosts)).toBe(prefix);
  });

  it('words the help and the refusals', () => {
    // On id 1 a paste must contain the portal's domain but not the uid to get the own-blog text,
    // so "hello" gets the general one. Confirming tests no domain: a missing username is enough.
    expect([
      urlHelpText(expectedUrlPrefix(channel(4), ReviewKind.NORMAL, hosts)),
      pasteRefusalText('https://blog.portal.test/other/1', channel(1), hosts.portalDomain),
      pasteRefusalText('hello', channel(1), hosts.portalDomain),
      pasteRefusalText('https://blog.portal.test/other/1', channel(2), hosts.portalDomain),
      confirmRefusalText('https://blog.portal.test/other/1', channel(1)),
      confirmRefusalText('https://blog.portal.test/kestname/x', channel(1)),
      confirmRefusalText('x', channel(2)),
    ]).toEqual([
      '주소를 입력해주세요.\n위 주소로 시작하는 URL을 입력해 주세요.',
      '체험단 신청 시 사용한 블로그 URL을 입력해 주세요. (kestdemo)',
      'hello\n올바른 URL이 아닙니다.',
      'https://blog.portal.test/other/1\n올바른 URL이 아닙니다.',
      '체험단 신청 시 사용한 블로그 URL을 입력해 주세요. (kestname)',
      '올바른 URL을 입력해 주세요.',
      '올바른 URL을 입력해 주세요.',
    ]);
  });
});
