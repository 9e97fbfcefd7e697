/*
 * Shows one notice from the state of a `NoticeModel`, which is built from an id and, when the
 * caller already has it, the notice itself. Each store change renders the screen again, and
 * `noticeBody` turns the snapshot into a view plus a key naming its form. The header reads the
 * same snapshot, so type, title and dates move through loading, failed and loaded together with
 * the body. Retry buttons in the body lead back to the model's single `retry`, whether the notice
 * or its content failed.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { NoticeContentType, type Notice } from '../schema';
import { useOwned } from '../ui/use-owned';
import { formatDecimal } from '../core/formatting';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { RetryView } from '../ui/views/RetryView';
import { useStore } from '../ui/use-store';
import { shimmerBox } from '../ui/views/themeHelpers';
import { WebContentView } from '../kit/web-view/WebContentView';
import { SupportMailAction } from './BannerScreen';
import { useHomeServices } from './home-services';
import { buildMarkdownContent } from './MarkdownContent';
import { contentFailureText, needsDownload, NoticeModel, type NoticeSnapshot } from './notice-model';
import { noticeDateTimeText, noticeTypeLabel } from './notice-rules';
import './home.css';

/**
 * Shows raw bytes through an object URL, which holds its memory until it is revoked. The URL is
 * tied to the identity of `file`: new bytes get a new URL, and the effect's cleanup revokes the
 * old one then and on unmount.
 */
function PictureFile(props: { file: Uint8Array }): ReactNode {
  const url = useMemo(() => URL.createObjectURL(new Blob([props.file as Uint8Array<ArrayBuffer>])), [props.file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="kt-document-picture" src={url} alt="" />;
}

function HalfHeight(props: { children: ReactNode }): ReactNode {
  return <div className="kt-notice-half">{props.children}</div>;
}

/** The body of a notice by its form; `content` is never read as markup. */
function noticeBody(context: BuildContext, props: { id: number; state: NoticeSnapshot; onRetry(): void }): { key: string; view: ReactNode } {
  const { notice, content } = props.state;
  // Built up front because three different checks below answer with it; the shared key keeps the
  // wrapper mounted as loading passes from the notice to its content.
  const loading = { key: 'loading', view: <HalfHeight>{indicatorsOf(context).loadingIndicator()}</HalfHeight> };
  // Only a first load shows the indicator. With a result already held, a reload in progress falls
  // through and the notice stays on screen.
  if (notice.inProgress && notice.result === undefined) return loading;
  // Tested before the result, so an error wins even when an earlier result is still held. The key
  // is the error's text: a different error mounts a new `RetryView`, the same text keeps the old
  // one.
  if (notice.error !== undefined) return { key: 'retry', view: <RetryView key={String(notice.error)} error={notice.error} onRetry={props.onRetry} /> };
  const held = notice.result;
  if (held === undefined) return loading;
  // A notice whose content has to be downloaded counts as loading until some content arrives, be
  // it text, a file or an error.
  if (needsDownload(held) && content === undefined) return loading;
  if (content?.kind === 'error') {
    // A content error offers a retry only when the model marks it retryable; any other ends in a
    // fixed text without a button.
    if (content.retryable) return { key: 'retry', view: <RetryView key={String(content.error)} error={content.error} onRetry={props.onRetry} /> };
    return { key: 'failed', view: <HalfHeight>{contentFailureText}</HalfHeight> };
  }
  // Stays empty unless the download gave text. Markdown and plain text use it only when the
  // notice's own `content` is empty: a notice with content "A" shows "A" whatever was downloaded.
  const downloaded = content?.kind === 'text' ? content.text : '';
  switch (held.contentType) {
    case NoticeContentType.HTML:
      // Keyed by address, so a changed address mounts a new web view instead of reusing the old
      // one.
      return { key: 'html', view: <WebContentView key={held.contentUrl} url={held.contentUrl} /> };
    case NoticeContentType.IMAGE:
      // Content that is not a file leaves the body empty, still under the key `image`.
      return { key: 'image', view: content?.kind === 'file' ? <PictureFile file={content.file} /> : null };
    case NoticeContentType.MARKDOWN:
      return { key: 'markdown', view: buildMarkdownContent(held.content !== '' ? held.content : downloaded, String(props.id)) };
    case NoticeContentType.RFW:
      return { key: 'rfw', view: <div className="kt-home-centre">업데이트 필요</div> };
    case NoticeContentType.TEXT:
      return { key: 'text', view: <p className="kt-notice-text">{held.content !== '' ? held.content : downloaded}</p> };
    default:
      // A content type without a case above renders nothing, while the header still shows the
      // notice's title and dates.
      return { key: 'none', view: null };
  }
}

/** One notice: its type, title, dates and views, and its body. */
export function NoticeScreen(props: { noticeId: number; notice: Notice | undefined }): ReactNode {
  const services = useHomeServices();
  const context = useBuildContext();
  const model = useOwned(() => new NoticeModel(props.noticeId, props.notice, { getNotice: (request) => services.getNotice(request), getFile: services.getFile }));
  const state = useStore(model);
  const { notice } = state;
  const failed = notice.error !== undefined;
  // Dropped on failure even if the state still holds a result, so the header cannot show an old
  // title and dates above a retry body.
  const held = failed ? undefined : notice.result;
  const body = noticeBody(context, { id: props.noticeId, state, onRetry: () => void model.retry() });

  // The header picks among three states: fixed failure texts, shimmer boxes while nothing is held,
  // or the notice's values. An `updated` of 0 leaves out the line with the edit date. `body.key`
  // is also the React key of the body's wrapper, so going from `loading` to `text` mounts a new
  // wrapper, while a render with the same key keeps it.
  return (
    <Page appBar={<AppBar title="공지사항 상세" actions={<SupportMailAction />} />} className="kt-notice-screen">
      <div data-screen="NoticeScreen" data-body={body.key} style={{ overflowY: 'auto', height: '100%' }}>
        <div className="kt-notice-detail">
          <div>
            {failed ? (
              <span className="kt-notice-detail-type">로딩 실패</span>
            ) : held === undefined ? (
              shimmerBox(context, 20, 48, { radius: 4 })
            ) : (
              <span className="kt-notice-detail-type">{noticeTypeLabel(held.type)}</span>
            )}
          </div>
          <h2 className="kt-notice-detail-title">
            {failed ? contentFailureText : held === undefined ? shimmerBox(context, 28, 220) : held.title}
          </h2>
          {held === undefined ? (
            failed ? null : (
              shimmerBox(context, 14, 180)
            )
          ) : (
            <div className="kt-notice-dates">
              <div>
                <span>{`등록 ${noticeDateTimeText(held.created)}`}</span>
                <span>{`조회수 ${formatDecimal(held.views)}`}</span>
              </div>
              {held.updated > 0 && <div>{`수정 ${noticeDateTimeText(held.updated)}`}</div>}
            </div>
          )}
          <div style={{ height: 32 }} />
          <div key={body.key} className="kt-fade-in" data-content={body.key}>
            {body.view}
          </div>
          <div style={{ height: 'calc(env(safe-area-inset-bottom) + 32px)' }} />
        </div>
      </div>
    </Page>
  );
}
