/*
 * Pins down the readers and builders that the mission flows rely on, using small hand-made page
 * data and no network. The cipher is compared with Node's own implementation, so the two must
 * agree byte for byte. The page readers are fed competing or malformed entries to show which one
 * wins and when they throw instead of answering nothing. The save-list cases check both
 * directions, the request body that is built and the bookmarks read from its replies.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { create } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import { CampaignSchema, PlaceSchema } from '../schema';
import { developmentEndpoints as endpoints } from '../kit/web-view/endpoints';
import {
  apolloAccountKey,
  bookingDetailId,
  bookingIdForPlace,
  bookmarksFromReplies,
  encryptNaverId,
  formatRfcDate,
  isPlacePage,
  naverUserIdno,
  openCampaignProductPage,
  parseRfcDate,
  placeFromJson,
  sharedFolderBookmarksBody,
} from './naver-readers';

/**
 * A campaign whose asset is a place with this id, which is all that the place readers under test
 * are given.
 */
const campaignAt = (naverPlaceId: string) => create(CampaignSchema, { asset: { case: 'place', value: create(PlaceSchema, { naverPlaceId }) } });

describe('encryptNaverId', () => {
  it('matches AES-256-CBC under the SHA-256 of the key text', async () => {
    // The lengths cover an empty text, part of a block, exactly one block and a rest after two
    // blocks.
    for (const length of [0, 8, 16, 33]) {
      // Each of these characters takes three UTF-8 bytes, so the slice cuts to the exact length,
      // at 8 in the middle of a character. The cipher must treat its input as bytes, not as text.
      const plaintext = new TextEncoder().encode('가'.repeat(length)).slice(0, length);
      const key = createHash('sha256').update('31:uid-7', 'utf8').digest();
      const cipher = createCipheriv('aes-256-cbc', key, Buffer.alloc(16));
      const expected = Buffer.concat([cipher.update(plaintext), cipher.final()]);
      const got = await encryptNaverId('31:uid-7', plaintext);
      expect({ length, got: Buffer.from(got).toString('hex') }).toEqual({ length, got: expected.toString('hex') });
      // The padding adds at least one byte, so a full block grows by another: 0 and 8 give 16
      // bytes, 16 gives 32 and 33 gives 48.
      expect(got.length).toBe((Math.floor(length / 16) + 1) * 16);
    }
  });
});

describe('page data readers', () => {
  it('reads the portal number, the account key and the booking of the place', () => {
    // The direct userIdno wins over the one in context, and null falls through to it. Missing data
    // answers undefined, but a number in place of a text throws.
    expect(naverUserIdno({ props: { pageProps: { userIdno: 'a', context: { userIdno: 'b' } } } })).toBe('a');
    expect(naverUserIdno({ props: { pageProps: { userIdno: null, context: { userIdno: 'b' } } } })).toBe('b');
    expect(naverUserIdno({ props: {} })).toBeUndefined();
    expect(() => naverUserIdno({ props: { pageProps: { userIdno: 5 } } })).toThrow(TypeError);
    expect(apolloAccountKey({ 'Booking:1': {}, 'Account:77': {}, 'Account:78': {} })).toBe('Account:77');
    // Bookings 10 and 12 both belong to place 123 and the last one wins. Booking 13 would come
    // later still, but its placeId is a number and does not match. No match gives an empty text,
    // which checkReservation tests for.
    const state = {
      'BookingDetails:10': { snapshotJson: { placeId: '123' } },
      'BookingDetails:11': { snapshotJson: { placeId: '999' } },
      'BookingDetails:12': { snapshotJson: { placeId: '123' } },
      'BookingDetails:13': { snapshotJson: { placeId: 123 } },
    };
    expect([bookingIdForPlace(state, campaignAt('123')), bookingIdForPlace(state, campaignAt('5'))]).toEqual(['12', '']);
  });

  it('matches booking and place addresses', () => {
    const host = endpoints.naverBookingMobileHost;
    // The host matches in any case and a query may follow the number, but a letter after the
    // digits refuses the address.
    const bookings: [string, string | undefined][] = [
      [`https://${host}/my/bookings/123?x=1`, '123'],
      [`https://${host.toUpperCase()}/my/bookings/45`, '45'],
      [`https://${host}/my/bookings`, undefined],
      [`https://${host}/my/bookings/12a`, undefined],
    ];
    expect(bookings.map(([address]) => bookingDetailId(address, endpoints))).toEqual(bookings.map(([, id]) => id));
    const place = endpoints.naverPlaceMobileHost;
    // The address may stand inside a longer text, and more path, a query or a fragment may follow
    // the id. The id must be a whole segment after a kind of place, so 1234 does not pass for 123,
    // and an empty id matches nothing.
    const places: [string, string, boolean][] = [
      [`https://${place}/restaurant/123`, '123', true],
      [`https://${place}/hairshop/123/review?x`, '123', true],
      [`see m: ${place}/cafe/123#top`, '123', true],
      [`https://${place}/cafe/1234`, '123', false],
      [`https://${place}/cafe/123`, '', false],
      [`https://${place}/123`, '123', false],
    ];
    expect(places.map(([address, id]) => isPlacePage(address, campaignAt(id), endpoints))).toEqual(places.map(([, , answer]) => answer));
  });

  it('opens the product page on the store of its kind', async () => {
    const loaded: string[] = [];
    const load = async (url: string) => void loaded.push(url);
    // The shop and product number come from the last two parts of the uid, while the given address
    // decides which store's host is used.
    await openCampaignProductPage('https://m.smartstore.naver.fixture.test/x', { uid: 'ss/shop/42' }, load, endpoints);
    await openCampaignProductPage('https://brand.naver.fixture.test/x', { uid: 'bs/brand/7' }, load, endpoints);
    expect(loaded).toEqual(['https://m.smartstore.naver.fixture.test/shop/products/42', 'https://brand.naver.fixture.test/brand/products/7']);
  });

  it('reads and writes the portal date texts', () => {
    expect(parseRfcDate('Sat, 26 Dec 2026 10:20:30 +0900')?.toISOString()).toBe('2026-12-26T01:20:30.000Z');
    // That day is a Saturday, so this shows that the weekday in the text is not checked. The
    // offset is: +0900 above moves the time back nine hours.
    expect(parseRfcDate('Mon, 26 Dec 2026 10:20:30 +0000')?.toISOString()).toBe('2026-12-26T10:20:30.000Z');
    expect(parseRfcDate('2026-12-26')).toBeUndefined();
    expect(formatRfcDate(new Date('2026-12-26T01:20:30Z'))).toBe('Sat, 26 Dec 2026 10:20:30 +0900');
  });
});

describe('shared save lists', () => {
  it('builds the body with a JSON encoder, so a share id cannot break out', () => {
    const body = sharedFolderBookmarksBody('ab"c', 7);
    expect(body.startsWith('[{"operationName":"sharedFolderBookmarks","variables":{"input":{"shareId":"ab\\"c"')).toBe(true);
    const operations = JSON.parse(body) as { operationName: string; variables: Record<string, unknown>; query: string }[];
    expect(operations.map((o) => o.operationName)).toEqual(['sharedFolderBookmarks', 'ShareFolderCategories', 'sharedFolderBookmarkList', 'Me']);
    expect(operations[0]!.variables).toEqual({ input: { shareId: 'ab"c', categoryId: 'ALL', range: { start: 0, limit: 7 }, placeInfo: false } });
    expect(operations[3]!.query).toContain('fragment User_Profile on User');
    // GraphQL refuses a query that spreads a fragment it does not define, so each operation has to
    // carry its own.
    for (const { query } of operations) {
      const used = [...query.matchAll(/\.\.\.(\w+)/g)].map((m) => m[1]);
      for (const name of used) expect(query).toContain(`fragment ${name} on`);
    }
  });

  it('reads the bookmarks of both list operations', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The middle reply holds no folder and adds nothing. The last bookmark has no place, so it
    // gets an empty id, a fixed name and the address of its own address field. Coordinates become
    // whole numbers, 37.5 times 100000 being 3750000.
    const replies = [
      { data: { sharedFolder: { folder: { bookmarkList: [{ id: 1, place: { id: '123', name: '카페', roadAddress: '서울', coordinate: { latitude: 37.5, longitude: 127.1 } } }] } } } },
      { data: { sharedFolderCategories: {} } },
      { data: { sharedFolder: { folder: { bookmarkList: [{ id: 2, address: { roadAddress: '부산' } }] } } } },
    ];
    const bookmarks = bookmarksFromReplies(replies);
    expect(bookmarks.map((b) => [b.id, b.place.naverPlaceId, b.place.name, b.place.address, b.place.coordinate?.latitude])).toEqual([
      [1, '123', '카페', '서울', 3750000],
      [2, '', '장소가 존재하지 않거나 정보 제공 중지됨', '부산', undefined],
    ]);
    // A reply without data and a bookmark id that is not whole both throw, so a changed answer is
    // not mistaken for an empty list.
    expect(() => bookmarksFromReplies([{}])).toThrow(TypeError);
    expect(() => bookmarksFromReplies([{ data: { sharedFolder: { folder: { bookmarkList: [{ id: 1.5 }] } } } }])).toThrow(TypeError);
    expect(placeFromJson(undefined).naverPlaceId).toBe('');
  });
});
