// The app-install mission's step instructions: the numbered texts of each
// step with their inline tags, the search keyword and its particle, and which
// screenshot each review card of the review step shows.
import { withKoreanParticle } from '../core/text';
import type { AttachmentFile, CampaignTask } from '../schema';
import type { PlayReview } from '../core/channels/play-store/records';
import type { TaskStage } from './download-mission-rules';

/** The step's search keyword: the first of the task's search keywords, or "". */
export function searchKeyword(task: CampaignTask | undefined): string {
  return task?.criteria?.search?.keywords[0] ?? '';
}

/** The object particle after the keyword ("을" after a final consonant, "를" without); none after anything but a Hangul syllable. */
export function keywordParticle(keyword: string): string {
  return withKoreanParticle(keyword, { particleOnly: true });
}

/** One numbered instruction: its markup, and whether its number is drawn invisibly (a note aligned under the one above). */
export interface StepInstruction {
  readonly text: string;
  readonly hiddenNumber?: boolean;
  /** What follows the instruction's text inside the step. */
  readonly after?: 'searchExample' | 'reviewList' | 'installExample' | 'launchExample' | 'gap';
  /** Words kept together in the whole line (plain text only). */
  readonly keepWords?: boolean;
}

const selectNote = '<small>스크린샷이 자동으로 선택되지 않을 경우, <select/> 버튼을 눌러 스크린샷을 선택해 주세요.</small>';

/** The title of a stage's step view. */
export const stepTitles: Readonly<Record<Exclude<TaskStage, 'intro'>, string>> = {
  search: '키워드 검색',
  reactReviews: '리뷰 확인 및 유용해요',
  install: '앱 설치',
  launch: '앱 체험',
  review: '리뷰 작성',
};

/** The numbered instructions of the search, review check, install and launch steps. */
export function stepInstructions(stage: TaskStage, task: CampaignTask | undefined): StepInstruction[] {
  switch (stage) {
    case 'search': {
      const particle = keywordParticle(searchKeyword(task));
      return [
        { text: `플레이 스토어 검색 창에 <keyword/>${particle} 입력 후 검색해 주세요.` },
        { text: '검색 결과에서 아래 앱을 찾아 주세요.\n<app/>' },
        { text: '<small>앱이 보이지 않을 경우 스크롤을 내려서 찾아 주세요.</small>', hiddenNumber: true },
        {
          text:
            '앱이 보이면, 아래의 예시 화면과 같이 플레이 스토어 화면의 스크린샷을 찍어주세요.\n<small>검색 결과에 스크린샷이 보이지 않을 경우 <down/> 버튼을 눌러 스크린샷이 보이는 상태에서 스크린샷을 찍어 주세요.\n\n' +
            '검색한 앱의 글자가 잘려 있는 상태로 스크린샷을 찍을 경우 자동 인식이 되지 않으며, 검수 시간이 더 오래 걸려요.</small>',
          after: 'searchExample',
        },
        { text: `자동 인식된 스크린샷을 제출해 주세요.\n${selectNote}` },
      ];
    }
    case 'reactReviews':
      return [
        { text: '플레이 스토어의 검색 결과에서 앱을 클릭 후, 앱 상세 페이지로 이동하세요.', keepWords: true },
        { text: '스크롤을 아래로 내려서 <allReviews>모든 리뷰 보기</allReviews> 버튼을 클릭 후, 리뷰를 확인해 주세요.' },
        { text: '아래의 리뷰 목록과 동일한 리뷰들을 찾아 주세요.\n<small>동일한 리뷰가 보이지 않을 경우, 스크롤을 내려서 찾아주세요.</small>', after: 'reviewList' },
        {
          text:
            '<small>리뷰가 도움이 되었나요?</small> 질문에 <yesButton/> 버튼을 클릭 후, 버튼 색깔이 바뀌면 스크린샷을 찍어 주세요.\n<small>스크린샷 한장에 유용하다고 답한 리뷰가 2개 이상 있어도 동시 인식이 가능합니다.\n\n' +
            '리뷰 내용이 잘려 있는 상태로 스크린샷을 찍을 경우 자동 인식이 되지 않으며, 검수 시간이 더 오래 걸려요.</small>',
        },
        { text: `유용하다고 답변 후 찍은 스크린샷을 제출해 주세요.\n${selectNote}`, after: 'gap' },
      ];
    case 'install':
      return [
        { text: '리뷰 목록 페이지 종료 후 앱 상세 페이지로 이동해 주세요.', keepWords: true },
        { text: '스크롤을 위로 쭉 올려서 <install/> 버튼을 클릭 후, 스크린샷을 찍어주세요.', after: 'installExample' },
        { text: `찍은 스크린샷을 제출해 주세요.\n${selectNote}` },
      ];
    case 'launch':
      return [
        { text: '플레이스토어 화면에서 <launch/> 버튼을 클릭하여 앱을 실행해 주세요.' },
        // The backend's text, read as the same markup (it may show the install button).
        { text: task?.criteria?.launch?.description ?? '', after: 'launchExample' },
        { text: '찍은 스크린샷을 제출해 주세요.\n<small>스크린샷이 자동으로 선택되지 않을 경우, <select/> 버튼을 눌러 스크린샷을 선택해 주세요.\n\n반드시 미션 진행 후 캡쳐해 주시기 바랍니다.</small>' },
      ];
    default:
      return [];
  }
}

/**
 * The screenshot of each review card, in the list's order: the one recorded
 * for the review's id, else the next of the attachments not yet given to a
 * card (each attachment goes to one card, in order, while any remain).
 */
export function reviewCardScreenshots(
  reviews: readonly PlayReview[],
  reviewFiles: ReadonlyMap<string, AttachmentFile>,
  files: readonly AttachmentFile[],
): (AttachmentFile | undefined)[] {
  const remaining = [...files];
  return reviews.map((review) => (review.id === undefined ? undefined : reviewFiles.get(review.id)) ?? remaining.shift());
}
