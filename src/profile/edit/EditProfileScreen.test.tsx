/*
 * Checks the profile editor from the outside: rows are clicked, dialogs filled in, and the visible
 * texts compared with the requests sent. All services are fakes built by setUp, which share one
 * user object with the screen, so a successful save can be checked on that object as well as in
 * the DOM. Timers are collected instead of started, which lets a test look at a temporary message
 * and then end it with runTimers. Most steps need a flush afterwards, because saving and loading
 * go through promises.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent } from '@testing-library/react';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AuthenticationSchema, CategorySchema, IntsSchema, StorySchema, UserProfileSchema, type EditUserProfileRequest, type UserProfile } from '../../schema';
import { renderWithKit, settle } from '../../ui/testing';
import { EditProfileScreen, type EditProfileServices } from './EditProfileScreen';
import type { Scheduler } from './profile-items';
import { Listeners } from '../../core/store';

/**
 * Lets pending promise callbacks finish inside act, by waiting for a zero-length timer that runs
 * after them.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * Every option changes one circumstance: the stored nickname, the backend's answer, the nickname
 * chosen in the dialog, or the end of a restriction. Left alone, the member has a nickname, saves
 * succeed and no restriction is set.
 */
function setUp(options: { username?: string; answer?: (request: EditUserProfileRequest) => Promise<UserProfile>; nickname?: string; restrictionEnd?: number } = {}) {
  const authentication = create(AuthenticationSchema, {
    name: '김데모',
    phoneNumber: '+821012345678',
    user: { id: 7n, username: options.username ?? '케스트데모', bio: '', categories: [-2, 1], stories: { 0: create(IntsSchema, { values: [15] }) } },
  });
  const user = authentication.user!;
  const requests: EditUserProfileRequest[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  // Records the delay and the callback and returns a cancel function that does nothing, so the
  // delays can be asserted without waiting for them.
  const scheduler: Scheduler = (run, ms) => (timers.push({ ms, run }), () => {});
  const userChanges = new Listeners();
  const services: EditProfileServices = {
    session: { currentUser: user, currentAuthentication: authentication, onUserChanged: userChanges.subscribe },
    // The request is recorded before the answer is made, so a rejected save still counts as sent.
    editUserProfile: async (request) => (requests.push(request), options.answer ? options.answer(request) : create(UserProfileSchema, {})),
    currentUser: () => user,
    notifyUserListeners: () => userChanges.notify(),
    errorText: async (error) => (error instanceof ConnectError ? '알 수 없는 문제가 발생하였습니다.' : ''),
    stories: { watchStories: () => of([create(StorySchema, { id: 15, content: '맛집탐방' })]) },
    catalogue: () => [create(CategorySchema, { id: 1, name: '맛집', icon: '🍽️' }), create(CategorySchema, { id: 2, name: '카페', icon: '☕' })],
    // Replaces the nickname dialog by an immediate answer; undefined means that nothing was
    // chosen.
    chooseNickname: async () => options.nickname,
    region: { requestLocationPermission: async () => 'denied', currentPosition: async () => ({ latitude: 0, longitude: 0, mocked: false }), placemarks: async () => [], withTimeLimit: (work) => work },
    photo: {
      sdkLevel: () => 34,
      requestPermission: async () => 'denied',
      pickAndCropImage: async () => undefined,
      makeThumbnail: async () => undefined,
      upload: async () => '',
      deleteStorageFile: async () => {},
      errorText: async () => '',
    },
    localPictureUrl: async () => 'blob:x',
    openAppSettings: () => {},
    scheduler,
    // A fixed clock in November 2023, so whether a restriction holds does not depend on the day
    // the tests run.
    nowSeconds: () => 1_700_000_000,
    ...(options.restrictionEnd === undefined ? {} : { restrictionEnd: options.restrictionEnd }),
  };
  const harness = renderWithKit(<EditProfileScreen services={services} />, { routeName: '/profile/edit' });
  const row = (item: string) => document.querySelector<HTMLElement>(`.kt-profile-row[data-item="${item}"]`)!;
  const texts = (item: string) => [row(item).querySelector('.kt-profile-row-value')!.textContent, row(item).querySelector('.kt-profile-row-subtitle')!.textContent];
  // splice(0) empties the list before the callbacks run, so a timer they add waits for the next
  // call.
  const runTimers = () => act(() => timers.splice(0).forEach((timer) => timer.run()));
  return { user, requests, timers, harness, row, texts, runTimers };
}

/**
 * Expects the intro dialog to be open already. It replaces the whole text, confirms, and waits for
 * the save that follows.
 */
async function writeIntro(text: string) {
  const field = document.querySelector<HTMLTextAreaElement>('.kt-intro-field')!;
  await settle(() => fireEvent.input(field, { target: { value: text } }));
  await settle(() => fireEvent.click(document.querySelector('.kt-intro-editor .kt-dialog-confirm')!));
  await flush();
}

describe('EditProfileScreen', () => {
  it('shows the rows with their values and hints, the specialties marked, and the story groups', async () => {
    const screen = setUp();
    await flush();
    expect([screen.texts('name'), screen.texts('displayName'), screen.texts('introduction'), screen.texts('location')]).toEqual([
      ['김데모', '010-1234-5678'],
      ['케스트데모', '닉네임'],
      ['소개글이 없습니다.', '소개글을 입력해 주세요'],
      ['지역 정보 없음', '현재 위치 변경'],
    ]);
    // The member holds -2 and 1. The sign is dropped to find the category, so 2 shows as a marked
    // specialty and 1 as a plain interest, in the order held.
    expect([...document.querySelectorAll('.kt-category-tag')].map((tag) => [tag.textContent, tag.getAttribute('data-selected')])).toEqual([
      ['☕ 카페', 'true'],
      ['🍽️ 맛집', 'false'],
    ]);
    expect([...document.querySelectorAll('.kt-traits-title')].map((title) => title.textContent)).toEqual(['리뷰 스타일', '리뷰 디테일', '룬커님 특징', '룬커님 능력']);
    expect(document.querySelector('.kt-traits-view[data-type="0"] .kt-story-chip')?.textContent).toBe('맛집탐방');
    expect(document.querySelector('.kt-profile-restriction')).toBeNull();
  });

  it('saves a changed intro: "변경중입니다", then "변경되었습니다." for 2 s; an unchanged one makes no call', async () => {
    // Keeping the resolve function leaves the save pending, so the progress text can be seen
    // before the test supplies the answer.
    let answer!: (profile: UserProfile) => void;
    const screen = setUp({ answer: () => new Promise((resolve) => (answer = resolve)) });
    await flush();
    await settle(() => fireEvent.click(screen.row('introduction')));
    const confirm = () => document.querySelector<HTMLButtonElement>('.kt-intro-editor .kt-dialog-confirm')!;
    // The field receives 23 characters, but only 19 remain without the spaces at both ends. The
    // button stays disabled, so the minimum is measured on the trimmed text.
    await settle(() => fireEvent.input(document.querySelector('.kt-intro-field')!, { target: { value: `  ${'가'.repeat(19)}  ` } }));
    expect(confirm().disabled).toBe(true);
    // Twenty characters after trimming are enough, and the trimmed text is what the row shows and
    // the request carries.
    await writeIntro(`  ${'나'.repeat(20)}  `);
    expect(screen.texts('introduction')).toEqual(['나'.repeat(20), '변경중입니다']);
    expect(screen.requests[0]!.user?.bio).toBe('나'.repeat(20));
    await act(async () => answer(create(UserProfileSchema, {})));
    await flush();
    expect(screen.texts('introduction')).toEqual(['나'.repeat(20), '변경되었습니다.']);
    expect(screen.user.bio).toBe('나'.repeat(20));
    expect(screen.timers.map((timer) => timer.ms)).toEqual([2000]);
    screen.runTimers();
    expect(screen.texts('introduction')).toEqual(['나'.repeat(20), '소개글을 입력해 주세요']);
    // The same text is confirmed again. It equals the stored bio by now, so the flow ends before a
    // second request.
    await settle(() => fireEvent.click(screen.row('introduction')));
    await writeIntro('나'.repeat(20));
    expect(screen.requests).toHaveLength(1);
  });

  it('keeps a failed intro for the next edit and shows the error for 3 s', async () => {
    // A rejected save leaves the bio of the user object as it was, so the text found on reopening
    // can only come from the screen's own unsaved copy.
    const screen = setUp({ answer: () => Promise.reject(new ConnectError('x', Code.Internal)) });
    await flush();
    await settle(() => fireEvent.click(screen.row('introduction')));
    await writeIntro('다'.repeat(25));
    expect(screen.texts('introduction')).toEqual(['다'.repeat(25), '알 수 없는 문제가 발생하였습니다.']);
    expect(screen.timers.map((timer) => timer.ms)).toEqual([3000]);
    screen.runTimers();
    await settle(() => fireEvent.click(screen.row('introduction')));
    expect(document.querySelector<HTMLTextAreaElement>('.kt-intro-field')!.value).toBe('다'.repeat(25));
  });

  it('sets a nickname only without one, and shows a taken one for 3 s', async () => {
    // The empty username is what opens the nickname flow. The rejection carries the already-exists
    // code, which the screen turns into its own message instead of the general error text.
    const screen = setUp({ username: '', nickname: '새닉네임', answer: () => Promise.reject(new ConnectError('username', Code.AlreadyExists)) });
    await flush();
    await settle(() => fireEvent.click(screen.row('displayName')));
    await flush();
    expect(screen.texts('displayName')[1]).toBe('이미 존재하는 닉네임입니다.');
    // Ending the timer removes the error, and the row returns to asking for a nickname, since none
    // was stored.
    screen.runTimers();
    expect(screen.texts('displayName')[1]).toBe('닉네임을 설정해 주세요.');

    const named = setUp({ nickname: '다른이름' });
    await flush();
    await settle(() => fireEvent.click(named.row('displayName')));
    await flush();
    expect(named.requests).toEqual([]);
  });

  it('shows the restriction banner and ignores the rows while a restriction holds', async () => {
    // Months count from 0 in Date, so 10 is November. The date is built in local time and lies
    // days after the fixed clock, so the restriction holds.
    const end = new Date(2023, 10, 20, 9, 5).getTime() / 1000;
    const screen = setUp({ restrictionEnd: end });
    await flush();
    expect(document.querySelector('.kt-profile-restriction')?.textContent).toBe('프로필 변경 기능이 2023년 11월 20일 09시 05분까지 제재되었습니다.');
    // The row can still be clicked, but the handler returns at once and no intro dialog opens.
    await settle(() => fireEvent.click(screen.row('introduction')));
    expect(document.querySelector('.kt-intro-field')).toBeNull();
  });
});
