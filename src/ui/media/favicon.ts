/**
 * A site's icon and colour for a channel the member adds by its address.
 * Best effort throughout: any failure gives no result, and the member can
 * still save the channel. The pages are fetched by the host, which only
 * reaches public addresses and checks every hop of a redirect chain.
 */
import { parse, type HTMLElement } from 'node-html-parser';
import type { ImagesFacility } from '../../platform/images';
import type { PageFetchFacility } from '../../platform/page-fetch';
import type { Network } from '../../schema';
import type { Logger } from '../../core/logging';
import { getLogger } from '../../core/logging';
import { newRpcState, type RpcState } from '../../core/paging/paging-state';
import { ensureHttpsScheme, isValidWebUrl } from '../../core/text';

export interface FaviconDeps {
  readonly pageFetch: PageFetchFacility;
  readonly images: Pick<ImagesFacility, 'dominantColor'>;
  /** The console line without a logger prefix. */
  readonly print?: (line: string) => void;
}

const pageTimeoutMs = 7_000;
/** The first request and up to five redirects. */
const maxRequests = 6;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const scriptRedirect =
  /(window\.location\.href|document\.location\.href|location\.href|window\.location|document\.location|location)\s*=\s*['"]([^'"]+)['"]/i;
const refreshTarget = /url=(.+)/i;

const logger = getLogger('favicon-fetcher');

function resolved(target: string, base: string): string {
  return new URL(target, base).toString();
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The meta refresh's target without the quotes some pages put around it. */
function refreshUrl(content: string): string | undefined {
  const target = refreshTarget.exec(content)?.[1]?.trim();
  if (target === undefined || target === '') return undefined;
  const quoted = /^(['"])(.*)\1$/.exec(target);
  return quoted ? quoted[2]!.trim() : target;
}

/** The address of the site's icon: the first icon link of the page, following redirects of every kind. */
export async function fetchFaviconUrl(deps: FaviconDeps, url: string): Promise<string | undefined> {
  const print = deps.print ?? ((line: string) => logger.fine(line));
  let current = url;
  try {
    for (let attempt = 0; attempt < maxRequests; attempt++) {
      logger.fine(() => `fetchFaviconUrl=${current}`);
      const response = await deps.pageFetch.fetch({ url: current, kind: 'page', timeoutMs: pageTimeoutMs });
      const isRedirect = redirectStatuses.has(response.status);
      logger.fine(() => `url=${current} code=${response.status}`);
      logger.fine(() => `isRedirect=${isRedirect} headers=${JSON.stringify(response.headers)}`);
      if (response.status === 200) {
        const document = parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
        const href = document.querySelector("link[rel*='icon']")?.getAttribute('href');
        if (href !== undefined && href !== '') {
          const icon = resolved(href, current);
          print(`Favicon found: ${icon}`);
          return isWebAddress(icon) ? icon : undefined;
        }
        const refresh = document.querySelector('meta[http-equiv="refresh"]')?.getAttribute('content');
        const refreshed = refresh === undefined ? undefined : refreshUrl(refresh);
        if (refreshed !== undefined) {
          current = resolved(refreshed, current);
          print(`Redirecting to (meta refresh): ${current}`);
          continue;
        }
        const scripted = scriptTarget(document);
        if (scripted !== undefined) {
          current = resolved(scripted, current);
          print(`Redirecting to (JavaScript): ${current}`);
          continue;
        }
        return undefined;
      }
      if (isRedirect) {
        const location = response.headers.location;
        if (location === undefined || location === '') {
          logger.fine('Redirect response without Location header.');
          return undefined;
        }
        current = resolved(location, current);
        logger.fine(() => `Redirecting to: ${current}`);
        continue;
      }
      print('Failed to load the URL.');
      return undefined;
    }
    print('Too many redirects.');
    return undefined;
  } catch (error) {
    print(`An error occurred: ${String(error)}`);
    return undefined;
  }
}

function scriptTarget(document: HTMLElement): string | undefined {
  for (const script of document.querySelectorAll('script')) {
    const match = scriptRedirect.exec(script.text);
    if (match?.[2] !== undefined) return match[2];
  }
  return undefined;
}

/** The dominant colour (ARGB) of the icon: the most populous colour of its 16-colour palette. */
export async function dominantColorOf(deps: FaviconDeps, iconUrl: string): Promise<number | undefined> {
  const print = deps.print ?? ((line: string) => logger.fine(line));
  try {
    const response = await deps.pageFetch.fetch({ url: iconUrl, kind: 'image', timeoutMs: pageTimeoutMs });
    if (response.status !== 200) {
      print('Failed to load the favicon.');
      return undefined;
    }
    print(`bytes=${response.body.length}`);
    const color = await deps.images.dominantColor(response.body, { maxColors: 16, decodeTimeoutMs: 3_000 });
    return color ?? undefined;
  } catch (error) {
    print(`failed to fetch dominant color e=${String(error)} st=${(error as Error)?.stack ?? ''}`);
    return undefined;
  }
}

/** The channel editor as the icon lookup sees it. */
export interface ChannelEditor {
  readonly logger: Logger;
  readonly callState: RpcState<unknown>;
  /** The address field's text. */
  readonly addressText: string;
  /** The channel being edited; `icon` and `color` are written here. */
  readonly network: Network;
  /** Applies the call state with a guarded state update. */
  setCallState(state: RpcState<unknown>): void;
  /** Shows the colour in the editor's colour choice. */
  showColor(color: number): void;
}

/** The editor's action on its address field: fills in the channel's icon and colour when they can be found. */
export async function loadFaviconAndColor(deps: FaviconDeps, editor: ChannelEditor): Promise<void> {
  const text = editor.addressText.trim();
  if (editor.callState.inProgress || text === '') return;
  if (!isValidWebUrl(text)) {
    editor.logger.fine(() => `invalid url=${text}`);
    return;
  }
  editor.setCallState(newRpcState({ inProgress: true }));
  try {
    const icon = await fetchFaviconUrl(deps, ensureHttpsScheme(text));
    editor.logger.fine(() => `faviconUrl=${icon ?? 'null'}`);
    if (icon === undefined) {
      editor.network.icon = '';
      editor.setCallState(newRpcState());
      return;
    }
    const color = await dominantColorOf(deps, icon);
    editor.logger.fine(() => `dominantColor=${color === undefined ? 'null' : `0x${color.toString(16)}`}`);
    if (color !== undefined) {
      editor.network.icon = icon;
      // The wire field is a signed 32-bit number.
      editor.network.color = color | 0;
      editor.showColor(color);
    }
    editor.setCallState(newRpcState());
  } catch (error) {
    editor.logger.severe('failed to fetch favicon', error, (error as Error)?.stack);
    editor.network.icon = '';
    editor.setCallState(newRpcState({ error }));
  }
}
