/*
 * Checks the rules behind the profile editor: saving an item, the row texts, the intro limits, the
 * region lookup and the category choice. The saving tests use no network or real timers:
 * `changesWith` joins `ProfileItemChanges` to a scripted backend, one in-memory member and a
 * hand-run scheduler, and records requests, lists and notifications. `regionFlow` builds on the
 * same harness, so region tests can inspect both the request sent and the row shown. Expiry
 * happens only when a test calls `runAll`, which lets it look at a row before and after its timer.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CoordinateSchema, EditUserProfileRequestSchema, UserProfileSchema, UserSchema, type EditUserProfileRequest, type UserProfile } from '../../schema';
import { encodeCategories, initialCategoriesState, placeholderWidths, resetCategories, sampleWatermarkText, tapCategory, type CategoriesState } from './categories-model';
import { capIntro, introAcceptable, introCounter } from './intro-rules';
import { EditProfileItem, ProfileItemChanges, profileRowView, restrictionText, type ProfileItemChange, type Scheduler } from './profile-items';
import { normaliseProvinceName, regionText, regionTexts, updateRegionFromPosition, type RegionDependencies } from './region';

/** A scheduler the test runs by hand. */
function manualScheduler() {
  const pending: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const scheduler: Scheduler = (run, ms) => {
    const entry = { ms, run, cancelled: false };
    pending.push(entry);
    // Cancelling only flags the entry, so `pending` still lists each delay that was scheduled
    // until `runAll` empties it.
    return () => (entry.cancelled = true);
  };
  const runAll = () => {
    // `splice(0)` empties the array in place before the first callback runs. A timer scheduled by
    // a callback therefore waits for the next `runAll`, and no entry runs twice. Entries run in
    // the order they were scheduled, whatever their delays.
    for (const entry of pending.splice(0)) if (!entry.cancelled) entry.run();
  };
  return { scheduler, pending, runAll };
}

/**
 * `answer` decides how the backend replies. With the default `errorText` a failure has no text, so
 * the row's message stays unset.
 */
function changesWith(answer: (request: EditUserProfileRequest) => Promise<UserProfile>, errorText = async () => '') {
  // One object serves the whole test: `currentUser` hands out this same member, so what
  // `onSuccess` writes can be read back from `user`.
  const user = create(UserSchema, { id: 7n });
  const timers = manualScheduler();
  const seen: (readonly ProfileItemChange[])[] = [];
  const notified: string[] = [];
  const requests: EditUserProfileRequest[] = [];
  const changes = new ProfileItemChanges(
    {
      // Records the request before answering, so a rejected call is counted too.
      editUserProfile: (request) => (requests.push(request), answer(request)),
      currentUser: () => user,
      // Stores the bio as it is at the moment of the call. If listeners were told before
      // `onSuccess` wrote the member, the old bio would be recorded and the order check would
      // fail.
      notifyUserListeners: () => notified.push(user.bio),
      errorText,
      scheduler: timers.scheduler,
    },
    (list) => seen.push(list),
  );
  return { user, timers, seen, notified, requests, changes };
}

/**
 * `ProfileItemChanges` passes the request on without reading it. The row's value comes from
 * `newValue` and the member's from `onSuccess`, so tests with other texts can share this one.
 */
const bioRequest = create(EditUserProfileRequestSchema, { field: 6, user: create(UserSchema, { bio: '새 소개' }) });

describe('updateProfileItem', () => {
  it('writes the member, marks the row done, tells the listeners after the write, and clears the row after 2 s', async () => {
    const { user, timers, seen, notified, changes } = changesWith(async () => create(UserProfileSchema, {}));
    const ok = await changes.updateProfileItem({ item: EditProfileItem.introduction, newValue: '새 소개', request: bioRequest, onSuccess: (member) => (member!.bio = '새 소개') });
    expect(ok).toBe(true);
    // One list comes from `begin` and one from the patch that sets `done`. The removal would add a
    // third, but its timer hasn't run yet.
    expect(seen.map((list) => list[0] && { value: list[0].value, done: list[0].done })).toEqual([
      { value: '새 소개', done: undefined },
      { value: '새 소개', done: true },
    ]);
    expect(notified).toEqual(['새 소개']);
    expect(user.bio).toBe('새 소개');
    expect(timers.pending.map((entry) => entry.ms)).toEqual([2000]);
    timers.runAll();
    expect(changes.changes).toEqual([]);
  });

  it('shows the failure text for 3 s, then calls the error callback, and tells no listener', async () => {
    const failure = new Error('boom');
    const errors: unknown[] = [];
    const { notified, timers, changes } = changesWith(
      () => Promise.reject(failure),
      async () => '알 수 없는 문제가 발생하였습니다.',
    );
    // `void` drops the number `push` returns, which the callback's type, `void | Promise<void>`,
    // doesn't accept.
    const ok = await changes.updateProfileItem({ item: EditProfileItem.introduction, newValue: 'x', request: bioRequest, onSuccess: () => {}, onError: (error) => void errors.push(error) });
    expect(ok).toBe(false);
    // The text can be read right away because `updateProfileItem` awaits it before it returns
    // false.
    expect(changes.changeOf(EditProfileItem.introduction)?.message).toBe('알 수 없는 문제가 발생하였습니다.');
    expect(errors).toEqual([failure]);
    expect(notified).toEqual([]);
    // The removal is scheduled before the text is fetched, so the row would end even if fetching
    // the text failed.
    expect(timers.pending.map((entry) => entry.ms)).toEqual([3000]);
    timers.runAll();
    expect(changes.changeOf(EditProfileItem.introduction)).toBeUndefined();
  });

  it('still updates the member and its listeners after the screen closed, dropping only row state', async () => {
    // The `!` holds because a promise runs its executor at once, and `updateProfileItem` calls the
    // backend before its first await. `answer` is thus set by the time that call returns its
    // promise.
    let answer!: (profile: UserProfile) => void;
    const { user, seen, notified, timers, changes } = changesWith(() => new Promise((resolve) => (answer = resolve)));
    const saving = changes.updateProfileItem({ item: EditProfileItem.introduction, newValue: 'late', request: bioRequest, onSuccess: (member) => (member!.bio = 'late') });
    changes.close();
    // Taken after `close`, so the list published by `begin` is part of the baseline and any later
    // one would show as a difference.
    const shown = seen.length;
    answer(create(UserProfileSchema, {}));
    await saving;
    expect(user.bio).toBe('late');
    expect(notified).toEqual(['late']);
    expect(seen.length).toBe(shown);
    // The answer came after `close` had cancelled the earlier timers, so its removal timer is new
    // and still pending. Running it must publish nothing either.
    timers.runAll();
    expect(seen.length).toBe(shown);
  });

  it('keeps one change per item: a running change is reused', () => {
    const { changes } = changesWith(() => new Promise(() => {}));
    changes.begin(EditProfileItem.location, '서울 강남구');
    // `begin` returns early when the item already has a change, so the first value stays.
    changes.begin(EditProfileItem.location, 'other');
    expect(changes.changes).toEqual([{ item: EditProfileItem.location, value: '서울 강남구', message: undefined, done: undefined }]);
  });
});

describe('profile rows', () => {
  // An empty or absent username falls back to the generated-looking name, so the "no nickname" row
  // still has a value while its subtitle asks for one.
  const inputs = (fields: MessageInitShape<typeof UserSchema> = {}, unsavedIntro?: string) => ({
    user: create(UserSchema, { ...fields }),
    authentication: { name: '홍길동', phoneNumber: '+821012345678' },
    displayName: fields.username || '룬커1234',
    unsavedIntro,
  });
  // Without overrides this is a running change: neither `message` nor `done` is set.
  const change = (fields: Partial<ProfileItemChange>): ProfileItemChange => ({ item: EditProfileItem.introduction, value: undefined, message: undefined, done: undefined, ...fields });

  // Only a running row takes its value from the change, and a missing one becomes ''. Done and
  // failed rows read the member again, so "done" needs the new bio in its inputs and "failed"
  // shows the old one. A location counts as set by the presence of a coordinate, even an empty
  // one; an address alone isn't enough.
  it.each([
    ['name', EditProfileItem.name, inputs(), undefined, { value: '홍길동', subtitle: '010-1234-5678', progress: false, tappable: true }],
    ['nickname set', EditProfileItem.displayName, inputs({ username: '맛집러' }), undefined, { value: '맛집러', subtitle: '닉네임', progress: false, tappable: true }],
    ['no nickname', EditProfileItem.displayName, inputs(), undefined, { value: '룬커1234', subtitle: '닉네임을 설정해 주세요.', progress: false, tappable: true }],
    ['no intro', EditProfileItem.introduction, inputs(), undefined, { value: '소개글이 없습니다.', subtitle: '소개글을 입력해 주세요', progress: false, tappable: true }],
    ['unsaved intro', EditProfileItem.introduction, inputs({}, '저장 안 된 글'), undefined, { value: '저장 안 된 글', subtitle: '소개글을 입력해 주세요', progress: false, tappable: true }],
    ['running', EditProfileItem.introduction, inputs({ bio: '옛 글' }), change({ value: '새 글' }), { value: '새 글', subtitle: '변경중입니다', progress: true, tappable: false }],
    ['running without value', EditProfileItem.introduction, inputs({ bio: '옛 글' }), change({}), { value: '', subtitle: '변경중입니다', progress: true, tappable: false }],
    ['done', EditProfileItem.introduction, inputs({ bio: '새 글' }), change({ value: '새 글', done: true }), { value: '새 글', subtitle: '변경되었습니다.', progress: false, tappable: false }],
    ['failed', EditProfileItem.introduction, inputs({ bio: '옛 글' }), change({ value: '새 글', message: '실패' }), { value: '옛 글', subtitle: '실패', progress: false, tappable: false }],
    ['no coordinate', EditProfileItem.location, inputs({ address: '서울 강남구' }), undefined, { value: '지역 정보 없음', subtitle: '현재 위치 변경', progress: false, tappable: true }],
    ['region', EditProfileItem.location, inputs({ address: '서울 강남구', coordinate: create(CoordinateSchema, {}) }), undefined, { value: '서울 강남구', subtitle: '현재 위치 변경', progress: false, tappable: true }],
  ])('%s', (_name, item, given, itemChange, expected) => {
    expect(profileRowView(item, given, itemChange)).toEqual(expected);
  });

  it('writes the restriction with the device-local date', () => {
    // The date is built and formatted in local time, so the result is the same in any time zone.
    // Month 0 is January, and only hours and minutes are padded to two digits.
    expect(restrictionText(new Date(2026, 0, 2, 9, 5).getTime() / 1000)).toBe('프로필 변경 기능이 2026년 1월 2일 09시 05분까지 제재되었습니다.');
  });
});

describe('intro editor', () => {
  // The rows sit on both sides of each limit. An empty field gets no count and no red; 19
  // characters lack 1. At 480 there are 20 left, which isn't under 20, so red starts at 481.
  it.each([
    ['', '20 글자 이상 입력해주세요.', false],
    ['가', '20 글자 이상 입력해주세요. (19)', true],
    ['가'.repeat(19), '20 글자 이상 입력해주세요. (1)', true],
    ['가'.repeat(20), '20 / 500', false],
    ['가'.repeat(480), '480 / 500', false],
    ['가'.repeat(481), '481 / 500', true],
  ])('counter of %j', (text, counter, warning) => expect(introCounter(text)).toEqual({ text: counter, warning }));

  // The second text is 24 characters long with its spaces but 19 once trimmed, so it fails; the
  // third trims to exactly 20.
  it.each([
    ['', false],
    [`  ${'가'.repeat(19)}   `, false],
    [`  ${'가'.repeat(20)}  `, true],
  ])('"설정" for %j: %s', (text, enabled) => expect(introAcceptable(text)).toBe(enabled));

  it('cuts a pasted text at 500 characters', () => expect(capIntro('가'.repeat(700))).toHaveLength(500));
});

describe('region', () => {
  // Some provinces contract ('충청남도' to '충남') where others just lose their ending ('경기도' to '경기').
  // A name without a known ending, or an empty one, comes back as it was.
  it.each([
    ['충청남도', '충남'],
    ['경상북도', '경북'],
    ['서울특별시', '서울'],
    ['부산광역시', '부산'],
    ['경기도', '경기'],
    ['제주특별자치도', '제주'],
    ['수원시', '수원'],
    ['Seoul Teugbyeolsi', 'Seoul'],
    ["Busan Gwang'yeogsi", 'Busan'],
    ['Tokyo', 'Tokyo'],
    ['', ''],
  ])('%s → %s', (name, short) => expect(normaliseProvinceName(name)).toBe(short));

  const mark = (administrativeArea: string, locality: string, subAdministrativeArea: string, subLocality: string) => ({ administrativeArea, locality, subAdministrativeArea, subLocality });
  // The second part is expected to be the locality, unless that repeats the province once
  // shortened: '서울특별시' gives way to '강남구', and '경남' to '창원시'. Only the province is shortened, so
  // '수원시' keeps its ending here. The space stays even when a part is empty.
  it.each([
    [mark('서울특별시', '서울특별시', '', '강남구'), '서울 강남구'],
    [mark('경기도', '수원시', '영통구', '매탄동'), '경기 수원시'],
    [mark('경기도', '', '', ''), '경기 '],
    [mark('', '서울특별시', '', '강남구'), '서울 '],
    [mark('경상남도', '경남', '창원시', ''), '경남 창원시'],
    [mark('', '', '', ''), ' '],
  ])('%o → %j', (placemark, text) => expect(regionText(placemark)).toBe(text));

  function regionFlow(overrides: Partial<RegionDependencies>) {
    const snacks: string[] = [];
    const harness = changesWith(async () => create(UserProfileSchema, {}));
    // The defaults describe a run that succeeds. Overrides are spread last, so a failing case
    // replaces just the step it is about.
    const deps: RegionDependencies = {
      requestLocationPermission: async () => 'granted',
      showPermissionSnack: (text) => snacks.push(text),
      currentPosition: async () => ({ latitude: 37.50061, longitude: 127.03669, mocked: false }),
      placemarks: async () => [{ administrativeArea: '서울특별시', locality: '서울특별시', subAdministrativeArea: '', subLocality: '강남구', thoroughfare: '', subThoroughfare: '', postalCode: '', name: '', isoCountryCode: 'KR' }],
      // Passes the work through with no limit, so no test waits for real time; the timeout case
      // replaces it with a rejection.
      withTimeLimit: (work) => work,
      ...overrides,
    };
    return { ...harness, snacks, run: () => updateRegionFromPosition(deps, harness.changes, '지역 정보 없음') };
  }

  it('saves the region text and the coordinate', async () => {
    const flow = regionFlow({});
    await flow.run();
    expect(flow.requests).toHaveLength(1);
    const sent = flow.requests[0]!;
    // Coordinates are sent as whole numbers of 1/100000 degree: 37.50061 becomes 3750061.
    expect([sent.field, sent.user?.address, sent.user?.coordinate?.latitude, sent.user?.coordinate?.longitude]).toEqual([4, '서울 강남구', 3750061, 12703669]);
    // The backend's answer is an empty profile, so these values can't have come from it; they are
    // the ones that were sent.
    expect([flow.user.address, flow.user.coordinate?.latitude]).toEqual(['서울 강남구', 3750061]);
    // While the save runs the row shows the text handed in by the caller, not the new region.
    expect(flow.seen[0]![0]!.value).toBe('지역 정보 없음');
  });

  // An undefined message marks the refused permission, which is told by a snack and leaves no row.
  // The other cases put their text on the location row.
  it.each([
    ['a refused permission', { requestLocationPermission: async () => 'denied' as const }, undefined],
    ['a mocked position', { currentPosition: async () => ({ latitude: 37.5, longitude: 127, mocked: true }) }, regionTexts.mocked],
    ['no position in time', { withTimeLimit: () => Promise.reject(new Error('no answer within 10000 ms')) }, regionTexts.failed],
    ['no placemark', { placemarks: async () => [] }, regionTexts.failed],
    ['a failed lookup', { placemarks: () => Promise.reject(new Error('unreachable')) }, regionTexts.failed],
  ])('%s: no call, the text for 3 s', async (_name, overrides, message) => {
    const flow = regionFlow(overrides as Partial<RegionDependencies>);
    await flow.run();
    expect(flow.requests).toEqual([]);
    if (message === undefined) {
      expect(flow.snacks).toEqual([regionTexts.permission]);
      expect(flow.changes.changes).toEqual([]);
      return;
    }
    expect(flow.changes.changeOf(EditProfileItem.location)?.message).toBe(message);
    expect(flow.timers.pending.map((entry) => entry.ms)).toEqual([3000]);
    flow.timers.runAll();
    expect(flow.changes.changes).toEqual([]);
  });
});

describe('categories', () => {
  // Feeds each tap the state left by the one before and drops the `refused` flag, so a test about
  // refusal calls `tapCategory` itself.
  const run = (state: CategoriesState, ...ids: number[]) => ids.reduce((held, id) => tapCategory(held, id).state, state);

  it('reads the stored list back and encodes the choice with specialties first', () => {
    // A negative id is an interest that is also a specialty, so 5 lands in both lists and keeps
    // its place among the interests.
    const start = initialCategoriesState([3, -5, 8]);
    expect(start).toEqual({ interests: [3, 5, 8], specialties: [5], step: 'interests' });
    const second = { ...start, step: 'specialties' as const, specialties: [] };
    // Specialties keep the order of the taps, 5 then 3. Encoding takes both out of the interests
    // [3, 5, 8], which leaves 8 to follow the negated ids.
    expect(encodeCategories(run(second, 5, 3))).toEqual([-5, -3, 8]);
    expect(encodeCategories(initialCategoriesState([]))).toEqual([]);
  });

  it('drops the specialty of an interest let go, and refuses a fourth specialty', () => {
    // Letting go of 5 in the first step must remove it from both lists, or encoding would still
    // store -5.
    expect(run(initialCategoriesState([3, -5, 8]), 5)).toEqual({ interests: [3, 8], specialties: [], step: 'interests' });
    // Ids 1 to 3 fill the limit of three, while 4 is an interest only, so tapping it tries to add
    // a fourth.
    const three = { ...initialCategoriesState([-1, -2, -3, 4]), step: 'specialties' as const };
    const fourth = tapCategory(three, 4);
    expect(fourth.refused).toBe(true);
    expect(fourth.state.specialties).toEqual([1, 2, 3]);
  });

  it('resets both lists in the first step and only the specialties in the second', () => {
    const held = initialCategoriesState([3, -5]);
    expect(resetCategories(held)).toEqual({ interests: [], specialties: [], step: 'interests' });
    expect(resetCategories({ ...held, step: 'specialties' })).toEqual({ interests: [3, 5], specialties: [], step: 'specialties' });
  });

  it('sizes the placeholder tags around a quarter of the screen', () => {
    // Each width takes two draws, first the size of the shift and then its direction. The base is
    // 400 / 4 = 100 and the shift floor(0.99 * 15) = 14; 0.1 is under 0.5 and subtracts, giving
    // 86, while 0.9 adds, giving 114.
    const values = [0.99, 0.1, 0.99, 0.9];
    let index = 0;
    // Eight widths need sixteen draws, so the index wraps around the four values.
    const widths = placeholderWidths(400, () => values[index++ % values.length]!);
    expect(widths.slice(0, 2)).toEqual([86, 114]);
    expect(sampleWatermarkText(2)).toBe('예시 예시 ');
    expect(sampleWatermarkText(0)).toBe('');
  });
});
