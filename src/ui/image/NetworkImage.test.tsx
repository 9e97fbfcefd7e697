import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { rgbaToThumbHash } from 'thumbhash';
import { describe, expect, it, vi } from 'vitest';
import { Gender } from '../../schema';
import { deferred } from '../../core/paging/testing/paging-fixtures';
import { ImageServicesContext } from './context';
import { NetworkImageOrFallback, type NetworkImageOptions } from './NetworkImage';
import { ImageMemoryCache, ImageUnavailableError, type ImageConnectivity, type ImageServices } from './services';

class FakeConnectivity implements ImageConnectivity {
  listeners = new Set<(result: string) => void>();
  checks = 0;
  constructor(public current: string) {}

  onChange(listener: (result: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async check() {
    this.checks += 1;
  }

  change(result: string) {
    this.current = result;
    act(() => {
      for (const listener of [...this.listeners]) listener(result);
    });
  }
}

/** Image services whose fetches wait until the test answers them. */
function fakeServices(online = true) {
  const fetches: Array<{ url: string; headers: Readonly<Record<string, string>>; answer: ReturnType<typeof deferred<Uint8Array>> }> = [];
  let urls = 0;
  const services: ImageServices = {
    storage: { downloadEndpoint: 'https://storage.test', bucketDomainSuffix: '.bucket.test' },
    appFolders: [{ folder: 'temporary', root: '/app/cache' }],
    userAgent: 'UA/1',
    connectivity: new FakeConnectivity(online ? 'wifi' : 'none'),
    memoryCache: new ImageMemoryCache(10, { create: () => `blob:picture-${++urls}`, revoke: () => undefined }),
    fetchImage: (url, request) => {
      const answer = deferred<Uint8Array>();
      fetches.push({ url, headers: request.headers, answer });
      return answer.promise;
    },
    readAppFile: vi.fn(async () => new Uint8Array([1, 2, 3])),
  };
  return { services, fetches, connectivity: services.connectivity as FakeConnectivity };
}

function show(services: ImageServices, props: { address?: string } & NetworkImageOptions): ReactNode {
  return (
    <ImageServicesContext.Provider value={services}>
      <div data-testid="box">
        <NetworkImageOrFallback {...props} />
      </div>
    </ImageServicesContext.Provider>
  );
}

async function answer(fetch: { answer: { resolve(value: Uint8Array): void; reject(error: unknown): void } } | undefined, result: Uint8Array | Error) {
  await act(async () => {
    if (result instanceof Error) fetch?.answer.reject(result);
    else fetch?.answer.resolve(result);
  });
}

const box = () => screen.getByTestId('box');
const state = () => box().querySelector('[data-state]')?.getAttribute('data-state');

describe('NetworkImageOrFallback with an address', () => {
  const thumbHash = rgbaToThumbHash(2, 2, new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]));

  it('shows the ThumbHash placeholder, then fades the picture in', async () => {
    const { services, fetches } = fakeServices();
    render(show(services, { address: 'gs://qmb-tv/p/1/p/abc', thumbHash, width: 300, height: 200 }));
    const placeholder = box().querySelector('[data-placeholder="thumbhash"]') as HTMLElement;
    expect(placeholder.style.backgroundImage).toMatch(/^url\("data:image\/png;base64,/);
    expect(fetches.map((fetch) => [fetch.url, fetch.headers])).toEqual([
      ['https://storage.test/v0/b/qmb-tv.bucket.test/o/p%2F1%2Fp%2Fabc?alt=media', { 'User-Agent': 'UA/1' }],
    ]);

    await answer(fetches[0], new Uint8Array([9]));
    const picture = box().querySelector('img') as HTMLImageElement;
    expect([picture.getAttribute('src'), state()]).toEqual(['blob:picture-1', 'loading']);
    fireEvent.load(picture);
    expect([state(), picture.style.opacity, picture.style.transition]).toEqual(['shown', '1', 'opacity 50ms ease-in 100ms']);
  });

  it('without a ThumbHash lays the picture over the grey placeholder, or over nothing with noPlaceholder', () => {
    const { services } = fakeServices();
    const { rerender } = render(show(services, { address: 'r/5/abc', thumbnail: true }));
    expect(box().querySelector('[data-placeholder]')?.getAttribute('data-placeholder')).toBe('picture');
    rerender(show(services, { address: 'r/5/abc', noPlaceholder: true }));
    expect(box().querySelector('[data-placeholder]')).toBeNull();
  });

  it('starting offline waits for the network without a tap, then loads', async () => {
    const { services, fetches, connectivity } = fakeServices(false);
    render(show(services, { address: 'https://cdn.test/a.png' }));
    expect(state()).toBe('waitingForNetwork');
    expect(box().querySelector('[data-icon="wifiOff"]')).not.toBeNull();
    expect([fetches.length, connectivity.checks]).toEqual([0, 1]);

    connectivity.change('wifi');
    expect(fetches.map((fetch) => fetch.url)).toEqual(['https://cdn.test/a.png']);
    expect(connectivity.listeners.size).toBe(0);
    await answer(fetches[0], new Uint8Array([1]));
    expect(box().querySelector('img')).not.toBeNull();
  });

  it('offline, a picture already in memory shows at once', async () => {
    const { services, fetches } = fakeServices(false);
    services.memoryCache.put('https://cdn.test/a.png', new Uint8Array([1]));
    render(show(services, { address: 'https://cdn.test/a.png' }));
    expect([state(), fetches.length]).toEqual(['loading', 0]);
  });

  it('two views of one address loading at once both keep a picture that is not revoked', async () => {
    const { services: fake, fetches } = fakeServices();
    const revoked: string[] = [];
    let urls = 0;
    const services = { ...fake, memoryCache: new ImageMemoryCache(10, { create: () => `blob:shared-${++urls}`, revoke: (url) => void revoked.push(url) }) };
    render(
      <>
        {show(services, { address: 'https://cdn.test/same.png' })}
        {show(services, { address: 'https://cdn.test/same.png' })}
      </>,
    );
    expect(fetches).toHaveLength(2);
    await answer(fetches[0], new Uint8Array([1]));
    await answer(fetches[1], new Uint8Array([1]));
    const sources = [...document.querySelectorAll('img')].map((picture) => picture.getAttribute('src'));
    expect([sources, revoked]).toEqual([['blob:shared-1', 'blob:shared-1'], []]);
  });

  it.each([
    [100, 100, { side: '40px', icon: '20' }],
    [300, 200, { label: 'retry' }],
  ])('a failed picture in a %d x %d box offers its retry, which loads again', async (width, height, expected) => {
    const { services, fetches } = fakeServices();
    render(show(services, { address: 'https://cdn.test/a.png', width, height }));
    await answer(fetches[0], new Error('connection reset'));
    expect(state()).toBe('failed');
    const button = screen.getByRole('button');
    if ('side' in expected) {
      expect([button.style.width, button.style.height, button.querySelector('svg')?.getAttribute('width')]).toEqual([
        expected.side,
        expected.side,
        expected.icon,
      ]);
    } else {
      expect(button.textContent).toBe(expected.label);
    }
    fireEvent.click(button);
    expect(fetches).toHaveLength(2);
    await answer(fetches[1], new Uint8Array([1]));
    expect(box().querySelector('img')).not.toBeNull();
  });

  it('a failed picture loads again by itself when the network comes back', async () => {
    const { services, fetches, connectivity } = fakeServices();
    render(show(services, { address: 'https://cdn.test/a.png', width: 300, height: 200 }));
    connectivity.current = 'none';
    await answer(fetches[0], new Error('offline'));
    connectivity.change('mobile');
    expect(fetches).toHaveLength(2);
  });

  it('a picture that is gone shows the broken mark and no retry', async () => {
    const { services, fetches } = fakeServices();
    render(show(services, { address: 'https://cdn.test/gone.png', width: 300, height: 200 }));
    await answer(fetches[0], new ImageUnavailableError('404'));
    expect(state()).toBe('broken');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads the app’s own files from its folder and refuses paths that climb out of it', async () => {
    const { services, fetches } = fakeServices();
    const { rerender } = render(show(services, { address: '/app/cache/crop/a.jpg', width: 300, height: 200 }));
    await act(async () => undefined);
    expect(services.readAppFile).toHaveBeenCalledWith('temporary', 'crop/a.jpg');
    expect(box().querySelector('img')).not.toBeNull();

    rerender(show(services, { address: '/app/cache/../../home/.ssh/id_rsa', width: 300, height: 200 }));
    await act(async () => undefined);
    expect([state(), fetches.length, vi.mocked(services.readAppFile).mock.calls.length]).toEqual(['broken', 0, 1]);
  });
});

describe('NetworkImageOrFallback without an address', () => {
  it.each<[NetworkImageOptions, string]>([
    [{ hidden: true, name: '김', color: 0xff304ffe }, 'hidden'],
    [{ name: 'kim', color: 0xff304ffe }, 'initial'],
    [{ name: '', colorValue: 0xfffff59d }, 'initial'],
    [{ gender: Gender.FEMALE }, 'gender'],
    // Made without JSX: the development JSX transform records the calling scope on the element, and the test's
    // title and report would then carry that whole scope.
    [{ fallback: createElement('span', { 'data-fallback': 'caller' }, 'x') }, 'caller'],
    [{}, 'logo'],
  ])('%o shows the %s fallback', (options, expected) => {
    const { services, fetches } = fakeServices();
    render(show(services, { address: '', ...options }));
    expect(box().firstElementChild?.getAttribute('data-fallback')).toBe(expected);
    expect(fetches).toHaveLength(0);
  });

  it('writes the initial in the contrasting colour, upper-cased, "?" for an empty name', () => {
    const { services } = fakeServices();
    const { rerender } = render(show(services, { name: 'kim', color: 0xff304ffe }));
    expect([box().textContent, (box().firstElementChild as HTMLElement).style.color]).toEqual(['K', 'rgb(255, 255, 255)']);
    rerender(show(services, { name: '', colorValue: 0xfffff59d }));
    expect([box().textContent, (box().firstElementChild as HTMLElement).style.color]).toEqual(['?', 'rgb(33, 33, 33)']);
  });

  it('a hidden photo is never loaded, even with an address', () => {
    const { services, fetches } = fakeServices();
    render(show(services, { address: 'https://cdn.test/a.png', hidden: true }));
    expect([box().querySelector('[data-icon="person"]') !== null, fetches.length]).toEqual([true, 0]);
  });

  it('tells male from female', () => {
    const { services } = fakeServices();
    const { rerender } = render(show(services, { gender: Gender.MALE }));
    expect(box().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('male');
    rerender(show(services, { gender: Gender.UNSPECIFIED }));
    expect(box().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('female');
  });
});
