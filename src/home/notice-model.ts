// One notice and its body, which comes inline or as a document to download.
import { create } from '@bufbuild/protobuf';
import { NoticeContentType, NoticeSchema, type Notice } from '../schema';
import { getLogger } from '../core/logging';
import { Store } from '../core/store';
import { inProgressRpcState, newRpcState, type RpcState } from '../core/paging/paging-state';
import { userFacingError } from '../core/user-facing-error';

export const contentFailureText = '내용을 불러오는데 문제가 발생하였습니다.';

/** The downloaded body: a picture file, a text, or the failure. */
export type NoticeContent =
  | { readonly kind: 'file'; readonly file: Uint8Array }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'error'; readonly error: unknown; readonly retryable: boolean };

/** The request of `Pub/GetNotice`: only the id. */
export function makeNotice(id: number): Notice {
  return create(NoticeSchema, { id });
}

/** Whether a notice's body waits for its document. */
export function needsDownload(notice: Notice): boolean {
  return notice.contentUrl !== '' && notice.contentType !== NoticeContentType.HTML;
}

/** A body that needs a document but names none: nothing to download. */
function lacksDocument(notice: Notice): boolean {
  if (notice.contentUrl !== '') return false;
  if (notice.contentType === NoticeContentType.IMAGE) return true;
  return (notice.contentType === NoticeContentType.MARKDOWN || notice.contentType === NoticeContentType.TEXT) && notice.content === '';
}

export interface NoticeDependencies {
  /** `Pub/GetNotice` through the call wrapper. */
  getNotice(request: Notice): Promise<Notice>;
  /** The file of an address from the file cache. */
  getFile(address: string): Promise<Uint8Array>;
}

export interface NoticeSnapshot {
  readonly notice: RpcState<Notice>;
  readonly content: NoticeContent | undefined;
}

const utf8 = new TextDecoder('utf-8');

export class NoticeModel extends Store<NoticeSnapshot> {
  readonly logger = getLogger('notice-screen');

  constructor(
    readonly id: number,
    private readonly given: Notice | undefined,
    private readonly deps: NoticeDependencies,
  ) {
    super({ notice: given === undefined ? inProgressRpcState : newRpcState({ result: given }), content: undefined });
  }

  private change(change: Partial<NoticeSnapshot>): void {
    if (this.disposed) {
      this.logger.fine('Failed to set state: the screen has closed');
      return;
    }
    this.update(change);
  }

  /** Opening: the notice handed over shows at once while the call runs. */
  start(): void {
    void this.fetchNotice();
  }

  async fetchNotice(): Promise<void> {
    const request = makeNotice(this.id);
    if (this.given !== undefined) request.version = this.given.version + 1;
    this.logger.fine(() => `requset={id: ${request.id}, version: ${request.version}}`);
    try {
      const answer = await this.deps.getNotice(request);
      this.logger.fine(() => `response={id: ${answer.id}, version: ${answer.version}, contentType: ${answer.contentType}}`);
      this.onNoticeLoaded(answer);
    } catch (error) {
      this.logger.severe(`failed to get notice id=${this.id}`, error);
      this.change({ notice: newRpcState<Notice>({ error }) });
    }
  }

  /** The body's retry: the notice again. */
  retry(): Promise<void> {
    this.change({ notice: inProgressRpcState, content: undefined });
    return this.fetchNotice();
  }

  onNoticeLoaded(answer: Notice): void {
    if (this.disposed) return;
    if (answer.id > 0) this.change({ notice: newRpcState({ result: answer }) });
    const held = this.state.notice.result;
    if (held === undefined) {
      // An empty answer to a screen that has no notice to show: nothing will come, so offer the retry.
      this.change({ notice: newRpcState<Notice>({ error: userFacingError(contentFailureText) }) });
      return;
    }
    if (needsDownload(held)) {
      void this.loadNoticeContent(held.contentUrl, held.contentType === NoticeContentType.IMAGE);
    } else if (lacksDocument(held)) {
      this.change({ content: { kind: 'error', error: userFacingError(contentFailureText), retryable: true } });
    }
  }

  async loadNoticeContent(address: string, picture: boolean): Promise<void> {
    let content: NoticeContent;
    try {
      const file = await this.deps.getFile(address);
      content = picture ? { kind: 'file', file } : { kind: 'text', text: utf8.decode(file) };
    } catch (error) {
      this.logger.severe('Failed to fetch content', error);
      content = { kind: 'error', error, retryable: false };
    }
    this.change({ content });
  }
}
