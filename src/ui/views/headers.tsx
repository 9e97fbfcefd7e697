import { memo, type ReactNode } from 'react';
import { accentBlue, cssColor, type Color } from '../theme/colors';
import { themeVar } from '../theme/themes';
import { LinearProgress, ThreeDotSpinner } from './spinners';

/**
 * A header or footer band placed among a scroll view's items: its extent is
 * fixed, and `shouldRebuild` says when a new delegate must be drawn again.
 */
export interface PersistentHeaderDelegate {
  readonly minExtent: number;
  readonly maxExtent: number;
  build(): ReactNode;
  shouldRebuild(previous: PersistentHeaderDelegate): boolean;
}

/** A thin progress bar 4 high above a list: determinate with `value`, else sweeping. */
export class ThinProgressBar implements PersistentHeaderDelegate {
  readonly minExtent = 4;
  readonly maxExtent = 4;
  constructor(
    readonly options: { color?: Color; value?: number } = {},
  ) {}

  build(): ReactNode {
    const color = this.options.color === undefined ? 'var(--kt-thin-progress)' : cssColor(this.options.color);
    return <LinearProgress color={color} value={this.options.value} height={4} />;
  }

  shouldRebuild(): boolean {
    return false;
  }
}

/** The band under a paged list: a spinner while more loads, the "재시도" row after a failure. */
export class LoadMoreFooter implements PersistentHeaderDelegate {
  readonly minExtent = 48;
  readonly maxExtent = 48;
  constructor(readonly options: { loading: boolean; error?: unknown; onRetry: () => void }) {}

  build(): ReactNode {
    return (
      <div className="kt-load-more">
        {this.options.error === undefined ? (
          <ThreeDotSpinner size={16} color={cssColor(accentBlue)} />
        ) : (
          <button type="button" className="kt-load-more-retry" style={{ color: themeVar('secondary') }} onClick={this.options.onRetry}>
            재시도
          </button>
        )}
      </div>
    );
  }

  shouldRebuild(previous: PersistentHeaderDelegate): boolean {
    return !(previous instanceof LoadMoreFooter) || previous.options.loading !== this.options.loading || previous.options.error !== this.options.error;
  }
}

/** A band of a fixed height holding `child`, whatever the scroll offset. */
export class FixedHeightBox implements PersistentHeaderDelegate {
  constructor(
    readonly height: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.height;
  }

  get maxExtent(): number {
    return this.height;
  }

  build(): ReactNode {
    return <div style={{ height: this.height, overflow: 'hidden' }}>{this.child}</div>;
  }

  shouldRebuild(previous: PersistentHeaderDelegate): boolean {
    return !(previous instanceof FixedHeightBox) || previous.height !== this.height || previous.child !== this.child;
  }
}

/** Draws a header delegate in a band of its extent; a new delegate redraws only when it asks to. */
export const PersistentHeader = memo(
  function PersistentHeader(props: { delegate: PersistentHeaderDelegate; pinned?: boolean }): ReactNode {
    const { delegate } = props;
    return (
      <div className={props.pinned ? 'kt-persistent-header kt-persistent-header-pinned' : 'kt-persistent-header'} style={{ height: delegate.maxExtent }}>
        {delegate.build()}
      </div>
    );
  },
  (previous, next) => previous.pinned === next.pinned && !next.delegate.shouldRebuild(previous.delegate),
);
