import { create } from '@bufbuild/protobuf';
import { StoriesSchema, StorySchema, type Stories, type Story, type StoryType } from '../../schema';
import { builtInStoryIds } from './story-types';

/** Items a member may choose in one group. */
export const maxChosenStories = 10;
export const maxStoryLength = 16;
export const minStoryLength = 2;

export const storyTexts = {
  tooMany: '최대 10개까지 선택 가능합니다.',
  tooShort: '입력 길이가 짧습니다. (최소 2자 이상)',
  tooLong: '입력 길이가 깁니다. (최대 16자 이하)',
  loneJamo: '초성이나 모음만 포함할 수 없습니다.',
  digitsOnly: '숫자만으로 설정할 수 없습니다.',
  emoji: '이모지를 포함할 수 없습니다.',
  contactWarning: '메신저/SNS 아이디 등 연락처를 입력 시 서비스 이용 제한됩니다.',
  leaveQuestion: '수정된 내용을 저장하시겠습니까?',
} as const;

/** What the stories screen holds besides its widgets. */
export interface StoriesScreenState {
  readonly type: StoryType;
  /** The member's saved ids of the group, in his order. */
  readonly selectedIds: readonly number[];
  /** The chips, in display order. */
  readonly offeredIds: readonly number[];
  /** The member's own new items, by their (negative) id. */
  readonly ownStories: ReadonlyMap<number, Story>;
  /** The chosen items, most recent choice first. */
  readonly selected: readonly Story[];
  readonly adding: boolean;
  readonly saving: boolean;
}

const placeholder = (id: number): Story => create(StorySchema, { id });

/** The screen as it opens: the member's ids first, then the group's built-in ids he has not chosen. */
export function initialStoriesState(type: StoryType, selectedIds: readonly number[]): StoriesScreenState {
  const chosen = new Set(selectedIds);
  return {
    type,
    selectedIds: [...selectedIds],
    offeredIds: [...selectedIds, ...builtInStoryIds(type).filter((id) => !chosen.has(id))],
    ownStories: new Map(),
    selected: selectedIds.map(placeholder),
    adding: false,
    saving: false,
  };
}

/** The story known for an id: an own item, then the catalogue's, else a placeholder. */
export function knownStory(state: StoriesScreenState, catalogue: ReadonlyMap<number, Story>, id: number): Story {
  return state.ownStories.get(id) ?? catalogue.get(id) ?? placeholder(id);
}

export const isChosen = (state: StoriesScreenState, id: number): boolean => state.selected.some((story) => story.id === id);

/** A tap on a chip: chooses (at the front) or un-chooses; refused with ten chosen. */
export function tapStory(state: StoriesScreenState, story: Story): { readonly state: StoriesScreenState; readonly changed: boolean } {
  const closed = state.adding ? { ...state, adding: false } : state;
  if (isChosen(state, story.id)) {
    return { state: { ...closed, selected: state.selected.filter((entry) => entry.id !== story.id) }, changed: true };
  }
  if (state.selected.length >= maxChosenStories) return { state: closed, changed: false };
  let { offeredIds, ownStories } = state;
  if (story.id < 0 && !offeredIds.includes(story.id)) {
    offeredIds = [story.id, ...offeredIds];
    ownStories = new Map(ownStories).set(story.id, story);
  }
  return { state: { ...closed, offeredIds, ownStories, selected: [story, ...state.selected] }, changed: true };
}

const loneJamo = /[ㄱ-ㅎㅏ-ㅣ]/;
const digitsOnly = /^[0-9]+$/;
// Matched on UTF-16 code units, as the surrogate pairs of the three blocks.
const emoji = /(\ud83c[\udf00-\udfff])|(\ud83d[\udc00-\ude4f])|(\ud83d[\ude80-\udeff])|(\ud83e[\udd00-\uddff])/;

/** The message of the first rule an own item's text breaks, or undefined when it may be added. */
export function validateStoryText(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length < minStoryLength) return storyTexts.tooShort;
  if (trimmed.length > maxStoryLength) return storyTexts.tooLong;
  if (loneJamo.test(trimmed)) return storyTexts.loneJamo;
  if (digitsOnly.test(trimmed)) return storyTexts.digitsOnly;
  if (emoji.test(trimmed)) return storyTexts.emoji;
  return undefined;
}

const withoutSpaces = (text: string) => text.replace(/ /g, '');

/** The known item whose text equals `content` once every space is removed. */
export function findKnownStory(state: StoriesScreenState, catalogue: ReadonlyMap<number, Story>, content: string): Story | undefined {
  const key = withoutSpaces(content);
  for (const story of [...state.ownStories.values(), ...catalogue.values()]) {
    if (story.content !== '' && withoutSpaces(story.content) === key) return story;
  }
  return undefined;
}

/**
 * The id of a new own item: minus the time in whole seconds, or one below the
 * least id held when that is lower, so two items made within a second differ.
 */
export function ownStoryId(state: StoriesScreenState, nowSeconds: number): number {
  let least = 0;
  for (const id of state.offeredIds) least = Math.min(least, id);
  for (const story of state.selected) least = Math.min(least, story.id);
  return Math.min(-Math.floor(nowSeconds), least - 1) | 0;
}

/** Adds a valid own text: chooses the known item of that text, else a new own item. */
export function addNewStory(
  state: StoriesScreenState,
  catalogue: ReadonlyMap<number, Story>,
  text: string,
  nowSeconds: number,
): { readonly state: StoriesScreenState; readonly refused: boolean; readonly found: Story | undefined } {
  const content = text.trim();
  const found = findKnownStory(state, catalogue, content);
  let next = state;
  let refused = false;
  if (found === undefined) {
    const result = tapStory(state, create(StorySchema, { id: ownStoryId(state, nowSeconds), content }));
    next = result.state;
    refused = !result.changed;
  } else if (!isChosen(state, found.id)) {
    const result = tapStory(state, found);
    next = result.state;
    refused = !result.changed;
  }
  return { state: { ...next, adding: false }, refused, found };
}

/** Whether the chosen ids, in order, differ from the saved ones. */
export function hasStoryChanges(state: Pick<StoriesScreenState, 'selected' | 'selectedIds'>): boolean {
  if (state.selected.length !== state.selectedIds.length) return true;
  return state.selected.some((story, index) => story.id !== state.selectedIds[index]);
}

/** The saved group: built-in items by id, own new items by text, each with its position. */
export function storiesPayload(selected: readonly Story[]): Stories {
  return create(StoriesSchema, {
    values: selected.map((story, position) =>
      story.id >= 1 ? create(StorySchema, { id: story.id, position }) : create(StorySchema, { position, content: story.content }),
    ),
  });
}
