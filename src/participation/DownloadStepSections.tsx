// The app-install mission's step views: the search, review check, install and
// launch steps, each a title with numbered instructions whose inline tags draw
// small pictures of the store's own controls, with the step's example page or
// review cards.
import type { ReactNode } from 'react';
import type { PlayAppDetails, PlayReview } from '../core/channels/play-store/records';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { AttachmentFileSchema, create, type AttachmentFile, type Campaign, type CampaignTask } from '../schema';
import { FileAction } from '../kit/mission/file-tile-state';
import type { DownloadValidation } from '../core/campaign/validation';
import { MockStorePage } from '../kit/mission/store-page/MockStorePage';
import { StoreReviewCard } from '../kit/mission/store-page/StoreReviewCard';
import { useBuildContext } from '../ui/buildContext';
import { StyledText, type StyledTag } from '../ui/components/StyledText';
import type { StorageConfig } from '../ui/image/addresses';
import { useImageServices } from '../ui/image/context';
import { networkImageOrFallback } from '../ui/image/NetworkImage';
import type { UploadTask } from '../backend/storage/upload-service';
import { themeVar } from '../ui/theme/themes';
import { RetryView } from '../ui/views/RetryView';
import { sectionSeparator } from '../ui/views/themeHelpers';
import { isStorageUrl, storageDisplayUrl, type TaskStage } from './download-mission-rules';
import { reviewCardScreenshots, searchKeyword, stepInstructions, stepTitles, type StepInstruction } from './download-steps';

const storeBlue = '#0C57CF';
/**
 * Declared as const so that values such as 'inline-flex' keep their literal types and the object
 * can be used and spread as a style.
 */
const greyBox = { background: '#F1F3F4', borderRadius: 6, padding: '1px 6px', display: 'inline-flex', alignItems: 'center', gap: 4, verticalAlign: 'middle' } as const;

/**
 * Imitates the store's filled button; the install and launch tags differ only in the label.
 */
function storePill(label: string): ReactNode {
  return (
    <span data-tag="pill" style={{ background: storeBlue, color: 'white', fontWeight: 600, borderRadius: 999, padding: '1px 12px', fontSize: 12, verticalAlign: 'middle' }}>
      {label}
    </span>
  );
}

/** The pictures the instructions' inline tags stand for. */
export function stepTags(campaign: Campaign, keyword: string): Record<string, StyledTag> {
  // The asset is a union, and only its app case has a name and a picture. For other campaigns the
  // app tag falls back to an empty name and address.
  const application = campaign.asset.case === 'app' ? campaign.asset.value : undefined;
  // The keys must match the tag names used in the instruction texts. Tags that draw a fixed
  // picture ignore their inner text, while small and allReviews wrap the text they are given.
  return {
    // The word comes from the caller and not from the tag's content. An empty keyword still draws
    // its box, only with nothing inside.
    keyword: () => (
      <span data-tag="keyword" style={{ ...greyBox, fontWeight: 700 }}>
        {keyword}
      </span>
    ),
    install: () => storePill('설치'),
    launch: () => storePill('열기'),
    select: () => (
      <span data-tag="select" aria-label="스크린샷 가져오기" style={{ display: 'inline-flex', width: 22, height: 22, borderRadius: '50%', background: 'rgba(0,0,0,0.54)', color: 'white', alignItems: 'center', justifyContent: 'center', fontSize: 14, verticalAlign: 'middle' }}>
        ＋
      </span>
    ),
    small: (children) => (
      <span data-tag="small" style={{ fontSize: 12, color: themeVar('bodySmall') }}>
        {children}
      </span>
    ),
    allReviews: (children) => (
      <span data-tag="allReviews" style={{ fontWeight: 700, color: storeBlue }}>
        {children}
      </span>
    ),
    yesButton: () => (
      <span data-tag="yesButton" style={{ border: '1px solid black', borderRadius: 8, padding: '0 10px', fontSize: 12, verticalAlign: 'middle' }}>
        예
      </span>
    ),
    down: () => (
      <span data-tag="down" style={{ display: 'inline-flex', width: 20, height: 20, borderRadius: '50%', background: '#F1F3F4', color: '#5F6368', alignItems: 'center', justifyContent: 'center', fontSize: 11, verticalAlign: 'middle' }}>
        ⌄
      </span>
    ),
    // An empty address is passed on when there is no picture, and networkImageOrFallback decides
    // what to draw for it.
    app: () => (
      <span data-tag="app" style={greyBox}>
        <span style={{ width: 20, height: 20, borderRadius: 4, overflow: 'hidden', display: 'inline-block' }}>{networkImageOrFallback(application?.mediaUrl ?? '', { fit: 'cover' })}</span>
        <b>{application?.name ?? ''}</b>
      </span>
    ),
  };
}

/** What a step view reads of the mission. */
export interface StepSectionProps {
  /**
   * Chooses the title and the instructions, and is also written to the section as data-stage.
   */
  readonly stage: TaskStage;
  /**
   * May be undefined; the keyword and the instructions are then worked out without a task.
   */
  readonly task: CampaignTask | undefined;
  readonly campaign: Campaign;
  /** Only the current stage's view is expanded; another shows its title alone. */
  readonly expanded: boolean;
  readonly appDetails: RpcState<PlayAppDetails>;
  readonly reviews: RpcState<PlayReview[]>;
  readonly onRetryReviews: () => void;
  readonly validation: RpcState<DownloadValidation>;
  /**
   * Order matters: the first file is the one drawn in the example page, and the review cards take
   * the files in turn.
   */
  readonly files: readonly AttachmentFile[];
  /**
   * Keyed by review id. One file may be recorded under several ids and then shows on each of those
   * cards.
   */
  readonly reviewFiles: ReadonlyMap<string, AttachmentFile>;
  /**
   * Keyed by the card's position in the list, not by review id, so a state belongs to whichever
   * review stands at that index.
   */
  readonly uploadStates: ReadonlyMap<number, RpcState<number>>;
  readonly onImport: () => void;
  /**
   * The file is undefined when the action comes from a place that has no attachment yet.
   */
  readonly onFileAction: (action: FileAction, file: AttachmentFile | undefined) => void;
  /** The screen in logical pixels (the example pages are drawn to it). */
  readonly screen: { readonly width: number; readonly height: number };
}

/** An upload's state as the review card shows it: turning while in progress, full after. */
function cardUploadState(state: RpcState<number> | undefined): RpcState<UploadTask> | undefined {
  // Only the progress flag is carried over, because the number in the mission's state does not fit
  // the card's upload type. An undefined state stays undefined, so a card without an upload is not
  // shown as finished.
  return state === undefined ? undefined : newRpcState<UploadTask>({ inProgress: state.inProgress });
}

/**
 * Draws the heading in every state and below it one of three things: a retry view, three
 * placeholder cards or the real cards.
 */
function ReviewList(props: StepSectionProps): ReactNode {
  const { reviews } = props;
  let cards: ReactNode;
  // Checked first, so a failure shows the retry even if the state still holds an older result. The
  // key is the error's text, so a different failure mounts a new view.
  if (reviews.error !== undefined) cards = <RetryView key={String(reviews.error)} error={reviews.error} onRetry={props.onRetryReviews} />;
  else if (reviews.inProgress || reviews.result === undefined) cards = [0, 1, 2].map((index) => <StoreReviewCard key={index} />);
  else {
    // Gives one entry per review, matched by index. For reviews a, b and c with two loose files,
    // the first two entries hold them and the third is undefined; a file recorded for a review
    // goes to that review's card.
    const shots = reviewCardScreenshots(reviews.result, props.reviewFiles, props.files);
    cards = reviews.result.map((review, index) => (
      <StoreReviewCard
        key={review.id ?? index}
        review={review}
        screenshot={shots[index]}
        validation={props.validation}
        uploadState={cardUploadState(props.uploadStates.get(index))}
        onFileAction={props.onFileAction}
      />
    ));
  }
  return (
    <div data-role="review-list" style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: '12px 0' }}>
      <b>리뷰 목록</b>
      {cards}
    </div>
  );
}

/**
 * Draws what follows an instruction's text. It takes the storage settings as a parameter because
 * it is a plain function called inside a loop, where a hook could not be used.
 */
function afterInstruction(after: StepInstruction['after'], props: StepSectionProps, storage: StorageConfig): ReactNode {
  // The example page has room for one screenshot, so the first attachment is used; with none, the
  // page gets undefined.
  const attached = props.files[0];
  // An uploaded screenshot is shown from its download address.
  const screenshot = attached !== undefined && isStorageUrl(attached.url) ? create(AttachmentFileSchema, { ...attached, url: storageDisplayUrl(storage, attached.url) }) : attached;
  // Shared by the three example pages. With withStore false the page receives an empty details
  // state and no validation, so it shows neither loading nor a check result.
  const example = (stage: 'search' | 'install' | 'launch', scale: number, searchText: string, withStore: boolean) => (
    <div data-role="example" style={{ display: 'flex', justifyContent: 'center', margin: '12px 0' }}>
      <MockStorePage
        stage={stage}
        scale={scale}
        appDetails={withStore ? props.appDetails : newRpcState<PlayAppDetails>()}
        campaign={props.campaign}
        screenshot={screenshot}
        searchText={searchText}
        onImport={props.onImport}
        validation={withStore ? props.validation : undefined}
        screen={props.screen}
      />
    </div>
  );
  switch (after) {
    case 'searchExample':
      // Only the search page gets a keyword, the same one the keyword tag shows; the other two
      // pass an empty text.
      return example('search', 0.7, searchKeyword(props.task), true);
    case 'installExample':
      return example('install', 0.8, '', true);
    case 'launchExample':
      // The launch page is the one example that is drawn without the store's data.
      return example('launch', 1, '', false);
    case 'reviewList':
      return <ReviewList {...props} />;
    case 'gap':
      return <div style={{ height: 8 }} />;
    // Covers an instruction that has nothing after its text.
    default:
      return null;
  }
}

/** One step of the mission: its title, and when expanded its numbered instructions between two separator bands. */
export function DownloadStepSection(props: StepSectionProps): ReactNode {
  // Both hooks run before the early return for a collapsed step, so their order stays the same
  // when a step opens or closes.
  const context = useBuildContext();
  const { storage } = useImageServices();
  // The intro stage is ruled out before the lookup and gets an empty heading.
  const title = props.stage === 'intro' ? '' : stepTitles[props.stage];
  const heading = <h3 style={{ fontWeight: 700, fontSize: 16, margin: '12px 0' }}>{title}</h3>;
  // A collapsed step ends here: no tags are built, no instructions are numbered and no attachment
  // markers are written.
  if (!props.expanded) {
    return (
      <section data-role="step" data-stage={props.stage} data-expanded="false">
        {heading}
      </section>
    );
  }
  // Built once per render and shared by all the instructions of the step.
  const tags = stepTags(props.campaign, searchKeyword(props.task));
  // Local to the render, so the numbering begins at 1 again each time the step is drawn.
  let number = 0;
  return (
    <section data-role="step" data-stage={props.stage} data-expanded="true" data-validating={props.validation.inProgress}>
      {sectionSeparator(context, 8)}
      {heading}
      <ol style={{ listStyle: 'none', padding: 0, margin: 0 }}>
        {stepInstructions(props.stage, props.task).map((instruction, index) => {
          // A hidden-number line keeps the count of the line before it. With the third of five
          // lines hidden, the numbers are 1, 2, 2, 3, 4, and the repeated 2 is invisible but still
          // takes up its width, so the text stays aligned with its neighbours.
          if (instruction.hiddenNumber !== true) number += 1;
          return (
            <li key={index} data-role="instruction" style={{ marginBottom: 8 }}>
              <div style={{ display: 'flex', gap: 4 }}>
                <span data-role="number" style={{ fontWeight: 700, visibility: instruction.hiddenNumber === true ? 'hidden' : 'visible' }}>{`${number}.`}</span>
                <StyledText text={instruction.text} tags={tags} keepWords={instruction.keepWords ?? false} />
              </div>
              {afterInstruction(instruction.after, props, storage)}
            </li>
          );
        })}
      </ol>
      {/* The step's attachments by address, for the screen's own checks (the pictures themselves are drawn above). */}
      {props.files.map((file, index) => (
        <span key={`${file.url}-${index}`} hidden data-role="file" data-url={file.url} />
      ))}
      {sectionSeparator(context, 8)}
    </section>
  );
}
