/*
 * Runs the virtual list in a DOM without layout, where stubbed size getters on the element
 * prototype supply the numbers a browser would measure. The suites check in turn that the drawn
 * window stays small, that rerendering unchanged rows costs nothing, and that scrolling to the end
 * loads further pages. The stubs go in before the first test and come out after the last, so every
 * suite measures against the same sizes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Pagination, PaginationType } from '../schema';
import { RecordingLogger } from '../core/paging/testing/paging-fixtures';
import type { PagingHooks } from '../core/paging/paging';
import { usePagination } from './paging-hook';
import { VirtualList } from './VirtualList';

// happy-dom lays nothing out: give the list a 600 px viewport, 50 px rows, and
// a scroll height that follows the rows' container.
const viewport = 600;
const rowHeight = 50;
const restore: Array<() => void> = [];

function stubGetter(name: 'offsetHeight' | 'offsetWidth' | 'clientHeight' | 'scrollHeight', get: (element: HTMLElement) => number) {
  // The getter may be inherited from Element, so both prototypes are searched. The stub goes on
  // HTMLElement.prototype either way and shadows an inherited one.
  const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
  // Without `configurable` the property could not be defined a second time, and the undo step
  // would throw.
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    // A plain method rather than an arrow function: `this` has to be the element being read, since
    // the answer depends on its role.
    get(this: HTMLElement) {
      return get(this);
    },
  });
  restore.push(() => {
    if (previous) Object.defineProperty(HTMLElement.prototype, name, previous);
  });
}

const isScroller = (element: HTMLElement) => element.getAttribute('role') === 'list';
const isRow = (element: HTMLElement) => element.getAttribute('role') === 'listitem';

beforeAll(() => {
  stubGetter('offsetHeight', (element) => (isScroller(element) ? viewport : isRow(element) ? rowHeight : 0));
  stubGetter('offsetWidth', () => 360);
  stubGetter('clientHeight', (element) => (isScroller(element) ? viewport : 0));
  // Reads the inline height of the scroller's relatively positioned child: 2,000 rows of 50 px
  // give "100000px", so 100000. A missing child or an unparsable height counts as 0.
  stubGetter('scrollHeight', (element) => {
    const rows = [...element.children].find((child) => (child as HTMLElement).style.position === 'relative') as HTMLElement | undefined;
    return rows ? parseFloat(rows.style.height) || 0 : 0;
  });
});

afterAll(() => {
  // Undone last to first, so a getter stubbed twice would end with its earliest descriptor.
  for (const undo of restore.reverse()) undo();
});

/**
 * The offset is set before the event is fired, so that listeners read the new position; `act`
 * flushes the React updates they cause.
 */
function scrollTo(scroller: HTMLElement, top: number) {
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe('VirtualList', () => {
  it('keeps only a window of 2,000 rows in the DOM while scrolling', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => i);
    render(
      <div style={{ height: viewport }}>
        <VirtualList items={items} itemKey={(item) => item} estimateItemSize={rowHeight} renderItem={(item) => <span>row {item}</span>} aria-label="rows" />
      </div>,
    );
    const scroller = screen.getByRole('list', { name: 'rows' });
    await waitFor(() => expect(screen.getByText('row 0')).toBeTruthy());
    // 600 / 50 + 2 * 6 + 1 = 25 rows at most: 12 fill the viewport and the other 13 are the
    // allowance for rows beyond it.
    expect(screen.getAllByRole('listitem').length).toBeLessThanOrEqual(viewport / rowHeight + 2 * 6 + 1);

    // An offset of 50,000 px brings row 1000 to the top edge. Row 0 must then be gone, which shows
    // that the window moves instead of growing.
    scrollTo(scroller, 1000 * rowHeight);
    await waitFor(() => expect(screen.getByText('row 1000')).toBeTruthy());
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(40);
  });
});

describe('VirtualList renders of an unchanged list', () => {
  function countingList(items: readonly number[], tag: string, calls: { keys: number; rows: number }) {
    // New key functions each render, as callers write them inline; one stable row builder.
    return (
      <div style={{ height: viewport }}>
        <VirtualList
          items={items}
          itemKey={(item) => {
            calls.keys++;
            return item;
          }}
          estimateItemSize={rowHeight}
          renderItem={renderCounted}
          aria-label={tag}
        />
      </div>
    );
  }
  // Kept outside `countingList` so that `renderCounted` stays the same function in every render.
  // Both lengths share this counter, hence the reset inside the test.
  const counted = { rows: 0 };
  function renderCounted(item: number) {
    counted.rows++;
    return <span>row {item}</span>;
  }

  // The same zero is expected at both lengths, so the cost of a rerender may not grow with the
  // list.
  it.each([1_000, 100_000])('with %i rows reads no key and builds no row again', async (length) => {
    const items = Array.from({ length }, (_, i) => i);
    const calls = { keys: 0, rows: 0 };
    const { rerender } = render(countingList(items, 'same rows', calls));
    await waitFor(() => expect(screen.getByText('row 0')).toBeTruthy());
    const shown = screen.getAllByRole('listitem').length;
    // Mounting reads keys and builds rows, so the counters start again here and cover only the
    // rerenders.
    calls.keys = 0;
    counted.rows = 0;

    rerender(countingList(items, 'same rows', calls));
    rerender(countingList(items, 'same rows', calls));
    expect({ keys: calls.keys, rows: counted.rows }).toEqual({ keys: 0, rows: 0 });

    // A new array of rows is read again: every key, and the shown row that changed.
    const next = [...items];
    // Index 1 lies inside the viewport, so the change is drawn. The item is also its own key, so
    // that row gets a new key as well.
    next[1] = -1;
    rerender(countingList(next, 'same rows', calls));
    // Exactly one build means something only if several rows are on screen, which the check of
    // `shown` at the end confirms.
    expect(counted.rows).toBe(1);
    expect(calls.keys).toBeGreaterThanOrEqual(length);
    expect(screen.getByText('row -1')).toBeTruthy();
    expect(shown).toBeGreaterThan(1);
  });
});

describe('usePagination with a VirtualList', () => {
  /** A backend of `total` items with ids total..1, newest first, paged by cursor. */
  function backend(total: number) {
    const calls: Array<[string, bigint]> = [];
    const hooks: PagingHooks<number[], number> = {
      async requestPage(pagination: Pagination) {
        calls.push([PaginationType[pagination.type], pagination.paging]);
        // A negative cursor asks for the newest page; otherwise the cursor is exclusive. With 80
        // items, -1 gives 80 to 45, 45 gives 44 to 9, and 9 gives the last eight, 8 to 1.
        const below = pagination.paging < 0n ? total + 1 : Number(pagination.paging);
        return Array.from({ length: Math.min(36, below - 1) }, (_, i) => below - 1 - i);
      },
      itemsOfPage: (page) => page,
      // Without items both cursors are -1, which `requestPage` answers with the newest page.
      newestCursor: (items) => BigInt(items?.[0] ?? -1),
      oldestCursor: (items) => BigInt(items?.[items.length - 1] ?? -1),
      sameItem: (a, b) => a === b,
      pageSize: 36,
      itemTypeName: 'number',
    };
    return { calls, hooks };
  }

  function PagedNumbers({ hooks }: { hooks: PagingHooks<number[], number> }) {
    const { snapshot, scrollRef } = usePagination(() => hooks, { logger: new RecordingLogger() });
    // The list is not mounted until the first page has arrived, so the test has to wait for its
    // role to appear.
    if (!snapshot.items) return <p>loading</p>;
    return (
      <VirtualList
        items={snapshot.items}
        itemKey={(item) => item}
        estimateItemSize={rowHeight}
        renderItem={(item) => <span>item {item}</span>}
        scrollRef={scrollRef}
        footer={snapshot.pagination.loadingMore ? <p>more</p> : null}
        aria-label="numbers"
      />
    );
  }

  it('loads older pages as the member scrolls to the end and stops at a short page', async () => {
    const { calls, hooks } = backend(80);
    render(
      <StrictMode>
        <PagedNumbers hooks={hooks} />
      </StrictMode>,
    );
    const scroller = await screen.findByRole('list', { name: 'numbers' });
    await screen.findByText('item 80');

    // Row totals after each scroll: 36 + 36 = 72, then 72 + 8 = 80. The scroll height must reach
    // 3,600 px and then 4,000 px.
    for (const expected of [72, 80]) {
      // Wait for the listener that a full page re-attaches after the next frame.
      await new Promise((resolve) => setTimeout(resolve, 40));
      scrollTo(scroller, scroller.scrollHeight - viewport);
      await waitFor(() => expect(scroller.scrollHeight).toBe(expected * rowHeight));
    }
    await new Promise((resolve) => setTimeout(resolve, 40));
    // A third scroll to the end, at 4,000 - 600 = 3,400 px, comes after the eight-item page, which
    // is shorter than the page size of 36. It must cause no fourth request, so the call list below
    // ends at cursor 9.
    scrollTo(scroller, scroller.scrollHeight - viewport);
    await screen.findByText('item 1');

    // The page's renderer mounts once under StrictMode too.
    expect(calls).toEqual([
      ['BEFORE', -1n],
      ['BEFORE', 45n],
      ['BEFORE', 9n],
    ]);
  });
});
