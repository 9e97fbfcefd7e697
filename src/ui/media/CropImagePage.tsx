/*
 * Lets the member crop a picture on a modal page and returns the result as a new temporary file.
 * The cropper pushes the page on the root navigator and waits for its outcome. The page reads the
 * source into an object URL, tracks the selected area, and on confirmation has the platform write
 * the crop. It reports success and failure alike by popping an outcome, which the cropper turns
 * back into a returned file or a thrown error.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { FilesFacility } from '../../platform/files';
import type { ImagesFacility } from '../../platform/images';
import { useBuildContext, type BuildContext } from '../buildContext';
import { pageRoute } from '../navigation/route';
import { cssColor } from '../theme/colors';
import { cropPresetLabels, presetAspect, type CropPreset, type CropRequest } from './crop-settings';
import { temporaryFile, type LocalFile } from './local-file';
import type { ImageCropper } from './media-services';

/** What the cropper page hands back: the cropped file, or the failure of writing it. */
type CropOutcome = { readonly file: LocalFile } | { readonly error: unknown };

/**
 * Keep this object stable while a page is open: the page's loading effect depends on it, so a new
 * one would read the picture again.
 */
export interface CropperDeps {
  readonly files: Pick<FilesFacility, 'read'>;
  readonly images: Pick<ImagesFacility, 'crop'>;
  readonly randomUuid: () => string;
}

function CropImagePage(props: { source: LocalFile; request: CropRequest; deps: CropperDeps }): ReactNode {
  const context = useBuildContext();
  const { source, request, deps } = props;
  const { ui } = request;
  const [imageUrl, setImageUrl] = useState<string>();
  const [loadError, setLoadError] = useState<unknown>();
  // Stands at 1 until the picture has loaded and reported its size; 4000 by 3000 then gives
  // 1.3333.
  const [pictureAspect, setPictureAspect] = useState(1);
  // With a fixed ratio in the request the preset does not affect the crop shape, so square is just
  // a starting value there.
  const [preset, setPreset] = useState<CropPreset>(request.aspectRatio === undefined ? ui.initAspectRatio : 'square');
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Undefined until the cropper first reports a selection, which keeps the confirm button
  // disabled.
  const [area, setArea] = useState<Area>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let url: string | undefined;
    // Set to false by the cleanup, so a read that finishes late neither sets state nor creates an
    // object URL that nobody would revoke.
    let live = true;
    deps.files.read(source.folder, source.path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setImageUrl(url);
      },
      (error: unknown) => live && setLoadError(error),
    );
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked; it is undefined here if the
      // read has not finished or has failed.
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [deps, source]);

  // A picture that cannot be read closes the page with the error. This is done in an effect
  // because navigating during a render is not allowed.
  useEffect(() => {
    if (loadError !== undefined) context.navigator?.pop({ error: loadError } satisfies CropOutcome);
  }, [context, loadError]);

  // The request's fixed ratio wins over the preset; the picture's own ratio is passed along for a
  // preset that needs it.
  const aspect = request.aspectRatio ?? presetAspect(preset, pictureAspect);
  const accent = cssColor(ui.activeControlsWidgetColor);

  const finish = async () => {
    // Nothing can be written without a selection, and a second press while writing must not start
    // another crop or pop a second route.
    if (area === undefined || busy) return;
    setBusy(true);
    // A fresh name for each crop, so an earlier result still in use is not overwritten.
    const target = temporaryFile(`/cropped/${deps.randomUuid()}.jpg`);
    try {
      // The area is in pixels of the original picture, not of the screen, so the member's zoom
      // does not lower the resolution of the result.
      await deps.images.crop(source, target, area, { quality: request.compressQuality });
      context.navigator?.pop({ file: target } satisfies CropOutcome);
    } catch (error) {
      // The failure travels as an outcome, since an error thrown here would not reach the caller
      // waiting on the push. Busy stays set because the page is closing in either case.
      context.navigator?.pop({ error } satisfies CropOutcome);
    }
  };

  // Cancel pops without a value, which the cropper reads as no choice made. Both buttons are
  // disabled during writing, so the page cannot be cancelled under a running crop. The preset row
  // appears only when the ratio is unlocked and there is more than one to choose from.
  return (
    <div className="kt-crop-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '0 8px',
          background: cssColor(ui.toolbarColor),
          color: cssColor(ui.toolbarWidgetColor),
        }}
      >
        <button type="button" className="kt-text-button" style={{ color: 'inherit' }} onClick={() => context.navigator?.pop()} disabled={busy}>
          취소
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{ui.toolbarTitle}</h1>
        <button type="button" className="kt-text-button" style={{ color: accent }} onClick={() => void finish()} disabled={busy || area === undefined}>
          완료
        </button>
      </header>
      <div style={{ position: 'relative', flex: 1 }} data-testid="cropper" data-aspect={aspect.toFixed(4)}>
        {imageUrl !== undefined && (
          <Cropper
            image={imageUrl}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_relative, pixels) => setArea(pixels)}
            onMediaLoaded={(media) => setPictureAspect(media.naturalWidth / Math.max(1, media.naturalHeight))}
            style={{ cropAreaStyle: { border: `2px solid ${accent}` } }}
          />
        )}
      </div>
      {!ui.lockAspectRatio && request.presets.length > 1 && (
        <div role="radiogroup" aria-label="비율" style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 8px', background: cssColor(ui.toolbarColor) }}>
          {request.presets.map((choice) => (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={choice === preset}
              className="kt-text-button"
              style={{ color: choice === preset ? accent : cssColor(ui.toolbarWidgetColor), fontWeight: choice === preset ? 700 : 400 }}
              onClick={() => setPreset(choice)}
            >
              {cropPresetLabels[choice]}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The modal cropper of the page: a full-screen route over the root navigator. */
export function pageImageCropper(deps: CropperDeps): ImageCropper {
  return {
    async crop(context: BuildContext, source: LocalFile, request: CropRequest): Promise<LocalFile | undefined> {
      // The root navigator is used so that the page also covers screens that have nested
      // navigators.
      const navigator = context.rootNavigator;
      if (navigator === null) throw new Error('The cropper needs a Navigator above the context');
      // Built on the last route name: "/profile" gives "/profile/crop", and with no route the name
      // is "/crop".
      const name = `${context.routeNames.routeNames.at(-1) ?? ''}/crop`;
      const outcome = await navigator.push(
        pageRoute<CropOutcome>({ name }, () => <CropImagePage source={source} request={request} deps={deps} />, { fullscreenDialog: true }),
      );
      // Dismissed without an outcome: the caller gets undefined, which is not an error.
      if (outcome === undefined) return undefined;
      // Tests for the key and not its value, so a failure whose error is itself undefined still
      // counts as one.
      if ('error' in outcome) throw outcome.error;
      return outcome.file;
    },
  };
}

