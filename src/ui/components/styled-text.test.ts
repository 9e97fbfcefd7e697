/*
 * Pins down how markup text becomes nodes and how colour attributes become numbers. The two
 * builders below write expected nodes briefly, and the tables compare whole trees, so a wrongly
 * split or merged text node fails too.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup, markupColor, parseStyledText, styledPlainText } from './styled-text';

const text = (value: string) => ({ kind: 'text', text: value });
const tag = (name: string, children: unknown[], attributes: Record<string, string> = {}) => ({ kind: 'tag', name, attributes, children });

describe('parseStyledText', () => {
  it.each([
    ['plain text', '그냥 글', [text('그냥 글')]],
    ['nested tags with attributes in either quote', `<network color='4278190080'>블<b>로</b>그</network>에 <review x="1">리뷰</review>`, [
      tag('network', [text('블'), tag('b', [text('로')]), text('그')], { color: '4278190080' }),
      text('에 '),
      tag('review', [text('리뷰')], { x: '1' }),
    ]],
    ['a self-closing tag', '입력 후 <mapAdd/> 클릭', [text('입력 후 '), tag('mapAdd', []), text(' 클릭')]],
    ['broken tags stay text', 'a < b, <b c>d</x> 2>1 </b', [text('a < b, <b c>d</x> 2>1 </b')]],
    ['a tag left open closes at the end', '<b>굵게', [tag('b', [text('굵게')])]],
    ['a closing tag closes the tags opened inside it', '<b><i>x</b>y', [tag('b', [tag('i', [text('x')])]), text('y')]],
    ['entities are read back', '&lt;b&gt; &amp;amp; &quot;', [text('<b> &amp; "')]],
  ])('%s', (_name, markup, nodes) => {
    expect(parseStyledText(markup)).toEqual(nodes);
  });

  it('shows an escaped value as the very text, whatever tags it holds', () => {
    const names = [`<b>상호</b>`, `</network><action>`, `A&B's "곳"`, `<mapAdd/>`];
    // Each name must come back as a single text node inside the bold tag. The third holds an
    // ampersand and both kinds of quote, so it covers the characters that the tag-like names lack.
    expect(names.map((name) => parseStyledText(`<b>${escapeMarkup(name)}</b>`))).toEqual(names.map((name) => [tag('b', [text(name)])]));
    expect(styledPlainText(parseStyledText(`x<b>${escapeMarkup('<i>')}</b>`))).toBe('x<i>');
  });
});

describe('markupColor', () => {
  // -16777216 is 0xff000000 read as a signed 32-bit number, and "0x" without digits takes the
  // fallback just as "blue" and undefined do.
  it.each([
    ['4278190080', 0xff000000],
    ['0xFF304FFE', 0xff304ffe],
    ['-16777216', 0xff000000],
    ['blue', 0xff000000],
    ['0x', 0xff000000],
    [undefined, 0xff000000],
  ])('%s', (value, color) => {
    expect(markupColor(value)).toBe(color);
  });
});
