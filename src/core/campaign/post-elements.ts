// The vocabulary of a mission's post: its parts, the kinds of checks on
// them, and the ways the body text of a pre-check comes in.

/** The parts of a post a mission's criteria can ask for. */
export enum PostElement {
  TITLE = 'TITLE',
  CONTENT = 'CONTENT',
  PHOTO = 'PHOTO',
  VIDEO = 'VIDEO',
  HASHTAG = 'HASHTAG',
  USERTAG = 'USERTAG',
  LINK = 'LINK',
  MAP = 'MAP',
  FTC_BANNER = 'FTC_BANNER',
}

/** The kinds of one check of a post element. */
export enum ValidationSpec {
  LENGTH = 'LENGTH',
  KEYWORD = 'KEYWORD',
  COUNT = 'COUNT',
  TAG = 'TAG',
  INSERT = 'INSERT',
}

const labels: Readonly<Record<PostElement, string>> = {
  TITLE: '제목',
  CONTENT: '본문',
  PHOTO: '사진',
  VIDEO: '동영상',
  HASHTAG: '해시태그',
  USERTAG: '사람태그',
  LINK: '링크',
  MAP: '장소',
  FTC_BANNER: '스폰서 배너',
};

const specLabels: Readonly<Record<ValidationSpec, string>> = { LENGTH: '길이', KEYWORD: '키워드', COUNT: '개수', TAG: '해시태그', INSERT: '추가' };

export function postElementLabel(element: PostElement): string {
  return labels[element] ?? '';
}

export function specLabel(spec: ValidationSpec): string {
  return specLabels[spec] ?? String(spec);
}

/** The entries of the menu that asks how the body text comes in; `title` is its heading, not a choice. */
export const ValidationInputOption = { title: 'title', clipboard: 'clipboard', manualInput: 'manualInput' } as const;
export type ValidationInputOption = (typeof ValidationInputOption)[keyof typeof ValidationInputOption];

export const validationInputOptionLabel: Readonly<Record<ValidationInputOption, string>> = {
  title: '본문 내용 입력 방법',
  clipboard: '클립보드에서 붙여넣기',
  manualInput: '직접 입력',
};
