/*
 * Checks the feed step's views: the action labels, the loading and failure view, and the list of
 * posts. The section cases render through one helper that fills in default props and logs each
 * callback into a single list, so both the order of calls and the absence of others are checked.
 * They need the element sizes stubbed before the first render, because the list is virtual and the
 * test page has no layout.
 */
import { create } from '@bufbuild/protobuf';
import { fireEvent, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedItem, UniversalFeeds } from '../core/channels/records';
import { newRpcState } from '../core/paging/paging-state';
import { CampaignSchema, ProductSchema } from '../schema';
import { FeedLoadingView, feedsSectionActionLabel, FeedsSection, type FeedsSectionAction, type FeedsSectionProps } from './FeedViews';

/**
 * Rendered text can hold zero-width joiners (U+200D); they are dropped so it compares with plain
 * literals. A missing element reads as an empty string.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');
/**
 * Names come in document order, so the expectations fix the order of the buttons too. The floating
 * guide button has another class and is not among them.
 */
const actionsShown = (root: ParentNode) => [...root.querySelectorAll('.kt-feeds-action')].map((button) => button.getAttribute('data-action'));
const campaign = create(CampaignSchema, { asset: { case: 'product', value: create(ProductSchema, { name: '케스트 샴푸' }) } });

describe('the feed action labels', () => {
  it.each([
    ['manualInput', undefined, undefined, 'URL 직접 입력하기'],
    ['manualUpload', undefined, undefined, '스크린샷 제출하기'],
    ['writeReview', undefined, 12, '구매평 작성하기'],
    ['writeReview', undefined, 8, '리뷰 작성하기'],
    ['writeReview', '후기', 8, '후기 작성하기'],
    ['showGuide', undefined, undefined, '가이드 확인'],
    ['notSeeting', '포스팅', undefined, '작성한 포스팅이 보이지 않아요'],
    ['notSeeting', '리뷰', undefined, '작성한 리뷰가 보이지 않아요'],
  ] as const)('%s with %s on kind %s', (action, noun, kind, label) => {
    // A given noun wins over the kind, as "후기" on kind 8 shows; without one, kind 12 gives "구매평".
    // The last two rows cover both particles: "포스팅" ends in a consonant and takes "이", "리뷰" ends
    // in a vowel and takes "가".
    expect(feedsSectionActionLabel(action, noun, kind)).toBe(label);
  });
});

describe('the feed loading view', () => {
  it('tells what it fetches while it loads', () => {
    const view = render(<FeedLoadingView noun="포스팅" channelKind={1} feed={newRpcState({ inProgress: true })} onRetry={() => undefined} onAction={() => undefined} />);
    const bare = render(<FeedLoadingView noun={undefined} channelKind={1} feed={newRpcState({ inProgress: true })} onRetry={() => undefined} onAction={() => undefined} />);
    // The particle follows the noun here too: "포스팅을" but "피드를", the word used when no noun is
    // given.
    expect([view.container.textContent, bare.container.textContent]).toEqual(['톨바가 채널에서 포스팅을 가져오고 있어요.', '톨바가 채널에서 피드를 가져오고 있어요.']);
  });

  it.each([
    [1, ['manualInput', 'manualUpload']],
    [8, ['writeReview', 'manualInput', 'manualUpload']],
    [12, ['writeReview', 'manualUpload']],
  ])('on a failure of kind %i offers %o above the retry', (kind, actions) => {
    // An error in the state is what selects the failure branch.
    const view = render(<FeedLoadingView noun="리뷰" channelKind={kind} feed={newRpcState({ error: new Error('down') })} onRetry={() => undefined} onAction={() => undefined} />);
    expect(actionsShown(view.container)).toEqual(actions);
  });
});

describe('the feeds section', () => {
  // The test page lays nothing out: the list gets a 600 px viewport and 50 px rows.
  const restore: Array<() => void> = [];
  const stub = (name: 'offsetHeight' | 'offsetWidth' | 'clientHeight', get: (element: HTMLElement) => number) => {
    // In browsers offsetHeight sits on HTMLElement.prototype but clientHeight on
    // Element.prototype, hence the second lookup.
    const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get(this: HTMLElement) { return get(this); } });
    restore.push(() => previous && Object.defineProperty(HTMLElement.prototype, name, previous));
  };
  // A 600 px viewport over 50 px rows has room for 12, more than any case here lists.
  beforeAll(() => {
    const scroller = (element: HTMLElement) => element.getAttribute('role') === 'list';
    stub('offsetHeight', (element) => (scroller(element) ? 600 : element.getAttribute('role') === 'listitem' ? 50 : 0));
    stub('offsetWidth', () => 360);
    stub('clientHeight', (element) => (scroller(element) ? 600 : 0));
  });
  afterAll(() => {
    // Undone last to first, so a name stubbed twice would end with its first descriptor.
    for (const undo of restore.reverse()) undo();
  });

  // By default page 2 of 3 with 20 per page, so a further page exists.
  const feedsOf = (items: FeedItem[], values: Partial<UniversalFeeds> = {}): UniversalFeeds => ({ totalPages: 3, size: 20, page: 2, items, itemCount: 7, ...values });
  function renderSection(values: Partial<FeedsSectionProps>) {
    const calls: string[] = [];
    const props: FeedsSectionProps = {
      campaign,
      loading: false,
      channelKind: 1,
      page: 2,
      feeds: feedsOf([]),
      selected: undefined,
      onItemTap: (item) => calls.push(`tap ${item.guid}`),
      onAction: (action: FeedsSectionAction) => calls.push(action),
      onLoadMore: () => calls.push('more'),
      onRefresh: () => calls.push('refresh'),
      noun: '포스팅',
      refreshing: false,
      ...values,
    };
    return { view: render(<FeedsSection {...props} />), calls };
  }

  it('shows an empty purchase-review list with the count looked at, and pages on from it', () => {
    const { view, calls } = renderSection({ channelKind: 12 });
    // One full page before this one and 7 items on it: (2 - 1) * 20 + 7 = 27.
    expect(plain(view.container.querySelector('.kt-reviews-empty p')?.textContent)).toBe(
      '케스트 샴푸에 작성된 리뷰가 없습니다.\n\n리뷰 작성 후 반영까지 1시간 이상 소요될 수 있습니다.\n\n최근 작성된 27개의 리뷰를 검토하였습니다.',
    );
    fireEvent.click(view.getByText('리뷰 20개 더 불러오기'));
    fireEvent.click(view.getByText('새로고침'));
    expect([calls, actionsShown(view.container)]).toEqual([['more', 'refresh'], ['writeReview', 'manualUpload']]);
  });

  it('leaves the count and the buttons out while it refreshes', () => {
    // Refreshing counts as busy, which drops the count and puts a spinner in place of both
    // buttons.
    const { view } = renderSection({ channelKind: 12, refreshing: true });
    expect([plain(view.container.querySelector('.kt-reviews-empty p')?.textContent).includes('검토하였습니다'), view.queryByText('새로고침')]).toEqual([false, null]);
  });

  it('lists the items with "더 불러오기" on place channels; a selection hides the actions and the guide button', () => {
    const items = [{ guid: 'a', title: '첫 글' }, { guid: 'b', title: '둘째 글' }];
    // Kind 8 with a page left gets the further-pages row, and with items present "notSeeting"
    // stands where "manualUpload" would be.
    const open = renderSection({ channelKind: 8, feeds: feedsOf(items) });
    fireEvent.click(open.view.getByText('둘째 글'));
    expect([actionsShown(open.view.container), open.view.queryByText('더 불러오기') !== null, open.view.queryByText('제출 가이드') !== null, open.calls]).toEqual([
      ['writeReview', 'manualInput', 'notSeeting'],
      true,
      true,
      ['tap b'],
    ]);
    // Queries search the whole document body, so the first view must be gone before the second is
    // asked for texts that should be absent.
    open.view.unmount();
    // The selection is the very object from the list, since tiles compare by identity. Kind 1 gets
    // no "더 불러오기" although a page is left.
    const chosen = renderSection({ channelKind: 1, feeds: feedsOf(items), selected: items[1] });
    expect([actionsShown(chosen.view.container), chosen.view.queryByText('제출 가이드'), chosen.view.queryByText('더 불러오기'), chosen.view.container.querySelector('[data-selected="true"]')?.textContent]).toEqual([
      [],
      null,
      null,
      '둘째 글',
    ]);
  });
});
