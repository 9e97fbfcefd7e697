/*
 * Draws a form whose fields are passed to one channel operation at a time, and prints the answer
 * with the time it took. The mount builds one HTTP client and one registry over the platform, and
 * the form component starts its fields from the query parameters. Pressing the button hands the
 * fields to `run`, which picks the call by the selected operation and returns a debug text with an
 * optional summary. A failure is turned into the same shape by `errorText`, so both outcomes end
 * in the same state and the same two output blocks.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { toJsonString } from '@bufbuild/protobuf';
import type { NetworkServiceRegistry } from '../../channels';
import { feedsText, NaverBlogPost, type BlogPost, type UniversalFeeds } from '../../core/channels/records';
import { isFetcherError } from '../../core/channels/fetcher-error';
import type { PageHttp } from '../../core/channels/page-http';
import { developmentEndpoints } from '../../kit/web-view/endpoints';
import type { Platform } from '../../platform';
import { create, PostMediaSchema, UserNetworkSchema } from '../../schema';
import { standardClient } from '../../shell';
import { buildShellSettings } from '../build-settings';
import { createChannelRegistry } from '../channel-services';

// The channel services alone on a development page: a kind, an address or
// id and one of the registry's five operations; the answer's debug text is
// shown below. Browser tests drive it.

// "exchange" is the plain request alone, the reference the benchmark measures the reader against.
type Operation = 'fetchPost' | 'normalizePostUrl' | 'buildPostUrl' | 'fetchFeeds' | 'fetchProfile' | 'exchange';
/**
 * Fills the select's options. The type checks that each entry is a known operation but not that
 * the list is complete, so a new operation has to be added to the type, to this list and to the
 * switch in `run`.
 */
const operations: readonly Operation[] = ['fetchPost', 'normalizePostUrl', 'buildPostUrl', 'fetchFeeds', 'fetchProfile', 'exchange'];

/** What the page shows of a fetched post besides its debug text. */
function postSummary(post: BlogPost): Record<string, unknown> {
  // Summaries are later printed with JSON.stringify, which throws on a bigint and drops undefined
  // members. The cover therefore goes through protobuf's own JSON form first, and a missing one
  // becomes null so that its key stays visible.
  return {
    text: post.text,
    photos: post.photos.length,
    videos: post.videos.length,
    maps: post.maps.length,
    hashtags: post.hashtags.length,
    cover: post.cover === undefined ? null : JSON.parse(toJsonString(PostMediaSchema, post.cover)),
    ...(post instanceof NaverBlogPost ? { blogId: post.blogId, logNo: post.logNo } : {}),
  };
}

/** What the page shows of a feed page besides its debug text. */
function feedsSummary(feeds: UniversalFeeds): Record<string, unknown> {
  // Only the first two items are shown, with null for each member they lack; `items` still gives
  // the full count.
  return {
    items: feeds.items.length,
    page: feeds.page,
    totalPages: feeds.totalPages,
    size: feeds.size,
    after: feeds.after ?? null,
    first: feeds.items.slice(0, 2).map((item) => ({ guid: item.guid ?? null, title: item.title ?? null, link: item.link ?? null })),
  };
}

/**
 * An async function, so even a synchronous throw from the registry or from JSON.parse becomes a
 * rejection that the caller shows as an error.
 */
async function run(registry: NetworkServiceRegistry, http: PageHttp, kind: number, reviewKind: number, input: string, channelUid: string, extra: string): Promise<{ debug: string; summary?: unknown }> {
  // The select is uncontrolled, so its value is read from the document at the moment of the run.
  // The lookup takes the first match on the page, which assumes that one lab is mounted.
  const operation = (document.querySelector<HTMLSelectElement>('.kt-channel-operation')?.value ?? 'fetchPost') as Operation;
  switch (operation) {
    case 'fetchPost': {
      const post = await registry.fetchPostFor(kind, reviewKind, input);
      return { debug: post.toString(), summary: postSummary(post) };
    }
    case 'normalizePostUrl':
      return { debug: registry.normalizePostUrlFor(kind, reviewKind, input, channelUid) };
    // The post's uid comes from the main input here; the separate channel id field is used by
    // normalizePostUrl alone.
    case 'buildPostUrl':
      return { debug: registry.postUrl({ network: kind, review: reviewKind, uid: input }) };
    // An empty cursor field is passed on as undefined, while text that is not valid JSON fails
    // before a request is made.
    case 'fetchFeeds': {
      // The cursor of a paged feed, as JSON ({"page":2,"after":"…"}).
      const feeds = await registry.fetchFeedsFor(kind, reviewKind, input, extra === '' ? undefined : (JSON.parse(extra) as unknown));
      return { debug: feedsText(feeds), summary: feedsSummary(feeds) };
    }
    // Ignores the kind and review fields and takes the input as the address. Only the status and
    // the text's length are returned, so an answer of 5,000 characters with status 200 shows as
    // "200 5000".
    case 'exchange': {
      const answer = await http.send({ url: input });
      return { debug: `${answer.status} ${answer.text.length}`, summary: { status: answer.status, length: answer.text.length } };
    }
    case 'fetchProfile': {
      const service = registry.serviceForNetwork(kind);
      // A kind without a service is an ordinary answer without a summary, not an error.
      if (service === undefined) return { debug: `no service for network ${kind}` };
      // Instagram reads the user name, the others the uid.
      const profile = await service.fetchProfile(create(UserNetworkSchema, { network: { id: kind }, uid: input, username: input }));
      return { debug: toJsonString(UserNetworkSchema, profile), summary: JSON.parse(toJsonString(UserNetworkSchema, profile)) };
    }
  }
}

/**
 * Fetcher errors keep their code in the summary, and other errors show only their text. A failed
 * run is marked done like a successful one, so a test has to look at the summary's keys to tell
 * them apart.
 */
function errorText(error: unknown): { debug: string; summary: unknown } {
  if (isFetcherError(error)) return { debug: error.message, summary: { fetcherCode: error.code, message: error.fetcherMessage ?? null } };
  return { debug: String(error), summary: { error: String(error) } };
}

function ChannelLab(props: { registry: NetworkServiceRegistry; http: PageHttp; params: URLSearchParams }): ReactNode {
  const { registry, http, params } = props;
  // The fields stay strings while being edited and become numbers only when a run starts; an
  // emptied kind field is then sent as 0.
  const [kind, setKind] = useState(params.get('kind') ?? '1');
  const [reviewKind, setReviewKind] = useState(params.get('review') ?? '2');
  const [input, setInput] = useState(params.get('input') ?? '');
  const [channelUid, setChannelUid] = useState(params.get('uid') ?? '');
  const [extra, setExtra] = useState(params.get('extra') ?? '');
  // Idle has neither `busy` nor `elapsedMs`, a run in progress has `busy`, and a finished one has
  // `elapsedMs`, which is what sets data-done.
  const [answer, setAnswer] = useState<{ debug: string; summary?: unknown; busy?: boolean; elapsedMs?: number }>({ debug: '' });
  const go = () => {
    // Replaces the whole answer, so data-done disappears and a waiting test cannot take the
    // previous result for the new one. `busy` also disables the button until the run has ended.
    setAnswer({ debug: '', busy: true });
    const started = performance.now();
    // The time is taken when the result arrives, before React draws it. It includes building the
    // debug text and the summary, since `run` does both.
    const done = (shown: { debug: string; summary?: unknown }) => setAnswer({ ...shown, elapsedMs: performance.now() - started });
    run(registry, http, Number(kind), Number(reviewKind), input, channelUid, extra).then(done, (error: unknown) => done(errorText(error)));
  };
  return (
    <main style={{ padding: 16, display: 'grid', gap: 8, fontSize: 14 }}>
      <h1 style={{ fontSize: 18 }}>채널 서비스 실험실</h1>
      <label>
        채널 종류 <input className="kt-channel-kind" value={kind} onChange={(event) => setKind(event.target.value)} inputMode="numeric" />
      </label>
      <label>
        리뷰 종류 <input className="kt-channel-review" value={reviewKind} onChange={(event) => setReviewKind(event.target.value)} inputMode="numeric" />
      </label>
      <label>
        주소 또는 아이디 <input className="kt-channel-input" value={input} onChange={(event) => setInput(event.target.value)} />
      </label>
      <label>
        채널 아이디 <input className="kt-channel-uid" value={channelUid} onChange={(event) => setChannelUid(event.target.value)} />
      </label>
      <label>
        커서 <input className="kt-channel-extra" value={extra} onChange={(event) => setExtra(event.target.value)} />
      </label>
      <select className="kt-channel-operation" defaultValue={params.get('operation') ?? 'fetchPost'}>
        {operations.map((operation) => (
          <option key={operation} value={operation}>
            {operation}
          </option>
        ))}
      </select>
      <button type="button" className="kt-channel-run" onClick={go} disabled={answer.busy === true}>
        실행
      </button>
      <pre
        className="kt-channel-summary"
        data-done={answer.elapsedMs === undefined ? undefined : '1'}
        data-elapsed-ms={answer.elapsedMs?.toFixed(3)}
        style={{ whiteSpace: 'pre-wrap' }}
      >
        {answer.summary === undefined ? '' : JSON.stringify(answer.summary, null, 1)}
      </pre>
      <pre className="kt-channel-debug" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {answer.debug}
      </pre>
    </main>
  );
}

export function mountChannelLab(element: HTMLElement, platform: Platform, params: URLSearchParams): void {
  // The same client serves the registry and the "exchange" operation, so the plain request and the
  // services' requests made through it share one transport.
  const http = standardClient(platform.pageFetch);
  // Built once outside the component, so re-rendering or StrictMode's doubled rendering does not
  // create another registry.
  const registry = createChannelRegistry({
    http,
    preferences: platform.preferences,
    videos: platform.pageFetch,
    webView: platform.webView,
    endpoints: developmentEndpoints,
    shortLinkDomain: buildShellSettings().linkDomain,
  });
  createRoot(element).render(
    <StrictMode>
      <ChannelLab registry={registry} http={http} params={params} />
    </StrictMode>,
  );
}
