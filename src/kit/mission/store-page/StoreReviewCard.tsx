// The imitation of one store review: the reviewer, the stars and date, the
// text under an example watermark, the helpful count and the "리뷰가 도움이
// 되었나요?" row with its "예" drawn pressed; beside it, on the useful-vote
// step, the member's screenshot of that vote with the result of its check.
import { useEffect, useState, type ReactNode } from 'react';
import type { PlayReview } from '../../../core/channels/play-store/records';
import { getLogger } from '../../../core/logging';
import type { RpcState } from '../../../core/paging/paging-state';
import { keepWordsTogether } from '../../../core/text';
import type { AttachmentFile } from '../../../schema';
import { useBuildContext } from '../../../ui/buildContext';
import { networkImageOrFallback } from '../../../ui/image/NetworkImage';
import { isStorageUrl } from '../../../ui/media';
import type { UploadTask } from '../../../backend/storage/upload-service';
import { CircularProgress } from '../../../ui/views/spinners';
import { progressSpinner, shimmerBox } from '../../../ui/views/themeHelpers';
import { FileAction, FileTile } from '../AttachmentGrid';
import type { DownloadValidation } from '../../../core/campaign/validation';
import { ExampleWatermark, failedRed, passedGreen, storeBlue } from './MockStorePage';
import { StoreIcon } from './store-icons';
import { helpfulCountText, reviewDateText, reviewLogText, reviewPassed } from './store-page-rules';

const logger = getLogger('review-tile');

export interface StoreReviewCardProps {
  readonly review?: PlayReview | undefined;
  readonly screenshot?: AttachmentFile | undefined;
  readonly validation?: RpcState<DownloadValidation> | undefined;
  readonly uploadState?: RpcState<UploadTask> | undefined;
  readonly onFileAction?: ((action: FileAction, file: AttachmentFile | undefined) => void) | undefined;
  readonly plainReview?: boolean;
  readonly hideHelpfulRow?: boolean;
}

/** A spinner that follows an upload's progress: endless before the first event and while nothing moved. */
function UploadProgress(props: { task: UploadTask }): ReactNode {
  const context = useBuildContext();
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  useEffect(() => {
    const subscription = props.task.onProgress((snapshot) => {
      setRatio(snapshot.totalBytes > 0n ? Number(snapshot.bytesTransferred) / Number(snapshot.totalBytes) : 0);
    });
    return () => subscription.dispose();
  }, [props.task]);
  return progressSpinner(context, { onDarkBox: true, color: 0xffffffff, ...(ratio === undefined || ratio === 0 ? {} : { value: ratio }) });
}

function ScreenshotBox(props: StoreReviewCardProps & { passed: boolean }): ReactNode {
  const context = useBuildContext();
  const { screenshot, validation, uploadState, passed } = props;
  const checking = validation?.inProgress === true;
  const url = screenshot?.url ?? '';
  const uploading = uploadState !== undefined && !isStorageUrl(url);
  return (
    <div data-role="screenshot-box" style={{ position: 'relative', width: 72, height: 72, flex: 'none' }}>
      {screenshot === undefined ? (
        <div style={{ width: 72, height: 72, borderRadius: 8, background: 'rgba(0,0,0,0.06)' }} />
      ) : (
        <FileTile file={screenshot} state={undefined} removeAllowed={!checking && !passed} cropAllowed={false} onAction={props.onFileAction!} />
      )}
      {url !== '' && (!checking || passed) ? (
        <div
          data-role="pass-strip"
          data-passed={passed}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 16, background: passed ? passedGreen : failedRed, display: 'flex', justifyContent: 'center', borderRadius: '0 0 8px 8px' }}
        >
          <StoreIcon name={passed ? 'check' : 'cross'} size={14} color="#ffffff" />
        </div>
      ) : null}
      {checking && !passed ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} strokeWidth={2} color={storeBlue} />
        </div>
      ) : null}
      {uploading ? (
        <div data-role="upload" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {uploadState.result === undefined ? (
            progressSpinner(context, { onDarkBox: true, color: 0xffffffff, ...(uploadState.inProgress ? {} : { value: 1 }) })
          ) : (
            <UploadProgress task={uploadState.result} />
          )}
        </div>
      ) : null}
    </div>
  );
}

function HelpfulButton(props: { label: string; pressed: boolean }): ReactNode {
  return (
    <span
      data-role={props.label === '예' ? 'yes' : 'no'}
      data-pressed={props.pressed}
      style={{
        borderRadius: 999,
        padding: '2px 12px',
        fontSize: 12,
        border: `1px solid ${props.pressed ? storeBlue : '#5f6368'}`,
        background: props.pressed ? storeBlue : 'transparent',
        color: props.pressed ? '#ffffff' : '#3c4043',
        fontWeight: props.pressed ? 700 : 400,
      }}
    >
      {props.label}
    </span>
  );
}

/** One store review as the store shows it, marked as an example unless it is the member's own. */
export function StoreReviewCard(props: StoreReviewCardProps): ReactNode {
  const context = useBuildContext();
  const { review } = props;
  const plain = props.plainReview ?? false;
  const passed = reviewPassed(props.validation?.result, review?.id);
  logger.fine(`review=${reviewLogText(review)} passed=${passed}`);
  const score = review?.score ?? 0;
  const date = reviewDateText(review?.date);
  return (
    <div className="kt-store-review-card" data-review={review?.id ?? ''} style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px', color: '#202124' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {review === undefined ? (
              shimmerBox(context, 24, 24, { radius: 12 })
            ) : (
              <div style={{ width: 24, height: 24, borderRadius: '50%', overflow: 'hidden' }}>{networkImageOrFallback(review.userImage ?? '', { fit: 'cover' })}</div>
            )}
            {review === undefined ? shimmerBox(context, 12, 80) : <span style={{ fontSize: 13 }}>{review.userName ?? ''}</span>}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span data-role="stars" data-score={score} style={{ display: 'flex' }}>
              {Array.from({ length: 5 }, (_, index) => (
                <StoreIcon key={index} name="star" size={11} color={index < score ? storeBlue : '#dadce0'} />
              ))}
            </span>
            {review === undefined ? shimmerBox(context, 10, 40) : <span data-role="date" style={{ fontSize: 11, color: '#5f6368' }}>{date}</span>}
          </div>
        </div>
        {props.onFileAction === undefined ? null : <ScreenshotBox {...props} passed={passed} />}
      </div>
      {review === undefined ? (
        shimmerBox(context, 36, 0, { margin: '0' })
      ) : (
        <div style={{ position: 'relative' }}>
          <div data-role="text" style={{ fontSize: 13, lineHeight: 1.5, textAlign: 'left' }}>
            {keepWordsTogether(review.text ?? '')}
          </div>
          {plain ? null : <ExampleWatermark count={1000} style={{ position: 'absolute', inset: 0 }} />}
        </div>
      )}
      {plain ? null : review === undefined ? (
        shimmerBox(context, 10, 160)
      ) : (
        <div data-role="helpful" style={{ fontSize: 11, color: '#5f6368' }}>
          {helpfulCountText(review.thumbsUp)}
        </div>
      )}
      <div style={{ width: 40, height: 1, background: '#dadce0' }} />
      {props.hideHelpfulRow ? null : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: '#5f6368' }}>
          <span>리뷰가 도움이 되었나요?</span>
          <span style={{ flex: 1 }} />
          <HelpfulButton label="예" pressed={!plain} />
          <HelpfulButton label="아니요" pressed={false} />
        </div>
      )}
    </div>
  );
}
