/*
 * Runs the icon and colour lookup against canned pages held in a map from address to answer, so
 * each case describes a whole site and nothing touches the network. One helper builds the lookup's
 * dependencies and records the requests and printed lines; another builds a channel editor and
 * records the states and colours handed to it. The tests climb from finding the icon's address,
 * through reading its colour, to the editor action that joins the two. Failures are expected as
 * undefined plus a printed line, since the lookup swallows its errors.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/errors';
import type { PageFetchFacility, PageFetchRequest, PageFetchResponse } from '../../platform/page-fetch';
import { create, NetworkSchema } from '../../schema';
import { getLogger } from '../../core/logging';
import { newRpcState, type RpcState } from '../../core/paging/paging-state';
import { dominantColorOf, fetchFaviconUrl, loadFaviconAndColor, type ChannelEditor, type FaviconDeps } from './favicon';

type Page = { status: number; html?: string; location?: string; bytes?: Uint8Array };

/**
 * A color of null stands for a picture without a dominant colour. It must be passed as null,
 * because leaving the argument out or giving undefined brings back the default green.
 */
function site(pages: Record<string, Page>, color: number | null = 0xff43a047) {
  const requests: PageFetchRequest[] = [];
  const lines: string[] = [];
  const pageFetch: PageFetchFacility = {
    async fetch(request): Promise<PageFetchResponse> {
      requests.push(request);
      const page = pages[request.url];
      if (!page) throw new PlatformError('UNAVAILABLE', `no page ${request.url}`);
      return {
        status: page.status,
        headers: page.location === undefined ? {} : { location: page.location },
        body: page.bytes ?? new TextEncoder().encode(page.html ?? ''),
      };
    },
    // The lookup calls only fetch. If it ever used one of these two, the rejection would end up in
    // its catch and show as an "An error occurred" line.
    exchange: () => Promise.reject(new PlatformError('UNAVAILABLE', 'favicons are fetched whole')),
    videoDuration: () => Promise.reject(new PlatformError('UNAVAILABLE', 'favicons read no videos')),
  };
  // Passing print sends the result lines here instead of to the logger. Lines the lookup writes
  // straight to its logger, such as the one for a missing location, do not reach this list.
  const deps: FaviconDeps = { pageFetch, images: { dominantColor: async () => color }, print: (line) => lines.push(line) };
  return { deps, requests, lines };
}

const html = (head: string, body = '') => `<html><head>${head}</head><body>${body}</body></html>`;

describe('fetchFaviconUrl', () => {
  // In the first case both links match, because the selector looks for "icon" anywhere in rel, so
  // document order decides. In the second, "icon.png" resolves against the page reached by the
  // redirect, which gives /ko/icon.png and not /icon.png.
  it.each([
    [
      'the first icon link in document order, resolved against the page',
      { 'https://shop.example/': { status: 200, html: html('<link rel="apple-touch-icon" href="/touch.png"><link rel="icon" href="/favicon.ico">') } },
      'https://shop.example/touch.png',
    ],
    [
      'a 301 with a relative location, then the icon',
      {
        'https://shop.example/': { status: 301, location: '/ko/' },
        'https://shop.example/ko/': { status: 200, html: html('<link rel="shortcut icon" href="icon.png">') },
      },
      'https://shop.example/ko/icon.png',
    ],
    [
      'a meta refresh with a delay of 0 and url=/home',
      {
        'https://shop.example/': { status: 200, html: html('<meta http-equiv="refresh" content="0; url=/home">') },
        'https://shop.example/home': { status: 200, html: html('<link rel="icon" href="https://cdn.example/i.png">') },
      },
      'https://cdn.example/i.png',
    ],
    [
      'a script redirect',
      {
        'https://shop.example/': { status: 200, html: html('', '<script>var a = 1;</script><script>window.location.href = "/m/"</script>') },
        'https://shop.example/m/': { status: 200, html: html('<link rel="icon" href="/m.ico">') },
      },
      'https://shop.example/m.ico',
    ],
  ])('finds %s', async (_case, pages, icon) => {
    expect(await fetchFaviconUrl(site(pages).deps, 'https://shop.example/')).toBe(icon);
  });

  // Pages 0 to 6 each redirect to the next one. The lookup asks for 0 to 5 and stops, although
  // page 6 exists, so the end comes from the request limit and not from a missing page, which
  // would print a different line.
  it('gives up after six requests with "Too many redirects."', async () => {
    const pages = Object.fromEntries(
      Array.from({ length: 7 }, (_, i) => [`https://loop.example/${i}`, { status: 302, location: `/${i + 1}` }]),
    );
    const { deps, requests, lines } = site(pages);
    expect(await fetchFaviconUrl(deps, 'https://loop.example/0')).toBeUndefined();
    expect([requests.length, lines.at(-1)]).toEqual([6, 'Too many redirects.']);
    // The timeout belongs to each request and not to the chain, so six hops carry 7000 ms apiece.
    expect(requests.every((request) => request.timeoutMs === 7000 && request.kind === 'page')).toBe(true);
  });

  // The third column is part of the last printed line, or undefined where nothing is checked. The
  // byte 0xff cannot occur in UTF-8, so the fatal decoder throws a TypeError. The data: icon is
  // printed before its scheme is checked, hence a "found" line beside an undefined result.
  it.each([
    ['a page without icon or redirect', { status: 200, html: html('<title>x</title>') }, undefined],
    ['a redirect without location', { status: 301 }, undefined],
    ['another status', { status: 404 }, 'Failed to load the URL.'],
    ['a body that is not UTF-8', { status: 200, bytes: new Uint8Array([0xff, 0xfe, 0x00]) }, 'An error occurred: TypeError'],
    ['an icon that is not a web address', { status: 200, html: html('<link rel="icon" href="data:image/png;base64,AAAA">') }, 'Favicon found: data:'],
  ])('gives none for %s', async (_case, page, line) => {
    const { deps, lines } = site({ 'https://shop.example/': page });
    expect(await fetchFaviconUrl(deps, 'https://shop.example/')).toBeUndefined();
    if (line !== undefined) expect(lines.at(-1)).toContain(line);
  });
});

describe('dominantColorOf', () => {
  it('gives the palette’s colour of a loaded icon and none for a failed load', async () => {
    // The single byte is no real picture; the stubbed palette ignores its input. The 404 ends the
    // lookup before the palette is asked.
    const { deps } = site({ 'https://shop.example/i.png': { status: 200, bytes: new Uint8Array([1]) }, 'https://shop.example/x.png': { status: 404 } });
    expect(await dominantColorOf(deps, 'https://shop.example/i.png')).toBe(0xff43a047);
    expect(await dominantColorOf(deps, 'https://shop.example/x.png')).toBeUndefined();
  });
});

function editor(address: string) {
  const states: RpcState<unknown>[] = [];
  const shown: number[] = [];
  // The starting values differ from anything the lookup writes, so a kept icon ("old.png") can be
  // told from a cleared one ("").
  const network = create(NetworkSchema, { icon: 'old.png', color: 7 });
  const value: ChannelEditor = {
    logger: getLogger('channel-editor'),
    // Reads back the last state set, so the action's in-progress guard sees its own updates as it
    // would in a real editor.
    get callState() {
      return states.at(-1) ?? newRpcState();
    },
    addressText: address,
    network,
    setCallState: (state) => states.push(state),
    showColor: (color) => shown.push(color),
  };
  return { value, states, shown, network };
}

describe('loadFaviconAndColor', () => {
  const pages = { 'https://shop.example/': { status: 200, html: html('<link rel="icon" href="/i.png">') }, 'https://shop.example/i.png': { status: 200, bytes: new Uint8Array([1]) } };

  it('writes the icon and its colour into the channel', async () => {
    const { value, states, shown, network } = editor(' shop.example/ ');
    await loadFaviconAndColor(site(pages).deps, value);
    // The stored colour is signed: 0xff43a047 is 4282622023, above the 32-bit signed range, and "|
    // 0" turns it into -12345273. The colour shown stays unsigned.
    expect([network.icon, network.color, shown]).toEqual(['https://shop.example/i.png', 0xff43a047 | 0, [0xff43a047]]);
    expect(states.map((state) => state.inProgress)).toEqual([true, false]);
  });

  // Icon and colour are written together or not at all, so an icon without a colour leaves both
  // old values. A page without an icon clears only the icon.
  it('keeps the previous icon and colour when the icon has no colour, and clears the icon when there is none', async () => {
    const colourless = editor('shop.example/');
    await loadFaviconAndColor(site(pages, null).deps, colourless.value);
    expect([colourless.network.icon, colourless.network.color]).toEqual(['old.png', 7]);

    const iconless = editor('bare.example');
    // This key has no trailing slash because the first address is requested as typed, with only
    // the scheme put in front.
    await loadFaviconAndColor(site({ 'https://bare.example': { status: 200, html: html('') } }).deps, iconless.value);
    expect([iconless.network.icon, iconless.network.color]).toEqual(['', 7]);
  });

  it('does nothing for an empty or invalid address', async () => {
    for (const address of ['  ', 'not an address']) {
      const { value, states } = editor(address);
      await loadFaviconAndColor(site(pages).deps, value);
      // No state at all means the action returned before it reported itself in progress, so there
      // is nothing to reset.
      expect(states).toEqual([]);
    }
  });
});
