/*
 * Draws a photo that can be zoomed and panned in a modal route, and hides it behind a blurred
 * cover while the app is away. The address first becomes a URL that an img can show, either as it
 * stands or as an object URL over loaded bytes. The img's load event then supplies the natural
 * size for the zoom bounds and removes the loading indicator. Separately, lifecycle changes drive
 * the cover through one effect that owns a single uncover timer. Opening pushes the route and
 * returns at once.
 */
import * as Dialog from '../dialogs/modal';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useBuildContext, type BuildContext } from '../buildContext';
import { carryTheme } from '../dialogs/AppDialog';
import { ImageServicesContext } from '../image/context';
import { imageSourceFor } from '../image/addresses';
import { loadImageBytes } from '../image/services';
import { modalRoute } from '../navigation/route';
import { safeSetState } from '../state/safeSetState';
import { useScreenState } from '../state/useScreenState';
import { cssColor } from '../theme/colors';
import { CircularProgress, ThreeDotSpinner } from '../views/spinners';
import { blurFilter } from '../views/themeHelpers';
import { AppLifecycleContext, sharedPageLifecycle } from './appLifecycle';

/** How long the photo stays covered after the app comes back. */
export const uncoverDelayMillis = 2000;

/** The picture's address as something an image element can show; absent while it loads. */
function usePictureUrl(address: string): string | undefined {
  const services = useContext(ImageServicesContext);
  // Without image services the address itself goes to the img, so the first render already has a
  // URL; with them the URL is absent until the bytes have arrived.
  const [url, setUrl] = useState<string | undefined>(services === undefined ? address : undefined);
  useEffect(() => {
    if (services === undefined) {
      // Needed when the address changes, or the services go away, after the first render, since
      // the initial state is not worked out again.
      setUrl(address);
      return undefined;
    }
    const abort = new AbortController();
    let objectUrl: string | undefined;
    // A failed load is swallowed and sets no URL, so on a first load the loading indicator simply
    // stays.
    void loadImageBytes(imageSourceFor(address, services), services, abort.signal).then(
      (bytes) => {
        // Cleanup has already run by this point, so an object URL made now would never be revoked.
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(objectUrl);
      },
      () => {},
    );
    return () => {
      abort.abort();
      // An object URL keeps its bytes in memory until it is revoked, so it is released when the
      // address or services change or the viewer unmounts.
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [address, services]);
  return url;
}

/** The scale bounds of the photo view: 0.4 of the fitting scale up to 2 of the covering scale. */
export function photoScaleBounds(image: { width: number; height: number }, view: { width: number; height: number }): { min: number; max: number } {
  // Sizes that are not known yet would cause a division by zero; the fallback equals the bounds
  // the viewer starts with.
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return { min: 0.4, max: 2 };
  // The smaller ratio fits the whole picture into the view, the larger fills the view. A 1000 by
  // 500 picture in a 500 by 500 view gives 0.5 and 1, so the maximum is 2 * 1 / 0.5 = 4. When both
  // shapes match, the maximum is 2.
  const contain = Math.min(view.width / image.width, view.height / image.height);
  const cover = Math.max(view.width / image.width, view.height / image.height);
  // The view shows the picture fitted (scale 1 here), so bounds are relative to the fitting scale.
  return { min: 0.4, max: (2 * cover) / contain };
}

/**
 * A zoomable photo. While the app is in the background (app switcher,
 * system dialogs) the photo is covered, and it is uncovered 2 s after the
 * app is resumed.
 */
export function PhotoViewer(props: { address: string }): ReactNode {
  const context = useBuildContext();
  const lifecycle = useContext(AppLifecycleContext) ?? sharedPageLifecycle();
  const [state, screen] = useScreenState({ obscured: false });
  // The lifecycle listener is not renewed when the cover changes, so it would keep seeing the
  // state from when it subscribed. This ref, rewritten on each render, gives it the current value.
  const obscured = useRef(false);
  obscured.current = state.obscured;
  const url = usePictureUrl(props.address);
  const [loaded, setLoaded] = useState(false);
  const [bounds, setBounds] = useState({ min: 0.4, max: 2 });
  const view = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let uncover: ReturnType<typeof setTimeout> | undefined;
    // Only two states matter here; others leave the cover and the timer alone. If the app resumes
    // at 1000 ms, the cover goes at 3000 ms, unless an inactive state in between cancels that and
    // keeps it.
    const subscription = lifecycle.onChange((lifecycleState) => {
      if (lifecycleState === 'inactive') {
        if (uncover !== undefined) clearTimeout(uncover);
        uncover = undefined;
        screen.setState(() => ({ obscured: true }));
      } else if (lifecycleState === 'resumed' && obscured.current && uncover === undefined) {
        uncover = setTimeout(() => {
          // Clearing the handle lets the next resume schedule a new uncover.
          uncover = undefined;
          safeSetState(screen, () => ({ obscured: false }));
        }, uncoverDelayMillis);
      }
    });
    // The subscription and the timer end together, so neither outlives the viewer or acts for an
    // earlier lifecycle source.
    return () => {
      subscription.dispose();
      if (uncover !== undefined) clearTimeout(uncover);
    };
  }, [lifecycle, screen]);

  return (
    <div className="kt-photo-viewer">
      <div ref={view} className="kt-photo-view">
        {url !== undefined && (
          <TransformWrapper minScale={bounds.min} maxScale={bounds.max} initialScale={1} centerOnInit limitToBounds={false}>
            <TransformComponent wrapperClass="kt-photo-transform" contentClass="kt-photo-transform-content">
              <img
                className="kt-photo"
                src={url}
                alt=""
                onLoad={(event) => {
                  const image = event.currentTarget;
                  const box = view.current;
                  // The natural size is the picture's own, unaffected by styling or zoom, which
                  // the ratios need. If the view element is absent its size counts as 0, and the
                  // fallback bounds apply.
                  setBounds(photoScaleBounds({ width: image.naturalWidth, height: image.naturalHeight }, { width: box?.clientWidth ?? 0, height: box?.clientHeight ?? 0 }));
                  setLoaded(true);
                }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
        {!loaded && (
          <div className="kt-photo-loading">
            <CircularProgress size={20} strokeWidth={4} color="#ffffff" value={0} />
          </div>
        )}
      </div>
      {state.obscured && (
        <div className="kt-photo-cover" style={{ backdropFilter: blurFilter(8, 8), background: cssColor(0x8a000000) }} data-testid="photo-cover">
          <ThreeDotSpinner size={24} color="#ffffff" />
        </div>
      )}
      <button type="button" className="kt-icon-button kt-photo-close" aria-label="닫기" onClick={() => context.navigator?.pop()}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill={cssColor(0x8affffff)} />
        </svg>
      </button>
    </div>
  );
}

/** Opens the photo viewer for a web address or storage path in a full-height sheet; does not wait for it. */
export function showImageViewer(context: BuildContext, address: string): void {
  const navigator = context.navigator;
  // Thrown to the caller directly, before anything is pushed.
  if (navigator === null) throw new Error('showImageViewer needs a Navigator above the context');
  void navigator.push(
    modalRoute(undefined, () =>
      carryTheme(
        context,
        <ViewerSheet>
          <PhotoViewer address={address} />
        </ViewerSheet>,
      ),
    ),
  );
}

/**
 * The dialog is permanently open as far as its own state goes; it disappears when its route is
 * popped. Barrier taps and Escape both lead to the same request to the navigator.
 */
function ViewerSheet(props: { children: ReactNode }): ReactNode {
  const context = useBuildContext();
  const back = (): void => {
    void context.navigator?.maybePop();
  };
  return (
    <Dialog.Root open modal>
      <div className="kt-viewer-sheet">
        <div className="kt-barrier" style={{ background: cssColor(0x8a000000) }} onClick={back} aria-hidden />
        <Dialog.Content
          className="kt-viewer-sheet-page"
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => {
            // Keeps the dialog from handling Escape itself, so the route stays in charge of
            // closing.
            event.preventDefault();
            back();
          }}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title className="kt-visually-hidden">사진</Dialog.Title>
          {props.children}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
