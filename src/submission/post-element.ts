/** The parts of a post a mission's criteria can ask for. */
export enum PostElement {
  TITLE = 'TITLE',
  CONTENT = 'CONTENT',
  HASHTAG = 'HASHTAG',
  USERTAG = 'USERTAG',
  PHOTO = 'PHOTO',
  VIDEO = 'VIDEO',
  LINK = 'LINK',
  MAP = 'MAP',
  FTC_BANNER = 'FTC_BANNER',
}

const labels: Readonly<Record<PostElement, string>> = {
  TITLE: '제목',
  CONTENT: '본문',
  HASHTAG: '해시태그',
  USERTAG: '사람태그',
  PHOTO: '사진',
  VIDEO: '동영상',
  LINK: '링크',
  MAP: '장소',
  FTC_BANNER: '스폰서 배너',
};

export function postElementLabel(element: PostElement): string {
  return labels[element];
}
