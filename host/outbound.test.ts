import { describe, expect, it } from 'vitest';
import { isPlatformError } from '../src/platform/errors';
import { checkedUrl, connectAddress, isPublicAddress } from './outbound';

describe('isPublicAddress', () => {
  it('judges an IPv6 address that carries an IPv4 one by the IPv4 address', () => {
    const cases: [string, boolean][] = [
      // compatible
      ['::127.0.0.1', false],
      ['::7f00:1', false],
      ['::10.0.0.1', false],
      ['::8.8.8.8', true],
      // mapped and translated
      ['::ffff:127.0.0.1', false],
      ['::ffff:7f00:1', false],
      ['::ffff:169.254.169.254', false],
      ['::ffff:8.8.8.8', true],
      ['::ffff:0:127.0.0.1', false],
      ['::ffff:0:8.8.8.8', true],
      // NAT64
      ['64:ff9b::127.0.0.1', false],
      ['64:ff9b::c0a8:101', false],
      ['64:ff9b::808:808', true],
      ['64:ff9b:1::808:808', false],
      // 6to4
      ['2002:7f00:1::', false],
      ['2002:a00:1::1', false],
      ['2002:808:808::1', true],
      // IPv6's own
      ['::', false],
      ['::1', false],
      ['fe80::1', false],
      ['2001:4860:4860::8888', true],
    ];
    expect(cases.map(([address]) => [address, isPublicAddress(address)])).toEqual(cases);
  });

  it('refuses a bracketed IPv6 literal that reaches this machine', async () => {
    const noNames = () => Promise.reject(new Error('no lookups'));
    for (const text of ['http://[::127.0.0.1]/', 'http://[::ffff:127.0.0.1]:8080/', 'http://[64:ff9b::7f00:1]/', 'http://[2002:7f00:1::]/']) {
      await expect(connectAddress('pageFetch', checkedUrl('pageFetch', text), noNames, false)).rejects.toSatisfy((error) =>
        isPlatformError(error, 'INVALID_ARGUMENT'),
      );
    }
  });

  it('refuses a name that resolves to an embedded private address', async () => {
    const resolver = () => Promise.resolve([{ address: '::ffff:10.1.2.3', family: 6 }]);
    await expect(connectAddress('imageCache', new URL('https://pictures.example/a.png'), resolver, false)).rejects.toThrow(/not public/);
  });
});
