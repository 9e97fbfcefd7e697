/*
 * Checks against a table of addresses that `postUidOf` returns the exact uid for a recognised post
 * and an empty string for profile pages, clips, unsupported channel kinds and text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { postUidOf } from './post-uids';

describe('postUidOf', () => {
  // Rows expecting `''` pin the refusals: `/kestfeed/clip/777` has three path segments where a
  // blog post has two.
  it.each([
    [1, 'https://m.blog.naver.com/kestfeed/224200000006', 'kestfeed/224200000006'],
    [1, 'https://blog.naver.com/PostView.nhn?blogId=kestfeed&logNo=224200000006', 'kestfeed/224200000006'],
    [1, 'https://m.blog.naver.com/kestfeed', ''],
    [1, 'https://m.blog.naver.com/kestfeed/clip/777', ''],
    [2, 'https://www.instagram.com/p/DemoPost01/', 'DemoPost01'],
    [2, 'https://www.instagram.com/reel/DemoReel03/?igsh=x', 'DemoReel03'],
    [2, 'https://www.instagram.com/kest.demo/', ''],
    [3, 'https://www.youtube.com/watch?v=kestVideo01&t=3', 'kestVideo01'],
    [3, 'https://www.youtube.com/shorts/kestVideo02', 'kestVideo02'],
    [3, 'https://youtu.be/kestVideo02', 'kestVideo02'],
    [8, 'https://m.place.naver.com/my/review/abc?v=2', ''],
    [1, 'not an address', ''],
  ])('on channel kind %i reads %s as "%s"', (network, url, uid) => {
    expect(postUidOf(network, url)).toBe(uid);
  });
});
