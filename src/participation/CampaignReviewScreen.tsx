// The satisfaction review of a campaign: the rating faces, the points, the
// three texts and the send button; in edit mode the written review with its
// delete action.
import { useEffect, useState, type ReactNode } from 'react';
import { campaignBrand } from '../core/campaign/card-rules';
import { hasFlag } from '../core/campaign/participation-rules';
import { keepWordsTogether } from '../core/text';
import { CampaignCard } from '../kit/campaign/CampaignCards';
import type { Campaign, CampaignReview, ReviewThought } from '../schema';
import { useStore } from '../ui/use-store';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { BulletText } from '../ui/components/BulletText';
import { AppBar, Page } from '../ui/components/Page';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { pushClearRoute } from '../ui/dialogs/busyRoutes';
import { pageRoute } from '../ui/navigation/route';
import { showSnack } from '../ui/snack/showSnack';
import { themeVar } from '../ui/theme/themes';
import { CampaignReviewForm, type CampaignReviewDependencies, type ReviewCalls, type ReviewTexts } from './campaign-review';
import {
  isGoodRating,
  offeredThoughts,
  ratingFace,
  ratingFaceHold,
  ratingFaces,
  ratingText,
  reviewQuestion,
  reviewSendLabel,
  reviewTextLimit,
  reviewTexts,
  reviewThoughtLabel,
  thoughtsHint,
  thoughtsSectionTitle,
} from './review';

/**
 * Looked up by a face's place in ratingFaces, so the order here must follow that list. SVG's y
 * grows downwards: the first curve bends up to 12 between ends at 17, a frown, the third is a flat
 * line, and the last bends down to 20 between ends at 13, a smile.
 */
const faceMouths = ['M7 17 Q12 12 17 17', 'M7 16 Q12 13.5 17 16', 'M7 15 L17 15', 'M7 14 Q12 17.5 17 14', 'M6.5 13 Q12 20 17.5 13'];
/**
 * Fills by the same index as the mouths; a face added to ratingFaces needs an entry in both
 * arrays, or its path is missing and its circle falls back to SVG's default black.
 */
const faceColours = ['#e57373', '#ffb74d', '#ffd54f', '#aed581', '#4fc3f7'];

/** The face of a rating, drawn here: rating 1 (angry) to 5 (great), and great while none is chosen. */
export function RatingFace(props: { rating: number; size: number }): ReactNode {
  const face = ratingFace(props.rating);
  // One index picks the colour and the mouth, and index 0 alone adds the slanted brows.
  const index = ratingFaces.indexOf(face);
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden data-face-name={face} data-hold={ratingFaceHold(face)}>
      <circle cx="12" cy="12" r="11" fill={faceColours[index]} />
      <circle cx="8.5" cy="9.5" r="1.4" fill="#3e2723" />
      <circle cx="15.5" cy="9.5" r="1.4" fill="#3e2723" />
      {index === 0 && <path d="M6 6.5 L10 8 M18 6.5 L14 8" stroke="#3e2723" strokeWidth="1.2" strokeLinecap="round" />}
      <path d={faceMouths[index]} stroke="#3e2723" strokeWidth="1.6" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The five faces and the text of the chosen rating. */
export function RatingSelector(props: { rating: number; busy: boolean; onTap: (rating: number) => void }): ReactNode {
  // The 32 is the row's side padding, 16 twice. At a 360 px window (360 - 32) / 5 = 65.6 is capped
  // to 56; the cap applies from 312 px up, and at 300 px a face is 53.6. A missing or zero
  // innerWidth counts as 360. The width is read while rendering, so a resized window alone does
  // not change the faces.
  const size = Math.min(56, (Math.min(globalThis.innerWidth || 360, 480) - 32) / 5);
  return (
    <div data-role="rating" data-rating={props.rating} style={{ padding: '16px 16px 8px', textAlign: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        {[1, 2, 3, 4, 5].map((rating) => {
          // With rating 0 no button matches: none is pressed, and the opacity test below leaves
          // all five at full strength. Once a rating is set, the other four fade to half.
          const chosen = props.rating === rating;
          return (
            <button
              key={rating}
              type="button"
              data-face={rating}
              aria-pressed={chosen}
              disabled={props.busy}
              onClick={() => props.onTap(rating)}
              style={{
                border: 'none',
                padding: 4,
                borderRadius: '50%',
                background: chosen ? 'rgba(48, 79, 254, 0.12)' : 'transparent',
                opacity: props.rating !== 0 && !chosen ? 0.5 : 1,
              }}
            >
              <RatingFace rating={rating} size={size} />
            </button>
          );
        })}
      </div>
      <p data-role="rating-text" style={{ marginTop: 8 }}>
        {ratingText(props.rating, props.busy)}
      </p>
    </div>
  );
}

/**
 * A toggle for one thought that keeps no state of its own: `selected` comes from the review's
 * criteria flags, and a tap only reports the thought, so the chip changes once the form's state
 * does.
 */
function ReviewThoughtChip(props: { thought: ReviewThought; ownerView: boolean; liked: boolean; selected: boolean; onTap: (thought: ReviewThought) => void }): ReactNode {
  // Blue goes with a good rating and red with a lower one. It shows on a selected chip only; the
  // others take the theme's divider and text colours.
  const colour = props.liked ? '#1e88e5' : '#e53935';
  return (
    <button
      type="button"
      data-thought={props.thought}
      aria-pressed={props.selected}
      onClick={() => props.onTap(props.thought)}
      style={{
        height: 36,
        padding: '0 12px',
        fontSize: 14,
        borderRadius: 18,
        background: 'transparent',
        border: `1px solid ${props.selected ? colour : themeVar('divider')}`,
        color: props.selected ? colour : themeVar('bodyLarge'),
      }}
    >
      {reviewThoughtLabel(props.thought, props.ownerView, props.liked)}
    </button>
  );
}

/**
 * A controlled box for one of the optional texts. Input is cut to reviewTextLimit before it is
 * reported, and both the cut and the counter spread the string into code points. A character
 * stored as two UTF-16 units, as many emoji are, therefore counts as one and is not split in half.
 * The cut runs on edits only, so a longer text passed in as `value` is drawn whole until the
 * member changes it.
 */
function ReviewTextField(props: { name: keyof ReviewTexts; title: string; hint: string; value: string; onChange: (value: string) => void }): ReactNode {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ padding: '16px 16px 0' }}>
      <div>
        <span style={{ fontWeight: 700, fontSize: 16 }}>{keepWordsTogether(props.title)}</span>
        <span style={{ fontSize: 12 }}> (선택)</span>
      </div>
      <div style={{ marginTop: 8, borderRadius: 8, border: `1px solid ${focused ? themeVar('primary') : themeVar('divider')}`, padding: 8 }}>
        <textarea
          data-field={props.name}
          rows={7}
          value={props.value}
          placeholder={keepWordsTogether(props.hint)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => props.onChange([...event.target.value].slice(0, reviewTextLimit).join(''))}
          style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', fontSize: 14, lineHeight: 1.25, background: 'transparent', color: 'inherit' }}
        />
        {focused && (
          <div data-role="counter" style={{ fontSize: 10, textAlign: 'right' }}>
            {`${[...props.value].length} / ${reviewTextLimit}`}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * What the opener hands over. `snack`, `busy` and `close` are taken out of `services` because the
 * screen makes them itself, from its own build context and `onClose`.
 */
export interface CampaignReviewScreenProps {
  readonly campaign: Campaign;
  readonly reviewed: boolean;
  readonly review?: CampaignReview;
  readonly calls: ReviewCalls;
  readonly services: Omit<CampaignReviewDependencies, keyof ReviewCalls | 'snack' | 'busy' | 'close'>;
}

/**
 * Draws a CampaignReviewForm and passes the member's actions on to it. The rating, the thoughts
 * and the loading, sending and deleting marks are read from the form's store state; the three
 * texts are drawn from a local copy that has to be kept in step with the form.
 */
export function CampaignReviewScreen(props: CampaignReviewScreenProps & { onClose: (review: CampaignReview | undefined) => void }): ReactNode {
  const context = useBuildContext();
  // The initialiser runs for the first render only, so one form lives as long as the screen and
  // keeps what the member entered. It also means that the form holds the first render's props: a
  // later `campaign`, `review` or `onClose` does not reach it.
  const [form] = useState(
    () =>
      new CampaignReviewForm(props.campaign, props.reviewed, props.review, {
        ...props.calls,
        ...props.services,
        snack: (text) => showSnack(context, keepWordsTogether(text)),
        busy: () => pushClearRoute(context),
        close: props.onClose,
      }),
  );
  const state = useStore(form);
  // The copy the text fields draw from. `submit()` is handed no texts, so an edit that reached
  // only this copy would show on the screen but not in the form.
  const [texts, setTexts] = useState<ReviewTexts>(form.texts);
  useEffect(() => {
    // The copy above was taken before `open()` ran; taking it again afterwards brings texts that
    // were put on the form meanwhile into the fields. The form stays the same object, so later
    // renders do not open it again.
    void form.open().then(() => setTexts(form.texts));
  }, [form]);
  // Makes the change handler of one field. The spread starts from `form.texts` and not from the
  // rendered `texts`, so two edits before the next render do not undo each other. The form is
  // written first, then the copy that redraws the field.
  const change = (name: keyof ReviewTexts) => (value: string) => {
    form.texts = { ...form.texts, [name]: value };
    setTexts(form.texts);
  };
  const { review, load } = state;
  // Worked out from the current rating at each render, so a tap that crosses between good and poor
  // updates the section title, the offered thoughts, their labels and the chip colour together.
  const liked = isGoodRating(review.rating);
  const brand = campaignBrand(props.campaign).name;
  const askDelete = async () => {
    const confirmed = await showAppDialog(context, { message: reviewTexts.deleteQuestion, confirmLabel: reviewTexts.delete, confirmColor: 0xffe53935 });
    // Any other answer, false or undefined, leaves the review as it is.
    if (confirmed === true) await form.delete();
  };
  // Deleting is offered in edit mode only, and the button is disabled while a deletion runs, so a
  // second tap cannot start another.
  const appBar = (
    <AppBar
      title={form.editing ? reviewTexts.editTitle : reviewTexts.newTitle}
      actions={
        form.editing ? (
          <button type="button" data-role="delete-review" onClick={() => void askDelete()} disabled={state.deleting} style={{ border: 'none', background: 'none', color: 'inherit' }}>
            {state.deleting ? '…' : reviewTexts.delete}
          </button>
        ) : undefined
      }
    />
  );
  // Between the card and the conditions the page has three stages. While loading with rating 0 it
  // shows just the faces, which are disabled; once loaded with rating 0 it adds the prompt to
  // rate; with any other rating the thoughts, the texts and the send button take the prompt's
  // place. The send button therefore cannot be reached without a rating.
  return (
    <Page appBar={appBar}>
      <div data-screen="CampaignReviewScreen" style={{ overflowY: 'auto', height: '100%', paddingBottom: 24 }}>
        <div style={{ margin: 16, borderRadius: 8, background: themeVar('roundedGreyBox'), padding: 8 }}>
          <CampaignCard campaign={props.campaign} thumbnailSize={72} hidePickDate />
        </div>
        {!form.editing && <p style={{ fontWeight: 700, fontSize: 18, padding: '0 16px' }}>{keepWordsTogether(reviewQuestion(props.campaign))}</p>}
        <RatingSelector rating={review.rating} busy={load.inProgress} onTap={(rating) => form.setRating(rating)} />
        {review.rating === 0 ? (
          !load.inProgress && (
            <div data-role="rate-first" style={{ margin: '8px 16px', padding: 12, borderRadius: 8, background: '#263238', color: '#fff', textAlign: 'center' }}>
              {reviewTexts.rateFirst}
            </div>
          )
        ) : (
          <>
            <div style={{ padding: '16px 16px 0' }}>
              <div style={{ fontWeight: 700 }}>{thoughtsSectionTitle(liked)}</div>
              <div style={{ fontSize: 12 }}>{reviewTexts.choose}</div>
              <div data-role="thoughts" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
                {offeredThoughts(form.ownerView, liked).map((thought) => (
                  <ReviewThoughtChip key={thought} thought={thought} ownerView={form.ownerView} liked={liked} selected={hasFlag(review.criteria, thought)} onTap={(value) => form.toggleThought(value)} />
                ))}
              </div>
            </div>
            <ReviewTextField name="content" title={reviewTexts.contentTitle} hint={reviewTexts.contentHint} value={texts.content} onChange={change('content')} />
            <ReviewTextField name="thoughts" title={reviewTexts.thoughtsTitle} hint={thoughtsHint(brand)} value={texts.thoughts} onChange={change('thoughts')} />
            <ReviewTextField name="feedback" title={reviewTexts.feedbackTitle} hint={reviewTexts.feedbackHint} value={texts.feedback} onChange={change('feedback')} />
            <div style={{ padding: 16 }}>
              <button
                type="button"
                data-role="send-review"
                onClick={() => void form.submit()}
                style={{ width: '100%', height: 48, border: 'none', borderRadius: 8, fontWeight: 700, background: themeVar('primary'), color: '#fff' }}
              >
                {state.sending ? '…' : reviewSendLabel(form.editing)}
              </button>
            </div>
          </>
        )}
        <div style={{ margin: '16px 16px 0', padding: 12, borderRadius: 8, background: themeVar('roundedGreyBox') }}>
          <div style={{ fontSize: 12, marginBottom: 4 }}>{reviewTexts.conditionsCaption}</div>
          <div style={{ display: 'grid', gap: 4 }}>
            {reviewTexts.conditions.map((line) => (
              <BulletText key={line} text={line} />
            ))}
          </div>
        </div>
      </div>
    </Page>
  );
}

/** Pushes the review on the current route name followed by "/review"; it completes with the review as it now stands. */
export function openCampaignReview(context: BuildContext, props: CampaignReviewScreenProps): Promise<CampaignReview | undefined> {
  // The last name is the one extended: a list ending in "/campaign" gives "/campaign/review", and
  // an empty list gives "/review".
  const names = context.routeNames.routeNames;
  const navigator = context.navigator;
  // Without a navigator nothing is pushed and the promise resolves to undefined at once. The
  // screen may also close with undefined, so callers must handle that value as "no review".
  if (navigator === null || navigator === undefined) return Promise.resolve(undefined);
  // `onClose` pops the same navigator that took the route, and the popped review completes the
  // promise returned here.
  return navigator.push(
    pageRoute<CampaignReview>({ name: `${names[names.length - 1] ?? ''}/review` }, () => <CampaignReviewScreen {...props} onClose={(review) => navigator.pop(review)} />),
  );
}
