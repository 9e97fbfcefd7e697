/*
 * Pins which addresses load in the real-name page and which leave it, and how its address, log
 * form and web-view agent are spelled. The functions are pure, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { certificationUrl, diNavigation, diUserAgent, withoutToken } from './di-page-rules';

describe('the real-name page’s rules', () => {
  it.each([
    ['intent://pass#Intent;scheme=tauthlink;package=com.sktelecom.tauth;end', 'handOff'],
    ['market://details?id=com.sktelecom.tauth', 'handOff'],
    ['nidlogin://access', 'handOff'],
    ['naversearchthirdlogin://login', 'launch'],
    ['https://web.fixture.test/cert', 'navigate'],
    ['http://web.fixture.test/cert', 'navigate'],
    ['about:blank', 'close'],
    ['tauthlink://open', 'handOff'],
    ['javascript:alert(1)', 'handOff'],
  ])('%s → %s', (url, decision) => {
    expect(diNavigation(url)).toBe(decision);
  });

  it('addresses the certification page with the token, and keeps the token out of log lines', () => {
    const url = certificationUrl('https://web.fixture.test', 'a+b/c=');
    // The token a+b/c= is percent-encoded, since a raw + in a query can be read as a space; the
    // log form cuts only up to the next & or #, so #f stays.
    expect([url, withoutToken(url), withoutToken('https://x.test/a?b=1&token=zz#f')]).toEqual([
      'https://web.fixture.test/cert?token=a%2Bb%2Fc%3D',
      'https://web.fixture.test/cert?token=…',
      'https://x.test/a?b=1&token=…#f',
    ]);
    expect(diUserAgent({ appVersion: '0.1.0', release: '14', model: 'Kestrune Host', buildId: 'UP1A.231005.007' })).toBe('KS/0.1.0 (Linux; Android 14; Kestrune Host Build/UP1A.231005.007; wv)');
  });
});
