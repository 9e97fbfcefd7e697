/*
 * Pins down which query parts survive stripping and when an address comes back untouched,
 * including the error line printed for an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import { stripQueryParams } from './strip-query';

describe('stripQueryParams', () => {
  // A part survives only if it splits at "=" into exactly two pieces: "v" gives one and "v=a=b"
  // three, so both go even when named. Order follows the address, not `keep`. Without a query the
  // function returns early, which is why that fragment stays.
  it.each([
    ['keeps the named key', 'https://a.test/p?v=1&t=2', ['v'], 'https://a.test/p?v=1'],
    ['drops every key without keep', 'https://a.test/p?v=1&t=2', undefined, 'https://a.test/p'],
    ['drops a key written without "="', 'https://a.test/p?v&t=2', ['v', 't'], 'https://a.test/p?t=2'],
    ['drops a value holding "="', 'https://a.test/p?v=a=b&t=2', ['v'], 'https://a.test/p'],
    ['drops the fragment', 'https://a.test/p?v=1#part', ['v'], 'https://a.test/p?v=1'],
    ['keeps keys in their order', 'https://a.test/p?logNo=2&x=1&blogId=a', ['blogId', 'logNo'], 'https://a.test/p?logNo=2&blogId=a'],
    ['answers an address without query unchanged', 'https://a.test/p#part', ['v'], 'https://a.test/p#part'],
    ['keeps the port', 'http://a.test:8080/p?v=1', [], 'http://a.test:8080/p'],
  ])('%s', (_case, address, keep, expected) => {
    expect(stripQueryParams(address, keep)).toBe(expected);
  });

  // The third argument replaces the default console output, so the test can count the lines.
  it('answers an address it cannot read unchanged, saying why', () => {
    const lines: string[] = [];
    expect(stripQueryParams('not an address?v=1', ['v'], (line) => lines.push(line))).toBe('not an address?v=1');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: /);
  });
});
