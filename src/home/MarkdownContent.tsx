import '@material-design-icons/font/filled.css';
import { useEffect, useState, type ReactNode } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import { getLogger } from '../core/logging';
import { useBuildContext } from '../ui/buildContext';
import { showImageViewer } from '../ui/sheets/PhotoViewer';
import { CircularProgress } from '../ui/views/spinners';
import { themeVar } from '../ui/theme/themes';
import { appScheme } from './banner-rules';
import { useHomeServices } from './home-services';
import './home.css';
import { MaterialIcon } from '../ui/icons/icon-fonts';

const logger = getLogger('markdown');

/** What a link of a document may open: outside addresses of the web and mail, and the app's own routes. */
export type MarkdownLinkTarget = { readonly kind: 'external'; readonly url: string } | { readonly kind: 'route'; readonly name: string } | { readonly kind: 'none' };

export function markdownLinkTarget(href: string | undefined): MarkdownLinkTarget {
  if (href === undefined || href === '') return { kind: 'none' };
  if (href.startsWith(appScheme)) return { kind: 'route', name: `/${href.slice(appScheme.length)}` };
  if (/^(https?:\/\/|mailto:)/i.test(href)) return { kind: 'external', url: href };
  return { kind: 'none' };
}

/** Addresses kept in the rendered document: links as above, pictures of the web and the app's storage. */
const keptAddress: UrlTransform = (url, key) => {
  if (key === 'src') return /^(https?:\/\/|gs:\/\/)/i.test(url) ? url : '';
  return markdownLinkTarget(url).kind === 'none' ? '' : url;
};

interface MdastNode {
  type: string;
  value?: string;
  children?: MdastNode[];
}

/** Raw HTML in a document is text to show, never markup: its nodes become text nodes before anything renders them. */
export function remarkHtmlAsText() {
  const visit = (node: MdastNode) => {
    if (node.type === 'html') node.type = 'text';
    node.children?.forEach(visit);
  };
  return (tree: MdastNode) => visit(tree);
}

function MarkdownImage(props: { src: string; alt: string }): ReactNode {
  const services = useHomeServices();
  const context = useBuildContext();
  const [state, setState] = useState<{ url?: string; failed?: boolean }>({});
  useEffect(() => {
    let shown = true;
    let url: string | undefined;
    services.getFile(props.src).then(
      (bytes) => {
        if (!shown) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setState({ url });
      },
      (error: unknown) => {
        logger.severe(`failed to load the picture ${props.src}`, error);
        if (shown) setState({ failed: true });
      },
    );
    return () => {
      shown = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [services, props.src]);
  return (
    <span className="kt-md-doc-image" data-state={state.failed ? 'failed' : state.url === undefined ? 'loading' : 'done'}>
      {state.failed ? (
        <MaterialIcon icon={0xe237} className="kt-md-doc-image-error" label="사진을 불러오지 못했습니다" />
      ) : state.url === undefined ? (
        <CircularProgress size={32} strokeWidth={4} color={themeVar('secondary')} />
      ) : (
        <img src={state.url} alt={props.alt} onClick={() => showImageViewer(context, props.src)} />
      )}
    </span>
  );
}

/** The markdown view of a document: sized to its content, its text selectable, links opened as `markdownLinkTarget` says. */
export function MarkdownContent(props: { text: string }): ReactNode {
  const services = useHomeServices();
  const context = useBuildContext();
  const components: Components = {
    a: ({ href, children }) => (
      <a
        href={href}
        onClick={(event) => {
          event.preventDefault();
          const target = markdownLinkTarget(href);
          if (target.kind === 'external') services.openExternalUrl(target.url);
          else if (target.kind === 'route') services.openAppRoute(context, target.name);
        }}
      >
        {children}
      </a>
    ),
    img: ({ src, alt }) => (typeof src === 'string' && src !== '' ? <MarkdownImage src={src} alt={alt ?? ''} /> : null),
  };
  return (
    <div className="kt-md-doc">
      <Markdown remarkPlugins={[remarkHtmlAsText]} urlTransform={keptAddress} components={components}>
        {props.text}
      </Markdown>
    </div>
  );
}

/** The markdown view keyed by `identity`: another document is another view. */
export function buildMarkdownContent(text: string, identity: string): ReactNode {
  return <MarkdownContent key={identity} text={text} />;
}
