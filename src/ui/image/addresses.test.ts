/*
 * Pins down how a stored picture address becomes a source to load from, and which text colour goes
 * on a given fill. The address cases share one context of a bucket setup and two app folders, so a
 * row differs only in its address and options. Expected download URLs are built from names that
 * are already percent-encoded, which puts the encoding itself under test. Captured log lines serve
 * the empty-address case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contrastTextColor, gsUrlToDownloadUrl, type ImageAddressContext, imageSourceFor, parseGsUrl, storageDownloadUrl } from './addresses';
import { captureLogs } from '../../../test/logs';

const logs = captureLogs();

/**
 * The suffix is joined to a bare bucket name: "other" becomes "other.bucket.test", while a name
 * that already ends in it is not given a second one.
 */
const storage = { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' };
const context: ImageAddressContext = {
  storage,
  appFolders: [
    { folder: 'temporary', root: '/home/member/.kestrune/cache' },
    { folder: 'documents', root: '/home/member/.kestrune/documents' },
  ],
};
const download = (bucket: string, encoded: string) => `https://storage.test/v0/b/${bucket}/o/${encoded}?alt=media`;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('imageSourceFor', () => {
  it.each([
    ['gs://qmb-tv/p/1/p/abc', false, download('qmb-tv.bucket.test', 'p%2F1%2Fp%2Fabc')],
    ['gs://other/a b/c', false, download('other.bucket.test', 'a%20b%2Fc')],
    ['gs://qmb-tv.bucket.test/x', false, download('qmb-tv.bucket.test', 'x')],
    ['r/5/abc', false, download('qmb-tv.bucket.test', 'r%2F5%2Fabc')],
    ['r/5/abc', true, download('qmb-tv.bucket.test', 'r%2F5%2Fabc-t')],
    ["p/1/it's (1)!~*.jpg", false, download('qmb-tv.bucket.test', "p%2F1%2Fit's%20(1)!~*.jpg")],
    ['https://cdn.test/a.png', false, 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', true, 'http://cdn.test/a.png-t'],
    // A "/" path outside the app's folders is no file of this machine.
    ['/etc/passwd', false, download('qmb-tv.bucket.test', 'etc%2Fpasswd')],
    ['/p/1/p/abc', false, download('qmb-tv.bucket.test', 'p%2F1%2Fp%2Fabc')],
    ['file:///etc/passwd', false, download('qmb-tv.bucket.test', 'file%3A%2F%2F%2Fetc%2Fpasswd')],
  ])('%s (thumbnail %s) loads %s', (address, thumbnail, url) => {
    expect(imageSourceFor(address, context, { thumbnail })).toEqual({ kind: 'web', key: url, url, headers: {} });
  });

  // The root must be followed by "/", so "cachex" is not taken for "cache". For "cache//a.jpg" the
  // relative part is "/a.jpg", whose empty segment rules out a file; as an object path it still
  // holds "//", so it is refused too. "/" has nothing left once its slash is stripped.
  it.each([
    ['/home/member/.kestrune/cache/crop/a.jpg', { kind: 'appFile', key: 'file:temporary/crop/a.jpg', folder: 'temporary', path: 'crop/a.jpg' }],
    ['/home/member/.kestrune/documents/p.webp', { kind: 'appFile', key: 'file:documents/p.webp', folder: 'documents', path: 'p.webp' }],
    ['/home/member/.kestrune/cache/../../.ssh/id_rsa', { kind: 'refused', key: 'refused:/home/member/.kestrune/cache/../../.ssh/id_rsa', address: '/home/member/.kestrune/cache/../../.ssh/id_rsa' }],
    ['/home/member/.kestrune/cachex/a.jpg', { kind: 'web', key: download('qmb-tv.bucket.test', 'home%2Fmember%2F.kestrune%2Fcachex%2Fa.jpg') }],
    ['/home/member/.kestrune/cache//a.jpg', { kind: 'refused' }],
    ['/', { kind: 'refused' }],
  ])('the local path %s', (address, expected) => {
    expect(imageSourceFor(address, context)).toMatchObject(expected);
  });

  it('reads only the app-file form of a thumbnail inside the app folders', () => {
    expect(imageSourceFor('/home/member/.kestrune/cache/a.jpg', context, { thumbnail: true })).toMatchObject({ path: 'a.jpg-t' });
  });

  it('sends the stored user agent with web pictures', () => {
    expect(imageSourceFor('https://cdn.test/a.png', { ...context, userAgent: 'Mozilla/5.0 Test' })).toMatchObject({
      headers: { 'User-Agent': 'Mozilla/5.0 Test' },
    });
    expect(imageSourceFor('https://cdn.test/a.png', { ...context, userAgent: '' })).toMatchObject({ headers: {} });
  });

  it('prints where an empty address came from and falls back to the bucket root', () => {
    expect(imageSourceFor('', context)).toMatchObject({ kind: 'web', url: download('qmb-tv.bucket.test', '') });
    expect(logs.lines.filter((line) => line.startsWith('FINE Logger: stackTrace='))).toHaveLength(1);
  });
});

describe('gs URLs', () => {
  // A gs URL without an object path gives undefined, and so does a bare path; imageSourceFor
  // relies on that to fall back to the app's own bucket.
  it('finds the first gs URL anywhere in the text', () => {
    expect(parseGsUrl('see gs://b/x/y')).toEqual({ bucket: 'b', path: 'x/y' });
    expect(parseGsUrl('gs://b/')).toBeUndefined();
    expect(gsUrlToDownloadUrl(storage, 'p/1/abc')).toBeUndefined();
    expect(storageDownloadUrl(storage, 'a/b')).toBe(download('qmb-tv.bucket.test', 'a%2Fb'));
  });
});

describe('contrastTextColor', () => {
  // The switch lies at a luminance of 0.59: the pale yellow comes to about 0.89 and takes dark
  // text, the mid grey to about 0.34 and takes white.
  it.each([
    [0xffffffff, 0xff212121],
    [0xfffff59d, 0xff212121],
    [0xff9e9e9e, 0xffffffff],
    [0xff304ffe, 0xffffffff],
    [0xff000000, 0xffffffff],
  ])('on %s is %s', (fill, expected) => {
    expect(contrastTextColor(fill)).toBe(expected);
  });
});
