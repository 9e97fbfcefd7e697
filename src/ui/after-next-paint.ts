// Work that may wait until the screen has shown what is ready.

/** How long work waits for a frame on a page that draws none (hidden, or in the background). */
const hiddenPageWaitMs = 100;

/**
 * Runs `run` once, in the task after the next frame has been drawn, so that
 * what the current task rendered reaches the screen first; a page that draws
 * no frame runs it after a tenth of a second. The answered function cancels
 * it if it has not run yet.
 */
export function afterNextPaint(run: () => void): () => void {
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, hiddenPageWaitMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  return () => {
    ran = true;
    clearTimeout(fallback);
  };
}
