// The drawn store page of the app-install mission: what the screenshot of a
// step must look like, filled with the app's store data where it is known and
// marked as an example; once the member attached a screenshot, that
// screenshot with the result of its check on top.
import type { CSSProperties, ReactNode } from 'react';
import type { PlayAppDetails } from '../../../core/channels/play-store/records';
import { campaignBrand } from '../../../core/campaign/card-rules';
import { getLogger } from '../../../core/logging';
import { keepWordsTogether } from '../../../core/text';
import type { RpcState } from '../../../core/paging/paging-state';
import type { AttachmentFile, Campaign } from '../../../schema';
import { useBuildContext, type BuildContext } from '../../../ui/buildContext';
import { StyledText, boldTag, type StyledTag } from '../../../ui/components/StyledText';
import { appFileAddress } from '../../../ui/image/addresses';
import { useImageServices } from '../../../ui/image/context';
import { networkImageOrFallback } from '../../../ui/image/NetworkImage';
import type { TaskStage } from '../../../ui/media';
import { CircularProgress } from '../../../ui/views/spinners';
import { shimmerBox } from '../../../ui/views/themeHelpers';
import type { DownloadValidation } from '../../../core/campaign/validation';
import { StoreIcon } from './store-icons';
import { appCategoryText, campaignApplication, digitsNumber, downloadFailureText, installsCountText, storePageFrame } from './store-page-rules';

const logger = getLogger('screenshot-container');

export const storeBlue = '#0C57CF';
export const passedGreen = '#69F0AE';
export const failedRed = '#FF5252';
/**
 * The grey of the store's smaller lines and their marks; `outline` is the lighter one for chip
 * borders and column dividers.
 */
const secondary = '#5f6368';
const outline = '#dadce0';

/** "예시 " repeated: a faint grey text over an example, cut off at its box. */
export function ExampleWatermark(props: { count: number; style?: CSSProperties }): ReactNode {
  // The count is held at 0 or more because repeat throws on a negative number. The text is cut off
  // by the box, so a caller can ask for far more than fits. It ignores the pointer, so clicks
  // reach what lies under it.
  return (
    <div
      className="kt-example-watermark"
      aria-hidden="true"
      style={{ overflow: 'hidden', color: 'rgba(0,0,0,0.12)', fontSize: 11, lineHeight: 1.3, wordBreak: 'break-all', pointerEvents: 'none', userSelect: 'none', ...props.style }}
    >
      {'예시 '.repeat(Math.max(0, props.count))}
    </div>
  );
}

/** The small bordered box with a down arrow that the store shows before the installs count. */
function DownloadMark(props: { scale: number }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', border: `1px solid ${secondary}`, borderRadius: 2, margin: `0 ${2 * props.scale}px` }}>
      <StoreIcon name="downArrow" size={9 * props.scale} color={secondary} />
    </span>
  );
}

/**
 * Grey unless told otherwise, to match the text lines; the figures row passes its dark text
 * colour.
 */
function Star(props: { scale: number; color?: string }): ReactNode {
  return <StoreIcon name="star" size={10 * props.scale} color={props.color ?? secondary} />;
}

/**
 * The style of one small grey line that is clipped and never wraps. `extra` is spread last, so a
 * caller can override any of the defaults.
 */
const line = (scale: number, extra: CSSProperties = {}): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  fontSize: 11 * scale,
  color: secondary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  ...extra,
});

/** One collapsed row of a store search result. */
export function StoreAppSummary(props: { icon: string; title: string; developer: string; category: string; installs: string; scale: number }): ReactNode {
  // Lengths here are multiplied by `scale`, so the row shrinks as a whole. The text column needs
  // its minWidth of 0: without it a flex item does not get narrower than its content, and a long
  // title would push the chevron out instead of ending in an ellipsis.
  const { scale } = props;
  return (
    <div className="kt-store-app-summary" style={{ display: 'flex', alignItems: 'center', gap: 10 * scale, padding: `${6 * scale}px ${12 * scale}px` }}>
      <div style={{ width: 60 * scale, height: 60 * scale, borderRadius: 12 * scale, overflow: 'hidden', flex: 'none' }}>{networkImageOrFallback(props.icon, { fit: 'cover' })}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 13 * scale, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.title}</div>
        <div style={line(scale)}>
          {props.developer} • {props.category}
        </div>
        <div style={line(scale)}>
          5.0
          <Star scale={scale} />
          <DownloadMark scale={scale} /> {`${props.installs} 이상`}
        </div>
      </div>
      <span style={{ background: '#f1f3f4', borderRadius: '50%', padding: 4 * scale }}>
        <StoreIcon name="chevronDown" size={16 * scale} />
      </span>
    </div>
  );
}

/** The three fixed results below the app on the search page. */
const exampleResults = [
  { icon: 'https://play-lh.googleusercontent.com/kestrune-example-1', title: '모두의 일기장', developer: '하루기록 스튜디오' },
  { icon: 'https://play-lh.googleusercontent.com/kestrune-example-2', title: '동네 친구 찾기', developer: '이웃랩' },
  { icon: 'https://play-lh.googleusercontent.com/kestrune-example-3', title: '사진 한 장 피드', developer: '스냅하우스' },
];

export interface MockStorePageProps {
  /**
   * Drives three looks: placeholders while in progress, the campaign's own application data after
   * an error, and the store's data once there is a result.
   */
  readonly appDetails: RpcState<PlayAppDetails>;
  readonly campaign: Campaign;
  /**
   * Its presence alone replaces the drawn page, even when its address is empty.
   */
  readonly screenshot?: AttachmentFile | undefined;
  /** The search keyword on the search step, else "". */
  readonly searchText: string;
  /**
   * Called by the round button at the bottom, which is there until a check has passed.
   */
  readonly onImport: () => void;
  /**
   * 'search' draws the result list, 'launch' draws no page at all, and other stages draw the
   * installing page.
   */
  readonly stage: TaskStage;
  /**
   * Left out when no check was asked for; then nothing is laid over the page.
   */
  readonly validation?: RpcState<DownloadValidation> | undefined;
  /**
   * Shrinks or enlarges the drawing, 1 when left out.
   */
  readonly scale?: number;
  /** The screen in logical pixels. */
  readonly screen: { readonly width: number; readonly height: number };
}

/**
 * What the page shows of the app, worked out once per render so that the rows agree on which
 * source they use and on whether the request is loading or has failed.
 */
interface StoreNames {
  readonly title: string;
  readonly icon: string;
  readonly details: PlayAppDetails | undefined;
  readonly loading: boolean;
  readonly failed: boolean;
}

function storeNames(props: MockStorePageProps, searchPage: boolean): StoreNames {
  const application = campaignApplication(props.campaign);
  // An error outranks a result: when the state carries both, the result is ignored and the
  // campaign's data is used.
  const details = props.appDetails.error === undefined ? props.appDetails.result : undefined;
  const fallbackIcon = application?.thumbnailUrl ?? '';
  // An empty store icon falls back to the thumbnail of the campaign's application, and to "" when
  // the campaign has no application.
  const icon = details === undefined || (searchPage && details.icon === '') ? fallbackIcon : details.icon || fallbackIcon;
  // The application's name is used just while there are no details; once they exist their title
  // counts, even an empty one. `failed` stays false while a request runs, so a retry after an
  // error shows placeholders again and `loading` and `failed` are never both true.
  return {
    title: details !== undefined ? (details.title ?? '') : (application?.name ?? ''),
    icon,
    details,
    loading: props.appDetails.inProgress,
    failed: !props.appDetails.inProgress && props.appDetails.error !== undefined,
  };
}

/**
 * Stands in for a "name • category" line while loading. `shimmerBox` takes the height before the
 * width, so these bars are 10 high and 48 and 36 wide at scale 1.
 */
function placeholderPair(context: BuildContext, scale: number): ReactNode {
  return (
    <>
      {shimmerBox(context, 10 * scale, 48 * scale)}
      &nbsp;•&nbsp;
      {shimmerBox(context, 10 * scale, 36 * scale)}
    </>
  );
}

function developerLine(context: BuildContext, props: MockStorePageProps, names: StoreNames, scale: number): ReactNode {
  const category = appCategoryText(campaignApplication(props.campaign));
  // Loading is tested first, so details kept from an earlier answer are not shown on this line
  // during a new request.
  if (names.loading) return <div style={line(scale)}>{placeholderPair(context, scale)}</div>;
  // After an error just the campaign's own category is shown, without the bullet.
  if (names.failed) return <div style={line(scale)}>{category}</div>;
  // The || also replaces an empty developer name, which ?? would keep. With no request running, no
  // error and no details yet, both parts come from the campaign.
  const developer = names.details?.developer || campaignBrand(props.campaign).name;
  const categoryName = names.details?.categories.name || category;
  return (
    <div style={line(scale)}>
      {developer} • {categoryName}
    </div>
  );
}

function ratingLine(context: BuildContext, names: StoreNames, scale: number): ReactNode {
  if (names.loading) return <div style={line(scale)}>{placeholderPair(context, scale)}</div>;
  // The installs part is left out after an error, as there is no count to show; the rating falls
  // back to a fixed 5.0.
  if (names.failed) {
    return (
      <div style={line(scale)}>
        5.0
        <Star scale={scale} />
      </div>
    );
  }
  // An empty score reads "5.0" just like a missing one. The installs go through
  // `installsCountText`, which is also handed undefined when there are no details.
  return (
    <div style={line(scale)} data-role="rating-line">
      {names.details?.scoreText || '5.0'}
      <Star scale={scale} />
      <DownloadMark scale={scale} /> {`${installsCountText(names.details?.installs)} 이상`}
    </div>
  );
}

function screenshotStrip(context: BuildContext, props: MockStorePageProps, names: StoreNames, scale: number): ReactNode {
  // The height is fixed on the strip itself, so the page keeps its layout when no pictures follow.
  // A picture is 150 by 112.5 at scale 1, a ratio of 4 to 3.
  const height = 150 * scale;
  // Four boxes while loading, else one per store screenshot, and none when there are no details.
  const count = names.loading ? 4 : (names.details?.screenshots.length ?? 0);
  return (
    <div className="kt-store-screenshots" style={{ display: 'flex', gap: 8 * scale, overflow: 'hidden', height, padding: `0 ${12 * scale}px` }}>
      {Array.from({ length: count }, (_, index) => {
        const address = names.details?.screenshots[index];
        // Without details the box is a placeholder. This is tested before the address, since a
        // missing address would otherwise hide the loading boxes.
        if (names.details === undefined) return <div key={index}>{shimmerBox(context, height, 112.5 * scale, { radius: 8 * scale })}</div>;
        // Skips an empty address, and also the indexes past the end when details are kept during a
        // new request: with 2 known screenshots and a count of 4, the last two draw nothing.
        if (!address) return null;
        return (
          <div key={index} style={{ height, width: 112.5 * scale, flex: 'none', borderRadius: 8 * scale, overflow: 'hidden' }}>
            {networkImageOrFallback(address, { fit: 'cover' })}
          </div>
        );
      })}
    </div>
  );
}

function topBar(props: MockStorePageProps, scale: number): ReactNode {
  // On the search step the bar shows the keyword with the search and microphone icons; on the
  // installing page it has just the menu icon on that side.
  const search = props.stage === 'search';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 * scale, padding: `${10 * scale}px ${12 * scale}px`, fontSize: 14 * scale }}>
      <StoreIcon name="back" size={20 * scale} />
      {search ? <b data-role="search-text">{props.searchText}</b> : null}
      <span style={{ flex: 1 }} />
      {search ? (
        <>
          <StoreIcon name="search" size={20 * scale} />
          <StoreIcon name="mic" size={20 * scale} />
        </>
      ) : (
        <StoreIcon name="menu" size={20 * scale} />
      )}
    </div>
  );
}

function chip(label: ReactNode, scale: number): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', border: `1px solid ${outline}`, borderRadius: 8 * scale, padding: `${4 * scale}px ${10 * scale}px`, fontSize: 11 * scale }}>{label}</span>
  );
}

function searchBody(context: BuildContext, props: MockStorePageProps, names: StoreNames, scale: number): ReactNode {
  // The app's own row is always drawn, from whichever source `names` settled on. The fixed example
  // results follow just when loading has ended without an error and details exist, and they share
  // one category and installs text.
  return (
    <>
      <div style={{ display: 'flex', gap: 8 * scale, padding: `${4 * scale}px ${12 * scale}px ${8 * scale}px`, boxShadow: '0 2px 3px rgba(0,0,0,0.08)' }}>
        {chip(
          <>
            {'높은 평점순 '}
            <StoreIcon name="dropDown" size={12 * scale} />
          </>,
          scale,
        )}
        {chip('New', scale)}
      </div>
      <div data-role="app-row" style={{ display: 'flex', alignItems: 'center', gap: 10 * scale, padding: `${10 * scale}px ${12 * scale}px` }}>
        <div style={{ width: 60 * scale, height: 60 * scale, borderRadius: 12 * scale, overflow: 'hidden', flex: 'none' }}>{networkImageOrFallback(names.icon, { fit: 'cover' })}</div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-role="app-title" style={{ fontWeight: 700, fontSize: 13 * scale, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {names.title}
          </div>
          {developerLine(context, props, names, scale)}
          {ratingLine(context, names, scale)}
        </div>
        <span style={{ background: '#f1f3f4', borderRadius: '50%', padding: 4 * scale }}>
          <StoreIcon name="chevronUp" size={16 * scale} />
        </span>
      </div>
      {screenshotStrip(context, props, names, scale)}
      {!names.loading && !names.failed && names.details !== undefined
        ? exampleResults.map((example) => (
            <StoreAppSummary key={example.title} icon={example.icon} title={example.title} developer={example.developer} category="소셜" installs="500만" scale={scale} />
          ))
        : null}
    </>
  );
}

function figures(context: BuildContext, names: StoreNames, scale: number): ReactNode {
  const details = names.details;
  // Builds one of the three columns. It looks at the details alone, so placeholders stand both
  // while loading and after an error. The last column drops its right border, as the line
  // separates neighbours.
  const column = (top: ReactNode, bottom: ReactNode, last = false) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRight: last ? 'none' : `1px solid ${outline}` }}>
      {details === undefined ? (
        <>
          {shimmerBox(context, 10, 36)}
          <span style={{ height: 4 }} />
          {shimmerBox(context, 10, 48)}
        </>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 12 * scale, fontWeight: 600 }}>{top}</div>
          <div style={{ fontSize: 10 * scale, color: secondary }}>{bottom}</div>
        </>
      )}
    </div>
  );
  // The contents are built before `column` decides whether to show them, so every read of the
  // details must allow for undefined. Missing values become "5.0", 0 reviews and "1천회 이상". The
  // row's height of 56 does not follow `scale`, though its text does.
  return (
    <div data-role="figures" style={{ display: 'flex', height: 56, margin: `${8 * scale}px 0` }}>
      {column(
        <>
          {details?.scoreText || '5.0'}
          <Star scale={scale} color="#202124" />
        </>,
        `리뷰 ${details?.ratings ?? 0}개`,
      )}
      {column(details?.installs || '1천회 이상', '다운로드')}
      {column(
        <span data-role="content-rating" style={{ border: '1.5px solid #202124', borderRadius: '50%', minWidth: 18 * scale, textAlign: 'center', fontWeight: 700 }}>
          {digitsNumber(details?.contentRating)}
        </span>,
        details?.contentRating ?? '',
        true,
      )}
    </div>
  );
}

function installBody(context: BuildContext, props: MockStorePageProps, names: StoreNames, scale: number): ReactNode {
  // The side of the progress ring, taken from the screen's width: for a width of 390 at scale 1 it
  // is (390 - 36) * 0.3 = 106.2, and half that at scale 0.5.
  const iconSide = (props.screen.width - 36) * 0.3 * scale;
  // Both buttons are drawn spans that do nothing; `style` comes last and supplies their colours.
  const pill = (label: string, style: CSSProperties) => (
    <span style={{ flex: 1, textAlign: 'center', borderRadius: 999, padding: `${8 * scale}px 0`, fontSize: 13 * scale, fontWeight: 600, ...style }}>{label}</span>
  );
  // The ring's value of 0.7 and the text "100MB 중 70%" show the same example progress, so change
  // them together. The icon is inset by 16% on each side and so fills 68% of the ring: about 72 of
  // 106.2. The 3 to 7 split leaves the title the wider part.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 * scale, padding: `${8 * scale}px ${16 * scale}px` }}>
        <div style={{ flex: 3, display: 'flex', justifyContent: 'center' }}>
          <div style={{ position: 'relative', width: iconSide, height: iconSide }}>
            <CircularProgress size={iconSide} strokeWidth={3 * scale} color={storeBlue} value={0.7} />
            <div style={{ position: 'absolute', inset: '16%', borderRadius: 12 * scale, overflow: 'hidden' }}>{networkImageOrFallback(names.icon, { fit: 'cover' })}</div>
          </div>
        </div>
        <div style={{ flex: 7, minWidth: 0 }}>
          <div data-role="app-title" style={{ fontWeight: 600, fontSize: 17 * scale }}>
            {keepWordsTogether(names.title)}
          </div>
          <div style={line(scale, { marginTop: 4 * scale })}>100MB 중 70%</div>
          <div style={line(scale)}>
            <StoreIcon name="shield" size={12 * scale} color="#188038" /> Play 프로텍트 인증 앱
          </div>
        </div>
      </div>
      {figures(context, names, scale)}
      <div style={{ display: 'flex', gap: 8 * scale, padding: `0 ${16 * scale}px ${12 * scale}px` }}>
        {pill('취소', { color: storeBlue, border: `1px solid ${storeBlue}` })}
        {pill('열기', { color: '#9aa0a6', background: '#f1f3f4' })}
      </div>
      {screenshotStrip(context, props, names, scale)}
    </>
  );
}

/**
 * The views for the tags in a failure text. The keys must match the tag names that
 * `downloadFailureText` writes.
 */
const failureTags: Readonly<Record<string, StyledTag>> = {
  b: boldTag,
  // Struck through and dimmed, in white because the text sits on a nearly black box.
  str: (children) => <s style={{ color: 'rgba(255,255,255,0.6)' }}>{children}</s>,
};

/**
 * Draws the state of the screenshot's check: nothing without one, a spinner while it runs, then a
 * mark, with the reason below it when the check failed.
 */
function validationOverlay(props: MockStorePageProps, iconSize: number): ReactNode {
  const state = props.validation;
  if (state === undefined) return null;
  // Tested before the result, so a verdict from an earlier check is hidden while a new one runs.
  if (state.inProgress) return <CircularProgress size={24} strokeWidth={3} color="#ffffff" />;
  const result = state.result;
  // A check that ended without a result, such as by an error, draws nothing here.
  if (result === undefined) return null;
  // Runs during rendering, so it logs on every render that has a result and not once per check.
  logger.fine(`validated=${result.validated}`);
  // The circle grows with the icon: its padding is a tenth of the icon's size on each side, so an
  // icon of 117 gives a circle of 140.4. The failure box keeps a fixed text size, so it stays
  // readable on a small page.
  return (
    <div data-role="validation" data-validated={result.validated} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, maxWidth: '90%' }}>
      <span style={{ display: 'flex', borderRadius: '50%', background: result.validated ? passedGreen : failedRed, padding: iconSize * 0.1 }}>
        <StoreIcon name={result.validated ? 'check' : 'cross'} size={iconSize} color="#ffffff" />
      </span>
      {result.validated ? null : (
        <div data-role="failure-text" style={{ background: 'rgba(0,0,0,0.87)', color: '#ffffff', borderRadius: 8, padding: '8px 12px', fontSize: 12, lineHeight: 1.5 }}>
          <StyledText text={downloadFailureText(result, props.stage)} tags={failureTags} />
        </div>
      )}
    </div>
  );
}

/** The example page of one step of the app-install mission, or the member's screenshot with its check. */
export function MockStorePage(props: MockStorePageProps): ReactNode {
  const context = useBuildContext();
  const { appFolders } = useImageServices();
  const scale = props.scale ?? 1;
  const attached = props.screenshot !== undefined;
  // Decides the page's size, and whether and where the blur and the watermark appear; a missing
  // `blurTop` or `watermarkHeight` leaves that layer out. It is told whether a screenshot is
  // attached, because the frame may depend on it.
  const frame = storePageFrame(props.stage, props.screen, scale, attached);
  const names = storeNames(props, props.stage === 'search');
  const url = props.screenshot?.url ?? '';
  // An address starting with "/" is a file of the app and is resolved in its temporary folder,
  // giving "" when that yields nothing. Other addresses, such as one starting with "https:", are
  // used as they are.
  const shotAddress = url.startsWith('/') ? (appFileAddress('temporary', url, appFolders) ?? '') : url;
  // True for a passed result alone; a missing check and a failed one both leave the import button
  // in place, so the member can pick another screenshot. It does not look at `inProgress`.
  const validated = props.validation?.result?.validated === true;
  // The layers are painted in this order, each over the one before. The blur works on what is
  // already behind it, so it must follow the page; the watermark comes after it and stays sharp.
  // The verdict's layer covers the whole page and lets clicks through. The import button comes
  // last, so nothing lies over it.
  return (
    <div
      className="kt-mock-store-page"
      data-stage={props.stage}
      style={{ position: 'relative', width: frame.width, height: frame.height, borderRadius: 12, overflow: 'hidden', background: '#ffffff', boxShadow: '0 0 0 1px rgba(0,0,0,0.12)', flex: 'none' }}
    >
      {attached ? (
        <div data-role="screenshot" style={{ position: 'absolute', inset: 0 }}>
          {networkImageOrFallback(shotAddress, { fit: 'cover' })}
        </div>
      ) : props.stage === 'launch' ? null : (
        <div data-role="content" style={{ position: 'absolute', inset: 0, overflow: 'hidden', color: '#202124' }}>
          {topBar(props, scale)}
          {props.stage === 'search' ? searchBody(context, props, names, scale) : installBody(context, props, names, scale)}
        </div>
      )}
      {frame.blurTop === undefined ? null : (
        <div
          data-role="blur"
          style={{ position: 'absolute', left: 0, right: 0, top: frame.blurTop, bottom: 0, backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' }}
        >
          <span style={{ opacity: 0.01 }}>스크린샷 가져오기</span>
        </div>
      )}
      {frame.watermarkHeight === undefined ? null : <ExampleWatermark count={10000} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: frame.watermarkHeight }} />}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {validationOverlay(props, 0.3 * props.screen.width * scale)}
      </div>
      {validated ? null : (
        <button
          type="button"
          aria-label="스크린샷 가져오기"
          data-role="import"
          onClick={props.onImport}
          style={{ position: 'absolute', left: '50%', bottom: 12, transform: 'translateX(-50%)', border: 0, borderRadius: '50%', width: 48, height: 48, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <StoreIcon name="addPhoto" size={24} color="#ffffff" />
        </button>
      )}
    </div>
  );
}
