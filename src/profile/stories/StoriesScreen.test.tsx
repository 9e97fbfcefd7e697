/*
 * Checks the stories editor through the rendered page, plus the pure tap rule of its input.
 * `setUp` builds fake services around a two-item catalogue, records the save requests and session
 * notifications, and hands back helpers that find chips, the action button and the snack. A page
 * test has to call `open` first and then `flush`, because the page, the save and the back step
 * finish asynchronously.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { act, fireEvent } from '@testing-library/react';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { IntsSchema, StoriesSchema, StorySchema, StoryType, UserProfileSchema, UserSchema, type EditUserProfileRequest, type UserProfile } from '../../schema';
import { renderWithKit, settle } from '../../ui/testing';
import { openStoriesScreen, tapClosesInput, type StoriesResult, type StoriesScreenServices } from './StoriesScreen';

const catalogue = [create(StorySchema, { id: 15, content: '맛집탐방' }), create(StorySchema, { id: 5, content: '솔직하게 써요' })];
/**
 * A zero timeout lets the promise callbacks already queued run, and `act` applies the React
 * updates they cause before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * `selectedIds` serves both as the member's stored stories and as the screen's starting choice, so
 * the two agree on opening. `answer` replaces the backend's reply, for instance with a failure;
 * the request is recorded either way.
 */
function setUp(selectedIds: number[] = [], answer?: (request: EditUserProfileRequest) => Promise<UserProfile>) {
  const user = create(UserSchema, { id: 7n, stories: { 0: create(IntsSchema, { values: selectedIds }) } });
  const requests: EditUserProfileRequest[] = [];
  const notified: number[] = [];
  const services: StoriesScreenServices = {
    stories: { watchStories: (ids) => of(catalogue.filter((story) => ids.includes(story.id))) },
    editUserProfile: async (request) => {
      requests.push(request);
      if (answer !== undefined) return answer(request);
      // Plays the backend that numbers new items: positive ids are kept, others become 900 plus
      // the position, so an own item at position 2 comes back as 902.
      const saved = fromBinary(StoriesSchema, request.payload).values.map((story) => (story.id > 0 ? story.id : 900 + story.position));
      return create(UserProfileSchema, { user: create(UserSchema, { stories: { 0: create(IntsSchema, { values: saved }) } }) });
    },
    currentUser: () => user,
    notifyUserListeners: () => notified.push(notified.length),
    errorText: async () => '저장하지 못했습니다.',
    nowSeconds: () => 1_700_000_000,
  };
  const harness = renderWithKit(null);
  let result: Promise<StoriesResult | undefined> | undefined;
  // Each call replaces `result`, so `result()` answers for the latest opening and is unset before
  // the first.
  const open = () => settle(() => void (result = openStoriesScreen(harness.context(), StoryType.REVIEW_STYLE, selectedIds, services)));
  const chip = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.kt-story-chip')].find((button) => button.textContent === text)!;
  const action = () => document.querySelector<HTMLButtonElement>('.kt-stories-action')!;
  // Zero-width joiners are removed so that the message compares equal to a plain literal.
  const snack = () => String(harness.context().snackHost?.current?.data.message ?? '').replaceAll('\u200d', '');
  return { user, requests, notified, harness, open, chip, action, snack, result: () => result! };
}

describe('StoriesScreen', () => {
  it('chooses, saves the chosen items most recent first, and hands the answer to the session and the caller', async () => {
    const screen = setUp();
    await screen.open();
    await flush();
    expect(document.querySelector('.kt-app-bar-title')?.textContent).toContain('저는 이런 스타일로 리뷰를 작성해요.');
    expect(screen.action().disabled).toBe(true);
    await settle(() => fireEvent.click(screen.chip('맛집탐방')));
    await settle(() => fireEvent.click(screen.chip('솔직하게 써요')));
    expect(screen.chip('맛집탐방').getAttribute('aria-pressed')).toBe('true');
    await settle(() => fireEvent.click(screen.action()));
    await flush();
    // Item 15 was tapped first and 5 second, so most recent first means [5, 15]. The same order
    // must reach the request, the session's user and the caller.
    const sent = fromBinary(StoriesSchema, screen.requests[0]!.payload).values.map((story) => story.id);
    expect([screen.requests[0]!.field, sent]).toEqual([50, [5, 15]]);
    expect(screen.user.stories[0]!.values).toEqual([5, 15]);
    expect(screen.notified).toHaveLength(1);
    expect((await screen.result())![0]!.values).toEqual([5, 15]);
  });

  it('adds an own item through the input, and chooses the offered one when its text matches without spaces', async () => {
    const screen = setUp();
    await screen.open();
    await flush();
    const type = async (text: string) => {
      await settle(() => fireEvent.click(document.querySelector('.kt-stories-add')!));
      const input = document.querySelector<HTMLInputElement>('.kt-stories-input')!;
      await settle(() => fireEvent.input(input, { target: { value: text } }));
      await settle(() => fireEvent.submit(input.closest('form')!));
    };
    await type(' 맛집 탐방 ');
    expect(screen.chip('맛집탐방').getAttribute('aria-pressed')).toBe('true');
    // Lone consonants fail validation: the input stays open with its text, so the next lines type
    // into it without pressing the add button again.
    await type('ㅋㅋ');
    expect(screen.snack()).toBe('초성이나 모음만 포함할 수 없습니다.');
    expect(document.querySelector<HTMLInputElement>('.kt-stories-input')!.value).toBe('ㅋㅋ');
    await settle(() => fireEvent.input(document.querySelector('.kt-stories-input')!, { target: { value: '<b>나만의</b>' } }));
    await settle(() => fireEvent.submit(document.querySelector('.kt-stories-input')!.closest('form')!));
    // Shown as text, never as markup.
    expect(screen.chip('<b>나만의</b>').querySelector('b')).toBeNull();
    expect(screen.chip('<b>나만의</b>').getAttribute('aria-pressed')).toBe('true');
  });

  it('asks before leaving with changes, and keeps everything after a failed save', async () => {
    // Item 15 starts chosen and every save is rejected, so tapping it after the second opening
    // clears the choice rather than making it.
    const screen = setUp([15], () => Promise.reject(new Error('down')));
    await screen.open();
    await flush();
    await settle(() => void screen.harness.navigator().maybePop());
    await flush();
    // Nothing changed: the screen closes without asking.
    expect(document.querySelector('.kt-stories-screen')).toBeNull();
    expect(await screen.result()).toBeUndefined();

    await screen.open();
    await flush();
    await settle(() => fireEvent.click(screen.chip('맛집탐방')));
    await settle(() => fireEvent.click(screen.action()));
    await flush();
    expect(screen.snack()).toBe('저장하지 못했습니다.');
    expect(screen.chip('맛집탐방').getAttribute('aria-pressed')).toBe('false');
    expect(screen.action().disabled).toBe(false);

    await settle(() => void screen.harness.navigator().maybePop());
    await flush();
    expect(document.body.textContent).toContain('수정된 내용을 저장하시겠습니까?');
    const leave = [...document.querySelectorAll('button')].find((button) => button.textContent === '저장하지 않음')!;
    await settle(() => fireEvent.click(leave));
    // Two rounds, as the dialog's answer first settles the back check and only then can the page
    // close.
    await flush();
    await flush();
    expect(document.querySelector('.kt-stories-screen')).toBeNull();
    expect(await screen.result()).toBeUndefined();
  });
});

describe('tapClosesInput', () => {
  // With this rectangle (320, 20) lies on the button and keeps the input open, (100, 20) is left
  // of it and (320, 80) below it. Without a rectangle the same first tap closes the input.
  const button = { left: 300, top: 0, right: 360, bottom: 56 };
  it.each([
    [{ x: 320, y: 20 }, button, false],
    [{ x: 100, y: 20 }, button, true],
    [{ x: 320, y: 80 }, button, true],
    [{ x: 320, y: 20 }, undefined, true],
  ])('a tap at %o: %s', (tap, rect, closes) => expect(tapClosesInput(tap, rect)).toBe(closes));
});
