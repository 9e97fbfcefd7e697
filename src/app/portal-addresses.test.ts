/*
 * Checks how build settings become the two review-list addresses: fixture sites by default, then a
 * configured host, then a full address of its own.
 */
import { describe, expect, it } from 'vitest';
import { buildPortalAddresses } from './build-settings';

describe('the build\'s review-list addresses', () => {
  // Each row holds a name, the settings and the expected pair, place first and shopping second.
  // The settings are independent: naming only the shopping host leaves the place address on its
  // fixture site. In the third row the trailing slash goes too: "/mine/" comes out as "/mine".
  it.each([
    ['no settings: the development fixture sites', {}, ['https://m.place.naver.fixture.test/my/review', 'https://shopping.naver.fixture.test/my/written-reviews']],
    [
      'the place and shopping hosts the build names',
      { VITE_OUTSIDE_ENDPOINTS: JSON.stringify({ naverPlaceMobileHost: 'm.place.naver.com', naverShoppingHost: 'shopping.naver.com' }) },
      ['https://m.place.naver.com/my/review', 'https://shopping.naver.com/my/written-reviews'],
    ],
    [
      'an address of its own wins over the host',
      { VITE_OUTSIDE_ENDPOINTS: JSON.stringify({ naverShoppingHost: 'shopping.naver.com' }), VITE_PORTAL_SHOPPING_MY_REVIEWS_URL: 'https://review.example/mine/' },
      ['https://m.place.naver.fixture.test/my/review', 'https://review.example/mine'],
    ],
    ['an address that is not a web address is passed over', { VITE_PORTAL_PLACE_MY_REVIEWS_URL: 'javascript:alert(1)' }, ['https://m.place.naver.fixture.test/my/review', 'https://shopping.naver.fixture.test/my/written-reviews']],
  ])('%s', (_name, env, expected) => {
    const addresses = buildPortalAddresses(env as ImportMetaEnv);
    expect([addresses.placeMyReviewsUrl, addresses.shoppingMyReviewsUrl]).toEqual(expected);
  });
});
