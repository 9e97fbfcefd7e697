/*
 * Runs HostWebView with a real browser against a small local HTTP server and checks what an app
 * gets back from its calls and events. Many tests share one host, and with it one cookie store and
 * one list of log lines; those about restarts, trust or pixel ratios build hosts with profile
 * folders of their own. Calls are made through `as`, which sets the owner, while `recorder` keeps
 * the events and hands them out one by one. The usual path is to create a view, load an address,
 * wait for its pageFinished, then act and look. The helper tests at the end need no browser.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebViewEvent } from '../../src/platform/web-view';
import { callContext } from '../call-context';
import { HostWebView, jpegSizeOf } from './web-view';
import { loggableUrl, protocolInput } from './web-view-input';

// Pages of a small fixture site; the same server answers as two origins.
const pages: Record<string, string> = {
  '/': '<title>home</title><a id="next" href="/second" style="display:block;width:400px;height:400px;background:#0a0">next</a>',
  '/second': '<title>second</title><p>second</p>',
  '/post': `<script>for (const n of [1, 2, 3]) ksHandler.postMessage('m' + n);</script>`,
  '/framed': '<iframe src="/inner"></iframe>',
  '/inner': `<script>window.top === window || (window.ksHandler === undefined && Object.keys(window).filter((k) => k.startsWith('__k')).forEach((k) => window[k]('x', 'from-subframe')));</script>`,
  '/cookie': '<script>document.cookie = "member=kim; max-age=3600; path=/";</script>',
  '/session': '<script>document.cookie = "visit=1; path=/";</script>',
  '/geo': `<script>window.geo = new Promise((r) => navigator.geolocation.getCurrentPosition((p) => r([p.coords.latitude, p.coords.longitude]), (e) => r('denied:' + e.code)));</script>`,
  '/chooser': '<input id="f" type="file" accept="image/*" multiple>',
  '/applink': '<a id="app" href="intent://open#Intent;scheme=nmap;package=com.nhn.android.nmap;end" style="display:block;width:300px;height:300px">app</a>',
  '/input': '<input id="t" autofocus>',
  '/login': '<meta name="viewport" content="width=device-width, initial-scale=1"><style>input{display:block;height:40px;margin:8px}</style><input id="id"><input id="pw">',
  // Small buttons side by side over a long page; a click names the button it reached.
  '/buttons':
    '<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;height:4000px}button{position:absolute;top:200px;width:30px;height:30px;padding:0}</style>' +
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `<button id="b${n}" style="left:${10 + n * 34}px">${n}</button>`).join('') +
    '<script>addEventListener("click", (e) => { window.clicked = e.target.id; });</script>',
};

let server: Server;
let origin: string;
let other: string;
let dataDir: string;
let webView: HostWebView;
/**
 * Filled by the shared host throughout the run and never emptied, so a check on it sees the lines
 * of earlier tests as well.
 */
const logs: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // The base is there only to make a bare path parse. The query is dropped, so "/login?0" and
    // "/login?3" both get the "/login" page.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // "/r1" takes two hops to reach "/second", and "/to-app" leads from a web address to a scheme
    // that is not for the web.
    const redirects: Record<string, string> = { '/r1': '/r2', '/r2': '/second', '/to-app': 'intent://x#Intent;scheme=nmap;end' };
    const target = redirects[path];
    if (target !== undefined) {
      response.writeHead(302, { location: target }).end();
      return;
    }
    const page = pages[path];
    // Also answers what the browser asks for by itself, such as a site icon.
    if (page === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><meta charset="utf-8">${page}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  // The same server under another host name. To the browser this is a different origin, so
  // identical pages can be tried as listed and as unlisted.
  other = `http://localhost:${port}`;
  dataDir = await mkdtemp(join(tmpdir(), 'kestrune-webview-'));
  // The one folder a file chooser may take files from. The browser profile lies beside it and not
  // in it, which the chooser test relies on.
  await mkdir(join(dataDir, 'documents'), { recursive: true });
  // The pages come from this machine, which the host refuses unless the origin is trusted, so both
  // names of the server are listed.
  webView = new HostWebView({
    profileDir: join(dataDir, 'web-view'),
    defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14; Kestrune Host) Mobile Safari/537.36',
    trustedOrigins: [origin, other],
    chooserRoots: [join(dataDir, 'documents')],
    position: { latitude: 37.5, longitude: 127.0 },
    answerTimeoutMs: 2_000,
    log: (line) => logs.push(line),
  });
}, 60_000);

afterAll(async () => {
  // The browser ends first: `server.close` calls back only when open connections are gone, and the
  // browser may still hold some.
  await webView.shutdown();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The host learns the owner from the call context and not from an argument. The owner must hold
 * across awaits inside `run` too, since the finger test makes all its calls within one.
 */
const as = <T,>(owner: string, run: () => Promise<T>) => callContext.run({ owner }, run);

/** Collects a connection's events and waits for one that matches. */
function recorder(owner = 'app', facility = () => webView) {
  // The events that no `next` has taken yet, in order of arrival.
  const events: WebViewEvent[] = [];
  const waiters: { match: (event: WebViewEvent) => boolean; resolve: (event: WebViewEvent) => void }[] = [];
  const subscription = callContext.run({ owner }, () =>
    facility().onEvent((event) => {
      // Kept before the waiters are asked, because a waiter's `resolve` takes the event out of
      // this list again.
      events.push(event);
      // Loops over a copy, since a waiter that matches is removed from the list on the way.
      for (const waiter of [...waiters]) {
        if (waiter.match(event)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(event);
        }
      }
    }),
  );
  return {
    events,
    next<E extends WebViewEvent>(match: (event: WebViewEvent) => event is E, timeoutMs = 10_000): Promise<E> {
      // Looks first among events that have already come, oldest first, so a test may ask after the
      // fact. The event found is taken out: a second wait for the same address then needs a new
      // event, as after a reload.
      const seen = events.find(match);
      if (seen) {
        events.splice(events.indexOf(seen), 1);
        return Promise.resolve(seen as E);
      }
      return new Promise<E>((resolve, reject) => {
        // Shorter than the tests' own limits, so a missing event fails with this message and not
        // with a bare test timeout.
        const timer = setTimeout(() => reject(new Error('no such event')), timeoutMs);
        waiters.push({
          match,
          resolve: (event) => {
            clearTimeout(timer);
            events.splice(events.indexOf(event), 1);
            resolve(event as E);
          },
        });
      });
    },
    dispose: () => subscription.dispose(),
  };
}

/**
 * Compares the whole address, so the home page must be given as `${origin}/`, with its slash.
 */
const finished = (url: string) => (event: WebViewEvent): event is Extract<WebViewEvent, { type: 'pageFinished' }> =>
  event.type === 'pageFinished' && event.url === url;

describe('HostWebView', () => {
  it('loads a page and answers script values as JSON text', async () => {
    const events = recorder();
    const view = await as('app', () => webView.create({}));
    await as('app', () => webView.load(view, `${origin}/`));
    await events.next(finished(`${origin}/`));
    // Each pair is a script and the exact text expected for it. `undefined` has no JSON form and
    // comes back as the bare word.
    const cases: [string, string][] = [
      ['document.title', '"home"'],
      ['null', 'null'],
      ['undefined', 'undefined'],
      ['1 === 1', 'true'],
      ['({ a: [1, "b\\"c"] })', '{"a":[1,"b\\"c"]}'],
      ['navigator.userAgent', '"Mozilla/5.0 (Linux; Android 14; Kestrune Host) Mobile Safari/537.36"'],
    ];
    // The scripts are started together; `Promise.all` keeps their order, so each answer still
    // lines up with its case however they finish.
    const answers = await Promise.all(cases.map(([script]) => as('app', () => webView.evaluate(view, script))));
    expect(answers).toEqual(cases.map(([, answer]) => answer));
    // Progress events are still in the list because `next` removed only the pageFinished it was
    // asked for.
    expect(events.events.filter((e) => e.type === 'progress').map((e) => (e as { progress: number }).progress)).toContain(100);
    // Another owner is not told that the view exists: the answer is NOT_FOUND and not a refusal.
    await expect(as('someone-else', () => webView.evaluate(view, '1'))).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await as('app', () => webView.close(view));
    events.dispose();
  }, 30_000);

  it('takes channel messages only from the main frame of a listed origin, in order', async () => {
    const events = recorder();
    const view = await as('app', () => webView.create({ channelOrigins: [origin] }));
    // One rule for each load: the listed origin gets through, the same page on the other origin
    // does not, and the framed page calls whatever it finds under a name starting with "__k".
    for (const url of [`${origin}/post`, `${other}/post`, `${origin}/framed`]) {
      await as('app', () => webView.load(view, url));
      await events.next(finished(url));
    }
    // Gives messages that should have been dropped the time to arrive, so that their absence means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const texts = events.events.flatMap((e) => (e.type === 'channelMessage' ? [e.text] : []));
    expect(texts).toEqual(['m1', 'm2', 'm3']);
    expect(logs.some((line) => line.includes('not a listed origin'))).toBe(true);
    expect(logs.some((line) => line.includes('from-subframe'))).toBe(false);
    await as('app', () => webView.close(view));
    events.dispose();
  }, 30_000);

  it('asks for every hop of a redirect chain and never loads other schemes', async () => {
    const events = recorder();
    // With this option the app is asked about an address before it is loaded, and the subscription
    // below gives the answers.
    const view = await as('app', () => webView.create({ decidesNavigation: true }));
    const asked: string[] = [];
    const answering = callContext.run({ owner: 'app' }, () =>
      webView.onEvent((event) => {
        // Only an event with a `request` waits for an answer. The answer is not awaited, as an
        // event handler has nobody to wait for it; for the addresses used here it is yes.
        if (event.type !== 'navigationRequest') return;
        asked.push(event.url);
        if (event.request !== undefined) void as('app', () => webView.answerNavigation(view, event.request!, !event.url.endsWith('/second?no')));
      }),
    );
    await as('app', () => webView.load(view, `${origin}/r1`));
    await events.next(finished(`${origin}/second`));
    // Two redirects make three questions, the first address included. Asking about the first one
    // alone would let a site lead the view anywhere.
    expect(asked).toEqual([`${origin}/r1`, `${origin}/r2`, `${origin}/second`]);

    asked.length = 0;
    await as('app', () => webView.load(view, `${origin}/to-app`));
    // Takes this event out of the list, so the wait for an "intent:" address after the tap cannot
    // be met by it.
    await events.next((e): e is WebViewEvent => e.type === 'navigationRequest' && e.url.startsWith('intent:'));
    // The redirect ended in a scheme the view does not load, so the page from before is still
    // there.
    expect(await as('app', () => webView.currentUrl(view))).toBe(`${origin}/second`);

    await as('app', () => webView.load(view, `${origin}/applink`));
    await events.next(finished(`${origin}/applink`));
    await as('app', () => webView.input(view, { kind: 'touch', action: 'start', points: [{ x: 50, y: 50, id: 1 }] }));
    await as('app', () => webView.input(view, { kind: 'touch', action: 'end', points: [] }));
    const handed = await events.next((e): e is Extract<WebViewEvent, { type: 'navigationRequest' }> => e.type === 'navigationRequest' && e.url.startsWith('intent:'));
    expect(handed).toMatchObject({ url: 'intent://open#Intent;scheme=nmap;package=com.nhn.android.nmap;end', mainFrame: true });
    // With no `request` there is nothing to answer: the address is handed to the app to act on,
    // and the view stays where it was.
    expect(handed.request).toBeUndefined();
    expect(await as('app', () => webView.currentUrl(view))).toBe(`${origin}/applink`);
    // Here the app itself asks for another scheme, and `load` rejects at once without sending an
    // event first.
    await expect(as('app', () => webView.load(view, 'data:text/html,<p>x'))).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    expect(await as('app', () => webView.canGoBack(view))).toBe(true);
    answering.dispose();
    await as('app', () => webView.close(view));
    events.dispose();
  }, 30_000);

  it('refuses pages on this machine that are not trusted', async () => {
    // Leaves out `trustedOrigins`, which is the point of the test. A browser profile serves one
    // running browser at a time, so this host needs a folder apart from the shared one.
    const strict = new HostWebView({ profileDir: join(dataDir, 'strict'), defaultUserAgent: 'ua', chooserRoots: [] });
    try {
      const events = recorder();
      events.dispose();
      const seen: WebViewEvent[] = [];
      const subscription = callContext.run({ owner: 'app' }, () => strict.onEvent((event) => seen.push(event)));
      const view = await as('app', () => strict.create({}));
      await as('app', () => strict.load(view, `${origin}/`));
      await expect.poll(() => seen.some((e) => e.type === 'resourceError' && e.errorType === 'refused'), { timeout: 10_000 }).toBe(true);
      // Null and not the refused address: no page has ever been loaded in this view.
      expect(await as('app', () => strict.currentUrl(view))).toBeNull();
      subscription.dispose();
    } finally {
      await strict.shutdown();
    }
  }, 30_000);

  it('shares cookies between views until they are cleared', async () => {
    const events = recorder();
    const first = await as('app', () => webView.create({}));
    await as('app', () => webView.load(first, `${origin}/cookie`));
    await events.next(finished(`${origin}/cookie`));
    const second = await as('app', () => webView.create({}));
    await as('app', () => webView.load(second, `${origin}/second`));
    await events.next(finished(`${origin}/second`));
    // The exact text holds because no earlier test on the shared host sets a cookie for this
    // origin.
    expect(await as('app', () => webView.evaluate(second, 'document.cookie'))).toBe('"member=kim"');
    // Takes no view, as the cookies belong to the host and not to one view. The reload that
    // follows shows the effect on a view that was open at the time.
    await as('app', () => webView.clearCookies());
    await as('app', () => webView.reload(second));
    // The first pageFinished for this address was taken out above, so this waits for the reload.
    await events.next(finished(`${origin}/second`));
    expect(await as('app', () => webView.evaluate(second, 'document.cookie'))).toBe('""');
    await as('app', () => webView.close(first));
    await as('app', () => webView.close(second));
    events.dispose();
  }, 30_000);

  it('keeps cookies across a restart of the browser', async () => {
    const profileDir = join(dataDir, 'restart');
    // Both hosts get the same profile folder, which is all that links them.
    const settings = { profileDir, defaultUserAgent: 'ua', trustedOrigins: [origin], chooserRoots: [] };
    const first = new HostWebView(settings);
    try {
      const view = await as('app', () => first.create({}));
      const loaded = new Promise<void>((resolve) => {
        // Subscribed before the load, so the event cannot be missed. The callback may name
        // `subscription` because it runs only after `onEvent` has returned.
        const subscription = callContext.run({ owner: 'app' }, () =>
          first.onEvent((event) => event.type === 'pageFinished' && (subscription.dispose(), resolve())),
        );
      });
      await as('app', () => first.load(view, `${origin}/cookie`));
      await loaded;
    } finally {
      // Must be over before the second host starts, since both use the same folder.
      await first.shutdown();
    }
    const second = new HostWebView(settings);
    try {
      const view = await as('app', () => second.create({}));
      const loaded = new Promise<void>((resolve) => {
        const subscription = callContext.run({ owner: 'app' }, () =>
          second.onEvent((event) => event.type === 'pageFinished' && (subscription.dispose(), resolve())),
        );
      });
      await as('app', () => second.load(view, `${origin}/second`));
      await loaded;
      // The cookie was set with a `max-age`, which makes it a lasting one. The next test shows
      // what becomes of a cookie without it.
      expect(await as('app', () => second.evaluate(view, 'document.cookie'))).toBe('"member=kim"');
    } finally {
      await second.shutdown();
    }
  }, 30_000);

  it('keeps session cookies after the last view closed, until the host ends', async () => {
    const settings = { profileDir: join(dataDir, 'session'), defaultUserAgent: 'ua', trustedOrigins: [origin], chooserRoots: [] };
    // Opens a view, reads the cookies its page sees and closes it again, so no view is open
    // between two calls.
    const cookiesOfNewView = async (host: HostWebView, path: string) => {
      const view = await as('app', () => host.create({}));
      const loaded = new Promise<void>((resolve) => {
        const subscription = callContext.run({ owner: 'app' }, () => host.onEvent((event) => event.type === 'pageFinished' && (subscription.dispose(), resolve())));
      });
      await as('app', () => host.load(view, `${origin}${path}`));
      await loaded;
      const cookies = await as('app', () => host.evaluate(view, 'document.cookie'));
      await as('app', () => host.close(view));
      return cookies;
    };
    const first = new HostWebView(settings);
    const seen: string[] = [];
    try {
      // The answer is not kept; this call only sets the lasting cookie before the session one.
      await cookiesOfNewView(first, '/cookie');
      seen.push(await cookiesOfNewView(first, '/session'));
      // Every view is closed now: a linking screen opened later finds the login of the earlier one.
      await new Promise((resolve) => setTimeout(resolve, 500));
      seen.push(await cookiesOfNewView(first, '/second'));
    } finally {
      await first.shutdown();
    }
    const second = new HostWebView(settings);
    try {
      seen.push(await cookiesOfNewView(second, '/second'));
    } finally {
      await second.shutdown();
    }
    // In order: right after "/session", in a new view of the same host, and in a second host on
    // the same profile. "member" has a `max-age` and outlives the browser, while "visit" has none
    // and ends with it.
    expect(seen).toEqual(['"member=kim; visit=1"', '"member=kim; visit=1"', '"member=kim"']);
  }, 45_000);

  it('gives the position to listed origins only', async () => {
    const events = recorder();
    const listed = await as('app', () => webView.create({ geolocationOrigins: [origin] }));
    await as('app', () => webView.load(listed, `${origin}/geo`));
    await events.next(finished(`${origin}/geo`));
    // The position given to the host in the set-up; JSON writes 127.0 as 127.
    expect(await as('app', () => webView.evaluate(listed, 'window.geo'))).toBe('[37.5,127]');
    const unlisted = await as('app', () => webView.create({}));
    // Browsers count both loopback names as secure contexts, so plain http is not what stops the
    // page here.
    await as('app', () => webView.load(unlisted, `${other}/geo`));
    await events.next(finished(`${other}/geo`));
    // Code 1 is "permission denied" in the Geolocation standard; a position that merely could not
    // be found would give 2.
    expect(await as('app', () => webView.evaluate(unlisted, 'window.geo'))).toBe('"denied:1"');
    await as('app', () => webView.close(listed));
    await as('app', () => webView.close(unlisted));
    events.dispose();
  }, 30_000);

  it('answers a file chooser with files of the app only', async () => {
    const events = recorder();
    const picked = join(dataDir, 'documents', 'receipt.jpg');
    // The content does not matter: the page is asked for the file's name and not for its picture.
    await writeFile(picked, 'jpeg');
    const view = await as('app', () => webView.create({}));
    await as('app', () => webView.load(view, `${origin}/chooser`));
    await events.next(finished(`${origin}/chooser`));
    // Not awaited, because the test goes straight on to wait for the event that the click brings.
    void as('app', () => webView.run(view, "document.getElementById('f').click()"));
    const chooser = await events.next((e): e is Extract<WebViewEvent, { type: 'fileChooser' }> => e.type === 'fileChooser');
    // `multiple` on the field becomes the mode "openMultiple", and its `accept` text becomes a
    // list.
    expect(chooser).toMatchObject({ accept: ['image/*'], mode: 'openMultiple' });
    // A path in the browser profile, outside the folder the chooser may use. Either code will do,
    // as long as the file is not handed to the page.
    await expect(as('app', () => webView.answerFileChooser(view, chooser.chooser, [join(dataDir, 'web-view', 'Default', 'Cookies')]))).rejects.toMatchObject({
      code: expect.stringMatching(/INVALID_ARGUMENT|NOT_FOUND/),
    });
    // Uses the same chooser again, so a refused answer must leave it open for a proper one.
    await as('app', () => webView.answerFileChooser(view, chooser.chooser, [picked]));
    expect(await as('app', () => webView.evaluate(view, "[...document.getElementById('f').files].map((f) => f.name)"))).toBe('["receipt.jpg"]');
    await as('app', () => webView.close(view));
    events.dispose();
  }, 30_000);

  it('streams one frame at a time and takes taps and Korean composition', async () => {
    const events = recorder();
    const view = await as('app', () => webView.create({ visible: true, viewport: { width: 412, height: 915, deviceScaleFactor: 2 } }));
    await as('app', () => webView.load(view, `${origin}/`));
    await events.next(finished(`${origin}/`));
    const frame = await events.next((e): e is Extract<WebViewEvent, { type: 'frame' }> => e.type === 'frame');
    // A JPEG file begins with these two bytes.
    expect(frame.data.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    // The frame's width is in CSS pixels: 412, although at ratio 2 the picture itself would be 824
    // wide.
    expect(frame.width).toBe(412);
    await as('app', () => webView.input(view, { kind: 'mouse', action: 'down', x: 100, y: 100 }));
    await as('app', () => webView.input(view, { kind: 'mouse', action: 'up', x: 100, y: 100 }));
    await events.next(finished(`${origin}/second`));
    // No new frame arrives until the app has shown the one it holds.
    expect(events.events.filter((e) => e.type === 'frame')).toEqual([]);
    // Tells the host that the frame is on the screen, which lets it send the next one. The page
    // has changed in the meantime, yet the sequence goes up by just one.
    await as('app', () => webView.frameShown(view, frame.sequence));
    const newer = await events.next((e): e is Extract<WebViewEvent, { type: 'frame' }> => e.type === 'frame');
    expect(newer.sequence).toBe(frame.sequence + 1);

    await as('app', () => webView.load(view, `${origin}/input`));
    await events.next(finished(`${origin}/input`));
    await as('app', () => webView.run(view, "document.getElementById('t').focus()"));
    // Each step replaces the one before, as a Korean keyboard builds one syllable from its
    // letters. The selection 1 to 1 puts the caret behind that single character.
    for (const text of ['ㅎ', '하', '한']) {
      await as('app', () => webView.input(view, { kind: 'composition', text, selectionStart: 1, selectionEnd: 1 }));
    }
    await as('app', () => webView.input(view, { kind: 'text', text: '한' }));
    // The syllable stands there once: the inserted text took the place of the composition and was
    // not added after it.
    expect(await as('app', () => webView.evaluate(view, "document.getElementById('t').value"))).toBe('"한"');
    await as('app', () => webView.close(view));
    events.dispose();
  }, 30_000);
});

const isFrame = (e: WebViewEvent): e is Extract<WebViewEvent, { type: 'frame' }> => e.type === 'frame';

describe('a view at the phone’s pixel ratio', () => {
  // A phone's first view starts the browser at the phone's ratio; a view at a lower ratio than the browser's is drawn
  // at its own; clearing the cookies (signing out) before any view leaves the ratio to the first view. Each view's
  // page is 360 CSS px wide, unlike the host's default size; each host has its own browser.
  it.each<[readonly (number | 'cookies cleared')[], number]>([
    [[1], 1],
    [[2], 2],
    [[3], 3],
    [[3], 2.625],
    [[3, 1], 1],
    [['cookies cleared'], 3],
  ])('made after views at %j, at %s: sends frames of its size times the ratio from the first, and takes taps, keys and a wheel where they land', async (before, ratio) => {
    // A host and folder for each case, since the ratio of a browser is settled by the first view
    // and could not be tried again in the shared one.
    const folder = await mkdtemp(join(tmpdir(), 'kestrune-webview-ratio-'));
    const host = new HostWebView({ profileDir: join(folder, 'web-view'), defaultUserAgent: 'Kestrune test', trustedOrigins: [origin], chooserRoots: [] });
    const events = recorder('app', () => host);
    try {
      // `evaluate` answers with JSON text; this gives tests the value itself.
      const inView = (view: string) => async (script: string) => JSON.parse(await as('app', () => host.evaluate(view, script))) as unknown;
      // The earlier views stay open while the view under test runs, so their frames can turn up
      // among its events.
      for (const earlier of before) {
        if (earlier === 'cookies cleared') await host.clearCookies();
        else await as('app', () => host.create({ visible: true, viewport: { width: 412, height: 915, deviceScaleFactor: earlier } }));
      }
      const view = await as('app', () => host.create({ visible: true, viewport: { width: 360, height: 640, deviceScaleFactor: ratio } }));
      const inPage = inView(view);
      // Reports each frame as shown before judging it, because the host sends no newer one until
      // then. Frames of another view or height, such as one drawn before a resize, are passed
      // over. If none fits, the time limit in `next` ends the loop.
      const shown = async (height: number) => {
        for (;;) {
          const frame = await events.next(isFrame);
          await as('app', () => host.frameShown(view, frame.sequence));
          // Read from the picture's own bytes, so the true pixel size is compared and not what the
          // event says of it.
          const picture = jpegSizeOf(frame.data);
          if (frame.view === view && frame.height === height) return `${frame.width}×${frame.height} ${picture?.width}×${picture?.height}`;
        }
      };
      await as('app', () => host.load(view, `${origin}/buttons`));
      await events.next(finished(`${origin}/buttons`));
      // At ratio 2.625 and height 640 this gives "360×640 945×1680": the CSS size first, then the
      // pixels of the picture.
      const device = (height: number) => `360×${height} ${Math.round(360 * ratio)}×${Math.round(height * ratio)}`;
      expect(await shown(640)).toBe(device(640));
      // A new size keeps the ratio.
      await as('app', () => host.resize(view, { width: 360, height: 600, deviceScaleFactor: ratio }));
      // Changes what is on the screen, so that there is something new to draw at the new size.
      await as('app', () => host.run(view, 'document.body.style.background = "#eee"'));
      expect(await shown(600)).toBe(device(600));

      // A finger on the middle of each of three small buttons reaches that button, and keys then go to it.
      const reached: unknown[] = [];
      // Button n starts at 10 + 34n and is 30 px wide, so these three start at 44, 180 and 316.
      // With gaps of 4 px, a tap placed at a wrong scale would miss its button, most of all at the
      // far right.
      for (const button of ['b1', 'b5', 'b9']) {
        // Two layers of JSON: the script makes text of the rectangle, and `evaluate` writes that
        // text as JSON again. `inPage` undoes the outer layer and this call the inner one.
        const box = JSON.parse((await inPage(`JSON.stringify(document.getElementById('${button}').getBoundingClientRect())`)) as string) as DOMRect;
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
        await as('app', () => host.input(view, { kind: 'touch', action: 'start', points: [point] }));
        await as('app', () => host.input(view, { kind: 'touch', action: 'end', points: [] }));
        // The click follows the touch on its own time. Tab must wait for it, or the focus might
        // not be on the button yet.
        await expect.poll(() => inPage('window.clicked ?? null'), { timeout: 5_000 }).not.toBeNull();
        await as('app', () => host.input(view, { kind: 'key', action: 'down', key: 'Tab' }));
        await as('app', () => host.input(view, { kind: 'key', action: 'up', key: 'Tab' }));
        // The first value tells where the tap landed and the second where Tab went from there.
        // "b9" is the last button, so no button has the focus after it.
        reached.push(await inPage('[window.clicked, document.activeElement.id]'));
        // Reset, or the next round's poll would be met at once by the old click.
        await as('app', () => host.run(view, 'window.clicked = null'));
      }
      // Tab moved the focus on from the tapped button.
      expect(reached).toEqual([['b1', 'b2'], ['b5', 'b6'], ['b9', '']]);
      // A wheel turned by 300 CSS px scrolls the page by as much.
      await as('app', () => host.input(view, { kind: 'wheel', x: 180, y: 400, deltaX: 0, deltaY: 300 }));
      // Polled, as scrolling may take several frames. The page is 4000 px high, so 300 is well
      // within its range.
      await expect.poll(() => inPage('Math.round(scrollY)'), { timeout: 5_000 }).toBe(300);
    } finally {
      events.dispose();
      // The host must end before its folder is removed, as the browser still writes to the profile
      // while it runs.
      await host.shutdown();
      await rm(folder, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('a finger on a web view', () => {
  // Views made at the host's default size, then sized by the app while their pages load, at ratios
  // unlike the browser's own and two sizes at once (the app reports them without waiting): each tap
  // lands on the field it was aimed at, and the keys typed after it reach that field.
  it('taps the field it aims at and types into it, whatever ratio and sizes the app gives, on several views at once', async () => {
    const ratios = [1, 3, 2.625, 1];
    // The four views run side by side in one browser, so input or focus that strayed from one view
    // to another would show in the results.
    const outcomes = await Promise.all(
      ratios.map((ratio, index) =>
        as('app', async () => {
          const view = await webView.create({ visible: true });
          // The number gives each view an address of its own, though the server sends the same
          // page. The test does not wait for pageFinished, so the sizes below can arrive during
          // the load.
          await webView.load(view, `${origin}/login?${index}`);
          // Both sizes are sent without waiting for the first to take effect.
          await Promise.all([800, 760].map((height) => webView.resize(view, { width: 412, height, deviceScaleFactor: ratio })));
          // The fields have to be laid out before one is measured, or the point would be aimed at
          // nothing.
          await expect.poll(() => webView.evaluate(view, 'document.readyState'), { timeout: 10_000 }).toBe('"complete"');
          const box = JSON.parse(JSON.parse(await webView.evaluate(view, "JSON.stringify(document.getElementById('pw').getBoundingClientRect())")) as string) as DOMRect;
          // The touch ids run from 2 to 5, so a view must not depend on a finger being number 1.
          const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: index + 2 };
          await webView.input(view, { kind: 'touch', action: 'start', points: [point] });
          await webView.input(view, { kind: 'touch', action: 'end', points: [] });
          // Text goes to whichever field has the focus, so typing waits until the tap has moved it
          // to "pw".
          await expect.poll(() => webView.evaluate(view, 'document.activeElement.id'), { timeout: 5_000 }).toBe('"pw"');
          await webView.input(view, { kind: 'text', text: `kest${index}` });
          // Both answers are JSON text, hence the quotes around the typed word and the ratio as
          // the text "2" in the expected outcomes.
          const seen = [await webView.evaluate(view, "document.getElementById('pw').value"), await webView.evaluate(view, 'devicePixelRatio')];
          await webView.close(view);
          return seen;
        }),
      ),
    );
    // Every page runs at the browser's own ratio, which no emulation rescales.
    expect(outcomes).toEqual(ratios.map((_ratio, index) => [`"kest${index}"`, '2']));
  }, 60_000);
});

describe('web view helpers', () => {
  it('maps app input to protocol calls and refuses unknown input', () => {
    // The app gives no text for Enter, so the carriage return comes from `protocolInput`. Without
    // text the press would be a "rawKeyDown", and Enter would add no line and send no form.
    expect(protocolInput({ kind: 'key', action: 'down', key: 'Enter' })).toEqual({
      method: 'Input.dispatchKeyEvent',
      params: { type: 'keyDown', key: 'Enter', text: '\r', unmodifiedText: '\r', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13, modifiers: 0 },
    });
    expect(protocolInput({ kind: 'wheel', x: 1, y: 2, deltaX: 0, deltaY: 30 }).params).toMatchObject({ type: 'mouseWheel', deltaY: 30 });
    // NaN is of type number, so a check of the type alone would let it pass.
    expect(() => protocolInput({ kind: 'mouse', action: 'down', x: Number.NaN, y: 0 })).toThrow(/x must be a number/);
    // The cast gets a kind past the type checker that it does not know. At run time no case
    // matches, and the throw after the switch is reached.
    expect(() => protocolInput({ kind: 'gesture' } as never)).toThrow(/no input of the form/);
  });

  it('leaves token values and credentials out of logged addresses', () => {
    // All three parse as addresses, and writing them out again percent-encodes the "…". The user
    // name and password disappear, while the other query values and the part after "#" are kept.
    expect(
      [
        'https://u:p@m.example.com/a?token=abc&x=1',
        'https://example.com/?access_token=1#f',
        'intent://x?token=abc#Intent;end',
      ].map(loggableUrl),
    ).toEqual(['https://m.example.com/a?token=%E2%80%A6&x=1', 'https://example.com/?access_token=%E2%80%A6#f', 'intent://x?token=%E2%80%A6#Intent;end']);
  });
});
