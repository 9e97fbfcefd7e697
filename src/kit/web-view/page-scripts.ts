/** Runs scripts in a page: the part of a web-view controller the readers need. */
export interface ScriptRunner {
  /** The JSON text of the script's value ("undefined" and "null" as bare words). */
  evaluate(script: string): Promise<string>;
  run(script: string): Promise<void>;
  currentUrl(): Promise<string | null>;
  load(url: string): Promise<void>;
}

/** A script value read the way the checks read it: text, truth value or number. */
export type ScriptValue = string | boolean | number;

/** The failure text a web view gives when it will not hand back a null value. */
export const nullResultMessage = 'Result of JavaScript execution returned a `null` value';

/** Reads a web view's value text: "" stays, "true"/"false" become truth values, numbers numbers, the rest text. */
export function scriptValueOf(raw: string): ScriptValue {
  if (raw === '') return '';
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  if (raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw);
  return raw;
}

/** The value of a quoted JSON string with its quote escapes undone, or the bare words unchanged. */
export function unquoteScriptText(text: string): string {
  if (text === '' || text === 'null' || text === 'true' || text === 'false' || text === 'undefined') return text;
  return text.slice(1, -1).replaceAll('\\"', '"').replaceAll('\\\\"', '\\"');
}

async function evaluated(runner: Pick<ScriptRunner, 'evaluate'>, script: string): Promise<ScriptValue> {
  try {
    return scriptValueOf(await runner.evaluate(script));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.debug(`e.message=${message}`);
    if (message === nullResultMessage) return 'null';
    return String(error);
  }
}

/** Runs the script and answers its value as plain text. */
export async function runJsForString(runner: Pick<ScriptRunner, 'evaluate'>, script: string): Promise<string> {
  const value = await evaluated(runner, script);
  console.debug(`script=${script}`);
  console.debug(`value=${String(value)}`);
  return unquoteScriptText(String(value));
}

/** Runs the script and decodes its text as a JSON object; null gives an empty object. */
export async function runJsForJson(runner: Pick<ScriptRunner, 'evaluate'>, script: string): Promise<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(await runJsForString(runner, script));
  if (decoded === null) return {};
  if (typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the script value is not a JSON object');
  return decoded as Record<string, unknown>;
}

/** The page's Next.js data. */
export function readNextData(runner: Pick<ScriptRunner, 'evaluate'>): Promise<Record<string, unknown>> {
  return runJsForJson(runner, "document.getElementById('__NEXT_DATA__').textContent");
}

/** The page's Apollo client state, or its entry under `key`. */
export function readApolloState(runner: Pick<ScriptRunner, 'evaluate'>, key?: string): Promise<Record<string, unknown>> {
  return runJsForJson(runner, `JSON.stringify(window.__APOLLO_STATE__${key === undefined ? '' : `['${key}']`})`);
}

/** The logger a checking screen writes its script runs to. */
export interface ScriptLog {
  fine(message: string): void;
}

/**
 * The page operations of a checking screen over its controller, absent until
 * the page is created; without one each answers its fallback at once.
 */
export class PageScripts {
  constructor(
    private readonly controller: () => ScriptRunner | undefined,
    private readonly log: ScriptLog,
  ) {}

  async loadUrl(url: string): Promise<void> {
    await this.controller()?.load(new URL(url).toString());
  }

  async runJs(script: string): Promise<void> {
    this.log.fine(`runJavaScript: ${script}`);
    void this.controller()?.run(script).catch(() => undefined);
  }

  evalJs(script: string): Promise<string> {
    const controller = this.controller();
    return controller === undefined ? Promise.resolve('') : runJsForString(controller, script);
  }

  evalJsRaw(script: string): Promise<ScriptValue> {
    const controller = this.controller();
    return controller === undefined ? Promise.resolve('') : evaluated(controller, script);
  }

  pageNextData(): Promise<Record<string, unknown>> {
    const controller = this.controller();
    return controller === undefined ? Promise.resolve({}) : readNextData(controller);
  }

  pageApolloState(): Promise<Record<string, unknown>> {
    const controller = this.controller();
    return controller === undefined ? Promise.resolve({}) : readApolloState(controller);
  }

  async pageUrl(): Promise<string | null> {
    return (await this.controller()?.currentUrl()) ?? null;
  }
}

/** How the request hook posts: through the page's channel object, or the headless runner's handler. */
export type HookForm = 'channel' | 'bridge';

/**
 * The XMLHttpRequest hook: JSON answers (status 200), refusals (403) and, in
 * the channel form, one "installed" message reach the app as JSON texts.
 */
export function xhrHookScript(form: HookForm): string {
  // Both forms post on the view's one channel; the headless form stays silent otherwise.
  const post = 'function post(text) { window.ksHandler.postMessage(text); }';
  return `(function () {
  if (window.XMLHttpRequest && window.XMLHttpRequest.__isModified) return;
  ${post}
  var Original = window.XMLHttpRequest;
  function Hooked() {
    var request = new Original();
    request.onreadystatechange = function () {
      if (request.readyState !== 4) return;
      if (request.status === 200) {
        var type = request.getResponseHeader('Content-Type');
        if (!type || type.indexOf('application/json') < 0) return;
        try {
          var answer = JSON.parse(request.responseText);
          if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) answer.requestUrl = request.responseURL;
          else if (answer === null) throw new TypeError('null answer');
          ${form === 'channel' ? 'console.log(answer);' : ''}
          post(JSON.stringify(answer));
        } catch (e) {
          console.log('Error parsing JSON: ' + e);
        }
      } else if (request.status === 403) {
        post(JSON.stringify({ code: '403', requestUrl: request.responseURL }));
      }
    };
    return request;
  }
  Hooked.prototype = Original.prototype;
  Hooked.__isModified = true;
  window.XMLHttpRequest = Hooked;
  ${form === 'channel' ? "post(JSON.stringify({ code: '200', message: 'Mark the XMLHttpRequest as modified' }));" : ''}
  console.log('Mark the XMLHttpRequest as modified.');
})();`;
}
