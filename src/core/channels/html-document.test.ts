import { describe, expect, it } from 'vitest';
import { limitNesting, parseHtml } from './html-document';

describe('limitNesting', () => {
  it.each([
    ['markup within the depth', '<div><p>하나<p>둘<ul><li>a<li>b</ul><img src="x"><br/></div>'],
    ['unclosed paragraphs, which the parser closes itself', '<div>' + '<p>문단'.repeat(2000) + '</div>'],
    ['tags inside a script', `<div><script>${'"<div>"'.repeat(2000)}</script></div>`],
  ])('keeps %s as it is', (_case, html) => {
    expect(limitNesting(html, 16)).toBe(html);
  });

  it('unwraps elements beyond the depth and keeps their contents', () => {
    const html = `${'<div>'.repeat(6)}깊은 글${'</div>'.repeat(6)}<span>뒤</span>`;
    expect(limitNesting(html.repeat(20), 4)).toBe(`${'<div>'.repeat(4)}깊은 글${'</div>'.repeat(4)}<span>뒤</span>`.repeat(20));
  });

  it('reads a page of the largest size made of nothing but nesting', async () => {
    const depth = (4 * 1024 * 1024) / 11;
    const $ = await parseHtml(`<div id="top">${'<div><b>'.repeat(depth / 2)}끝`);
    expect($('#top').text()).toBe('끝');
  });
});
