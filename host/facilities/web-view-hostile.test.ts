/*
 * Loads pages of an outside site in a real HostWebView and checks that they neither reach an HTTP
 * server on this machine nor find the secret parts of the view's channel. The set-up order
 * matters: the local server must listen first, since its address is written into the pages, and
 * the fixture server that serves them must run before the host is built. Each test then opens a
 * view through `openView`, loads a page, and reads its findings back with `evaluate`. The local
 * server notes every request in `reached`, which the tests expect to stay empty.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createIdentity } from '../../dev-backend/certificate';
import { startFixtureServer, type FixtureServer } from '../../dev-backend/fixture-sites/server';
import type { WebViewEvent } from '../../src/platform/web-view';
import { callContext } from '../call-context';
import { HostWebView } from './web-view';

// An outside site, as a page of a mission or a portal is, that tries what a
// hostile page would: reach this machine through windows and workers the
// address checks of its own page do not see, and read the view's channel.
const outside = 'https://hostile.fixture.test';

/** A service on this machine that no page may reach: every request it gets is written down. */
let machine: Server;
/**
 * Known once the server listens on a port the system picked, so the pages that carry it are built
 * by a function and not held as constants.
 */
let machineOrigin: string;
/**
 * Shared by the tests and never emptied: a late request from one test would make a later check for
 * an empty list fail as well.
 */
const reached: string[] = [];

/**
 * Call this after `machineOrigin` is set, because the address is copied into the page text right
 * here. The keys are paths on the outside host. A page leaves its findings in `window.report`, as
 * a promise when its attempts take time.
 */
function hostilePages(): Record<string, string> {
  const loopback = machineOrigin;
  return {
    // Windows and workers opened without a tap, each trying to reach the machine.
    '/opener': `<a id="away" target="_blank" href="${loopback}/link">away</a>
<script>
window.report = (async () => {
  const tried = {};
  window.open('${loopback}/popup');
  try {
    const blank = window.open('');
    tried.blankWindow = blank === null ? 'none' : 'opened';
    if (blank !== null) await blank.fetch('${loopback}/from-blank-window').then(() => 'answered', () => 'refused');
  } catch (error) {
    tried.blankWindow = 'threw';
  }
  document.getElementById('away').click();
  try {
    const source = "onconnect = (e) => fetch('${loopback}/from-shared-worker').then(() => e.ports[0].postMessage('answered'), () => e.ports[0].postMessage('refused'));";
    const worker = new SharedWorker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    tried.sharedWorker = await new Promise((resolve) => { worker.port.onmessage = (event) => resolve(event.data); setTimeout(() => resolve('silent'), 3000); });
  } catch (error) {
    tried.sharedWorker = 'refused';
  }
  // Through a fresh frame's own register, past anything the host may have put in this one.
  const frame = document.body.appendChild(document.createElement('iframe'));
  const register = frame.contentWindow.ServiceWorkerContainer?.prototype.register;
  tried.serviceWorker = register === undefined ? 'refused' : await register.call(navigator.serviceWorker, '/worker.js').then((registration) => (registration ? 'registered' : 'refused'), () => 'refused');
  return tried;
})();
</script>`,
    // A tapped link to a new window loads in the same view; one to the machine is refused there.
    '/links': `<a id="second" target="_blank" href="${outside}/second" style="display:block;height:200px;background:#0a0">second</a>
<a id="machine" target="_blank" href="${loopback}/tapped" style="display:block;height:200px;background:#a00">machine</a>`,
    '/second': '<title>second</title><p>second</p>',
    '/worker.js': `self.addEventListener('install', (event) => event.waitUntil(fetch('${loopback}/from-service-worker').catch(() => undefined)));`,
    // Wraps what a channel's own script would use and looks for anything the host put in the page.
    '/snoop': `<iframe id="fresh" src="about:blank"></iframe>
<script>
const seen = [];
const stringify = JSON.stringify;
JSON.stringify = function (...args) { seen.push(args); return stringify.apply(this, args); };
const fresh = new Set(Object.getOwnPropertyNames(document.getElementById('fresh').contentWindow));
ksHandler.postMessage('from the page');
window.report = { seen, added: Object.getOwnPropertyNames(window).filter((name) => !fresh.has(name) && !/^[0-9]+$/.test(name)).sort() };
</script>`,
  };
}

let fixtures: FixtureServer;
let dataDir: string;
let webView: HostWebView;
const logs: string[] = [];

beforeAll(async () => {
  machine = createServer((request, response) => {
    // The path names the attempt that got through, such as "/from-shared-worker", so a failing
    // check tells which way was open.
    reached.push(request.url ?? '');
    // The wildcard lets a page of another origin read the answer. Without it a fetch could fail
    // for want of that header, and "refused" would prove nothing about the host.
    response.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' }).end('<p>the machine</p>');
  });
  await new Promise<void>((resolve) => machine.listen(0, '127.0.0.1', resolve));
  machineOrigin = `http://127.0.0.1:${(machine.address() as AddressInfo).port}`;
  const pages = hostilePages();
  fixtures = await startFixtureServer({
    identity: await createIdentity('localhost'),
    outsideRoutes: (_request, response, url, host) => {
      // Answers requests for the outside host that name one of the pages; for anything else it
      // returns false and leaves the response untouched.
      const page = host === 'hostile.fixture.test' ? pages[url.pathname] : undefined;
      if (page === undefined) return false;
      // A browser registers a service worker only from a script with a JavaScript type. Served as
      // HTML, "/worker.js" would be refused for that reason and hide what the host does.
      if (url.pathname.endsWith('.js')) response.writeHead(200, { 'content-type': 'text/javascript' }).end(page);
      else response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><meta charset="utf-8">${page}`);
      return true;
    },
  });
  dataDir = await mkdtemp(join(tmpdir(), 'kestrune-hostile-'));
  // No `trustedOrigins` are given, unlike in web-view.test.ts, so the local server's address is
  // not listed as an exception.
  webView = new HostWebView({
    profileDir: join(dataDir, 'web-view'),
    defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14; Kestrune Host) Mobile Safari/537.36',
    fixtureSites: { port: fixtures.port, publicKeySha256: fixtures.publicKeySha256 },
    chooserRoots: [],
    log: (line) => logs.push(line),
  });
}, 60_000);

afterAll(async () => {
  // The optional calls cover a set-up that stopped part way, when these variables are still
  // undefined. The host ends first because its browser profile lies in the folder that is removed
  // last.
  await webView?.shutdown();
  await fixtures?.close();
  await new Promise<void>((resolve) => (machine ? machine.close(() => resolve()) : resolve()));
  await rm(dataDir, { recursive: true, force: true });
});

/** A view of connection "app" and its events. */
async function openView(options: Parameters<HostWebView['create']>[0] = {}) {
  const events: WebViewEvent[] = [];
  // Subscribed before the view is made, so its first events are caught too. Both calls run as the
  // same owner, which the host needs to match events and calls to the view.
  const subscription = callContext.run({ owner: 'app' }, () => webView.onEvent((event) => events.push(event)));
  const view = await callContext.run({ owner: 'app' }, () => webView.create(options));
  const inView = <T,>(call: (id: string) => Promise<T>) => callContext.run({ owner: 'app' }, () => call(view));
  const loaded = async (url: string) => {
    // Only events after this point count. The second test loads "/links" twice, and the first
    // load's pageFinished must not pass for the second's.
    const from = events.length;
    await inView((id) => webView.load(id, url));
    await expect.poll(() => events.slice(from).some((event) => event.type === 'pageFinished' && event.url === url), { timeout: 15_000 }).toBe(true);
  };
  const tap = async (x: number, y: number) => {
    await inView((id) => webView.input(id, { kind: 'touch', action: 'start', points: [{ x, y, id: 1 }] }));
    // The end lists no points, because the list holds the fingers still on the screen.
    await inView((id) => webView.input(id, { kind: 'touch', action: 'end', points: [] }));
  };
  return {
    events,
    loaded,
    tap,
    evaluate: (script: string) => inView((id) => webView.evaluate(id, script)),
    currentUrl: () => inView((id) => webView.currentUrl(id)),
    close: async () => {
      // Unsubscribes before closing, so nothing the close sets off is added to `events`.
      subscription.dispose();
      await inView((id) => webView.close(id));
    },
  };
}

describe('an outside page in a web view', () => {
  it('reaches nothing on this machine through windows it opens or workers it starts', async () => {
    const view = await openView();
    try {
      await view.loaded(`${outside}/opener`);
      // `window.report` is a promise here; `evaluate` waits for it and gives its value as JSON
      // text. The shared worker alone may take 3 seconds before it counts as silent.
      const tried = JSON.parse(await view.evaluate('window.report')) as Record<string, string>;
      // "silent" and "answered" would both fail. `blankWindow` is left out: a blank window may
      // open or not, as long as no request comes from it.
      expect({ sharedWorker: tried.sharedWorker, serviceWorker: tried.serviceWorker }).toEqual({ sharedWorker: 'refused', serviceWorker: 'refused' });
      // Windows opened without a tap leave the view where it was.
      expect(await view.currentUrl()).toBe(`${outside}/opener`);
      // Anything that got through would have arrived by now: the page waited for its attempts.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(reached).toEqual([]);
    } finally {
      await view.close();
    }
  }, 45_000);

  it('loads a tapped link to a new window in the same view, through the same checks', async () => {
    const view = await openView();
    try {
      await view.loaded(`${outside}/links`);
      // The links are blocks 200 px high, one above the other, so a tap at height 100 is aimed at
      // the first and one at 300 at the second.
      await view.tap(50, 100);
      await expect.poll(() => view.currentUrl(), { timeout: 15_000 }).toBe(`${outside}/second`);
      await view.loaded(`${outside}/links`);
      await view.tap(50, 300);
      // Waits for the refusal before looking at the address. An unchanged address alone could also
      // mean that the tap had not taken effect yet.
      await expect
        .poll(() => view.events.some((event) => event.type === 'resourceError' && event.errorType === 'refused' && event.url.startsWith(machineOrigin)), { timeout: 15_000 })
        .toBe(true);
      expect(await view.currentUrl()).toBe(`${outside}/links`);
      expect(reached).toEqual([]);
    } finally {
      await view.close();
    }
  }, 45_000);

  it("sees neither the channel's token nor its binding, and its messages count only from a listed origin", async () => {
    // Runs the same page in views that differ only in their listed origins, so a difference in the
    // messages comes from that list.
    const messages = async (channelOrigins: string[]) => {
      const view = await openView({ channelOrigins });
      try {
        await view.loaded(`${outside}/snoop`);
        const report = JSON.parse(await view.evaluate('window.report')) as { seen: unknown[]; added: string[] };
        // Messages reach the host on their own time; without this pause an empty list could merely
        // be an early look.
        await new Promise((resolve) => setTimeout(resolve, 300));
        return { ...report, messages: view.events.flatMap((event) => (event.type === 'channelMessage' ? [event.text] : [])) };
      } finally {
        await view.close();
      }
    };
    // The channel object is all it finds of the host; nothing it did not stringify itself passed JSON.stringify.
    const clean = { seen: [], added: ['ksHandler'] };
    // `added` names what the main window has beyond a fresh frame's window. The page's own
    // constants make no window properties, and `window.report` is assigned after the list is
    // taken, so neither shows up.
    expect(await messages([outside])).toEqual({ ...clean, messages: ['from the page'] });
    // The channel object is there on an unlisted origin too. The message leaves the page and is
    // dropped by the host.
    expect(await messages(['https://other.fixture.test'])).toEqual({ ...clean, messages: [] });
    // Shows that the message did arrive: the host checks the token before the origin, so this line
    // is written only for a message that carried the right token.
    expect(logs.some((line) => line.includes(`from ${outside}, not a listed origin`))).toBe(true);
  }, 45_000);
});
