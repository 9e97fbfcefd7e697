import { useState, type ReactNode } from 'react';
import { LinearProgress } from './spinners';

/** The height the notice screen keeps free around the page: app bar, paddings, title and footer. */
export const htmlContentChrome = 56 + 16 + 32 + 24 + 30 + 24;

/**
 * A web page in a box as wide as the screen and as high as the screen less
 * the notice screen's chrome, with a progress bar over its top that fades
 * out once the page has loaded. The page runs sandboxed: it may run its own
 * scripts but cannot reach the app.
 */
export function HtmlContentView(props: { address: string; screenHeight?: number }): ReactNode {
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const height = (props.screenHeight ?? (typeof window === 'undefined' ? 782 : window.innerHeight)) - htmlContentChrome;
  return (
    <div className="kt-html-content" style={{ height }}>
      <iframe
        className="kt-html-frame"
        src={props.address}
        title="내용"
        sandbox="allow-scripts allow-popups allow-forms"
        referrerPolicy="no-referrer"
        onLoad={() => setProgress(100)}
      />
      <div className="kt-html-progress" style={{ opacity: progress === 100 ? 0 : 1 }}>
        <LinearProgress color="var(--kt-primary)" value={progress === undefined ? undefined : progress / 100} height={4} />
      </div>
    </div>
  );
}
