// The icon lookup's fixture sites, fetched by the host as the channel and service editors do.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HostImages } from '../../host/facilities/images';
import { HostPageFetch } from '../../host/facilities/page-fetch';
import { dominantColorOf, fetchFaviconUrl, type FaviconDeps } from '../../src/ui/media/favicon';
import type { DevBackend } from '../server';
import { startTestBackend, tempDirForFile } from '../test-support';
import { faviconColor, faviconSites } from './own-lists';

const dir = tempDirForFile();
let backend: DevBackend;
let deps: FaviconDeps;

beforeAll(async () => {
  backend = await startTestBackend(dir());
  // The assertion relies on the backend having started its reader sites; without them the
  // destructuring throws and the setup fails before a case runs.
  const { origins, address, certificatePem } = backend.readerSites!;
  deps = { pageFetch: new HostPageFetch({ userAgent: 'test', fixtureSites: { origins, address, certificatePem } }), images: new HostImages({ resolve: async () => '' } as never), print: () => {} };
});

afterAll(async () => {
  await backend?.close();
});

// The first three cases expect the same address because the icon's relative link resolves against
// the page finally reached: the redirect host goes to /step, then to the plain site, giving its
// /favicon.svg.
it.each([
  ['the plain site', faviconSites.plain, `https://${faviconSites.plain}/favicon.svg`, faviconColor],
  ['two redirects', faviconSites.redirects, `https://${faviconSites.plain}/favicon.svg`, faviconColor],
  ['a meta refresh', faviconSites.refresh, `https://${faviconSites.plain}/favicon.svg`, faviconColor],
  ['a transparent icon', faviconSites.clear, `https://${faviconSites.clear}/favicon.svg`, undefined],
])('finds the icon and colour behind %s', async (_case, host, icon, colour) => {
  const found = await fetchFaviconUrl(deps, `https://${host}/`);
  // A missing icon skips the colour lookup, so it shows up as a mismatched pair. The transparent
  // icon must still yield its address, with only the colour undefined.
  expect([found, found === undefined ? undefined : await dominantColorOf(deps, found)]).toEqual([icon, colour]);
});
