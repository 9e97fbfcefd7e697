import { toJsonString } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { AttachmentFileSchema, create, ReportReason, ReportSchema, type AttachmentFile, type Report } from '../../schema';
import { getLogger } from '../../core/logging';
import type { PickedImageResult } from '../../ui/media/picked-image';
import {
  buildReport,
  maxReportFiles,
  reportReasons,
  reportTexts,
  storageAddressPattern,
  type ReportTarget,
} from './report-rules';
import { Listeners } from '../../core/store';

/** One photo's upload: it runs, with the share of its bytes sent so far. */
export interface UploadState {
  readonly inProgress: boolean;
  readonly progress?: number;
}

export interface ReportDependencies {
  /** The storage user of the member; fails or answers none when there is none. */
  readonly ensureStorageUser: () => Promise<unknown>;
  /**
   * Uploads a local photo to the member's report folder unless the same
   * content is stored already; `uploaded` tells whether this call wrote it.
   */
  readonly uploadReportPhoto: (path: string, onProgress: (share: number) => void) => Promise<{ url: string; uploaded: boolean }>;
  readonly deleteStorageFile: (url: string) => Promise<void>;
  readonly sendReport: (target: ReportTarget, report: Report) => Promise<void>;
  /** The photo permission: granted, or the name of the one refused ("사진 접근", "저장 공간"). */
  readonly requestPhotoPermission: () => Promise<{ granted: true } | { granted: false; name: string }>;
  /**
   * Picks one photo (title "사진 첨부", free crop, 960 px, quality 80); the
   * check sees the picked file's own name and may refuse it with a message.
   */
  readonly pickPhoto: (check: (name: string) => string | undefined) => Promise<{ readonly result: PickedImageResult; readonly pickedName: string }[]>;
  readonly cropPhoto: (url: string) => Promise<string | undefined>;
  readonly pushBarrier: () => () => void;
  readonly showSnack: (text: string, action?: { label: string; onPressed: () => void }) => void;
  readonly openAppSettings: () => void;
  readonly toast: (text: string) => void;
  readonly close: () => void;
  readonly errorText: (error: unknown) => Promise<string | undefined>;
}

const statusOf = (error: unknown) => (error instanceof ConnectError ? error.code : undefined);

/** The report screen's state and its steps: attaching photos, uploading them and sending the report. */
export class ReportModel {
  readonly logger = getLogger('report-screen');
  readonly reasons: readonly ReportReason[];
  reason: ReportReason | undefined;
  note = '';
  /** The attached photos in order; an empty url is the busy tile of a pick that runs. */
  files: AttachmentFile[] = [];
  fileStates = new Map<number, UploadState>();
  /** Local path of an attached photo to the picked file's own name. */
  readonly attachedNames = new Map<string, string>();
  /** Objects already removed after a refused report. */
  readonly removedUploads = new Set<string>();
  /** Objects this screen wrote (a stored copy found by its content is not one of them). */
  private readonly uploadedHere = new Set<string>();
  submitting = false;
  private readonly listeners = new Listeners('report listeners');

  constructor(
    readonly target: ReportTarget,
    private readonly deps: ReportDependencies,
  ) {
    this.reasons = reportReasons[target.kind];
  }

  onChange(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private changed(): void {
    this.listeners.notify();
  }

  choose(reason: ReportReason): void {
    this.reason = reason;
    this.changed();
  }

  setNote(note: string): void {
    this.note = note;
    this.changed();
  }

  /** Validates, uploads the photos not stored yet, and sends the report; a second press while it runs does nothing. */
  async submitReport(): Promise<void> {
    if (this.submitting) return;
    if (this.reason === undefined) {
      this.deps.showSnack(reportTexts.noReason);
      return;
    }
    if (this.reason === ReportReason.ETC && this.note === '') {
      this.deps.showSnack(reportTexts.noNote);
      return;
    }
    this.submitting = true;
    const closeBarrier = this.deps.pushBarrier();
    this.changed();
    try {
      await this.run(this.reason, closeBarrier);
    } finally {
      this.submitting = false;
      this.changed();
    }
  }

  private async run(reason: ReportReason, closeBarrier: () => void): Promise<void> {
    try {
      if (!(await this.deps.ensureStorageUser())) throw new Error('no storage user');
    } catch (error) {
      this.logger.severe('failed to init firebase storage', error);
      this.deps.showSnack(reportTexts.storageFailed);
      closeBarrier();
      return;
    }
    const files = this.files.filter((file) => file.url !== '');
    try {
      await Promise.all(files.map((file, index) => this.upload(file, index)));
    } catch (error) {
      this.logger.severe('failed to upload files', error);
      this.deps.showSnack(reportTexts.uploadFailed);
      closeBarrier();
      this.fileStates = new Map();
      return;
    }
    const report = buildReport(this.target, reason, this.note, files);
    this.logger.fine(() => `request=${toJsonString(ReportSchema, report)}`);
    try {
      await this.deps.sendReport(this.target, report);
      closeBarrier();
      this.deps.toast(reportTexts.accepted);
      this.deps.close();
    } catch (error) {
      this.logger.severe(`failed to report ${String(error)}`, error);
      closeBarrier();
      if (statusOf(error) === Code.AlreadyExists) {
        this.deps.showSnack(reportTexts.alreadyReported);
        for (const file of files) {
          // Only what this screen wrote goes: a copy found stored may be another report's.
          if (this.removedUploads.has(file.url) || !this.uploadedHere.has(file.url)) continue;
          this.removedUploads.add(file.url);
          void this.deps.deleteStorageFile(file.url).catch((failure: unknown) => this.logger.severe('failed to delete the upload', failure));
        }
        return;
      }
      const text = await this.deps.errorText(error);
      if (text) this.deps.showSnack(text);
    }
  }

  private async upload(file: AttachmentFile, index: number): Promise<void> {
    if (storageAddressPattern.test(file.url)) {
      this.fileStates.set(index, { inProgress: false });
      return;
    }
    this.fileStates.set(index, { inProgress: true, progress: 0 });
    this.changed();
    const path = file.url;
    const { url, uploaded } = await this.deps.uploadReportPhoto(path, (share) => {
      this.fileStates.set(index, { inProgress: true, progress: share });
      this.changed();
    });
    this.fileStates.set(index, { inProgress: false });
    const name = this.attachedNames.get(path);
    this.attachedNames.delete(path);
    if (name !== undefined) this.attachedNames.set(url, name);
    file.url = url;
    if (uploaded) this.uploadedHere.add(url);
    this.changed();
  }

  /** The add tile: permission, one pick, the duplicate check, then the photo joins the files. */
  async attachReportPhoto(): Promise<void> {
    if (this.files.length >= maxReportFiles) return;
    const placeholder = create(AttachmentFileSchema, {});
    this.files = [...this.files, placeholder];
    this.changed();
    try {
      const permission = await this.deps.requestPhotoPermission();
      if (!permission.granted) {
        this.deps.showSnack(`${reportTexts.permissionPrefix}${permission.name}${reportTexts.permissionSuffix}`, {
          label: reportTexts.settings,
          onPressed: () => this.deps.openAppSettings(),
        });
        return;
      }
      const names = new Set(this.attachedNames.values());
      const picked = await this.deps.pickPhoto((name) => (names.has(name) ? reportTexts.duplicateFile : undefined));
      const message = picked.find(({ result }) => result.error !== undefined)?.result.error;
      if (message !== undefined) {
        this.deps.showSnack(message);
        return;
      }
      for (const { result, pickedName } of picked) {
        const file = result.tuple?.file;
        if (!file) continue;
        this.files.push(create(AttachmentFileSchema, { mimeType: 'image/webp', url: file.path }));
        this.attachedNames.set(file.path, pickedName);
      }
    } catch (error) {
      this.logger.severe('failed to pick image', error);
      const text = await this.deps.errorText(error);
      if (text) this.deps.showSnack(text);
    } finally {
      this.files = this.files.filter((file) => file !== placeholder);
      this.changed();
    }
  }

  /** Removes an attached photo and its recorded name. */
  clearFile(file: AttachmentFile): void {
    this.files = this.files.filter((held) => held !== file);
    this.attachedNames.delete(file.url);
    this.changed();
  }

  /** Crops an attached photo again; the cropped file takes its place. */
  async cropFile(file: AttachmentFile): Promise<void> {
    const index = this.files.indexOf(file);
    if (index < 0) return;
    this.fileStates.set(index, { inProgress: true });
    this.changed();
    try {
      const path = await this.deps.cropPhoto(file.url);
      if (path) file.url = path;
    } finally {
      this.fileStates.delete(index);
      this.changed();
    }
  }
}
