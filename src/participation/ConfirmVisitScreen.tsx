// The visit confirmation ticket: shown to the staff at the store, it takes the
// amount spent (through the payment calculator) and the merchant code.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useKeyboardUp } from '../ui/use-window';
import { campaignTierLevel, tierDiscountFor } from '../core/campaign/tier-discount';
import { campaignProvidedValue, providedItemName, tierRewardLabel } from '../core/campaign/tier-reward-texts';
import { pickedOf } from '../core/campaign/participation-rules';
import { isGradedReward } from '../core/campaign/status-flags';
import { formatDecimal } from '../core/formatting';
import type { Campaign, CampaignPicked, CampaignTask, Schedule, UserNetwork } from '../schema';
import { LogoWordmark } from '../ui/components/LogoWordmark';
import { insets } from '../ui/surface/insets';
import { TicketCard } from '../ui/painters/CustomPaint';
import type { SheetScrollController } from '../ui/sheets/DraggableSheet';
import { themeVar } from '../ui/theme/themes';
import { ThreeDotSpinner } from '../ui/views/spinners';
import {
  completedVisitAmounts,
  formatVisitDateTime,
  isVisitCompleted,
  placeReviewRequired,
  reservationInfoText,
  VisitConfirmation,
  visitPayment,
  type ConfirmVisitDependencies,
  type ConfirmVisitInputs,
} from './confirm-visit';
import { placeUsesNaverBooking } from '../core/office-hours';
import { feedOwnerId } from './visit-channel';
import type { VisitAmounts } from './payment-calculator';
import type { CalculatorTerms } from '../core/campaign/calculator-terms';

/** The calculator's terms for a campaign and the member's channels; no tier level means no tier discount. */
export function visitCalculatorTerms(campaign: Campaign, userNetworks: readonly UserNetwork[]): CalculatorTerms {
  // A campaign without a reward yields zero tiers and a maximum discount of 0. The percent stays
  // undefined when no tier discount is found, which is distinct from a discount of 0 percent.
  const reward = campaign.reward;
  return {
    hasTiers: (reward?.tiers ?? 0) !== 0,
    fixedDiscount: isGradedReward(reward),
    maxDiscount: reward?.value ?? 0,
    percent: tierDiscountFor(reward, campaignTierLevel(campaign, userNetworks))?.discount,
  };
}

/**
 * Some props are read once and others on every render. The campaign, task, schedule and deps given
 * at opening are the ones the confirmation logic keeps, and loadChannel, onFirstFrame and onLeave
 * are taken from the first render by the mount effect. Passing new versions of these later does
 * not replace them there.
 */
export interface ConfirmVisitScreenProps {
  readonly campaign: Campaign;
  readonly visitTask: CampaignTask;
  readonly schedule?: Schedule;
  readonly deps: ConfirmVisitDependencies;
  readonly userNetworks: readonly UserNetwork[];
  readonly nickname: string;
  /** The member's channel for the campaign; the ticket shows busy dots until it comes. */
  readonly loadChannel: () => Promise<UserNetwork>;
  /**
   * Receives the total held so far, or 0 when none was entered. Resolving to undefined leaves the
   * held amounts as they were.
   */
  readonly openCalculator: (total: number, terms: CalculatorTerms) => Promise<VisitAmounts | undefined>;
  /** Called when the ticket goes away, however it goes. */
  readonly onLeave?: () => void;
  /** Called once the ticket of a visit still to confirm is first drawn. */
  readonly onFirstFrame?: () => void;
  /**
   * Called only when a submission ends in the closed outcome, with the picked record it produced.
   * Leaving the ticket in another way reaches onLeave but not this callback.
   */
  readonly onClose: (picked: CampaignPicked) => void;
  /** The sheet's scroll view, which the upper part of the ticket scrolls in. */
  readonly scroll?: SheetScrollController;
  /** Whether the on-screen keyboard is up; read from the page when not given. */
  readonly keyboardVisible?: boolean;
  /**
   * When left out, the current time is taken afresh on each render, so a fixed value is needed for
   * stable date texts.
   */
  readonly now?: Date;
}

const labelStyle: CSSProperties = { width: '30%', fontSize: 15, color: themeVar('hint') };

/**
 * The highlighted style wins when both flags are set; small applies only to a row that is not
 * highlighted. The note keeps its line breaks through pre-line.
 */
function Row(props: { label: string; children: ReactNode; note?: string; highlighted?: boolean; small?: boolean }): ReactNode {
  const valueStyle: CSSProperties = props.highlighted
    ? { color: themeVar('primary'), fontWeight: 600 }
    : props.small
      ? { fontSize: 14, lineHeight: 1.2 }
      : { fontSize: 15, fontWeight: 500 };
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', padding: '8px 16px' }}>
      <span style={labelStyle}>{props.label}</span>
      <div style={{ width: '70%' }}>
        <div style={valueStyle}>{props.children}</div>
        {props.note !== undefined && <div style={{ fontSize: 11, color: themeVar('hint'), marginTop: 6, whiteSpace: 'pre-line' }}>{props.note}</div>}
      </div>
    </div>
  );
}

/**
 * The grow value is added to the base font size. With grow 4, an emphasised row goes from 15 to 19
 * and a plain one from 13 to 17.
 */
function AmountRow(props: { label: string; amount: string; emphasised?: boolean; grow: number }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: (props.emphasised ? 15 : 13) + props.grow, fontWeight: props.emphasised ? 700 : 400 }}>
      <span>{props.label}</span>
      <span>{props.amount}</span>
    </div>
  );
}

const sectionStyle: CSSProperties = { fontSize: 14, fontWeight: 700, padding: '4px 16px' };
const ticketPanel = insets(20, 0, 20, 0);
const ticketFrame = insets(0, 0, 0, 0);

/**
 * Holds the ticket's inputs and hands them to VisitConfirmation, which decides the outcome of a
 * submission. Amounts come from the calculator and the code from the text field; both live in one
 * inputs object together with their error texts, so an outcome can replace values and errors in a
 * single update.
 */
export function ConfirmVisitScreen(props: ConfirmVisitScreenProps): ReactNode {
  const { campaign, visitTask, schedule, deps } = props;
  // The lazy initialiser creates one confirmation object for the life of the ticket. Constructing
  // it in the render body would give each render a new one and lose whatever the object remembers
  // between submissions.
  const [visit] = useState(() => new VisitConfirmation(campaign, visitTask, schedule, deps));
  // Fixed when the ticket opens, so a campaign that changes while the ticket is mounted does not
  // switch it between the confirming and completed layouts.
  const [completed] = useState(() => isVisitCompleted(campaign, visitTask));
  const [channel, setChannel] = useState<UserNetwork | undefined>(undefined);
  // A completed visit starts with the amounts derived from its picked record. Otherwise amounts
  // stay absent, which means "not entered yet" and shows the prompt button; a total of 0 would
  // count as entered and show the amount rows.
  const [inputs, setInputs] = useState<ConfirmVisitInputs>(() => {
    const picked = pickedOf(campaign);
    return completed && picked !== undefined ? { code: '', amounts: completedVisitAmounts(picked) } : { code: '' };
  });
  const [busy, setBusy] = useState(false);
  const codeField = useRef<HTMLInputElement>(null);
  const pageKeyboardUp = useKeyboardUp();
  // An explicit false from the caller also overrides the page's reading, because only null or
  // undefined falls through to it.
  const keyboardUp = props.keyboardVisible ?? pageKeyboardUp;
  const now = props.now ?? new Date();

  useEffect(() => {
    // Cleared on unmount, so a channel that arrives after the ticket has gone is dropped instead
    // of being written to state.
    let live = true;
    // A failed load is swallowed here: the channel stays undefined, so the dots remain and the
    // calculator does not open.
    void props.loadChannel().then((loaded) => live && setChannel(loaded), () => undefined);
    // After the first frame: the hint for a visit still to confirm.
    const frame = completed ? undefined : requestAnimationFrame(() => props.onFirstFrame?.());
    // The pending frame is cancelled along with the channel update, so a ticket closed before its
    // first frame does not trigger the hint afterwards.
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      // Every way out (dragged down, back, the route replaced) ends here.
      props.onLeave?.();
    };
    // The channel is loaded and the hint shown once, when the ticket opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Narrows the asset union. A campaign with another kind of asset has no place, and its name row
  // is shown empty.
  const place = campaign.asset.case === 'place' ? campaign.asset.value : undefined;
  const tiers = (campaign.reward?.tiers ?? 0) !== 0;
  // A tiered reward is worded by the member's channels, any other by its value and item. A value
  // of 30,000 with the item 브런치 gives "30,000원 상당의 브런치".
  const provided = tiers
    ? tierRewardLabel(campaign, props.userNetworks)
    : `${formatDecimal(campaignProvidedValue(campaign))}원 상당의 ${providedItemName(campaign)}`;
  const note = campaign.action?.entry?.note ?? '';
  const reservation = reservationInfoText(schedule, now);
  // Enlarges the amount rows on a completed ticket, where the code field is not drawn.
  const grow = completed ? 4 : 0;

  // Does nothing until the channel has loaded. Reopening the calculator starts from the total
  // already held, so an earlier entry can be adjusted.
  const openCalculator = async () => {
    if (channel === undefined) return;
    const amounts = await props.openCalculator(inputs.amounts?.total ?? 0, visitCalculatorTerms(campaign, props.userNetworks));
    // Merges into the latest state, not the inputs captured when the calculator opened, so a code
    // changed in the meantime survives. An old amount error may stay in the object, but it is
    // rendered only while amounts are absent.
    if (amounts !== undefined) setInputs((held) => ({ ...held, amounts }));
  };

  // Shared by the confirm button and the Enter key. The busy check turns away a further press
  // while a submission is being awaited, and the blur takes focus off the code field before the
  // wait starts.
  const submit = async () => {
    if (busy) return;
    codeField.current?.blur();
    setBusy(true);
    const outcome = await visit.submitConfirmVisit(inputs);
    // Busy ends before the outcome is handled, so the button shows its label again whether the
    // ticket closes, stays with errors or the outcome is ignored.
    setBusy(false);
    if (outcome.kind === 'closed') props.onClose(outcome.picked);
    else if (outcome.kind !== 'ignored') {
      // Replaces the whole inputs object, including values and error texts. For a refused code of
      // 0, the field still shows 0 with the error below it.
      setInputs(outcome.inputs);
      // A code to mend, or a refusal worded under it: the member types again there.
      if (outcome.inputs.codeError !== undefined) codeField.current?.focus();
    }
  };

  // Submissions are looked up by the task's sort value, so a visit task with sort 1 reads entry 1.
  // The time is shown only for a completed visit whose created value is above 0.
  const submitted = pickedOf(campaign)?.submission?.submissions[visitTask.sort];
  const naver = placeUsesNaverBooking(place);
  // The 0 used without amounts is not displayed, since the payment row exists only once amounts
  // are held. A total of 30,000 with a discount of 3,000 gives 27,000, while a payment of exactly
  // 0 is worded as free.
  const payment = inputs.amounts === undefined ? 0 : visitPayment(inputs.amounts);
  // Drops the vertical padding while the keyboard is up, leaving more height for the payment and
  // code field.
  const margin = keyboardUp ? 0 : 24;
  // The two parts share the height 6 to 4 and scroll separately; minHeight 0 lets them shrink
  // below their content so that scrolling can happen. With the keyboard up, the lower part drops
  // its heading, total and discount. The clear button prevents the default mouse-down action
  // because losing focus could lower the keyboard and remove the button before its click lands.
  return (
    <div data-screen="ConfirmVisitScreen" data-keyboard={keyboardUp ? 'up' : 'down'} style={{ height: '100%', padding: 16, boxSizing: 'border-box' }}>
      <TicketCard panelInsets={ticketPanel} frameInsets={ticketFrame} tearLineColor={0xffe0e0e0} style={{ height: '100%' }}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: `${margin}px 0`, boxSizing: 'border-box' }}>
          <div ref={props.scroll?.ref} data-part="upper" style={{ flex: 6, minHeight: 0, overflowY: 'auto' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 0' }}>
              <LogoWordmark size={24} color={0xff000000} />
            </div>
            <div style={sectionStyle}>체험단 정보</div>
            <Row label="제공 업체">{place?.name ?? ''}</Row>
            {reservation !== undefined && <Row label="예약 정보">{reservation}</Row>}
            <Row label="제공 내역" highlighted note={'초과 금액 발생 시 차액만큼 결제해 주세요.\n타 쿠폰 중복 할인 적용 불가합니다.'}>
              {provided}
            </Row>
            <div style={{ height: 1, background: '#eeeeee', margin: '8px 0 16px' }} />
            <div style={sectionStyle}>룬커 정보</div>
            <Row label="닉네임">{props.nickname}</Row>
            <Row label="채널 정보">
              {channel === undefined ? (
                <ThreeDotSpinner size={12} color={themeVar('primary')} />
              ) : (
                <span data-role="channel">
                  {feedOwnerId(channel)}
                  <span style={{ display: 'block', marginTop: 10, fontSize: 12, color: themeVar('hint') }}>{channel.network?.name ?? ''}</span>
                </span>
              )}
            </Row>
            {note !== '' && (
              <Row label="신청 전략" small={note.length >= 32}>
                {note}
              </Row>
            )}
          </div>
          <div data-part="lower" style={{ flex: 4, minHeight: 0, overflowY: 'auto' }}>
            {!keyboardUp && (
              <div style={{ ...sectionStyle, display: 'flex', justifyContent: 'space-between' }}>
                <span>{`방문 ${completed ? '완료' : '확인'}`}</span>
                {completed && submitted !== undefined && submitted.created > 0 && (
                  <span style={{ fontWeight: 500, color: '#616161' }}>{formatVisitDateTime(submitted.created, now)}</span>
                )}
              </div>
            )}
            <div style={{ padding: '8px 16px' }}>
              {inputs.amounts === undefined ? (
                <button
                  type="button"
                  data-role="amount-field"
                  onClick={() => void openCalculator()}
                  style={{ width: '100%', textAlign: 'left', border: '1px solid #eeeeee', borderRadius: 4, padding: 8, background: 'none' }}
                >
                  <span style={{ color: themeVar('hint'), fontSize: 14 }}>✎ 총 이용 금액을 입력해 주세요.</span>
                  {inputs.amountError !== undefined && <div style={{ color: themeVar('error'), fontSize: 12 }}>{inputs.amountError}</div>}
                </button>
              ) : (
                <div role="button" tabIndex={0} data-role="amount-rows" onClick={() => void openCalculator()}>
                  {!keyboardUp && (
                    <>
                      <AmountRow label="총 이용 금액" amount={`${formatDecimal(inputs.amounts.total)}원`} grow={grow} />
                      <div style={{ height: 6 }} />
                      <AmountRow label={`${tiers ? '티어 ' : ''}할인 금액`} amount={`${formatDecimal(-inputs.amounts.discount)}원`} grow={grow} />
                      <div style={{ height: 8 }} />
                    </>
                  )}
                  <AmountRow label="결제 금액" emphasised grow={grow} amount={payment === 0 ? '무료' : `${formatDecimal(payment)}원`} />
                </div>
              )}
            </div>
            {!completed && (
              <div style={{ padding: '8px 16px' }}>
                <label style={{ fontSize: 14, fontWeight: 500 }}>
                  가맹점 코드
                  <div style={{ display: 'flex', alignItems: 'stretch' }}>
                    <input
                      ref={codeField}
                      aria-label="가맹점 코드"
                      inputMode="numeric"
                      enterKeyHint="done"
                      maxLength={8}
                      placeholder="가맹점 코드를 입력해주세요"
                      value={inputs.code}
                      onChange={(event) => {
                        // Strips everything but digits, then caps the length, so "12a-34" becomes
                        // "1234". Filtering first keeps stray characters from using up the eight
                        // places.
                        const code = event.currentTarget.value.replace(/[^0-9]/g, '').slice(0, 8);
                        // Editing removes the old code error at once. That also brings back the
                        // review notice, which is hidden while a code error is shown.
                        setInputs((held) => ({ ...held, code, codeError: undefined }));
                      }}
                      onKeyDown={(event) => {
                        if (event.key === 'Enter') void submit();
                      }}
                      style={{ flex: 1, minWidth: 0, border: '1px solid #eeeeee', borderRadius: '4px 0 0 4px', padding: 8, fontSize: 14 }}
                    />
                    {keyboardUp && (
                      <button
                        type="button"
                        aria-label="지우기"
                        onMouseDown={(event) => event.preventDefault()}
                        onClick={() => setInputs((held) => ({ ...held, code: '' }))}
                        style={{ width: 36, height: 30, alignSelf: 'center', border: 'none', background: 'none', fontSize: 16, color: themeVar('hint') }}
                      >
                        ⊗
                      </button>
                    )}
                    <button
                      type="button"
                      onClick={() => void submit()}
                      style={{ minWidth: 72, border: 'none', borderRadius: '0 4px 4px 0', background: themeVar('primary'), color: '#ffffff' }}
                    >
                      {busy ? <ThreeDotSpinner size={12} color="#ffffff" /> : '확인'}
                    </button>
                  </div>
                </label>
                {inputs.codeError !== undefined && <div style={{ color: themeVar('error'), fontSize: 12 }}>{inputs.codeError}</div>}
              </div>
            )}
            {placeReviewRequired(campaign) && inputs.codeError === undefined && (
              <div style={{ fontSize: 12, fontWeight: 500, color: themeVar('primary'), lineHeight: 1.3, padding: `${completed ? 16 : 0}px 16px 0`, whiteSpace: 'pre-line' }}>
                {`네이버 ${naver ? '플레이스' : '영수증'} 리뷰 미션이 필수인 체험단입니다.${
                  completed ? '' : naver ? '\n네이버 예약을 하여 리뷰 작성이 바로 가능합니다.' : '\n결제 후 영수증을 꼭 챙겨주세요!'
                }`}
              </div>
            )}
          </div>
        </div>
      </TicketCard>
    </div>
  );
}
