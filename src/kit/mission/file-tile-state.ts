import type { UploadTask } from '../../backend/storage/upload-service';

/** What a file tile asks its form to do. */
export const FileAction = { clear: 'clear', crop: 'crop', add: 'add', addMultiple: 'addMultiple' } as const;
export type FileAction = (typeof FileAction)[keyof typeof FileAction];

/** A file's upload as its tile shows it: running (with its task once started), or finished. */
export interface FileTileState {
  readonly inProgress: boolean;
  /** The share sent so far, for forms that follow their uploads themselves. */
  readonly progress?: number;
  /** The running upload, whose progress events the tile follows. */
  readonly task?: UploadTask;
}
