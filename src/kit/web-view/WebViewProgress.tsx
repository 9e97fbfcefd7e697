import type { ReactNode } from 'react';
import { LinearProgress } from '../../ui/views/spinners';

/** The thin bar over a page's top edge: indeterminate until the first report, fading out at 100. */
export function WebViewProgress(props: { progress: number | undefined }): ReactNode {
  const { progress } = props;
  return (
    <div
      className="kt-web-view-progress"
      data-progress={progress ?? ''}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, opacity: progress === 100 ? 0 : 1, transition: 'opacity 600ms', pointerEvents: 'none' }}
    >
      <LinearProgress color="var(--kt-primary)" value={progress === undefined ? undefined : progress / 100} height={2} />
    </div>
  );
}
