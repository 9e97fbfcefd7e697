/*
 * Checks the rules behind the story screens without rendering anything: the built-in groups,
 * choosing and adding items, text validation, the save request, chip faces and the watching mixin.
 * State functions return a new state, so the tests chain calls by passing one result into the
 * next. Time is passed in as plain seconds and story deliveries are pushed by hand through
 * subjects, which keeps the results fixed.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { IntsSchema, StoriesSchema, StorySchema, StoryType, UserSchema, type Story } from '../../schema';
import { storyChipFace, storyPlaceholderWidth } from './story-chip-rules';
import { StoriesMixin } from './stories-mixin';
import { addNewStory, hasStoryChanges, initialStoriesState, storiesPayload, storyTexts, tapStory, validateStoryText, type StoriesScreenState } from './stories-model';
import { storiesRequest } from './save-stories';
import { builtInStoryIds, builtInStoryType, storyTypeSubtitle, storyTypeTitle, storyTypes } from './story-types';

/**
 * Empty content stands for a record whose text has not been loaded, which is what `merge` and
 * `findKnownStory` test for.
 */
const story = (id: number, content = '') => create(StorySchema, { id, content });
const ids = (state: StoriesScreenState) => state.selected.map((entry) => entry.id);
/**
 * Drops the `changed` flag and passes a story without text, which suffices where only ids are
 * compared.
 */
const tap = (state: StoriesScreenState, id: number) => tapStory(state, story(id)).state;

describe('built-in story items', () => {
  it('offers every id 1 to 85 in exactly one group', () => {
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 2. Comparing the joined, sorted groups with 1 to 85 exposes a missing id as well as
    // one listed twice.
    const all = storyTypes.flatMap((type) => builtInStoryIds(type)).sort((a, b) => a - b);
    expect(all).toEqual(Array.from({ length: 85 }, (_, index) => index + 1));
    expect(builtInStoryType(42)).toBe(StoryType.RUNKER_SKILLS);
    expect(builtInStoryType(86)).toBeUndefined();
  });

  it('names an unknown type and offers nothing for it', () => {
    expect([storyTypeTitle(9), storyTypeSubtitle(9), builtInStoryIds(9)]).toEqual(['알 수 없는 항목', '알 수 없는 항목', []]);
    expect(storyTypes.map(storyTypeTitle)).toEqual(['리뷰 스타일', '리뷰 디테일', '룬커님 특징', '룬커님 능력']);
  });

  it('never lets a screen change the built-in lists', () => {
    const state = initialStoriesState(StoryType.REVIEW_STYLE, []);
    // The cast removes the readonly type so that `splice(0)` can empty the array. The built-in
    // list survives because the state spreads its ids into a new array.
    (state.offeredIds as number[]).splice(0);
    expect(builtInStoryIds(StoryType.REVIEW_STYLE)[0]).toBe(15);
  });
});

describe('choosing story items', () => {
  it('offers the saved ids first, then the built-in ones not among them', () => {
    const state = initialStoriesState(StoryType.REVIEW_STYLE, [5, -100, 99]);
    // Id 5 is both saved and built in, so it is filtered out of the built-in tail and appears
    // once, at its saved place.
    expect(state.offeredIds.slice(0, 5)).toEqual([5, -100, 99, 15, 50]);
    expect(state.offeredIds.filter((id) => id === 5)).toHaveLength(1);
    expect(ids(state)).toEqual([5, -100, 99]);
  });

  it('puts the latest choice first and counts a re-choice as a change', () => {
    let state = initialStoriesState(StoryType.REVIEW_STYLE, []);
    // The inner tap runs first: 15 is chosen, then 5 goes in front of it, giving [5, 15].
    state = tap(tap(state, 15), 5);
    expect(ids(state)).toEqual([5, 15]);
    const saved = { ...state, selectedIds: [5, 15] };
    expect(hasStoryChanges(saved)).toBe(false);
    // The first tap removes 15 and leaves [5]; the second puts 15 in front. The ids are the same
    // as the saved ones, but the comparison goes index by index, since order is saved as each
    // item's position.
    const again = tap(tap(saved, 15), 15);
    expect(ids(again)).toEqual([15, 5]);
    expect(hasStoryChanges(again)).toBe(true);
  });

  it('refuses an eleventh item and still lets a chosen one go', () => {
    const ten = [15, 5, 50, 26, 12, 74, 84, 64, 40, 57];
    const state = initialStoriesState(StoryType.REVIEW_STYLE, ten);
    const refused = tapStory(state, story(56));
    expect(refused.changed).toBe(false);
    expect(ids(refused.state)).toEqual(ten);
    // `tapStory` looks for an already chosen id before it checks the limit; in the other order a
    // full selection could never be reduced.
    expect(ids(tap(state, 50))).toEqual(ten.filter((id) => id !== 50));
  });

  it('closes the own-item input on a tap', () => {
    const state = { ...initialStoriesState(StoryType.REVIEW_STYLE, []), adding: true };
    expect(tap(state, 15).adding).toBe(false);
  });
});

describe('validateStoryText', () => {
  // Text is trimmed before it is measured, so a padded single syllable is still too short. The
  // digit rule needs digits from end to end, so the inner space lets '12 34' pass, and 16 units is
  // the longest accepted length.
  it.each([
    ['맛', storyTexts.tooShort],
    ['  맛  ', storyTexts.tooShort],
    ['가'.repeat(17), storyTexts.tooLong],
    ['ㄱㄴㄷ', storyTexts.loneJamo],
    ['맛집ㅋ', storyTexts.loneJamo],
    ['좋ㅏ요', storyTexts.loneJamo],
    ['12345', storyTexts.digitsOnly],
    ['맛집🍕', storyTexts.emoji],
    ['웃음😀', storyTexts.emoji],
    ['로켓🚀', storyTexts.emoji],
    ['생각🤔', storyTexts.emoji],
    ['12 34', undefined],
    ['별★표', undefined],
    ['  맛집 탐방  ', undefined],
    ['가'.repeat(16), undefined],
  ])('%j → %s', (text, expected) => {
    expect(validateStoryText(text)).toBe(expected);
  });

  it('counts UTF-16 units: eight emoji of two units each make a long text', () => {
    // Over 16 units, so the length rule comes before the emoji rule.
    expect(validateStoryText('😀'.repeat(9))).toBe(storyTexts.tooLong);
  });
});

describe('own items', () => {
  const catalogue = new Map<number, Story>([[15, story(15, '맛집탐방')]]);

  it('chooses the offered item whose text matches without spaces, and makes no copy', () => {
    const state = initialStoriesState(StoryType.REVIEW_STYLE, []);
    // Trimming and removing spaces turns the input into '맛집탐방', the catalogue text of id 15. That
    // story is tapped, so the time goes unused and no negative id is made.
    const first = addNewStory(state, catalogue, '  맛집 탐방 ', 1_700_000_000);
    expect(ids(first.state)).toEqual([15]);
    expect(first.state.offeredIds.filter((id) => id < 0)).toEqual([]);
    // The match is already chosen here, so `addNewStory` must not tap it again: a second tap would
    // un-choose it.
    const again = addNewStory(first.state, catalogue, '맛집 탐방', 1_700_000_000);
    expect(ids(again.state)).toEqual([15]);
  });

  it('refuses a matching item with ten others chosen', () => {
    // Id 15 is left out of these ten, so the match has to pass through `tapStory` and meets the
    // same limit as a tap.
    const ten = [5, 50, 26, 12, 74, 84, 64, 40, 57, 56];
    const result = addNewStory(initialStoriesState(StoryType.REVIEW_STYLE, ten), catalogue, '맛집 탐방', 1);
    expect(result.refused).toBe(true);
    expect(ids(result.state)).toEqual(ten);
  });

  it('gives two items made within one second two ids, each chosen', () => {
    const state = initialStoriesState(StoryType.REVIEW_STYLE, []);
    const one = addNewStory(state, catalogue, '첫째 항목', 1_700_000_000).state;
    // With the same second, minus the time equals the least id held, -1700000000, so the new id is
    // one below it: -1700000001.
    const two = addNewStory(one, catalogue, '둘째 항목', 1_700_000_000).state;
    expect(ids(two)).toEqual([-1_700_000_001, -1_700_000_000]);
    expect(two.offeredIds.slice(0, 2)).toEqual([-1_700_000_001, -1_700_000_000]);
  });

  it('keeps an own item offered once un-chosen, and re-chooses it without a second chip', () => {
    let state = addNewStory(initialStoriesState(StoryType.REVIEW_STYLE, []), catalogue, '나의 항목', 100).state;
    // Un-choosing filters `selected` alone; the id stays in `offeredIds` and its story in
    // `ownStories`.
    state = tap(state, -100);
    expect(ids(state)).toEqual([]);
    // The text is found among the own stories, so -100 is chosen again and second 200 does not
    // produce -200.
    state = addNewStory(state, catalogue, '나의 항목', 200).state;
    expect(ids(state)).toEqual([-100]);
    expect(state.offeredIds.filter((id) => id < 0)).toEqual([-100]);
  });
});

describe('saving a group', () => {
  it('sends built-in items by id and own items by text, each with its position, under 50 + type', () => {
    // The three ids cover both sides of the `id >= 1` split: -5 and 0 are sent as text with id 0,
    // while 15 is sent by id with its text left out.
    const selected = [story(-5, '나만의 것'), story(15, '맛집탐방'), story(0, '영')];
    const request = storiesRequest(StoryType.RUNKER_SKILLS, selected);
    expect(request.field).toBe(53);
    expect(request.user).toBeUndefined();
    const payload = fromBinary(StoriesSchema, request.payload);
    expect(payload.values.map(({ id, position, content }) => ({ id, position, content }))).toEqual([
      { id: 0, position: 0, content: '나만의 것' },
      { id: 15, position: 1, content: '' },
      { id: 0, position: 2, content: '영' },
    ]);
    expect(storiesPayload([]).values).toEqual([]);
  });
});

describe('StoryChip faces', () => {
  // These rows fit 24 + 15 × (|id| mod 4): for 7 the remainder is 3, giving 69, and for -2 it is
  // 2, giving 54.
  it.each([
    [4, 24],
    [-4, 24],
    [7, 69],
    [1, 39],
    [-2, 54],
  ])('placeholder of id %i is %i px wide', (id, width) => expect(storyPlaceholderWidth(id)).toBe(width));

  // Text wins whatever the count is; the count decides the face only when the content is empty.
  it.each([
    [{ content: 'a', count: -2n }, 'text'],
    [{ content: '', count: 0n }, 'loading'],
    [{ content: '', count: -2n }, 'failed'],
    [{ content: '', count: 3n }, 'empty'],
  ] as const)('%o shows %s', (fields, face) => expect(storyChipFace(fields)).toBe(face));
});

describe('StoriesMixin', () => {
  // Builds a mixin on a fake source that records the ids of every watch with its subject, and
  // collects each map passed to `onChange`.
  function watch() {
    const streams: { ids: readonly number[]; subject: Subject<Story[]> }[] = [];
    const changes: ReadonlyMap<number, Story>[] = [];
    const mixin = new StoriesMixin(
      {
        watchStories: (ids) => {
          const subject = new Subject<Story[]>();
          streams.push({ ids, subject });
          return subject;
        },
      },
      (map) => changes.push(map),
    );
    return { mixin, streams, changes };
  }

  it('makes no watch for a member without stories', () => {
    const { mixin, streams } = watch();
    mixin.initMemberStoryIds(create(UserSchema, {}));
    mixin.initMemberStoryIds(undefined);
    expect(streams).toEqual([]);
  });

  it('watches every group of the member, merges deliveries by id into a new map, and keeps loaded texts on a new watch', () => {
    const { mixin, streams, changes } = watch();
    // Integer-like keys are enumerated in ascending order, so group 0 comes before group 3 in the
    // flattened ids.
    const user = create(UserSchema, { stories: { 0: create(IntsSchema, { values: [15, 5] }), 3: create(IntsSchema, { values: [42] }) } });
    mixin.initMemberStoryIds(user);
    expect(streams[0]!.ids).toEqual([15, 5, 42]);
    streams[0]!.subject.next([story(15), story(5, '오'), story(42)]);
    // Id 15 occurs twice in one delivery, and the later record replaces the earlier.
    streams[0]!.subject.next([story(15, '맛집탐방'), story(15, '맛집 탐방')]);
    expect(mixin.storyOrPlaceholder(15).content).toBe('맛집 탐방');
    // Each merge copies the map first, so a screen still holding the earlier one does not see it
    // change.
    expect(changes[0]).not.toBe(changes[1]);
    mixin.watchStoryIds([15, 7]);
    expect(streams[0]!.subject.observed).toBe(false);
    // The empty record for 15 is skipped because its text is already held, whereas 7 has no text
    // yet and its placeholder is stored.
    streams[1]!.subject.next([story(15), story(7)]);
    expect(mixin.storyOrPlaceholder(15).content).toBe('맛집 탐방');
    expect(mixin.storyOrPlaceholder(99).id).toBe(99);
    mixin.close();
    expect(streams[1]!.subject.observed).toBe(false);
  });
});
