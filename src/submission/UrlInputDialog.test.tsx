/*
 * Drives the address entry dialog through a real navigator, with a fake channel port and a fake
 * clipboard in place of the services it is given. Each case opens the dialog over a submit route,
 * acts on the page's elements, and then reads the route names, the field, the snack text or the
 * promise the opening call returned. The port records the addresses it is asked to load, which is
 * how the cases prove that a load ran once or was not repeated. Steps are wrapped in `settle` or
 * `waitFor` because clipboard reads, loads and route changes finish asynchronously.
 */
import { create } from '@bufbuild/protobuf';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FetcherCode, FetcherError } from '../core/channels/fetcher-error';
import { NaverBlogPost, type BlogPost, type RecordHosts } from '../core/channels/records';
import { NetworkSchema, ReviewKind, UserNetworkSchema } from '../schema';
import { renderWithKit, settle } from '../ui/testing';
import type { ChannelPort } from './channel-port';
import type { TextClipboard } from './PreCheckScreens';
import { openUrlInputDialog, type UrlInputServices } from './UrlInputDialog';
import type { UrlPrefixHosts } from './url-entry';

const hosts: UrlPrefixHosts & RecordHosts = {
  naverBlogHost: 'blog.portal.test',
  naverBlogMobileHost: 'm.blog.portal.test',
  naverPlaceMobileHost: 'm.place.test',
  naverShoppingHost: 'shop.test',
  instagramWebHost: 'ig.test',
  youtubeShortHost: 'yt.be.test',
  youtubeWebHost: 'yt.test',
  naverShortLinkHost: 'naver.me.test',
  portalDomain: 'portal.test',
};
const address = 'https://blog.portal.test/kestdemo/42';
const post = new NaverBlogPost({ blogId: 'kestdemo', logNo: '42', title: '케스트 카페 후기', text: '맛있어요' });
const blog = create(UserNetworkSchema, { uid: 'kestdemo', username: 'kestdemo', network: create(NetworkSchema, { id: 1 }) });

/**
 * The caller decides how a load ends (a post, a failure, or a promise held open), while `asked`
 * keeps the addresses in call order, so a repeated load shows up as a second entry.
 */
function portWith(fetchPost: (url: string) => Promise<BlogPost>): ChannelPort & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    serviceForNetwork: () => ({}) as never,
    // The channel takes its own posts, with blanks around them trimmed.
    checkPostUrl: (_network, _review, text) => (text.trim().startsWith('https://blog.portal.test/kestdemo/') ? text.trim() : ''),
    fetchChannelFeed: async () => undefined,
    postUrl: () => '',
    fetchPost: (_network, _review, url) => {
      asked.push(url);
      return fetchPost(url);
    },
  };
}

const clipboardHolding = (text: string): TextClipboard => ({ readText: async () => text, writeText: async () => undefined });
const field = () => document.querySelector<HTMLInputElement>('.kt-url-field')!;
/**
 * Zero-width joiners are stripped before comparing, so the expected snack texts can be written as
 * plain wording.
 */
const snackText = () => document.querySelector('.kt-snack-text')?.textContent?.replaceAll('\u200d', '');
const top = (harness: ReturnType<typeof renderWithKit>) => harness.navigator().routes.at(-1)!.settings.name;

async function open(port: ChannelPort, clipboard: TextClipboard) {
  const harness = renderWithKit(null, { routeName: '/campaign/31/submit' });
  const services: UrlInputServices = { port, hosts, clipboard, errorText: async (error, notFound) => notFound(error)?.message ?? '다른 문제' };
  let result!: Promise<BlogPost | undefined>;
  await settle(() => {
    result = openUrlInputDialog(harness.context(), blog, ReviewKind.NORMAL, services);
  });
  return { harness, result: () => result };
}

describe('the address entry dialog', () => {
  it('offers an acceptable clipboard address once; accepting loads it, shows its tile, and "확인" returns the post', async () => {
    const port = portWith(async () => post);
    // The blanks around the address check that the normalised form, not the raw clipboard text,
    // reaches the field and the port.
    const { harness, result } = await open(port, clipboardHolding(`  ${address} `));
    await waitFor(() => expect(top(harness)).toBe('/campaign/31/submit/url/paste'));
    expect(screen.getByText('클립보드에 제출 가능한 URL이 있습니다. URL을 붙여넣으시겠습니까?')).not.toBeNull();
    // Two dialogs are open here and both have a confirm button, so the selector is limited to the
    // last route, the paste offer.
    await settle(() => fireEvent.click(document.querySelector('.kt-route:last-child .kt-dialog-confirm')!));
    await waitFor(() => expect(document.querySelector('.kt-url-input .kt-feed-tile')?.textContent).toContain('케스트 카페 후기'));
    // After the load the field holds the trimmed address and is locked, one request was made, and
    // no paste route is left.
    expect([field().value, field().readOnly, port.asked, harness.navigator().routes.filter((route) => route.settings.name?.endsWith('/paste')).length]).toEqual([address, true, [address], 0]);
    await settle(() => fireEvent.click(screen.getByText('확인')));
    await expect(result()).resolves.toBe(post);
    // Confirming a loaded post hands over the held result, so the count of requests stays at one.
    expect(port.asked).toEqual([address]);
  });

  it('drops the characters an address cannot hold, and shows nothing for an unacceptable clipboard at opening', async () => {
    const { harness } = await open(portWith(async () => post), clipboardHolding('아무 말'));
    await settle(() => fireEvent.input(field(), { target: { value: 'https://a.test/가 #%+x' } }));
    await settle(() => undefined);
    expect([field().value, top(harness), document.querySelector('.kt-url-help')?.textContent]).toEqual(['https://a.test/x', '/campaign/31/submit/url', `${'https://blog.portal.test/kestdemo/'}\n위 주소로 시작하는 URL을 입력해 주세요.`]);
    // A dropped character typed after the held text never stays on screen, wherever the caret is.
    const shown: string[] = [];
    for (const [typed, caret] of [['https://a.test/x#', 17], ['https://a.test/x ', 17], ['https://a.test/x가', 17], ['https://a.test/#x', 16]] as const) {
      await settle(() => {
        field().value = typed;
        field().setSelectionRange(caret, caret);
        fireEvent.input(field());
      });
      shown.push(`${field().value}|${field().selectionStart}`);
    }
    expect(shown).toEqual(['https://a.test/x|16', 'https://a.test/x|16', 'https://a.test/x|16', 'https://a.test/x|15']);
  });

  it('refuses a bad paste with its text, and a typed address of another blog naming the member', async () => {
    await open(portWith(async () => post), clipboardHolding('hello'));
    // The same clipboard text was passed over silently at opening; pressing the paste button is an
    // explicit request, so now the refusal is shown.
    await settle(() => fireEvent.click(screen.getByText('붙여넣기')));
    await waitFor(() => expect(snackText()).toBe('hello\n올바른 URL이 아닙니다.'));
    // The address is well formed but lies outside the member's own path, so the port answers ""
    // and the dialog refuses it without a load.
    await settle(() => fireEvent.input(field(), { target: { value: 'https://blog.portal.test/other/1' } }));
    await settle(() => fireEvent.click(screen.getByText('확인')));
    await waitFor(() => expect(snackText()).toBe('체험단 신청 시 사용한 블로그 URL을 입력해 주세요. (kestdemo)'));
  });

  it('starts one load for two confirms, and words a post that is not there', async () => {
    // Assigned when the port's `fetchPost` runs, so it can be called only after the first confirm
    // has started the load.
    let fail!: (error: unknown) => void;
    const port = portWith(() => new Promise((_resolve, reject) => (fail = reject)));
    await open(port, clipboardHolding(''));
    await settle(() => fireEvent.input(field(), { target: { value: address } }));
    await settle(() => fireEvent.click(document.querySelector('.kt-url-input .kt-dialog-confirm')!));
    // The load is still pending, so this click must end at the in-progress check.
    await settle(() => fireEvent.click(document.querySelector('.kt-url-input .kt-dialog-confirm')!));
    expect(port.asked).toEqual([address]);
    await settle(() => fail(new FetcherError(FetcherCode.NOT_FOUND, 'fetcher')));
    await waitFor(() => expect(snackText()).toBe('해당 URL의 블로그를 찾을 수 없습니다.'));
    // A failed load leaves no result, so the address can be corrected and confirmed again.
    expect(field().readOnly).toBe(false);
  });

  it('asks before closing on an outside tap with text, and closes at once on an empty field', async () => {
    const typed = await open(portWith(async () => post), clipboardHolding(''));
    await settle(() => fireEvent.input(field(), { target: { value: 'https://x' } }));
    await settle(() => fireEvent.click(document.querySelector('.kt-dismiss-area')!));
    await waitFor(() => expect(screen.getByText('URL 직접 입력을 취소하시겠어요?')).not.toBeNull());
    // The first dialog must be gone before the second opens, because `querySelector` takes the
    // first dismiss area in the document.
    typed.harness.view.unmount();

    const empty = await open(portWith(async () => post), clipboardHolding(''));
    await settle(() => fireEvent.click(document.querySelector('.kt-dismiss-area')!));
    // Closing without a post completes the opening call with undefined rather than rejecting it.
    await expect(empty.result()).resolves.toBeUndefined();
  });
});
