/*
 * Checks the address built from a network number, a review kind and a uid. The made-up hosts
 * differ from each other, so an expected address also shows which host was picked.
 */
import { describe, expect, it } from 'vitest';
import { buildPostUrl } from './post-urls';

const hosts = {
  naverBlogMobileHost: 'm.blog.naver.fixture.test',
  instagramWebHost: 'www.instagram.fixture.test',
  youtubeWebHost: 'www.youtube.fixture.test',
  naverPlaceMobileHost: 'm.place.naver.fixture.test',
  naverPayMobileHost: 'm.pay.naver.fixture.test',
};

describe('buildPostUrl', () => {
  // Network 8 takes its path from the kind: 1 gives /my/review/55?v=2, 2 gives /my/55. Network 5
  // gets the empty address.
  it.each([
    [1, 2, 'kest/223', 'https://m.blog.naver.fixture.test/kest/223'],
    [2, 3, 'Cx1', 'https://www.instagram.fixture.test/p/Cx1/'],
    [3, 3, 'abc', 'https://www.youtube.fixture.test/watch?v=abc'],
    [8, 1, '55', 'https://m.place.naver.fixture.test/my/review/55?v=2'],
    [8, 2, '55', 'https://m.place.naver.fixture.test/my/55'],
    [12, 0, 'any', 'https://m.pay.naver.fixture.test/my'],
    [5, 0, 'x', ''],
  ])('network %i, review kind %i, uid %s', (network, kind, uid, url) => {
    expect(buildPostUrl(network, kind, uid, hosts)).toBe(url);
  });
});
