import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import type { AttachmentFile, Submission } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { NetworkImageOrFallback } from '../../ui/image/NetworkImage';
import { appFileAddress } from '../../ui/image/addresses';
import { useImageServices } from '../../ui/image/context';
import { isStorageUrl } from '../../ui/media/pick-images';
import { showImageViewer } from '../../ui/sheets/PhotoViewer';
import { themeVar } from '../../ui/theme/themes';
import { CircularProgress } from '../../ui/views/spinners';
import { FileAction, type FileTileState } from './file-tile-state';

export { FileAction, type FileTileState } from './file-tile-state';

export const attachmentTexts = {
  storedBadge: '클라우드 저장소에 업로드된 파일이에요.',
  submittedScreenshots: '제출한 스크린샷',
} as const;

/** The grid's cells are this wide at least, so the screen's width decides how many a row would hold. */
const cellWidth = 120;
/** From this many cells the grid scrolls inside its own box. */
const scrollingCells = 10;

/**
 * Enough whole rows (of the screen's width over 120 px) for every file with
 * an address and one empty cell after them; at least one row.
 */
export function attachmentCellCount(screenWidth: number, files: readonly Pick<AttachmentFile, 'url'>[]): number {
  const perRow = Math.max(1, Math.trunc(screenWidth / cellWidth));
  const withAddress = files.filter((file) => file.url !== '').length;
  return Math.max(perRow, perRow * Math.ceil((withAddress + 1) / perRow));
}

const tileLogger = getLogger('file-tile');

function uploadShare(state: FileTileState | undefined): number | undefined {
  const snapshot = state?.task?.snapshot;
  if (snapshot !== undefined) return snapshot.totalBytes > 0n ? Number(snapshot.bytesTransferred) / Number(snapshot.totalBytes) : undefined;
  return state?.progress;
}

/** The white ring over a file that uploads: spinning, filled as its task reports, or full when done. */
function UploadOverlay(props: { url: string; state: FileTileState }): ReactNode {
  const { state, url } = props;
  const [share, setShare] = useState(() => uploadShare(state));
  useEffect(() => {
    setShare(uploadShare(state));
    const task = state.task;
    if (task === undefined) return undefined;
    const following = task.onProgress((snapshot) => {
      const fraction = snapshot.totalBytes > 0n ? Number(snapshot.bytesTransferred) / Number(snapshot.totalBytes) : undefined;
      tileLogger.fine(() => `url=${url} progress=${fraction ?? 0}`);
      setShare(fraction);
    });
    return () => following.dispose();
  }, [state, url]);
  const value = state.inProgress ? (share === 0 ? undefined : share) : 1;
  return (
    <span
      className="kt-file-tile-upload"
      role="progressbar"
      aria-label="업로드"
      aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
      data-finished={!state.inProgress}
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'rgba(0,0,0,0.25)', pointerEvents: 'none' }}
    >
      <CircularProgress size={36} strokeWidth={3} color="#ffffff" value={value} />
    </span>
  );
}

export interface FileTileProps {
  readonly file: AttachmentFile | undefined;
  readonly onAction: (action: FileAction, file: AttachmentFile | undefined) => void;
  readonly state?: FileTileState | undefined;
  readonly cropAllowed?: boolean;
  /** The grid's last cell: an empty one asks for several files. */
  readonly addMultiple?: boolean;
  readonly readOnly?: boolean;
  readonly removeAllowed?: boolean;
  readonly small?: boolean;
}

const corner = (small: boolean) => ({ width: small ? 20 : 26, height: small ? 20 : 26, fontSize: small ? 12 : 15 });

/** One cell: an add tile, a spinner while a file is picked, or the file with its controls. */
export function FileTile(props: FileTileProps): ReactNode {
  const { file, state, readOnly = false, removeAllowed = true, cropAllowed = true, small = false } = props;
  const context = useBuildContext();
  const { appFolders } = useImageServices();
  const [badgeOpen, setBadgeOpen] = useState(false);
  // The theme's outline and grey box: a dark theme's cell stands out from its page as a light one's does.
  const box = { position: 'relative' as const, aspectRatio: '1', borderRadius: 8, overflow: 'hidden', border: `1px solid ${themeVar('outlinedButtonBorder')}`, background: themeVar('roundedGreyBox') };
  if (file === undefined) {
    const action = props.addMultiple === true ? FileAction.addMultiple : FileAction.add;
    return (
      <button
        type="button"
        className="kt-file-tile-add"
        aria-label={props.addMultiple === true ? '사진 추가' : '파일 추가'}
        disabled={readOnly}
        onClick={() => props.onAction(action, undefined)}
        style={{ ...box, display: 'grid', placeItems: 'center', fontSize: 28, color: readOnly ? themeVar('outlinedButtonBorder') : themeVar('hint'), padding: 0 }}
      >
        +
      </button>
    );
  }
  if (file.url === '') {
    return (
      <div className="kt-file-tile" data-busy="true" style={{ ...box, display: 'grid', placeItems: 'center', color: themeVar('hint') }}>
        <CircularProgress size={24} strokeWidth={2} color="currentColor" />
      </div>
    );
  }
  const stored = isStorageUrl(file.url);
  // A picture not uploaded yet is a file of the temporary folder.
  const address = file.url.startsWith('/') ? (appFileAddress('temporary', file.url, appFolders) ?? '') : file.url;
  const uploading = !stored && state !== undefined;
  const size = corner(small);
  const control = { position: 'absolute' as const, border: 0, borderRadius: '50%', background: 'rgba(0,0,0,0.55)', color: '#fff', padding: 0, lineHeight: 1, ...size };
  return (
    <div className="kt-file-tile" data-busy={uploading && state.inProgress} data-stored={stored} style={box}>
      {/* The viewer's button lies under the picture, beside it rather than around it: a failed picture's own
          "다시 불러오기" button stays a control of its own, and a tap anywhere else falls through to the viewer. */}
      <button type="button" className="kt-file-tile-view" aria-label="사진 보기" onClick={() => showImageViewer(context, address)} style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'transparent' }} />
      <div className="kt-file-tile-picture" style={{ position: 'absolute', inset: 0 }}>
        <NetworkImageOrFallback address={address} fit="cover" />
      </div>
      {uploading ? <UploadOverlay url={file.url} state={state} /> : null}
      {readOnly || !removeAllowed ? null : (
        <button type="button" className="kt-file-tile-clear" aria-label="삭제" onClick={() => props.onAction(FileAction.clear, file)} style={{ ...control, top: 4, left: 4 }}>
          ×
        </button>
      )}
      {readOnly || !cropAllowed ? null : (
        <button type="button" className="kt-file-tile-crop" aria-label="사진 자르기" onClick={() => props.onAction(FileAction.crop, file)} style={{ ...control, bottom: 4, right: 4 }}>
          ✂
        </button>
      )}
      {stored ? (
        <button type="button" className="kt-file-tile-stored" aria-label="업로드된 파일" onClick={() => setBadgeOpen((open) => !open)} style={{ ...control, top: 4, right: 4, background: '#304ffe' }}>
          ☁
        </button>
      ) : null}
      {stored && badgeOpen ? (
        <span role="tooltip" style={{ position: 'absolute', top: 34, right: 4, left: 4, background: 'rgba(0,0,0,0.8)', color: '#fff', fontSize: 11, borderRadius: 6, padding: 4 }}>
          {attachmentTexts.storedBadge}
        </span>
      ) : null}
    </div>
  );
}

export interface AttachmentGridProps {
  readonly files: readonly AttachmentFile[];
  /** Upload states by the file's position; none means no upload. */
  readonly states: ReadonlyMap<number, FileTileState>;
  /** A fixed number of cells; otherwise the width rule decides. */
  readonly count?: number;
  /** False hides the remove buttons. */
  readonly removable?: boolean;
  readonly readOnly?: boolean;
  /** The screen's logical width (the page's unless given). */
  readonly screenWidth?: number;
  readonly onAction: (action: FileAction, file: AttachmentFile | undefined) => void;
}

/** The files in square cells, three a row, with empty cells after them that add files. */
export function AttachmentGrid(props: AttachmentGridProps): ReactNode {
  const { files } = props;
  const width = props.screenWidth ?? (typeof window === 'undefined' ? 360 : window.innerWidth);
  const count = props.count ?? attachmentCellCount(width, files);
  const scrolls = count >= scrollingCells;
  const cells = Array.from({ length: count }, (_, index) => (
    <FileTile
      key={index}
      file={files[index]}
      addMultiple={index === count - 1}
      onAction={props.onAction}
      state={props.states.get(index)}
      readOnly={props.readOnly ?? false}
      removeAllowed={props.removable ?? true}
    />
  ));
  const grid = (
    <div className="kt-attachment-grid" data-cells={count} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
      {cells}
    </div>
  );
  if (!scrolls) return grid;
  return (
    <div className="kt-attachment-grid-box" data-scrolls="true" style={{ aspectRatio: '0.9', overflowY: 'auto' }}>
      {grid}
    </div>
  );
}

/** The screenshots of a submission made with files, read-only. */
export function SubmittedScreenshotsView(props: { readonly submission: Pick<Submission, 'files'>; readonly screenWidth?: number }): ReactNode {
  return (
    <div className="kt-submitted-screenshots" style={{ display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}>
      <h3 style={{ margin: 0, fontWeight: 700, textAlign: 'start', fontSize: 16 }}>{attachmentTexts.submittedScreenshots}</h3>
      <AttachmentGrid files={props.submission.files} states={new Map()} readOnly onAction={() => {}} {...(props.screenWidth === undefined ? {} : { screenWidth: props.screenWidth })} />
    </div>
  );
}
