/*
 * Checks the address rules with tables of cases, along with two functions of the address form that
 * build on them: the GPS decision and the request made from the form. Small factories supply valid
 * data, so a case states only what differs from it. The last case joins two parts, feeding an edit
 * request back through the field comparison to prove that only the note changed.
 */
import { describe, expect, it } from 'vitest';
import { AddressSchema, clone, create, type Address, type MessageInitShape } from '../../schema';
import { addressRequestOf, gpsCheckPasses } from './AddAddressScreen';
import {
  addressChangedFields,
  containsBuildingNumber,
  DeliveryNote,
  deliveryNoteOf,
  haversineMeters,
  parsePostalAddress,
  postalMessageKeys,
  upsertAddressInList,
  type PostalAddress,
} from './address-rules';

/**
 * Ids are given as plain numbers and stored as bigint; fields left out of `init` get the schema's
 * defaults, such as status 0 and an empty note.
 */
const address = (id: number, init: MessageInitShape<typeof AddressSchema> = {}): Address => create(AddressSchema, { id: BigInt(id), ...init });
/**
 * Reduces the list to pairs of id and status bit 0, the default mark, so order and default can be
 * compared together. Other status bits are masked off.
 */
const ids = (list: Address[]) => list.map((entry) => [Number(entry.id), entry.status & 1]);

describe('upsertAddressInList', () => {
  // Each row holds the list before, the address put in and the pairs expected after. With 1 as the
  // default and 2 behind it, putting in 3 as a new default gives 3, 1, 2, and 1 loses its mark, so
  // one default remains.
  it.each<[string, Address[], Address, [number, number][]]>([
    ['appends a new one', [address(1, { status: 1 }), address(2)], address(3), [[1, 1], [2, 0], [3, 0]]],
    ['replaces the one with its id', [address(1, { status: 1 }), address(2, { note: 'a' })], address(2, { note: 'b' }), [[1, 1], [2, 0]]],
    ['a new default takes it from the first and goes first', [address(1, { status: 1 }), address(2)], address(3, { status: 1 }), [[3, 1], [1, 0], [2, 0]]],
    ['an edited default keeps the rest in order', [address(1, { status: 1 }), address(2), address(3)], address(3, { status: 1 }), [[3, 1], [1, 0], [2, 0]]],
  ])('%s', (_case, list, value, expected) => {
    // The list is changed in place, so the check below reads the same array.
    upsertAddressInList(list, value);
    expect(ids(list)).toEqual(expected);
  });
});

describe('addressChangedFields', () => {
  // Coordinates are whole numbers, degrees times 100,000: 3750000 is 37.5 degrees.
  const stored = address(1, { status: 0x3, zipCode: '06236', address: '서울 강남구 테헤란로 1', detailAddress: '1층', note: '문 앞', coordinate: { latitude: 3750000, longitude: 12700000 } });
  // The expected numbers are the schema's field numbers in ascending order, for example 2 for
  // status, 5 for coordinate and 10 for note. Each change is assigned onto a clone, which keeps
  // the shared `stored` intact and lets an explicit undefined remove the coordinate.
  it.each<[string, MessageInitShape<typeof AddressSchema>, number[]]>([
    ['nothing', {}, []],
    ['the note alone', { note: '경비실' }, [10]],
    ['status and the place', { status: 0x1, zipCode: '06237', detailAddress: '2층' }, [2, 6, 8]],
    ['a moved coordinate', { coordinate: { latitude: 3750001, longitude: 12700000 } }, [5]],
    ['a coordinate dropped', { coordinate: undefined }, [5]],
  ])('%s', (_case, change, fields) => expect(addressChangedFields(stored, Object.assign(clone(AddressSchema, stored), change))).toEqual(fields));
});

// The last row is deliberate: an empty text is what stands for no note, so the label of that
// choice, when stored as a text, counts as the member's own wording.
it.each([
  ['', DeliveryNote.NONE],
  ['문 앞', DeliveryNote.AT_DOOR],
  ['부재시 연락', DeliveryNote.CALL_IF_NOT_AVAILABLE],
  ['경비실', DeliveryNote.SECURITY],
  ['택배함', DeliveryNote.MAILBOX],
  ['벨 누르지 말아 주세요', DeliveryNote.ETC],
  ['메모 없음', DeliveryNote.ETC],
])('deliveryNoteOf(%j)', (text, note) => expect(deliveryNoteOf(text)).toBe(note));

describe('parsePostalAddress', () => {
  // Starts with every required key as an empty text, then fills some in. The English lot address
  // must not be empty here, since an empty one makes the parser demand `autoJibunAddressEnglish`
  // as well.
  const message = (): Record<string, unknown> => ({
    ...Object.fromEntries(postalMessageKeys.map((key) => [key, ''])),
    zonecode: '06236',
    address: '서울 강남구 테헤란로 152',
    roadAddress: '서울 강남구 테헤란로 152',
    jibunAddress: '서울 강남구 역삼동 737',
    jibunAddressEnglish: 'x',
    apartment: 'N',
  });
  it('takes the five fields and ignores the coordinates of the page', () => {
    expect(parsePostalAddress({ ...message(), kakaoLat: '37.5', kakaoLng: '127' })).toEqual({
      zonecode: '06236',
      address: '서울 강남구 테헤란로 152',
      roadAddress: '서울 강남구 테헤란로 152',
      jibunAddress: '서울 강남구 역삼동 737',
      apartment: 'N',
    });
  });
  it('falls back to the automatic lot address', () => {
    // The English fallback may itself be empty; it only has to be present as a text.
    expect(parsePostalAddress({ ...message(), jibunAddress: '', autoJibunAddress: '서울 강남구 역삼동 1', jibunAddressEnglish: '', autoJibunAddressEnglish: '' }).jibunAddress).toBe('서울 강남구 역삼동 1');
  });
  // Keys that never reach the result, such as `bname1` and `query`, are still required, and a key
  // set to undefined counts as missing. The number 6236 is refused rather than converted, as it
  // has already lost the leading zero of 06236.
  it.each<[string, (value: Record<string, unknown>) => unknown]>([
    ['without bname1', (value) => ({ ...value, bname1: undefined })],
    ['without query', ({ query: _query, ...rest }) => rest],
    ['a number for a text', (value) => ({ ...value, zonecode: 6236 })],
    ['an empty lot address and no fallback', (value) => ({ ...value, jibunAddress: '' })],
    ['an empty English lot address and a fallback that is no text', (value) => ({ ...value, jibunAddressEnglish: '', autoJibunAddressEnglish: 1 })],
    ['an array', () => []],
    ['null', () => null],
  ])('refuses a message %s', (_case, change) => expect(() => parsePostalAddress(change(message()))).toThrow(TypeError));
});

describe('the GPS rules', () => {
  // An independent form: the spherical law of cosines over the same radius.
  const cosines = (lat1: number, lon1: number, lat2: number, lon2: number) => {
    const r = Math.PI / 180;
    // Uses the same radius as the tested function, so a difference can only come from truncation
    // and rounding.
    return Math.acos(Math.sin(lat1 * r) * Math.sin(lat2 * r) + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.cos((lon2 - lon1) * r)) * 6372.8 * 1000;
  };
  it.each([
    [37.5, 127.0, 37.5018, 127.0],
    [37.5665, 126.978, 35.1796, 129.0756],
    [33.4996, 126.5312, 37.5665, 126.978],
  ])('haversineMeters(%f, %f, %f, %f) agrees with the law of cosines and truncates', (lat1, lon1, lat2, lon2) => {
    const metres = haversineMeters(lat1, lon1, lat2, lon2);
    expect(Number.isInteger(metres)).toBe(true);
    // Truncation alone can take off almost a full metre, so the limit of 1.5 leaves about half a
    // metre for floating-point error.
    expect(Math.abs(metres - cosines(lat1, lon1, lat2, lon2))).toBeLessThan(1.5);
  });

  // The lot line ends in 737-15 and the road line in 152; the placemark rows below are built
  // around these numbers.
  const result = (apartment: string): PostalAddress => ({ zonecode: '06236', address: 'a', roadAddress: '서울 강남구 테헤란로 152', jibunAddress: '서울 강남구 역삼동 737-15', apartment });
  const none = async () => [];
  // Both limits are inclusive: 200 passes and 201 does not, 1000 passes for an apartment and 1001
  // needs a matching placemark. The 201 m house has a placemark with its own zip code and still
  // fails, because placemarks count only for apartments. The numbers 52 and 73 occur inside 152
  // and 737 but are not whole numbers there.
  it.each<[string, number, string, { postalCode: string; subThoroughfare: string }[], boolean]>([
    ['200 m passes', 200, 'N', [], true],
    ['201 m fails a house', 201, 'N', [{ postalCode: '06236', subThoroughfare: '' }], false],
    ['1000 m passes an apartment', 1000, 'Y', [], true],
    ['1001 m fails an apartment without a placemark', 1001, 'Y', [], false],
    ['a placemark of the zip code passes at any distance', 9000, 'Y', [{ postalCode: '06236', subThoroughfare: '' }], true],
    ['a building number of the road line passes', 1500, 'Y', [{ postalCode: '', subThoroughfare: '152' }], true],
    ['a number that is only part of a number never passes', 1500, 'Y', [{ postalCode: '', subThoroughfare: '52' }, { postalCode: '', subThoroughfare: '73' }], false],
    ['an empty building number never passes', 1500, 'Y', [{ postalCode: '00000', subThoroughfare: '' }], false],
  ])('%s', async (_case, distance, apartment, placemarks, passes) => {
    expect(await gpsCheckPasses(distance, result(apartment), async () => placemarks)).toBe(passes);
  });
  // At 5000 m an apartment would depend on its placemarks, so the flag staying false shows that a
  // house is turned down without the lookup.
  it('reads no placemark for a house', async () => {
    let asked = false;
    await gpsCheckPasses(5000, result('N'), async () => {
      asked = true;
      return none();
    });
    expect(asked).toBe(false);
  });
  // Any character that is not a digit bounds a number, so the hyphen in 737-15 separates two
  // findable numbers and the Korean text after 152 ends it. In 1152 a digit stands before 152, so
  // it is not found.
  it.each([
    ['737-15', '15', true],
    ['737-15', '737', true],
    ['1152', '152', false],
    ['152번길 3', '152', true],
  ])('containsBuildingNumber(%j, %j)', (line, number, found) => expect(containsBuildingNumber(line, number)).toBe(found));
});

describe('addressRequestOf', () => {
  const found: PostalAddress = { zonecode: '12345', address: '경기 수원시 영통구 광교로 1', roadAddress: '', jibunAddress: '', apartment: 'N' };
  it('sends a new address with its note, its default switch and the GPS claim as a coordinate', () => {
    // The working address brings status bit 0x1 and the verified position adds 0x2, giving 0x3.
    // The degrees become whole numbers: 37.12345 times 100,000 is 3712345.
    const request = addressRequestOf({ stored: undefined, working: address(0, { status: 1 }), result: found, detail: '3층', noteText: '문 앞', verification: { latitude: 37.12345, longitude: 127.54321 }, listEmpty: false });
    expect(request).toMatchObject({ zipCode: '12345', address: found.address, detailAddress: '3층', note: '문 앞', status: 0x3, coordinate: { latitude: 3712345, longitude: 12754321 } });
  });
  it('makes the first address the default, and an edit keeps what it had', () => {
    // The working address has status 0, so the 1 comes from the empty list alone.
    expect(addressRequestOf({ stored: undefined, working: address(0), result: found, detail: 'x', noteText: '', verification: undefined, listEmpty: true }).status).toBe(1);
    // Status 0x10 and the name are not among the form's inputs, so they reach the request only if
    // the edit carries them over.
    const stored = address(4, { status: 0x10, name: '김데모', zipCode: '12345', address: found.address, detailAddress: 'x' });
    const edit = addressRequestOf({ stored, working: clone(AddressSchema, stored), result: found, detail: 'x', noteText: '경비실', verification: undefined, listEmpty: false });
    // A lost status bit would add 2 to this list and a lost name would add 3.
    expect(addressChangedFields(stored, edit)).toEqual([10]);
  });
});
