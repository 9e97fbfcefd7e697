/*
 * Checks, row by row, that blog addresses are reduced to one canonical form or refused, and that a
 * browser user agent is built from a random draw and the given agent. Hosts come from the shared
 * fixtures and the draw is passed in as a function, so the results do not depend on chance.
 */
import { describe, expect, it } from 'vitest';
import { fixtureHosts } from '../testing/naver-blog-pages';
import { normalizeNaverBlogPostUrl } from './addresses';
import { browserPlatforms, randomBrowserUserAgent } from './user-agent';

const desktop = fixtureHosts.naverBlogHost;
const mobile = fixtureHosts.naverBlogMobileHost;

describe('normalizeNaverBlogPostUrl', () => {
  // Columns are the case, the review kind (2 a post, 3 a clip), the address, the wanted blog id
  // and the result, where an empty string means refusal. Posts come out on the desktop host and
  // clips stay on the mobile one.
  it.each([
    ['a mobile post of the blog', 2, `https://${mobile}/abc/223`, 'abc', `https://${desktop}/abc/223`],
    ['a mobile post of another blog', 2, `https://${mobile}/abc/223`, 'abd', ''],
    ['a post without scheme', 2, `${desktop}/abc/223`, 'abc', `https://${desktop}/abc/223`],
    // Without a scheme the query cannot be cleaned off, so the number no longer ends the text.
    ['a post without scheme with a query', 2, `${desktop}/abc/223?from=search`, 'abc', ''],
    ['a post with extra keys', 2, `https://${mobile}/abc/223?from=search`, 'abc', `https://${desktop}/abc/223`],
    ['a PostView address', 2, `https://${desktop}/PostView.nhn?blogId=abc&logNo=223&redirect=Dlog`, 'abc', `https://${desktop}/abc/223`],
    ['a PostView address on the mobile host', 2, `https://${mobile}/PostView.nhn?blogId=abc&logNo=223`, 'abc', `https://${desktop}/abc/223`],
    ['a PostView address of another blog', 2, `https://${desktop}/PostView.nhn?blogId=abd&logNo=223`, 'abc', ''],
    ['a blog id differing in case', 2, `https://${mobile}/ABC/223`, 'abc', ''],
    ['another site', 2, 'https://www.example.com/abc/223', 'abc', ''],
    ['a clip of the blog with a query', 3, `https://${mobile}/abc/clip/777?ref=share#top`, 'abc', `https://${mobile}/abc/clip/777`],
    ['a post address as a clip', 3, `https://${mobile}/abc/223`, 'abc', ''],
    ['a clip of another blog', 3, `https://${mobile}/abd/clip/777`, 'abc', ''],
    ['a clip as a normal post', 2, `https://${mobile}/abc/clip/777`, 'abc', ''],
  ])('%s', (_case, kind, url, blogId, expected) => {
    expect(normalizeNaverBlogPostUrl(fixtureHosts, kind, url, blogId)).toBe(expected);
  });
});

describe('randomBrowserUserAgent', () => {
  // The draws 0 and 0.99 reach the first and last platform. The second agent names no Chrome
  // version, so a fixed one is expected in its place.
  it.each([
    [0, 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/124.0.6367.82 Mobile Safari/537.36', 'Windows NT 10.0; Win64; x64', '124.0.6367.82'],
    [0.99, 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Safari/605.1.15', 'Macintosh; Intel Mac OS X 10_15_7', '99.0.4844.88'],
  ])('draws the platform at %f and carries the agent’s Chrome version', (draw, agent, platform, version) => {
    expect(randomBrowserUserAgent(agent, () => draw)).toBe(
      `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36`,
    );
  });

  it('draws each platform', () => {
    // The draws step by a quarter to reach four platforms once each; a Set keeps insertion order,
    // so the comparison also checks their order.
    const drawn = new Set([0, 0.25, 0.5, 0.75].map((draw) => /\(([^)]+)\)/.exec(randomBrowserUserAgent('', () => draw))![1]));
    expect([...drawn]).toEqual([...browserPlatforms]);
  });
});
