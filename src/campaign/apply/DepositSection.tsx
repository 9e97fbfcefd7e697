/*
 * Shows the deposit of a request and, when editable, writes every change straight into that
 * request object. Typed text is reduced to digits, formatted with the member's points as the
 * limit, turned into a number and formatted again for the field, so text and request are set from
 * the same value. The parent is not told of a change; the section redraws itself.
 */
import { useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { formatDecimal } from '../../core/formatting';
import { keepWordsTogether } from '../../core/text';
import type { Campaign, EnterCampaignRequest } from '../../schema';
import { collapsedEditValue, MoneyInputFormatter } from '../../ui/formatting-input';
import { campaignDeposit, depositExplanation, depositFromText, minimumDeposit } from './entry-rules';
import { useMemberPoints } from './entry-services';
import { AlertIcon } from './member-sections';

const logger = getLogger('deposit-section');

/** The deposit: editable on the basic stage (capped at the member's points), read-only in the entry sheet. */
export function DepositSection(props: { request: EnterCampaignRequest; readOnly: boolean; campaign: Campaign }): ReactNode {
  const { request, readOnly, campaign } = props;
  const points = useMemberPoints();
  // The text is taken from the request once, at mounting. Read-only text carries its "P" inside
  // the field, while the editable field has it in a separate span so that it never mixes with the
  // typing.
  const [text, setText] = useState(() => {
    logger.fine(() => `deposit=${request.deposits}`);
    return `${formatDecimal(request.deposits)}${readOnly ? 'P' : ''}`;
  });
  // React does not watch the request object, so this counter forces the redraw that the minimum
  // hint below depends on.
  const [, redraw] = useState(0);
  // Above 0 the deposit is marked as required and the minimum hint is left out.
  const demanded = campaignDeposit(campaign);

  const onChange = (typed: string) => {
    // Everything but digits is dropped, separators included: "12,3450" becomes "123450", and "1.5"
    // becomes "15".
    const digits = typed.replace(/\D/g, '');
    const formatted = new MoneyInputFormatter(() => points).formatEdit(collapsedEditValue(text, text.length), collapsedEditValue(digits, digits.length)).text;
    const deposit = depositFromText(formatted, points);
    // A cleared field stays empty so that the placeholder shows; without this case it would turn
    // into a formatted zero. The request still gets 0.
    setText(deposit === 0 && formatted === '' ? '' : formatDecimal(deposit));
    request.deposits = deposit;
    redraw((count) => count + 1);
  };

  return (
    <section className="kt-entry-section" data-section="deposit">
      <h3 className="kt-entry-title">
        보증금 {demanded > 0 ? <AlertIcon size={12} /> : <span className="kt-entry-optional">(선택)</span>}
      </h3>
      {!readOnly && <p className="kt-entry-explanation">{keepWordsTogether(depositExplanation(campaign))}</p>}
      <div className="kt-deposit-box">
        <input
          className="kt-deposit-field"
          inputMode="numeric"
          placeholder="0"
          value={text}
          readOnly={readOnly}
          aria-label="보증금"
          onChange={(event) => onChange(event.target.value)}
        />
        {!readOnly && <span className="kt-deposit-suffix">P</span>}
      </div>
      {!readOnly && (
        <>
          <p className="kt-deposit-balance" data-balance={points}>
            보유 케스트 포인트 <strong className="kt-deposit-points">{`${formatDecimal(points)}P `}</strong>
          </p>
          {request.deposits < minimumDeposit && demanded === 0 && <p className="kt-deposit-hint">최소 5,000P 이상 사용 가능해요 </p>}
        </>
      )}
    </section>
  );
}
