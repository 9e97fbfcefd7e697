/*
 * Shows the change history of one balance as an endless list. One function wires a paging
 * controller to the getPointLogs call, a hook ties that controller's life to the mounted page, and
 * the page draws whatever snapshot the controller publishes. The controller and the list share one
 * ElementScrollController, which lets paging follow the scroll position. The hook fetches the
 * first page only after mounting and disposes the controller on unmount.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { create } from '@bufbuild/protobuf';
import { PointLogsRequestSchema, PointType, type Pagination, type PointLog, type PointLogs } from '../schema';
import { getLogger } from '../core/logging';
import { PaginationController } from '../core/paging/paging';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { ElementScrollController } from '../ui/paging-scroll';
import { LoadMoreFooter } from '../ui/views/headers';
import { RetryView } from '../ui/views/RetryView';
import { VirtualList } from '../ui/VirtualList';
import { EmptyLogView, PointLogTile } from './LogTile';
import type { PointsServices } from './points-services';
import { useStore } from '../ui/use-store';

const logger = getLogger('point-logs');
/** A page of the point history; a shorter one ends it. */
export const pointLogsPageSize = 50;
const rowHeight = 57;

export const pointLogsTexts = { title: '케스트 포인트 내역', empty: '케스트 포인트 내역이 없습니다.' } as const;

/** The paging of the history of one balance, newest first, duplicates kept as they come. */
export function pointLogsController(services: Pick<PointsServices, 'callAuthRpc'>, type: PointType, scroll?: ElementScrollController): PaginationController<PointLogs, PointLog> {
  return new PaginationController<PointLogs, PointLog>(
    {
      requestPage: (pagination: Pagination) => services.callAuthRpc((client) => client.getPointLogs(create(PointLogsRequestSchema, { type, pagination }))),
      itemsOfPage: (page) => page.values,
      // An absent or empty list gives 0n, so both cursors are a bigint in every case. The first
      // item counts as the newest and the last as the oldest, which holds only while the items
      // stay in newest-first order.
      newestCursor: (items) => items?.[0]?.id ?? 0n,
      oldestCursor: (items) => items?.at(-1)?.id ?? 0n,
      pageSize: pointLogsPageSize,
      itemTypeName: 'PointLog',
    },
    { logger, ...(scroll === undefined ? {} : { scrollController: scroll }) },
  );
}

function usePointLogs(services: PointsServices, type: PointType): PaginationController<PointLogs, PointLog> {
  const make = () => pointLogsController(services, type, new ElementScrollController());
  const [controller, setController] = useState(make);
  useEffect(() => {
    // A remount (strict mode does one) finds the first controller disposed and starts a fresh one.
    if (controller.disposed) {
      // The new controller is a changed dependency, so this effect runs again with it and does the
      // first fetch then; fetching here as well would load twice.
      setController(make());
      return undefined;
    }
    void controller.fetchPage();
    return () => controller.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

/**
 * Duplicates stay in the list, so the id alone is no unique key: two entries with id 7 at
 * positions 3 and 4 get "7:3" and "7:4".
 */
const logKey = (log: PointLog, index: number) => `${log.id}:${index}`;

/** "/logs/<points|cash>": every change of one balance, loading older ones near the end of the list. */
export function PointLogsPage(props: { services: PointsServices; type: PointType }): ReactNode {
  const context = useBuildContext();
  const controller = usePointLogs(props.services, props.type);
  const snapshot = useStore(controller);
  const renderItem = useCallback(
    (log: PointLog) => (
      <div>
        <PointLogTile log={log} />
        <div className="kt-log-divider" />
      </div>
    ),
    [],
  );
  const { items, rpcState, pagination } = snapshot;
  const scroll = controller.scrollController as ElementScrollController | undefined;

  let body: ReactNode;
  // The order of the branches matters: items on hand win over an error or a running call, so the
  // list is not swapped for a retry view or an indicator while it has something to show. The empty
  // view is left for a finished call without items.
  if (items !== undefined && items.length > 0) {
    const footer = pagination.loadingMore ? (
      new LoadMoreFooter({ loading: true, onRetry: () => void controller.retry({ refresh: false }) }).build()
    ) : (
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    );
    body = <VirtualList aria-label={pointLogsTexts.title} items={items} itemKey={logKey} renderItem={renderItem} estimateItemSize={rowHeight} scrollRef={scroll?.ref} footer={footer} />;
  } else if (rpcState.error !== undefined) {
    // The error's text is the key, so a different error mounts a new RetryView instead of reusing
    // the state of the last one.
    body = <RetryView key={String(rpcState.error)} error={rpcState.error} onRetry={() => void controller.retry({ refresh: true })} />;
  } else if (items === undefined || rpcState.inProgress) {
    body = <div className="kt-empty-content">{indicatorsOf(context).loadingIndicator()}</div>;
  } else {
    body = <EmptyLogView picture="👀" text={pointLogsTexts.empty} />;
  }
  return (
    <Page appBar={<AppBar title={pointLogsTexts.title} />}>
      <div className="kt-point-logs" data-type={PointType[props.type]} style={{ height: '100%' }}>
        {body}
      </div>
    </Page>
  );
}
