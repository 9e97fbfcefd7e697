import type { ReactNode } from 'react';
import type { AttachmentFile } from '../schema';
import { NetworkImageOrFallback } from '../ui/image/NetworkImage';
import { appFileAddress } from '../ui/image/addresses';
import { useImageServices } from '../ui/image/context';

/** What a file tile reports to its screen. */
export const FileAction = { clear: 'clear', crop: 'crop', addMultiple: 'addMultiple' } as const;
export type FileAction = (typeof FileAction)[keyof typeof FileAction];

/** A file's upload as a tile shows it: running, with the share sent so far. */
export interface FileTileState {
  readonly inProgress: boolean;
  readonly progress?: number;
}

export interface AttachmentGridProps {
  readonly files: readonly AttachmentFile[];
  /** Upload states by the file's position. */
  readonly states: ReadonlyMap<number, FileTileState>;
  /** Tiles in a row; the last free one adds files. */
  readonly count: number;
  readonly removable?: boolean;
  readonly onAction: (action: FileAction, file: AttachmentFile | undefined) => void;
}

/** One attached file: its picture, a busy mark while it is picked or uploaded, and its remove button. */
export function FileTile(props: { file: AttachmentFile; state: FileTileState | undefined; removable: boolean; onAction: AttachmentGridProps['onAction'] }): ReactNode {
  const { file, state } = props;
  const busy = file.url === '' || state?.inProgress === true;
  const { appFolders } = useImageServices();
  // A photo not uploaded yet is a file of the temporary folder.
  const address = file.url.startsWith('/') ? (appFileAddress('temporary', file.url, appFolders) ?? '') : file.url;
  return (
    <div className="kt-file-tile" data-busy={busy} style={{ position: 'relative', aspectRatio: '1', borderRadius: 8, overflow: 'hidden', background: 'rgba(0,0,0,0.06)' }}>
      {file.url === '' ? null : (
        <button type="button" aria-label="사진 자르기" onClick={() => props.onAction(FileAction.crop, file)} style={{ border: 0, padding: 0, width: '100%', height: '100%', display: 'block' }}>
          <NetworkImageOrFallback address={address} fit="cover" />
        </button>
      )}
      {busy ? (
        <span className="kt-file-tile-busy" role="progressbar" aria-label="업로드 중" aria-valuenow={state?.progress === undefined ? undefined : Math.round(state.progress * 100)} />
      ) : null}
      {props.removable && file.url !== '' && !busy ? (
        <button type="button" className="kt-file-tile-clear" aria-label="삭제" onClick={() => props.onAction(FileAction.clear, file)}>
          ×
        </button>
      ) : null}
    </div>
  );
}

/** The grid of attached files with a tile that adds more while there is room. */
export function AttachmentGrid(props: AttachmentGridProps): ReactNode {
  const { files, count } = props;
  return (
    <div className="kt-attachment-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${count}, 1fr)`, gap: 8 }}>
      {files.map((file, index) => (
        <FileTile key={index} file={file} state={props.states.get(index)} removable={props.removable ?? true} onAction={props.onAction} />
      ))}
      {files.length < count ? (
        <button
          type="button"
          className="kt-file-tile-add"
          aria-label="사진 추가"
          onClick={() => props.onAction(FileAction.addMultiple, undefined)}
          style={{ aspectRatio: '1', borderRadius: 8, border: '1px dashed rgba(0,0,0,0.3)', background: 'none', fontSize: 28, color: 'rgba(0,0,0,0.4)' }}
        >
          +
        </button>
      ) : null}
    </div>
  );
}
