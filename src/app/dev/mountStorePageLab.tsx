/*
 * Draws the store page mock and the review card in named cases, side by side, from data fixed at
 * module level, then runs the text recogniser's start-up and reports on it through the body's data
 * attributes. The screenshot has to be in the temporary folder first, because the cases that show
 * it receive only its path. Rendering is started before the recogniser, so the cases do not wait
 * for its outcome. The page and card states are constants, whereas the recogniser's state lives in
 * a local variable that the processor reads and replaces through callbacks.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { create } from '@bufbuild/protobuf';
import type { PlayAppDetails, PlayReview } from '../../core/channels/play-store/records';
import { MockStorePage } from '../../kit/mission/store-page/MockStorePage';
import { StoreReviewCard } from '../../kit/mission/store-page/StoreReviewCard';
import { getLogger } from '../../core/logging';
import { newRpcState, RpcState } from '../../core/paging/paging-state';
import type { Platform } from '../../platform';
import { ApplicationSchema, AttachmentFileSchema, CampaignSchema, type AttachmentFile } from '../../schema';
import { TextProcessor, type TextRecognizer } from '../../submission';
import { ImageServicesContext } from '../../ui/image/context';
import type { ImageServices } from '../../ui/image/services';
import { UiKit } from '../../ui/kit/uiKit';
import { drawTextPicture } from '../../ui/media';
import { UiRoot } from '../../ui/UiRoot';
import { labValidations } from './store-page-lab-data';

/**
 * The asset is a protobuf oneof: `case` and `value` go together, so a different kind of asset
 * needs both changed. The id is a bigint literal because 64-bit fields are bigint in this library.
 */
const campaign = create(CampaignSchema, {
  id: 7001n,
  asset: { case: 'app', value: create(ApplicationSchema, { name: '머니노트 가계부', packageName: 'app.kestrune.moneynote' }) },
});

const details: PlayAppDetails = {
  title: '머니노트 가계부',
  installs: '1,000+',
  scoreText: '4.6',
  ratings: 1234,
  developer: '케스트룬 스튜디오',
  categories: { name: '금융', id: 'FINANCE' },
  histogram: {},
  comments: [],
  icon: '',
  screenshots: ['', ''],
  contentRating: '12세 이상',
};

/**
 * Shared by the cards and by the validations built in Lab. The time is in UTC: 03:00Z is noon on 5
 * March in Korea but still 4 March at UTC-5, so a date shown in local time depends on the
 * browser's zone.
 */
const review: PlayReview = { id: 'gp:1', userName: '리뷰어', score: 4, text: '지출 정리가 정말 편해요. 예산 알림도 좋아요.', date: '2024-03-05T03:00:00Z' };

/**
 * The same three state objects serve both the search and the install cases, so cases with the same
 * state differ by stage, search text and scale, not by data.
 */
const loading = new RpcState<PlayAppDetails>(true);
const failed = newRpcState<PlayAppDetails>({ error: new Error('store') });
const loaded = newRpcState<PlayAppDetails>({ result: details });
const screen = { width: 400, height: 866 };

/**
 * The name is both the visible heading and the `data-case` attribute, so it must stay unique for a
 * selector to find one state. `inline-flex` lets the cases flow in rows and wrap with the window's
 * width.
 */
function Case(props: { name: string; children: ReactNode }): ReactNode {
  return (
    <section data-case={props.name} style={{ display: 'inline-flex', flexDirection: 'column', gap: 4, margin: 8, verticalAlign: 'top' }}>
      <h3 style={{ fontSize: 12, margin: 0 }}>{props.name}</h3>
      {props.children}
    </section>
  );
}

function Lab(props: { shot: AttachmentFile }): ReactNode {
  // The validations are derived from the same review the cards show. The "review-failed" card gets
  // `reviewPassed` too: only its review differs, with id "gp:2" instead of "gp:1" and 41 thumbs
  // up, so keep those values apart.
  const { passed, failedSearch, reviewPassed } = labValidations(review);
  const none = () => undefined;
  return (
    <div style={{ padding: 8, background: '#f5f5f5', minHeight: '100%' }}>
      <Case name="search-loading">
        <MockStorePage appDetails={loading} campaign={campaign} searchText="용돈 기입장" onImport={none} stage="search" scale={0.7} screen={screen} />
      </Case>
      <Case name="search-failed">
        <MockStorePage appDetails={failed} campaign={campaign} searchText="용돈 기입장" onImport={none} stage="search" scale={0.7} screen={screen} />
      </Case>
      <Case name="search-loaded">
        <MockStorePage appDetails={loaded} campaign={campaign} searchText="용돈 기입장" onImport={none} stage="search" scale={0.7} screen={screen} />
      </Case>
      <Case name="install-loaded">
        <MockStorePage appDetails={loaded} campaign={campaign} searchText="" onImport={none} stage="install" scale={0.8} screen={screen} />
      </Case>
      <Case name="install-loading">
        <MockStorePage appDetails={loading} campaign={campaign} searchText="" onImport={none} stage="install" scale={0.8} screen={screen} />
      </Case>
      <Case name="launch">
        <MockStorePage appDetails={new RpcState()} campaign={campaign} searchText="" onImport={none} stage="launch" screen={screen} scale={0.5} />
      </Case>
      <Case name="search-validated">
        <MockStorePage appDetails={loaded} campaign={campaign} searchText="용돈 기입장" onImport={none} stage="search" scale={0.7} screen={screen} screenshot={props.shot} validation={passed} />
      </Case>
      <Case name="search-failed-check">
        <MockStorePage appDetails={loaded} campaign={campaign} searchText="용돈 기입장" onImport={none} stage="search" scale={0.7} screen={screen} screenshot={props.shot} validation={failedSearch} />
      </Case>
      <Case name="search-checking">
        <MockStorePage appDetails={loaded} campaign={campaign} searchText="용돈 기입장" onImport={none} stage="search" scale={0.7} screen={screen} screenshot={props.shot} validation={new RpcState(true)} />
      </Case>
      <div style={{ width: 360, background: '#ffffff' }}>
        <Case name="review-placeholder">
          <StoreReviewCard />
        </Case>
        <Case name="review-example">
          <StoreReviewCard review={review} />
        </Case>
        <Case name="review-passed">
          <StoreReviewCard review={review} screenshot={props.shot} validation={reviewPassed} onFileAction={none} />
        </Case>
        <Case name="review-failed">
          <StoreReviewCard review={{ ...review, id: 'gp:2', thumbsUp: 41 }} screenshot={props.shot} validation={reviewPassed} onFileAction={none} />
        </Case>
        <Case name="review-uploading">
          <StoreReviewCard review={review} screenshot={props.shot} uploadState={new RpcState(true)} onFileAction={none} />
        </Case>
        <Case name="review-own">
          <StoreReviewCard review={review} plainReview hideHelpfulRow />
        </Case>
      </div>
    </div>
  );
}

/**
 * Shows the drawn store pages and review cards in their states, and runs the
 * text recogniser's self-test through the host: the body's
 * "data-recognizer" becomes "ready" or the failure's name.
 */
export async function mountStorePageLab(element: HTMLElement, platform: Platform, imageServices: ImageServices): Promise<void> {
  // The attached screenshot: a small picture of the temporary folder.
  const png = await drawTextPicture('스크린샷', { width: 200, height: 50, fontSize: 16, offsetX: 8, offsetY: 8 });
  // Awaited before rendering so that the file exists when a card first asks for it. The attachment
  // below carries just the path, so the two strings must stay equal.
  await platform.files.write('temporary', '/lab-shot.png', png);
  const shot = create(AttachmentFileSchema, { url: '/lab-shot.png' });
  // A fixed element does not lengthen the page, so it needs its own `overflow` for the cases below
  // the window's edge to be reachable.
  element.style.position = 'fixed';
  element.style.inset = '0';
  element.style.overflow = 'auto';
  createRoot(element).render(
    <StrictMode>
      <ImageServicesContext.Provider value={imageServices}>
        <UiRoot uiKit={new UiKit()}>
          <Lab shot={shot} />
        </UiRoot>
      </ImageServicesContext.Provider>
    </StrictMode>,
  );
  // A plain variable, not React state: a change here redraws nothing. The getter below must read
  // it on each call, since the setter replaces the whole object.
  let state = new RpcState<TextRecognizer>();
  const processor = new TextProcessor(
    {
      logger: getLogger('download-mission'),
      recognizerState: () => state,
      setRecognizerState: (next) => {
        state = next;
        if (!next.inProgress) {
          // Progress states are skipped, so the attribute first appears with a finished state. An
          // Error shows its name, such as "TypeError"; a thrown string "off" has no name and is
          // shown as it is.
          document.body.dataset.recognizer = next.result !== undefined ? 'ready' : String((next.error as Error)?.name ?? next.error);
        }
      },
      // Browsers hold back animation frames in a hidden tab, so work deferred here waits until the
      // page is visible.
      afterFrame: (run) => requestAnimationFrame(run),
      showSnack: (text) => void (document.body.dataset.snack = text),
    },
    { recognizer: platform.textRecognizer, files: platform.files, drawTextPicture },
  );
  // The mount's promise settles only after this step, and a rejection reaches the caller although
  // the tree has already been handed to React.
  await processor.initTextProcessor();
}

