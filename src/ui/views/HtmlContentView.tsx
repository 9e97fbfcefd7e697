import { useEffect, useState, type ReactNode } from 'react';
import { LinearProgress } from './spinners';

/** The height the notice screen keeps free around the page: app bar, paddings, title and footer. */
export const htmlContentChrome = 56 + 16 + 32 + 24 + 30 + 24;

/** How often the loading progress is reported while a page loads. */
export const PROGRESS_TICK_MS = 100;

/**
 * The progress (0 to 100) reported a time after a load started, until the
 * page says it has loaded: it climbs quickly at first and slows down, staying
 * below 90, since a framed page tells how far it got only at its end.
 */
export function loadingProgressAt(elapsedMs: number): number {
  return Math.min(90, Math.floor(10 + 80 * (1 - Math.exp(-Math.max(0, elapsedMs) / 1500))));
}

/**
 * A web page in a box as wide as the screen and as high as the screen less
 * the notice screen's chrome, with a progress bar over its top that follows
 * the load and fades out once the page has loaded. The page runs sandboxed:
 * it may run its own scripts but cannot reach the app.
 */
export function HtmlContentView(props: { address: string; screenHeight?: number }): ReactNode {
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const height = (props.screenHeight ?? (typeof window === 'undefined' ? 782 : window.innerHeight)) - htmlContentChrome;
  useEffect(() => {
    if (loaded) return;
    const started = Date.now();
    // The timer goes with the view, so no report lands after it closed.
    const timer = setInterval(() => {
      const next = loadingProgressAt(Date.now() - started);
      setProgress((held) => (held === next ? held : next));
    }, PROGRESS_TICK_MS);
    return () => clearInterval(timer);
  }, [loaded, props.address]);
  return (
    <div className="kt-html-content" style={{ height }}>
      <iframe
        className="kt-html-frame"
        src={props.address}
        title="내용"
        sandbox="allow-scripts allow-popups allow-forms"
        referrerPolicy="no-referrer"
        onLoad={() => {
          setLoaded(true);
          setProgress(100);
        }}
      />
      <div className="kt-html-progress" data-progress={progress ?? ''} style={{ opacity: progress === 100 ? 0 : 1 }}>
        <LinearProgress color="var(--kt-primary)" value={progress === undefined ? undefined : progress / 100} height={4} />
      </div>
    </div>
  );
}
