/*
 * Draws the page a banner opens, with the support mail action in its bar. A model made from the
 * banner's id, and the banner itself when the caller has it, yields two results: the banner and
 * its content. The title follows the banner alone, while the body is chosen from both in a fixed
 * order: loading, retry, update notice, markdown, picture, nothing.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { Banner } from '../schema';
import { useOwned } from '../ui/use-owned';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { indicatorsOf } from '../ui/kit/uiKit';
import { RetryView } from '../ui/views/RetryView';
import { useStore } from '../ui/use-store';
import { shimmerBox } from '../ui/views/themeHelpers';
import { BannerScreenModel } from './banner-screen-model';
import { isRfwAddress } from './banner-rules';
import { useHomeServices } from './home-services';
import { buildMarkdownContent } from './MarkdownContent';
import './home.css';

export const supportMailSubject = '문의 하기';

/** The "문의 하기" action of the banner and notice screens. */
export function SupportMailAction(): ReactNode {
  const services = useHomeServices();
  const context = useBuildContext();
  return (
    <button type="button" className="kt-text-button" onClick={() => services.sendSupportMail(context, supportMailSubject)}>
      문의 하기
    </button>
  );
}

function PictureFile(props: { file: Uint8Array; alt: string }): ReactNode {
  // Keyed on the array's identity: redraws with the same file keep one URL instead of making a new
  // blob each time.
  const url = useMemo(() => URL.createObjectURL(new Blob([props.file as Uint8Array<ArrayBuffer>])), [props.file]);
  // Frees the URL when the file changes or the picture unmounts; the browser would otherwise hold
  // the bytes for as long as the document lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="kt-document-picture" src={url} alt={props.alt} />;
}

/** What a banner leads to: its title and its document as markdown text or a picture. */
export function BannerScreen(props: { bannerId: bigint; banner: Banner | undefined }): ReactNode {
  const services = useHomeServices();
  const context = useBuildContext();
  const model = useOwned(() => new BannerScreenModel(props.bannerId, props.banner, { getBanner: (request) => services.getBanner(request), getFile: services.getFile }));
  const { banner, content } = useStore(model);
  const held = banner.result;

  const title = banner.inProgress ? shimmerBox(context, 20, 160) : <span className="kt-document-title">{held?.title ?? '로딩 실패'}</span>;
  let child: ReactNode;
  let shown: string;
  // The content's progress counts only while the banner has no error, so a failed banner goes
  // straight to the retry view instead of waiting behind a spinner.
  if (banner.inProgress || (banner.error === undefined && content.inProgress)) {
    shown = 'loading';
    child = <div className="kt-home-centre">{indicatorsOf(context).loadingIndicator()}</div>;
  } else if (banner.error !== undefined || content.error !== undefined) {
    const error = banner.error ?? content.error;
    shown = 'retry';
    child = <RetryView key={String(error)} error={error} onRetry={() => void model.retry()} />;
  } else if (held !== undefined && isRfwAddress(held.contentUrl)) {
    // Tested before the content's kind, so such an address shows the notice even when a text or
    // file came with it.
    shown = 'rfw';
    child = <div className="kt-home-centre">업데이트 필요</div>;
  } else if (content.result?.kind === 'text') {
    shown = 'markdown';
    child = <div className="kt-document-scroll"><div className="kt-document-text">{buildMarkdownContent(content.result.text, `b:${props.bannerId}`)}</div></div>;
  } else if (content.result?.kind === 'file') {
    shown = 'picture';
    child = <div className="kt-document-scroll"><PictureFile file={content.result.file} alt={held?.title ?? ''} /></div>;
  } else {
    shown = 'none';
    child = null;
  }
  model.logger.fine(() => `child=${shown}`);
  // Going from 'loading' to 'markdown' changes the wrapper's key, so React mounts a new div with
  // the fade-in class; redraws with the same `shown` keep the div.
  return (
    <Page appBar={<AppBar title={title} actions={<SupportMailAction />} />} className="kt-document-screen">
      <div key={shown} className="kt-fade-in" data-screen="BannerScreen" data-shown={shown} style={{ height: '100%' }}>
        {child}
      </div>
    </Page>
  );
}
