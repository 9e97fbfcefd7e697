/*
 * Pins down what callers of the XML reader rely on: text and entity handling, document order, and
 * errors for missing children, excessive nesting and input without elements.
 */
import { describe, expect, it } from 'vitest';
import { maxXmlDepth, parseXml, requiredXmlChild, xmlElementsNamed, xmlText } from './xml-document';

describe('the XML reader', () => {
  it('keeps prefixed names, joins text with character data and decodes only the predefined entities', () => {
    // 44032 and xAC00 are the same code point in decimal and hexadecimal, so both give 가. The
    // declared "big" and the undeclared "nbsp" stay as written.
    const root = parseXml(
      '<?xml version="1.0"?><!DOCTYPE feed [<!ENTITY big "BIG">]><feed><entry><yt:videoId>a&amp;b&#44032;&#xAC00;&big;&nbsp;</yt:videoId><title>앞 <![CDATA[<b>굵게</b>]]> 뒤</title></entry><entry/></feed>',
    );
    const [first, second] = xmlElementsNamed(root, 'entry');
    expect(xmlText(requiredXmlChild(first!, 'yt:videoId'))).toBe('a&b가가&big;&nbsp;');
    expect(xmlText(requiredXmlChild(first!, 'title'))).toBe('앞 <b>굵게</b> 뒤');
    expect(() => requiredXmlChild(second!, 'title')).toThrow('no element "title" in "entry"');
  });

  it('finds elements in document order at any depth', () => {
    const root = parseXml('<a><x id="1"><x id="2"/></x><b><x id="3"/></b></a>');
    expect(xmlElementsNamed(root, 'x').map((element) => element.attributes['id'])).toEqual(['1', '2', '3']);
  });

  it('refuses nesting beyond its depth and a text without elements', () => {
    const deep = (depth: number) => `${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`;
    // Each level is an "a" element, so the count proves that none was lost just below the limit.
    expect(xmlElementsNamed(parseXml(deep(maxXmlDepth - 1)), 'a')).toHaveLength(maxXmlDepth - 1);
    expect(() => parseXml(deep(100_000))).toThrow(/nested/i);
    expect(() => parseXml('no markup')).toThrow('no XML element');
  });
});
