/*
 * Checks the two ways of making a channel port: one answering from records in memory, one passing
 * calls on to the app's service registry. Both cases gather several answers into one array and
 * compare it whole, so each expected value belongs to the call at the same position. The common
 * rule under test is that asking for or checking an address of an unreadable network gives "",
 * while loading a post that is not held fails with a code.
 */
import { describe, expect, it } from 'vitest';
import { isFetcherError } from '../core/channels/fetcher-error';
import { NaverBlogPost } from '../core/channels/records';
import type { NetworkService, NetworkServiceRegistry } from '../core/channels/network-service';
import { channelPortOf, fixtureChannelPort } from './channel-port';

const post = new NaverBlogPost({ blogId: 'kestwriter', logNo: '1', title: '후기' });
/**
 * Turns the outcome into a plain value for the array: "ok" on success, the code of a
 * `FetcherError`, or "other" for any other failure.
 */
const refusal = (call: Promise<unknown>) => call.then(() => 'ok', (error: unknown) => (isFetcherError(error) ? error.code : 'other'));

describe('the channel port', () => {
  it('answers from held records and refuses what it does not hold', async () => {
    const port = fixtureChannelPort({ posts: new Map([[1, new Map([['https://blog.test/kestwriter/1', post]])]]), postAddress: (recorded) => `https://blog.test/${recorded.uid}` });
    // In order: a held address gives the very post; an unknown address in held network 1 fails
    // with 5; network 3, which holds nothing, fails with 3 before any address is looked up. The
    // check trims blanks, and network 2 gives "" although network 1 holds that address.
    expect([
      await port.fetchPost(1, 2, 'https://blog.test/kestwriter/1'),
      await refusal(port.fetchPost(1, 2, 'https://blog.test/kestwriter/2')),
      await refusal(port.fetchPost(3, 2, 'https://youtube.test/watch?v=x')),
      port.checkPostUrl(1, 2, ' https://blog.test/kestwriter/1 ', 'kestwriter'),
      port.checkPostUrl(2, 2, 'https://blog.test/kestwriter/1', 'kestwriter'),
      port.postUrl({ network: 1, review: 2, uid: 'kestwriter/1' }),
      port.serviceForNetwork(1) !== undefined,
      port.serviceForNetwork(3),
    ]).toEqual([post, 5, 3, 'https://blog.test/kestwriter/1', '', 'https://blog.test/kestwriter/1', true, undefined]);
  });

  it('over the app registry gives no address for a network it cannot read instead of throwing', () => {
    // Only the two address methods are called here, so the partial object is cast to the full
    // service type.
    const service = { buildPostUrl: (_review: number, uid: string) => `https://blog.test/${uid}`, normalizePostUrl: () => '' } as unknown as NetworkService;
    // Like the app's registry: a network without a service throws.
    const serviceOf = (networkId: number) => {
      if (networkId !== 1) throw new Error(`no channel service reads network ${networkId}`);
      return service;
    };
    const registry = {
      // Unlike the calls below, this lookup answers undefined for an unknown network, which lets
      // the port ask first and avoid the throw.
      serviceForNetwork: (networkId) => (networkId === 1 ? service : undefined),
      postUrl: (recorded) => serviceOf(recorded.network).buildPostUrl(recorded.review, recorded.uid),
      normalizePostUrlFor: (networkId, reviewKind, url, channelUid) => serviceOf(networkId).normalizePostUrl(reviewKind, url, channelUid),
      fetchPostFor: (networkId, reviewKind, url) => serviceOf(networkId).fetchPost(reviewKind, url),
      fetchFeedsFor: async () => ({ items: [], hasMore: false }) as never,
    } satisfies NetworkServiceRegistry;
    const port = channelPortOf(registry);
    // Network 1 goes through to its service. For network 12 both calls would throw inside the
    // registry, so the two empty strings show that the port stopped before reaching it.
    expect([port.postUrl({ network: 1, review: 2, uid: 'a/1' }), port.postUrl({ network: 12, review: 2, uid: 'x' }), port.checkPostUrl(12, 2, 'x', 'y')]).toEqual(['https://blog.test/a/1', '', '']);
  });
});
