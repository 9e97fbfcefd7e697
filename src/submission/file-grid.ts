// The attached files of a form: picking them (with the photo permission and
// the duplicate check by the picked file's own name), cropping and removing
// them, and uploading the ones not stored yet. Upload states belong to the
// attachment itself, so removing one file never moves another's progress.
import { AttachmentFileSchema, create, type AttachmentFile } from '../schema';
import type { Logger } from '../core/logging';
import { isStorageUrl } from '../ui/media/pick-images';
import type { PickedImageResult } from '../ui/media/picked-image';
import type { UploadTask } from '../backend/storage/upload-service';
import { FileAction, type FileTileState } from '../kit/mission/file-tile-state';
import { Listeners } from '../core/store';

export { isStorageUrl };

export const fileGridTexts = {
  duplicate: '이미 첨부된 파일이 있어요.',
} as const;

export const attachedMimeType = 'image/webp';

export interface FileGridDependencies {
  readonly logger: Logger;
  /** The photo permission: granted, or the name of the refused one ("사진 접근", "저장 공간"). */
  requestPhotoPermission(): Promise<{ readonly granted: true } | { readonly granted: false; readonly name: string }>;
  /** The host's text of a refused permission. */
  permissionText(name: string): string;
  /**
   * Picks one picture; `check` sees the picked file's own name before the
   * crop and may refuse it with a text.
   */
  pickImage(title: string, check: (sourceName: string) => string | undefined): Promise<readonly { readonly result: PickedImageResult; readonly sourceName: string }[]>;
  /** Crops an attached picture again; the new file's path, or none. */
  cropImage(title: string, url: string): Promise<string | undefined>;
  /** A snack; with `settings` it carries "설정", which opens the app's system settings. */
  showSnack(text: string, settings?: boolean): void;
  errorText(error: unknown): Promise<string | undefined>;
  /** Uploads a local file, handing over its task once it starts; the stored file's address. */
  upload(path: string, onTask: (task: UploadTask) => void): Promise<string>;
}

/** The attachments of one form and their uploads. */
export class FileGridMixin {
  files: AttachmentFile[] = [];
  /** Local path (or, once uploaded, address) of an attachment to the picked file's own name. */
  readonly attachedNames = new Map<string, string>();
  private readonly states = new Map<AttachmentFile, FileTileState>();
  private readonly listeners = new Listeners('file grid');

  constructor(
    private readonly deps: FileGridDependencies,
    /** A read-only grid ignores every action. */
    readonly readOnly = false,
  ) {}

  onChange(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  protected changed(): void {
    this.listeners.notify();
  }

  /** The title of the picker and the cropper. */
  protected pickTitle(): string {
    return '사진 첨부';
  }

  stateOf(file: AttachmentFile): FileTileState | undefined {
    return this.states.get(file);
  }

  /** The upload states by the attachments' positions now, as the grid draws them. */
  statesByIndex(): Map<number, FileTileState> {
    const byIndex = new Map<number, FileTileState>();
    this.files.forEach((file, index) => {
      const state = this.states.get(file);
      if (state !== undefined) byIndex.set(index, state);
    });
    return byIndex;
  }

  private setState(file: AttachmentFile, state: FileTileState | undefined): void {
    if (state === undefined) this.states.delete(file);
    else this.states.set(file, state);
    this.changed();
  }

  /** A tile's action on the file (none for an empty cell). */
  handle(action: FileAction, file: AttachmentFile | undefined): Promise<void> {
    if (this.readOnly) return Promise.resolve();
    switch (action) {
      case FileAction.add:
      case FileAction.addMultiple:
        return this.attach();
      case FileAction.crop:
        return file === undefined ? Promise.resolve() : this.crop(file);
      case FileAction.clear:
        if (file !== undefined) this.clear(file);
        return Promise.resolve();
    }
  }

  /** Attaches one picked picture; a busy placeholder stands while the picker is open. */
  async attach(): Promise<void> {
    if (this.readOnly) return;
    const placeholder = create(AttachmentFileSchema, {});
    this.files = [...this.files, placeholder];
    this.changed();
    try {
      const permission = await this.deps.requestPhotoPermission();
      if (!permission.granted) {
        this.deps.showSnack(this.deps.permissionText(permission.name), true);
        return;
      }
      const picked = await this.deps.pickImage(this.pickTitle(), (sourceName) => {
        if ([...this.attachedNames.values()].includes(sourceName)) return fileGridTexts.duplicate;
        this.deps.logger.fine(() => `picked=${sourceName}`);
        return undefined;
      });
      const refusal = picked.find(({ result }) => result.error !== undefined)?.result.error;
      if (refusal !== undefined) {
        this.deps.showSnack(refusal);
        return;
      }
      const added: AttachmentFile[] = [];
      for (const { result, sourceName } of picked) {
        const file = result.tuple?.file;
        if (file === undefined) continue;
        added.push(create(AttachmentFileSchema, { mimeType: attachedMimeType, url: file.path }));
        this.attachedNames.set(file.path, sourceName);
      }
      this.files = [...this.files.filter((file) => file !== placeholder), ...added];
    } catch (error) {
      this.deps.logger.severe('failed to pick image', error, (error as Error | undefined)?.stack);
      const text = await this.deps.errorText(error).catch(() => undefined);
      if (text !== undefined && text !== '') this.deps.showSnack(text);
    } finally {
      this.files = this.files.filter((file) => file !== placeholder);
      this.changed();
    }
  }

  /** Crops the file again; the cropped file takes its place and its picked name. */
  async crop(file: AttachmentFile): Promise<void> {
    if (this.readOnly || !this.files.includes(file)) return;
    this.setState(file, { inProgress: true });
    try {
      const path = await this.deps.cropImage(this.pickTitle(), file.url);
      if (path !== undefined && path !== '') {
        const name = this.attachedNames.get(file.url);
        this.attachedNames.delete(file.url);
        if (name !== undefined) this.attachedNames.set(path, name);
        file.url = path;
      }
    } finally {
      this.setState(file, undefined);
    }
  }

  clear(file: AttachmentFile): void {
    if (this.readOnly) return;
    this.files = this.files.filter((held) => held !== file);
    this.attachedNames.delete(file.url);
    this.states.delete(file);
    this.changed();
  }

  /**
   * Uploads every attachment that is not stored yet, all at once, each
   * taking its stored address when it completes; fails when any upload
   * does (the ones that completed keep their addresses).
   */
  async uploadAll(): Promise<void> {
    const uploads = this.files.map(async (file) => {
      if (isStorageUrl(file.url)) {
        this.setState(file, { inProgress: false });
        return;
      }
      this.setState(file, { inProgress: true });
      const path = file.url;
      try {
        const url = await this.deps.upload(path, (task) => this.setState(file, { inProgress: true, task }));
        const name = this.attachedNames.get(path);
        this.attachedNames.delete(path);
        if (name !== undefined) this.attachedNames.set(url, name);
        file.url = url;
        this.setState(file, { inProgress: false });
      } catch (error) {
        this.setState(file, undefined);
        throw error;
      }
    });
    const outcomes = await Promise.allSettled(uploads);
    const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  }
}
