/*
 * Lists notices and lets the reader filter them by type, pull to refresh and open one. A
 * `NoticesModel` holds the chosen type, and its paging controller holds the items, the request
 * state and the paging flags; the screen subscribes to both. The one scroll element is handed to
 * the controller's scroll controller and to the pull gesture through a shared callback ref.
 * Choosing a type or retrying goes to the model or its controller, and the outcome comes back as a
 * new snapshot.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useStore } from '../ui/use-store';
import type { Notice, NoticeType } from '../schema';
import { useOwned } from '../ui/use-owned';
import { usePullToRefresh } from '../ui/gestures/PullToRefresh';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { ElementScrollController } from '../ui/paging-scroll';
import { LoadMoreFooter, PersistentHeader, ThinProgressBar } from '../ui/views/headers';
import { RetryView } from '../ui/views/RetryView';
import { RingSpinner } from '../ui/views/spinners';
import { themeVar } from '../ui/theme/themes';
import { noticeTileDate, noticeTypeChoices, noticeTypeLabel } from './notice-rules';
import { NoticesModel } from './notices-model';
import { useHomeServices } from './home-services';
import './home.css';

/**
 * Shown for a list that has loaded and is empty, not for one still loading or failed on its first
 * load.
 */
export const emptyNoticesText = '공지사항이 없어요.';

/** One row of the notices list: the type chip and the title, and the date below. */
export function NoticeTile(props: { notice: Notice; onTap(notice: Notice): void }): ReactNode {
  // The whole notice goes back to `onTap`, so the row knows nothing about routes; the screen
  // decides where a tap leads.
  const { notice } = props;
  return (
    <button type="button" className="kt-notice-tile" data-notice={notice.id} onClick={() => props.onTap(notice)}>
      <div className="kt-notice-tile-title">
        <span className="kt-notice-type">{noticeTypeLabel(notice.type)}</span>
        <span>{notice.title}</span>
      </div>
      <div className="kt-notice-date">{noticeTileDate(notice.created)}</div>
    </button>
  );
}

/** The empty list's picture: a monocle of our own drawing. */
function MonocleDrawing(): ReactNode {
  // Hidden from assistive technology, since the sentence under it already says that the list is
  // empty.
  return (
    <svg viewBox="0 0 120 120" style={{ width: '40vw', height: '40vw' }} aria-hidden>
      <circle cx="60" cy="60" r="52" fill="#f3f1ea" />
      <circle cx="44" cy="50" r="7" fill="#3a3a3a" />
      <circle cx="78" cy="50" r="17" fill="none" stroke="#c9a227" strokeWidth="5" />
      <circle cx="78" cy="50" r="6" fill="#3a3a3a" />
      <path d="M93 58 q6 22 -2 44" fill="none" stroke="#c9a227" strokeWidth="2.5" />
      <path d="M42 82 q18 10 36 0" fill="none" stroke="#3a3a3a" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

function FilterGlyph(): ReactNode {
  // Filled with `currentColor`, so the glyph follows the text colour around it.
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
      <path d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" fill="currentColor" />
    </svg>
  );
}

/** The service's notices, newest first, page by page, with a filter by type. */
export function NoticesScreen(): ReactNode {
  const services = useHomeServices();
  const context = useBuildContext();
  const model = useOwned(() => new NoticesModel({ getNotices: (request) => services.getNotices(request), scrollController: new ElementScrollController() }));
  const controller = model.controller;
  // Called for its subscription to the filter's type; the returned value is not used, as the type
  // is read from `model.request` further down.
  useStore(model, (filter) => filter.type);
  const snapshot = useStore(controller);
  const [menuOpen, setMenuOpen] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const { items, rpcState, pagination } = snapshot;

  // Keeps one function per model, so the pull gesture is not handed a new callback on every
  // render.
  const refresh = useCallback(() => model.onRefresh(), [model]);
  // Pulling is off until a first list exists, when the loading indicator or the retry view stands
  // in its place, and while a refresh already shows its progress bar.
  const pull = usePullToRefresh({ onRefresh: refresh, enabled: items !== undefined && !pagination.showRefreshIndicator });
  // React calls this with the element on mount and with null on unmount. A function with a new
  // identity would be called with null and then with the same element again, detaching and
  // attaching the scroll handling in the middle of use.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      const scrollController = controller.scrollController;
      // The check narrows the controller's type: only an `ElementScrollController` takes a DOM
      // element through `ref`.
      if (scrollController instanceof ElementScrollController) scrollController.ref(element);
      pull.attach(element);
    },
    // One scroll element for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller],
  );

  const type = model.request.type;
  model.logger.fine(() => `buildTypes=${type}`);
  // The menu closes at once, without waiting for the load; the promise is dropped because progress
  // and errors arrive through the snapshots.
  const choose = (chosen: NoticeType) => {
    setMenuOpen(false);
    void model.onNoticeTypeSelected(chosen);
  };
  // Only the id travels in the route: notice 12 opens `/notice/12`. Without a navigator in the
  // context the tap does nothing.
  const onNoticeTapped = (notice: Notice) => void context.navigator?.pushNamed(`/notice/${notice.id}`);

  let list: ReactNode;
  // `undefined` means that nothing has loaded yet, an empty array that a load found nothing. A
  // first load that failed gives the retry view, one still running the indicator, and `[]` the
  // drawing.
  if (items === undefined || items.length === 0) {
    if (rpcState.error !== undefined && items === undefined) {
      // Retries with `refresh: true`, as there is no list to continue; the footer under a held
      // list retries with `refresh: false`.
      list = <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void controller.retry({ refresh: true })} />;
    } else if (items === undefined) {
      list = <div className="kt-home-centre" style={{ minHeight: 240 }}>{indicatorsOf(context).loadingIndicator()}</div>;
    } else {
      list = (
        <div className="kt-empty-notices" data-empty>
          <MonocleDrawing />
          <p>{emptyNoticesText}</p>
        </div>
      );
    }
  } else {
    // Rows are keyed by notice id, so the rows already shown keep their elements when a further
    // page is added.
    list = (
      <ul className="kt-notice-list">
        {items.map((notice) => (
          <li key={notice.id}>
            <NoticeTile notice={notice} onTap={onNoticeTapped} />
            <div className="kt-notice-divider" />
          </li>
        ))}
      </ul>
    );
  }

  // While any request runs, the chip shows a spinner in place of the type's label, yet still opens
  // the menu. Above the list comes either the pinned progress bar or the pull indicator, never
  // both, and neither before a first list exists. The footer is mounted only while `loadingMore`
  // is set.
  return (
    <Page appBar={<AppBar title="공지 사항" />} className="kt-notices-screen">
      <div data-screen="NoticesScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="kt-notice-filter">
          <FilterGlyph />
          <button type="button" className="kt-notice-chip" aria-haspopup="menu" aria-expanded={menuOpen} data-type={type} onClick={() => setMenuOpen(!menuOpen)}>
            {rpcState.inProgress ? <RingSpinner size={10} lineWidth={2} color={themeVar('secondary')} /> : ` ${noticeTypeLabel(type)} `}
          </button>
          {menuOpen && (
            <div className="kt-notice-menu" role="menu">
              {noticeTypeChoices.map((choice) => (
                <button key={choice} type="button" role="menuitem" style={{ fontWeight: choice === type ? 700 : 400 }} onClick={() => choose(choice)}>
                  {` ${noticeTypeLabel(choice)}`}
                </button>
              ))}
            </div>
          )}
        </div>
        <div ref={scrollRef} className="kt-home-scroll" style={{ overscrollBehaviorY: 'contain' }}>
          {pagination.showRefreshIndicator ? <PersistentHeader delegate={new ThinProgressBar()} pinned /> : items !== undefined ? pull.indicator : null}
          {list}
          {pagination.loadingMore && (
            <PersistentHeader delegate={new LoadMoreFooter({ loading: true, error: rpcState.error, onRetry: () => void controller.retry({ refresh: false }) })} />
          )}
        </div>
      </div>
    </Page>
  );
}
