import type { EventStream } from './events';
import { defineFacility } from './facility';

/** The surface a visible web view draws into, in CSS pixels of the app's page. */
export interface WebViewViewport {
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel of the surface. */
  readonly deviceScaleFactor: number;
}

/** How one web view is set up; fixed for its life. */
export interface WebViewOptions {
  /** The user agent of this view; absent: the device's web-view agent. */
  readonly userAgent?: string;
  /** Visible views stream frames of their page; hidden ones serve headless runs. */
  readonly visible?: boolean;
  readonly viewport?: WebViewViewport;
  /** Origins ("https://m.example.com") whose main-frame page may post on the view's channels. */
  readonly channelOrigins?: readonly string[];
  /** The names of the channel objects pages post on (script identifiers); `["ksHandler"]` unless given. */
  readonly channels?: readonly string[];
  /** Origins that may read the device position; every other origin is refused. */
  readonly geolocationOrigins?: readonly string[];
  /**
   * Whether the app answers navigation requests (`answerNavigation`). Without
   * it every web address loads and other schemes are dropped.
   */
  readonly decidesNavigation?: boolean;
  /** The colour behind the page's own: opaque white, opaque black or none. */
  readonly background?: 'white' | 'black' | 'transparent';
  /** A script run at document start in every main-frame document (the page's own world). */
  readonly initScript?: string;
  /**
   * A regular expression (its source) for the addresses of the page's own
   * background requests (XMLHttpRequest and fetch) that the app sees before
   * they leave (`requestIntercepted`) and may send on with another body
   * (`answerRequest`). Absent: none is held.
   */
  readonly interceptRequests?: string;
}

/** Mode of a page's file chooser. */
export type FileChooserMode = 'open' | 'openMultiple';

/** Input the app forwards to a visible view, in CSS pixels of the surface. */
export type WebViewInput =
  | {
      readonly kind: 'mouse';
      readonly action: 'down' | 'up' | 'move';
      readonly x: number;
      readonly y: number;
      readonly button?: 'left' | 'middle' | 'right' | 'none';
      readonly clickCount?: number;
    }
  | {
      readonly kind: 'touch';
      readonly action: 'start' | 'move' | 'end' | 'cancel';
      readonly points: readonly { readonly x: number; readonly y: number; readonly id: number }[];
    }
  | { readonly kind: 'wheel'; readonly x: number; readonly y: number; readonly deltaX: number; readonly deltaY: number }
  | {
      readonly kind: 'key';
      readonly action: 'down' | 'up';
      /** The DOM key value ("Enter", "a"). */
      readonly key: string;
      readonly code?: string;
      /** Text the key produces, for printable keys. */
      readonly text?: string;
      readonly modifiers?: number;
    }
  /** Finished text, such as a composition the input method committed. */
  | { readonly kind: 'text'; readonly text: string }
  /** The input method's text while it composes; an empty text ends the composition without text. */
  | { readonly kind: 'composition'; readonly text: string; readonly selectionStart: number; readonly selectionEnd: number };

/** What a web view reports; every event names its view. */
export type WebViewEvent =
  | { readonly type: 'progress'; readonly view: string; readonly progress: number }
  | { readonly type: 'pageStarted'; readonly view: string; readonly url: string }
  | { readonly type: 'pageFinished'; readonly view: string; readonly url: string }
  | { readonly type: 'urlChanged'; readonly view: string; readonly url: string }
  | {
      readonly type: 'resourceError';
      readonly view: string;
      readonly url: string;
      readonly code: number;
      /** "unsupportedScheme", "unsupportedAuthScheme", "hostLookup", "connect", "refused", "unknown" */
      readonly errorType: string;
      readonly description: string;
      readonly mainFrame: boolean;
    }
  /**
   * A navigation waiting for `answerNavigation` (with `request`), or, without
   * `request`, an address of another scheme that the view never loads and
   * reports so the app can hand it off.
   */
  | { readonly type: 'navigationRequest'; readonly view: string; readonly url: string; readonly mainFrame: boolean; readonly request?: number }
  /** `channel` names the channel object posted on; absent: "ksHandler". */
  | { readonly type: 'channelMessage'; readonly view: string; readonly text: string; readonly channel?: string }
  | { readonly type: 'fileChooser'; readonly view: string; readonly chooser: number; readonly accept: readonly string[]; readonly mode: FileChooserMode }
  | {
      readonly type: 'frame';
      readonly view: string;
      /** Increasing per view; `frameShown` acknowledges it. */
      readonly sequence: number;
      /** A JPEG picture of the page. */
      readonly data: Uint8Array;
      readonly width: number;
      readonly height: number;
    }
  /** A background request held until `answerRequest`; `body` is its data as text, null without any. */
  | { readonly type: 'requestIntercepted'; readonly view: string; readonly request: number; readonly method: string; readonly url: string; readonly body: string | null }
  | { readonly type: 'closed'; readonly view: string };

/**
 * The embedded web view: pages of one browser whose cookie store every view
 * shares. A view belongs to the connection that created it and ends with it.
 */
export interface WebViewFacility {
  /** Creates a view; answers its id. */
  create(options: WebViewOptions): Promise<string>;
  /** Loads an http(s) address with GET. */
  load(view: string, url: string): Promise<void>;
  /**
   * Runs a script and answers the JSON text of its value; undefined answers
   * the bare word "undefined", a value without JSON form "null".
   */
  evaluate(view: string, script: string): Promise<string>;
  /** Runs a script without waiting for a value. */
  run(view: string, script: string): Promise<void>;
  reload(view: string): Promise<void>;
  goBack(view: string): Promise<void>;
  goForward(view: string): Promise<void>;
  canGoBack(view: string): Promise<boolean>;
  canGoForward(view: string): Promise<boolean>;
  /** The address the view shows; null before the first page. */
  currentUrl(view: string): Promise<string | null>;
  /** Answers a `navigationRequest` event: whether the page may load it. */
  answerNavigation(view: string, request: number, navigate: boolean): Promise<void>;
  /**
   * Sends on a `requestIntercepted` request: with this body, or as it was
   * (null). Unanswered, it goes as it was after the navigation answer time.
   */
  answerRequest(view: string, request: number, body: string | null): Promise<void>;
  /** Answers a `fileChooser` event with files of the app's own folders (absolute paths); empty: nothing chosen. */
  answerFileChooser(view: string, chooser: number, paths: readonly string[]): Promise<void>;
  /** Sets the size and pixel ratio of a visible view's surface. */
  resize(view: string, viewport: WebViewViewport): Promise<void>;
  input(view: string, input: WebViewInput): Promise<void>;
  /** The app drew frame `sequence`: the next frame may come. */
  frameShown(view: string, sequence: number): Promise<void>;
  close(view: string): Promise<void>;
  /** Empties the shared cookie store, for every open and later view. */
  clearCookies(): Promise<void>;
  /** Events of this connection's views. */
  onEvent: EventStream<WebViewEvent>;
}

export const webViewFacility = defineFacility<WebViewFacility>('webView', {
  create: 'write',
  load: 'write',
  evaluate: 'write',
  run: 'write',
  reload: 'write',
  goBack: 'write',
  goForward: 'write',
  canGoBack: 'read',
  canGoForward: 'read',
  currentUrl: 'read',
  answerNavigation: 'write',
  answerRequest: 'write',
  answerFileChooser: 'write',
  resize: 'write',
  input: 'write',
  frameShown: 'write',
  close: 'write',
  clearCookies: 'write',
  onEvent: 'stream',
});
