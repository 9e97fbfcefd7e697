/**
 * A screen's paged list as a React hook: one controller for the life of the
 * component, its snapshot as render state, and the ref of the scrollable
 * element that pages on scroll.
 */
import { useEffect, useState } from 'react';
import { PaginationController, type PagingHooks, type PagingLogger, type PagingSnapshot } from '../core/paging/paging';
import { ElementScrollController } from './paging-scroll';
import { useStore } from './use-store';

export interface UsePaginationOptions {
  logger?: PagingLogger;
  /** Load older items when the member scrolls near the end (default true). */
  pageOnScroll?: boolean;
  /** Fetch the first page when the component mounts (default true). */
  fetchOnStart?: boolean;
}

export interface PaginationBinding<Page, Item> {
  controller: PaginationController<Page, Item>;
  snapshot: PagingSnapshot<Page, Item>;
  /** For the list's scrollable element; undefined when the list does not page on scroll. */
  scrollRef: ((element: HTMLElement | null) => (() => void) | undefined) | undefined;
}

function makeController<Page, Item>(
  createHooks: () => PagingHooks<Page, Item>,
  options: UsePaginationOptions,
): PaginationController<Page, Item> {
  return new PaginationController(createHooks(), {
    ...(options.logger ? { logger: options.logger } : {}),
    ...(options.pageOnScroll === false ? {} : { scrollController: new ElementScrollController() }),
  });
}

/**
 * `createHooks` runs once per controller; hooks that need the screen's latest
 * props read them through refs or the screen's blocs.
 */
export function usePagination<Page, Item>(
  createHooks: () => PagingHooks<Page, Item>,
  options: UsePaginationOptions = {},
): PaginationBinding<Page, Item> {
  const [controller, setController] = useState(() => makeController(createHooks, options));
  const snapshot = useStore(controller);

  useEffect(() => {
    // A remount (React's strict mode does one) finds the controller of the
    // first mount disposed and starts over with a fresh one.
    if (controller.disposed) {
      setController(makeController(createHooks, options));
      return undefined;
    }
    if (options.fetchOnStart !== false) void controller.fetchPage();
    return () => controller.dispose();
    // The controller is made once; later hooks and options are not picked up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const scrollController = controller.scrollController;
  return {
    controller,
    snapshot,
    scrollRef: scrollController instanceof ElementScrollController ? scrollController.ref : undefined,
  };
}
