import { StoryType } from '../../schema';

/** The four story groups, in the order the profile shows them. */
export const storyTypes: readonly StoryType[] = [StoryType.REVIEW_STYLE, StoryType.REVIEW_DETAILS, StoryType.RUNKER_CHARACTERISTICS, StoryType.RUNKER_SKILLS];

const titles: Record<number, string> = {
  [StoryType.REVIEW_STYLE]: '리뷰 스타일',
  [StoryType.REVIEW_DETAILS]: '리뷰 디테일',
  [StoryType.RUNKER_CHARACTERISTICS]: '룬커님 특징',
  [StoryType.RUNKER_SKILLS]: '룬커님 능력',
};

const subtitles: Record<number, string> = {
  [StoryType.REVIEW_STYLE]: '저는 이런 스타일로 리뷰를 작성해요.',
  [StoryType.REVIEW_DETAILS]: '저의 리뷰 디테일은요.',
  [StoryType.RUNKER_CHARACTERISTICS]: '저는 이런 성격/특징이 있어요.',
  [StoryType.RUNKER_SKILLS]: '저에겐 이런 능력/기술이 있어요.',
};

export const unknownStoryTypeTitle = '알 수 없는 항목';

/** The heading of a story group. */
export function storyTypeTitle(type: number): string {
  return titles[type] ?? unknownStoryTypeTitle;
}

/** The line under the stories screen's title. */
export function storyTypeSubtitle(type: number): string {
  return subtitles[type] ?? unknownStoryTypeTitle;
}

// Every built-in item id (1 to 85) belongs to exactly one group; the texts come from the story catalogue.
const builtInIds: Record<number, readonly number[]> = {
  [StoryType.REVIEW_STYLE]: [15, 5, 50, 26, 12, 74, 84, 64, 40, 57, 56, 6, 35, 66, 22, 70, 1, 13],
  [StoryType.REVIEW_DETAILS]: [83, 23, 39, 60, 24, 45, 3, 9, 72, 43, 53, 17, 33, 36, 46, 27, 28, 80, 19, 51, 67, 62, 29, 65, 77],
  [StoryType.RUNKER_CHARACTERISTICS]: [81, 18, 55, 73, 31, 58, 48, 32, 37, 38, 2, 25, 78, 8, 4, 41, 7, 10, 21, 79, 75, 82],
  [StoryType.RUNKER_SKILLS]: [42, 11, 52, 47, 54, 16, 63, 30, 69, 61, 71, 14, 76, 85, 59, 34, 44, 68, 49, 20],
};

/** The built-in item ids of a group in display order; none for an unknown type. A copy each time. */
export function builtInStoryIds(type: number): number[] {
  return [...(builtInIds[type] ?? [])];
}

/** The group a built-in id belongs to, or undefined for an id no group offers. */
export function builtInStoryType(id: number): StoryType | undefined {
  for (const type of storyTypes) if (builtInIds[type]!.includes(id)) return type;
  return undefined;
}

/** The route name of a group's stories screen: "/stories/REVIEW_DETAILS". */
export function storiesRouteName(type: StoryType): string {
  return `/stories/${StoryType[type] ?? String(type)}`;
}
