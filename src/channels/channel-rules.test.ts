/*
 * Checks the rules that turn a channel record into display texts: kind name, name and address,
 * grade and tier, statistics markup, and the post number read from a blog link. A small builder
 * makes the channel messages, the tables feed them to the functions, and results are compared as
 * exact values. The app log is the one piece of global state involved; the test that replaces it
 * also puts it back.
 */
import { describe, expect, it } from 'vitest';
import { installAppLogging } from '../core/logging.root';
import { create, NaverPlaceListSchema, toBinary, UserNetworkSchema, type MessageInitShape } from '../schema';
import { tierForLevel } from '../core/channels/channel-tiers';
import { naverBlogGradeLabel, naverBlogPostScoreFromFeedItem, networkKindName, postIdFromLink, userNetworkDisplayName, userNetworkDisplayUrl, userNetworkStatsText } from './channel-rules';

const hosts = {
  naverBlogHost: 'blog.naver.fixture.test',
  instagramWebHost: 'www.instagram.fixture.test',
  youtubeWebHost: 'www.youtube.fixture.test',
  naverPlaceMobileHost: 'm.place.naver.fixture.test',
};

/**
 * The network id is spread last and its key is barred from the fields, so the kind argument
 * decides the kind. Fields left out keep their protobuf defaults.
 */
const channel = (kind: number, fields: Omit<MessageInitShape<typeof UserNetworkSchema>, 'network' | '$typeName'> = {}) =>
  create(UserNetworkSchema, { ...fields, network: { id: kind } });

describe('channel kinds', () => {
  it.each([
    [0, false, '모든 채널'],
    [1, false, '네이버 블로그'],
    [11, false, '기타'],
    [12, false, '스마트 스토어'],
    [12, true, '네이버 페이'],
    [16, false, '쇼핑몰'],
    [17, false, '기타'],
    [20, false, '기타'],
    [255, false, '기타'],
    [300, false, '기타'],
    [-1, false, '기타'],
  ])('names kind %d (member channel %s) "%s"', (kind, member, name) => {
    expect(networkKindName(kind, member)).toBe(name);
  });

  // Kind 8 uses the uid up to the first slash, so "reviewer1/share9" and "reviewer1" give the same
  // address. Kind 12 shows its uid in place of its name.
  it.each([
    [channel(1, { uid: 'abc', name: '블로그' }), '블로그', 'blog.naver.fixture.test/abc'],
    [channel(2, { username: 'insta.me', name: '인스타' }), '인스타', 'www.instagram.fixture.test/insta.me'],
    [channel(3, { uid: 'UC123', name: '유튜브' }), '유튜브', 'www.youtube.fixture.test/channel/UC123'],
    [channel(8, { uid: 'reviewer1/share9', name: '리뷰어' }), '리뷰어', 'm.place.naver.fixture.test/my/reviewer1'],
    [channel(8, { uid: 'reviewer1', name: '리뷰어' }), '리뷰어', 'm.place.naver.fixture.test/my/reviewer1'],
    [channel(12, { uid: 'pay-account', name: '이름' }), 'pay-account', ''],
    [channel(4, { uid: 'fb', name: '페북' }), '페북', ''],
  ])('shows a channel by name and address', (un, name, url) => {
    expect([userNetworkDisplayName(un), userNetworkDisplayUrl(un, hosts)]).toEqual([name, url]);
  });
});

describe('grades and tiers', () => {
  // Levels -2 and 13 lie just outside the scale and read like level 0. Grade and tier have
  // different borders: from 8 to 9 the grade moves from 준최7 to 최적1 while the tier stays 스타.
  it.each([
    [-2, '판독불가', '일반', ''],
    [-1, '저품질', '저품질', 'poop'],
    [0, '판독불가', '일반', ''],
    [1, '관리', '새싹', 'plant'],
    [3, '준최2', '새싹', 'plant'],
    [4, '준최3', '그린', 'clover'],
    [7, '준최6', '로즈', 'rose'],
    [8, '준최7', '스타', 'star'],
    [9, '최적1', '스타', 'star'],
    [12, '최적4', '다이아', 'gem'],
    [13, '판독불가', '일반', ''],
  ])('level %d: grade "%s", tier "%s"', (level, grade, tier, icon) => {
    const un = channel(1, { level });
    expect([naverBlogGradeLabel(un), tierForLevel(level).name, tierForLevel(level).icon]).toEqual([grade, tier, icon]);
  });
});

describe('userNetworkStatsText', () => {
  // For kind 8, absent metadata decodes to an empty list name and gives empty bold tags, while the
  // three-byte metadata cannot be decoded and falls back to the follower count.
  it.each([
    [channel(1, { level: 5 }), '티어 <b>그린</b> [준최4] <tip />'],
    [channel(2, { followers: 12345n }), '팔로워 <b>1.2만</b>'],
    [channel(3, { followers: 999n }), '구독자 <b>999</b>'],
    [channel(8, { metadata: toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: '맛집 목록' })) }), '<b>맛집 목록</b>'],
    [channel(8), '<b></b>'],
    [channel(8, { metadata: toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: '<b>&맛집</b>' })) }), '<b>&lt;b&gt;&amp;맛집&lt;/b&gt;</b>'],
    [channel(12, { name: '<tip />' }), '&lt;tip /&gt;'],
    [channel(8, { followers: 1500n, metadata: new Uint8Array([0x0a, 0x05, 0x41]) }), '팔로워 <b>1.5천</b>'],
    [channel(9, { username: 'player' }), 'player'],
    [channel(12, { name: '페이 이름' }), '페이 이름'],
    [channel(5, { followers: 10n }), ''],
  ])('%#', (un, text) => {
    expect(userNetworkStatsText(un)).toBe(text);
  });
});

describe('feed items of blog posts', () => {
  // The blog pattern must end in digits, so a query after 225 yields null. 9007199254740993 is
  // 2^53 + 1, which a plain number cannot hold; it proves the id stays a bigint throughout.
  it.each([
    ['https://blog.naver.fixture.test/abc/223', 223n],
    ['m.blog.naver.fixture.test/abc/224', 224n],
    ['https://m.blog.naver.fixture.test/abc/225?x=1', null],
    ['https://elsewhere.test/posts/9007199254740993', 9007199254740993n],
    ['12345', 12345n],
    ['https://blog.naver.fixture.test/abc/post', null],
    ['https://blog.naver.fixture.test/abc/', null],
  ])('reads the post number of "%s"', (link, id) => {
    expect(postIdFromLink(link, hosts.naverBlogHost)).toBe(id);
  });

  it('logs a link it cannot read', () => {
    const severe: string[] = [];
    installAppLogging({ fine: () => undefined, warning: () => undefined, severe: (message) => severe.push(String(message)) });
    try {
      postIdFromLink('https://blog.naver.fixture.test/abc/post', hosts.naverBlogHost);
    } finally {
      // Runs even when the call throws, so later tests do not write into this array.
      installAppLogging(undefined);
    }
    expect(severe).toEqual(['failed to parse link https://blog.naver.fixture.test/abc/post']);
  });

  it('builds a post score from a feed item', () => {
    // 09:03:07 at +0900 is 00:03:07 UTC, hence 1714521787. The empty item has no readable link,
    // and its null id becomes 0n.
    const score = naverBlogPostScoreFromFeedItem({ guid: 'https://blog.naver.fixture.test/abc/223', title: '제목', pubDate: 'Wed, 01 May 2024 09:03:07 +0900' }, hosts.naverBlogHost);
    const bare = naverBlogPostScoreFromFeedItem({}, hosts.naverBlogHost);
    expect([score.id, score.title, score.created, bare.id, bare.title, bare.created]).toEqual([223n, '제목', 1714521787, 0n, '', 0]);
  });
});
