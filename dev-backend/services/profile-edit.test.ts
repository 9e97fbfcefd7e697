/*
 * Sends profile edits to a started backend as raw gRPC calls and compares the status or returned
 * profile, and often the stored record, with what the rules demand. Each editing test works on a
 * member of its own, so a nickname, ban or story group set in one does not reach another. The last
 * group calls the geocoding functions directly on the same database, without gRPC.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostGrpc } from '../../host/facilities/grpc';
import { makePat } from '../../src/backend/request-signer';
import {
  CoordinateSchema,
  EditUserProfileRequestSchema,
  StoriesSchema,
  StorySchema,
  UserProfileField,
  UserProfileSchema,
  UserSchema,
  fromBinary,
  type Credentials,
  type MessageInitShape,
} from '../../src/schema';
import { reverseGeocode, searchAddresses, seededAddresses } from '../geocoding';
import type { DevBackend } from '../server';
import { issueMemberCredentials } from '../callers';
import { noNicknameMemberId } from '../seed/content';
import { loadRecord, members } from '../store';
import { signInByEmail, startTestBackend, tempDirForFile } from '../test-support';
import { setProfileBan } from './profile-edit';

const dataDir = tempDirForFile();
let backend: DevBackend;
const grpc = new HostGrpc();
let channel: number;

beforeAll(async () => {
  backend = await startTestBackend(dataDir(), { fixturePort: false });
  // The backend's own certificate is passed as the trusted root, which lets the client verify the
  // connection to localhost.
  channel = await grpc.createChannel({ host: 'localhost', port: backend.port, trustedRoot: new TextEncoder().encode(backend.certificatePem), userAgent: 'tolva/test' });
});

afterAll(async () => {
  grpc.closeAll();
  await backend?.close();
});

type Request = MessageInitShape<typeof EditUserProfileRequestSchema>;

/**
 * Returns the decoded profile on success and the bare gRPC status otherwise, so `typeof result ===
 * 'number'` means refused throughout these tests. The codes seen here are 3 invalid argument, 6
 * already exists, 7 permission denied and 9 failed precondition.
 */
async function edit(credentials: Credentials, request: Request) {
  const answer = await grpc.unary(channel, '/ostrel.Auth/EditUserProfile', toBinary(EditUserProfileRequestSchema, create(EditUserProfileRequestSchema, request)), { pat: makePat(credentials) });
  return answer.status === 0 ? fromBinary(UserProfileSchema, answer.response!) : answer.status;
}

const user = (fields: MessageInitShape<typeof UserSchema>) => create(UserSchema, fields);
/**
 * A story group travels as encoded bytes in the request's `payload`, not in its `user` message, so
 * it is serialised here.
 */
const stories = (values: MessageInitShape<typeof StorySchema>[]) => toBinary(StoriesSchema, create(StoriesSchema, { values: values.map((value) => create(StorySchema, value)) }));
/**
 * Reads the stored record, not the answer, to show what was really saved.
 */
const held = (memberId: bigint) => loadRecord(backend.db, members, memberId)!.user!;

describe('Auth/EditUserProfile', () => {
  it('checks each field by its rules and stores what it takes', async () => {
    const { memberId, credentials } = await signIn('fields@example.com');
    // The rows run in order against one member. The bios straddle the lower limit: 19 characters
    // with four spaces around them are refused, as only the trimmed text counts, while 20 pass.
    // `[-2, 2]` names category 2 twice because the sign is not part of the id, and four negative
    // ids exceed the limit of three specialties.
    const cases: [string, Request, number | 'ok'][] = [
      ['a short bio', { field: UserProfileField.BIO, user: user({ bio: `  ${'가'.repeat(19)}  ` }) }, 3],
      ['a bio of 20', { field: UserProfileField.BIO, user: user({ bio: `  ${'가'.repeat(20)}  ` }) }, 'ok'],
      ['a bio over 500', { field: UserProfileField.BIO, user: user({ bio: '가'.repeat(501) }) }, 3],
      ['a region outside Korea', { field: UserProfileField.LOCATION, user: user({ address: '도쿄 ', coordinate: create(CoordinateSchema, { latitude: 3_568_000, longitude: 13_976_000 }) }) }, 3],
      ['a region without coordinate', { field: UserProfileField.LOCATION, user: user({ address: '서울 강남구' }) }, 3],
      ['a region', { field: UserProfileField.LOCATION, user: user({ address: '서울 강남구', coordinate: create(CoordinateSchema, { latitude: 3_750_061, longitude: 12_703_669 }) }) }, 'ok'],
      ['an unknown category', { field: UserProfileField.CATEGORIES, user: user({ categories: [1, 9999] }) }, 3],
      ['a repeated category', { field: UserProfileField.CATEGORIES, user: user({ categories: [-2, 2] }) }, 3],
      ['four specialties', { field: UserProfileField.CATEGORIES, user: user({ categories: [-1, -2, -3, -4] }) }, 3],
      ['categories', { field: UserProfileField.CATEGORIES, user: user({ categories: [-2, -1, 3] }) }, 'ok'],
      ['a nickname while one is set', { field: UserProfileField.USERNAME, user: user({ username: '새이름' }) }, 9],
      ['a photo of no stored object', { field: UserProfileField.PROFILE_PICTURE, user: user({ mediaUrl: `gs://qmb-tv.appspot.com/p/${memberId}/p/none`, thumbnailUrl: `gs://qmb-tv.appspot.com/p/${memberId}/p/none-t`, thumbHash: new Uint8Array([1]) }) }, 3],
      ['a photo of another member', { field: UserProfileField.PROFILE_PICTURE, user: user({ mediaUrl: 'gs://qmb-tv.appspot.com/p/1/p/a', thumbnailUrl: 'gs://qmb-tv.appspot.com/p/1/p/b', thumbHash: new Uint8Array([1]) }) }, 3],
      ['a colour', { field: UserProfileField.COLOR, user: user({ color: 5 }) }, 3],
    ];
    const seen = [];
    for (const [name, request] of cases) {
      const result = await edit(credentials, request);
      seen.push([name, typeof result === 'number' ? result : 'ok']);
    }
    // Comparing the complete list of names and results shows every row that differs at once, by
    // name.
    expect(seen).toEqual(cases.map(([name, , expected]) => [name, expected]));
    const stored = held(memberId);
    // Refused edits came after accepted ones, such as the bio of 501 after the one of 20, so these
    // values also show that a refusal changed nothing. The bio is stored without its surrounding
    // spaces.
    expect([stored.bio, stored.address, stored.coordinate?.latitude, stored.categories]).toEqual(['가'.repeat(20), '서울 강남구', 3_750_061, [-2, -1, 3]]);
  });

  it('saves a profile photo of the member’s own stored objects', async () => {
    const { memberId, credentials } = await signIn('photo@example.com');
    for (const name of ['a', 'b']) {
      const file = join(dataDir(), `${name}.webp`);
      writeFileSync(file, new Uint8Array([1, 2, 3]));
      // Both objects must exist before the edit, which looks up the photo and the thumbnail. The
      // name stored here is the part of the reference after the bucket.
      await backend.storage.putObjectFile(`p/${memberId}/p/${name}`, file, new Uint8Array([1, 2, 3]), 'image/webp');
    }
    const answer = await edit(credentials, { field: UserProfileField.PROFILE_PICTURE, user: user({ mediaUrl: `gs://qmb-tv.appspot.com/p/${memberId}/p/a`, thumbnailUrl: `gs://qmb-tv.appspot.com/p/${memberId}/p/b`, thumbHash: new Uint8Array([9]) }) });
    // If the edit is refused, the status itself is compared, so the failure message shows the
    // code.
    expect(typeof answer === 'number' ? answer : answer.user?.thumbnailUrl).toBe(`gs://qmb-tv.appspot.com/p/${memberId}/p/b`);
  });

  it('sets a nickname only while there is none, and refuses a taken one with 6', async () => {
    // This test needs a member without a nickname, so it takes the seeded one and issues
    // credentials for him directly.
    const memberId = noNicknameMemberId;
    const credentials = issueMemberCredentials(backend.db, memberId, Math.floor(Date.now() / 1000));
    expect(held(memberId).username).toBe('');
    // Neither this refusal nor the next may set a name, otherwise the valid nickname after them
    // would be refused with 9.
    expect(await edit(credentials, { field: UserProfileField.USERNAME, user: user({ username: '케스트데모' }) })).toBe(6);
    expect(await edit(credentials, { field: UserProfileField.USERNAME, user: user({ username: 'ㄱ!' }) })).toBe(3);
    const answer = await edit(credentials, { field: UserProfileField.USERNAME, user: user({ username: '새닉네임' }) });
    expect(typeof answer === 'number' ? answer : answer.user?.username).toBe('새닉네임');
    // A well-formed, different name is still refused, since a nickname can be set only once.
    expect(await edit(credentials, { field: UserProfileField.USERNAME, user: user({ username: '또다른이름' }) })).toBe(9);
  });

  it('saves a story group: built-in ids of its type, own texts as new catalogue ids, in position order', async () => {
    const { memberId, credentials } = await signIn('stories@example.com');
    // The items are sent out of order. Sorted by position they become the own text, 42 and 11, and
    // field 53 stores them under key 3, the field number minus 50.
    const answer = await edit(credentials, { field: 53, payload: stories([{ position: 1, id: 42 }, { position: 0, content: ' 나만의 능력 ' }, { position: 2, id: 11 }]) });
    // Throwing here reports the status and narrows the type, so `answer.user` can be read below.
    if (typeof answer === 'number') throw new Error(`refused with ${answer}`);
    const group = answer.user!.stories[3]!.values;
    expect(group.slice(1)).toEqual([42, 11]);
    // The own text gets the id one above the highest in the catalogue, so the test sets a lower
    // bound and no exact number.
    expect(group[0]).toBeGreaterThan(85);
    expect(held(memberId).stories[3]!.values).toEqual(group);
    // The own item is now in the catalogue, and a group may keep it.
    expect(await edit(credentials, { field: 53, payload: stories([{ position: 0, id: group[0]! }]) })).not.toBeTypeOf('number');
    // Each row breaks one rule for field 50. Id 42 was accepted under field 53 above, so only its
    // type is wrong here. The eleven items go over the limit of ten, and the two bytes 0xff form
    // an unfinished number that cannot be decoded.
    const refusals: [string, Request][] = [
      ['an id of another type', { field: 50, payload: stories([{ position: 0, id: 42 }]) }],
      ['an id no catalogue has', { field: 50, payload: stories([{ position: 0, id: 999_999 }]) }],
      ['a text of digits', { field: 50, payload: stories([{ position: 0, content: '1234' }]) }],
      ['a text with a lone consonant', { field: 50, payload: stories([{ position: 0, content: '맛집ㅋ' }]) }],
      ['eleven items', { field: 50, payload: stories([15, 5, 50, 26, 12, 74, 84, 64, 40, 57, 56].map((id, position) => ({ id, position }))) }],
      ['a payload that does not decode', { field: 50, payload: new Uint8Array([0xff, 0xff]) }],
    ];
    const seen = [];
    for (const [name, request] of refusals) seen.push([name, await edit(credentials, request)]);
    expect(seen).toEqual(refusals.map(([name]) => [name, 3]));
  });

  it('refuses every change with 7 while a profile ban holds', async () => {
    const { memberId, credentials } = await signIn('banned@example.com');
    // The ban end is an absolute time in epoch seconds, here one hour ahead.
    setProfileBan(backend.db, memberId, Math.floor(Date.now() / 1000) + 3600);
    expect(await edit(credentials, { field: UserProfileField.BIO, user: user({ bio: '가'.repeat(30) }) })).toBe(7);
    setProfileBan(backend.db, memberId, 0);
    // The same bio that was refused during the ban now passes, so the 7 came from the ban and not
    // from the text.
    expect(await edit(credentials, { field: UserProfileField.BIO, user: user({ bio: '가'.repeat(30) }) })).not.toBeTypeOf('number');
  });
});

describe('geocoding', () => {
  it('answers the nearest seeded address within the radius, and none far away', () => {
    // Geocoding takes plain degrees, while profiles hold degrees times 100000: 37.50061 here is
    // 3_750_061 in the region case above.
    const [first] = reverseGeocode(backend.db, 37.50061, 127.03669);
    // `first &&` makes an empty result fail as undefined instead of throwing on a property read.
    expect(first && [first.adminArea, first.locality, first.subLocality, first.road]).toEqual(['서울특별시', '서울특별시', '강남구', '테헤란로']);
    expect(reverseGeocode(backend.db, 35.68, 139.76)).toEqual([]);
    const gyeonggi = reverseGeocode(backend.db, 37.2596, 127.0465)[0]!;
    expect([gyeonggi.adminArea, gyeonggi.locality, gyeonggi.subAdminArea]).toEqual(['경기도', '수원시', '영통구']);
  });

  it('finds addresses by the words of a text, taking none of them as SQL', () => {
    // The two words come from different parts of the address, the road and the district, and
    // together lead to a single row.
    expect(searchAddresses(backend.db, '테헤란로 강남구').map((row) => row.road)).toEqual(['테헤란로']);
    // Spliced into the query, this text would match every row. An empty result shows that it is
    // only compared as text.
    expect(searchAddresses(backend.db, "' OR 1=1 --")).toEqual([]);
    const rows = seededAddresses();
    expect(new Set(rows.map((row) => row.zipCode)).size).toBe(rows.length);
    expect(rows.every((row) => /^\d{5}$/.test(row.zipCode))).toBe(true);
  });
});

/**
 * Defined after the tests that use it, which works because they run once the module has been
 * evaluated. By then `backend` and `channel` are set as well.
 */
const signIn = (email: string) => signInByEmail(backend, grpc, channel, email);
