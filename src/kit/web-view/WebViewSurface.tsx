import { useEffect, useRef, type CompositionEvent, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import type { StateSource } from '../../core/store';
import { userFacingError } from '../../core/user-facing-error';
import type { WebViewInput } from '../../platform/web-view';
import { themeVar } from '../../ui/theme/themes';
import { useStore } from '../../ui/use-store';
import { RetryView } from '../../ui/views/RetryView';
import type { WebResourceError, WebViewController } from './web-view-controller';

/** What the member reads in place of a page that was refused or could not be reached. */
export const pageLoadFailureText = '페이지를 불러오지 못했습니다. 잠시 후 다시 시도해 주세요.';
const wordPageLoadFailure = async () => userFacingError(pageLoadFailureText);
const noFailure: StateSource<WebResourceError | undefined> = { state: undefined, subscribe: () => () => undefined };

// Keys the hidden field does not turn into text; they go to the page as keys.
const forwardedKeys = new Set(['Enter', 'Backspace', 'Delete', 'Tab', 'Escape', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

/**
 * Shows a web view's page: its frames drawn on a canvas, the member's touches,
 * clicks, wheel and keys sent back, and the input method's composition taken
 * by a hidden field of the app. The surface's size and pixel ratio set the
 * page's viewport.
 */
export function WebViewSurface(props: { controller: WebViewController | undefined; label?: string }): ReactNode {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const failure = useStore(controller?.loadFailure ?? noFailure);

  useEffect(() => {
    const element = box.current;
    if (controller === undefined || element === null) return;
    const resize = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) void controller.resize({ width, height, deviceScaleFactor: window.devicePixelRatio || 1 }).catch(() => undefined);
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    if (controller === undefined) return;
    let drawing = Promise.resolve();
    let live = true;
    const subscription = controller.onFrame((frame) => {
      drawing = drawing.then(async () => {
        const target = canvas.current;
        try {
          if (!live || target === null) return;
          const picture = await createImageBitmap(new Blob([frame.data as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
          if (target.width !== picture.width || target.height !== picture.height) {
            target.width = picture.width;
            target.height = picture.height;
          }
          target.getContext('2d')?.drawImage(picture, 0, 0);
          picture.close();
          target.dataset.frame = String(frame.sequence);
          target.dataset.drawnAt = String(performance.timeOrigin + performance.now());
        } finally {
          controller.frameShown(frame.sequence);
        }
      });
    });
    return () => {
      live = false;
      subscription.dispose();
    };
  }, [controller]);

  const send = (input: WebViewInput) => void controller?.input(input).catch(() => undefined);
  const point = (event: { clientX: number; clientY: number }) => {
    const rect = canvas.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const onPointer = (action: 'down' | 'move' | 'up' | 'cancel') => (event: PointerEvent<HTMLCanvasElement>) => {
    if (action === 'move' && event.buttons === 0 && event.pointerType === 'touch') return;
    const { x, y } = point(event);
    if (event.pointerType === 'touch') {
      const touch = { down: 'start', move: 'move', up: 'end', cancel: 'cancel' } as const;
      send({ kind: 'touch', action: touch[action], points: action === 'up' || action === 'cancel' ? [] : [{ x, y, id: event.pointerId }] });
    } else if (action !== 'cancel') {
      send({ kind: 'mouse', action, x, y, button: action === 'move' && event.buttons === 0 ? 'none' : 'left' });
    }
    if (action === 'down') event.currentTarget.setPointerCapture?.(event.pointerId);
    // Keys and the input method go to the page through the hidden field.
    if (action === 'up') field.current?.focus({ preventScroll: true });
  };
  // A tap's compatibility mousedown comes after pointerup: left to itself it
  // would move the focus off the hidden field again, and keys would go nowhere.
  const keepFieldFocused = (event: MouseEvent<HTMLCanvasElement>) => event.preventDefault();
  const onWheel = (event: WheelEvent<HTMLCanvasElement>) => send({ kind: 'wheel', ...point(event), deltaX: event.deltaX, deltaY: event.deltaY });
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (composing.current || !forwardedKeys.has(event.key)) return;
    event.preventDefault();
    send({ kind: 'key', action: 'down', key: event.key, code: event.code });
    send({ kind: 'key', action: 'up', key: event.key, code: event.code });
  };
  const onComposition = (event: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = true;
    send({ kind: 'composition', text: event.data, selectionStart: event.data.length, selectionEnd: event.data.length });
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = false;
    send({ kind: 'text', text: event.data });
    event.currentTarget.value = '';
  };
  const onInput = (event: { currentTarget: HTMLTextAreaElement; nativeEvent: Event }) => {
    const native = event.nativeEvent as InputEvent;
    if (composing.current || native.isComposing) return;
    const text = event.currentTarget.value;
    event.currentTarget.value = '';
    if (text !== '') send({ kind: 'text', text });
  };

  return (
    <div ref={box} className="kt-web-view" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <canvas
        ref={canvas}
        aria-label={props.label ?? '웹 페이지'}
        data-view={controller?.id}
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
        onPointerDown={onPointer('down')}
        onPointerMove={onPointer('move')}
        onPointerUp={onPointer('up')}
        onPointerCancel={onPointer('cancel')}
        onMouseDown={keepFieldFocused}
        onWheel={onWheel}
      />
      <textarea
        ref={field}
        aria-hidden
        tabIndex={-1}
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        className="kt-web-view-input"
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0, resize: 'none' }}
        onKeyDown={onKeyDown}
        onCompositionStart={onComposition}
        onCompositionUpdate={onComposition}
        onCompositionEnd={onCompositionEnd}
        onInput={onInput}
      />
      {failure !== undefined && (
        <div
          className="kt-web-view-failure"
          role="alert"
          style={{ position: 'absolute', inset: 0, zIndex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: themeVar('background') }}
        >
          <RetryView key={`${failure.url} ${failure.description}`} error={failure} errorHandler={wordPageLoadFailure} onRetry={() => void controller?.retryFailedLoad().catch(() => undefined)} />
        </div>
      )}
    </div>
  );
}
