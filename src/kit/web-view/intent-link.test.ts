import { describe, expect, it } from 'vitest';
import { isAppLink, launchIntentLink, paymentAppPackages, parseIntentLink, storeUrlForIntent } from './intent-link';

const store = 'play.google.fixture.test';

describe('parseIntentLink', () => {
  it('reads app links, intents and web addresses', () => {
    const cases: [string, object][] = [
      [
        'intent://place/123?x=1#Intent;scheme=nmap;package=com.nhn.android.nmap;end',
        { scheme: 'nmap', appUrl: 'nmap://place/123?x=1', packageName: 'com.nhn.android.nmap' },
      ],
      ['intent://a:b/c#Intent;scheme=kakaotalk;end', { scheme: 'kakaotalk', appUrl: 'kakaotalk://a%3Ab/c' }],
      ['intent:nmap://route/x#Intent;action=view;end', { scheme: 'nmap', appUrl: 'nmap://route/x' }],
      ['intent://x#Intent;package=com.a;end', { scheme: 'intent', packageName: 'com.a' }],
      ['ispmobile://TID=1', { scheme: 'ispmobile', appUrl: 'ispmobile://TID=1' }],
      ['about:blank', { scheme: 'about:blank', appUrl: 'about:blank' }],
      ['data:text/html,x', { scheme: 'data:text/html,x', appUrl: 'data:text/html,x' }],
      ['https://m.example.com/a', { scheme: 'https', appUrl: 'https://m.example.com/a' }],
      // Links that cannot be split the intent way launch nothing and raise nothing.
      ['intent:#Intent;scheme=x;end', { scheme: 'intent:#Intent;scheme=x;end' }],
      ['intent://no-marker', { scheme: 'intent' }],
    ];
    for (const [address, expected] of cases) {
      const link = parseIntentLink(address, store);
      expect({ address, ...link }).toEqual({ address, url: address, ...expected });
    }
  });

  it('tells app links from web addresses', () => {
    const cases: [string, boolean][] = [
      [`https://${store}/store/apps/details?id=com.a`, true],
      [`https://${store}/store/apps/other?id=com.a`, false],
      ['https://example.com/store/apps/details?id=com.a', false],
      ['http://example.com', false],
      ['about:blank', false],
      ['data:text/html,x', false],
      ['market://details?id=com.a', true],
      ['KAKAOTALK://x', true],
    ];
    expect(cases.map(([address]) => isAppLink(parseIntentLink(address, store), store))).toEqual(cases.map(([, answer]) => answer));
  });
});

describe('store addresses and launching', () => {
  it('finds the store page by package, then by payment scheme', () => {
    expect(storeUrlForIntent(parseIntentLink('intent://x#Intent;scheme=t;package=com.p;end', store))).toBe('market://details?id=com.p');
    expect(storeUrlForIntent(parseIntentLink('kbbank://x', store))).toBe('market://details?id=com.kbstar.kbkank');
    expect(storeUrlForIntent(parseIntentLink('KBBANK://x', store))).toBe('KBBANK://x');
    expect(paymentAppPackages.size).toBe(32);
  });

  it('falls back to the store when the app is missing or its launch throws', async () => {
    const cases: [string, (url: string) => boolean | Error, string[], boolean | 'failed'][] = [
      ['ispmobile://pay', () => false, ['ispmobile://pay', 'market://details?id=kvp.jjy.MispAndroid320'], false],
      ['ispmobile://pay', (url) => url.startsWith('ispmobile'), ['ispmobile://pay'], true],
      ['ispmobile://pay', (url) => (url.startsWith('ispmobile') ? new Error('boom') : true), ['ispmobile://pay', 'market://details?id=kvp.jjy.MispAndroid320'], true],
      // The store launch's own failure reaches the caller.
      ['unknown://x', () => new Error('boom'), ['unknown://x', 'unknown://x'], 'failed'],
      // Without a target there is no first launch.
      ['intent://x#Intent;package=com.p;end', () => true, ['market://details?id=com.p'], true],
    ];
    for (const [address, answer, launched, expected] of cases) {
      const seen: string[] = [];
      const launcher = {
        launch: async (url: string) => {
          seen.push(url);
          const result = answer(url);
          if (result instanceof Error) throw result;
          return result;
        },
      };
      const result = await launchIntentLink(launcher, parseIntentLink(address, store)).catch(() => 'failed');
      expect({ address, seen, result }).toEqual({ address, seen: launched, result: expected });
    }
  });
});
