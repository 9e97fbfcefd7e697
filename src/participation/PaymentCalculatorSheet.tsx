// The payment calculator sheet: the member types the total spent and hands
// back the total with the discount it earns.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { formatDecimal } from '../core/formatting';
import type { BuildContext } from '../ui/buildContext';
import { collapsedEditValue } from '../ui/formatting-input';
import { useNavigator } from '../ui/navigation/Navigator';
import { showAppBottomSheet } from '../ui/sheets/AppBottomSheet';
import { themeVar } from '../ui/theme/themes';
import { FilledActionButton } from './FilledActionButton';
import {
  amountHintLine,
  calculatorDiscountLabel,
  calculatorDiscountValue,
  calculatorPayment,
  completeCalculator,
  CurrencyInputFormatter,
  initPaymentCalculator,
  koreanAmountWords,
  onCalculatorAmountChanged,
  type CalculatorState,
  type VisitAmounts,
} from './payment-calculator';
import type { CalculatorTerms } from '../core/campaign/calculator-terms';

/**
 * Shared by every opened sheet. The old and new edit values are both passed in with each call, so
 * no previous text has to be remembered here between keystrokes.
 */
const formatter = new CurrencyInputFormatter();

/**
 * An input row has 8px of padding on the right where the others have 16px. The amount box adds 8px
 * of its own inside, so the typed figure ends at nearly the same edge as the values below it.
 */
const rowStyle = (emphasised: boolean, input = false): CSSProperties => ({
  display: 'flex',
  alignItems: 'baseline',
  gap: 36,
  padding: `8px ${input ? 8 : 16}px 8px 16px`,
  fontSize: emphasised ? 18 : 15,
  fontWeight: emphasised ? 700 : 400,
});

const valueStyle: CSSProperties = { flex: 1, textAlign: 'right' };
/** A row's label keeps its width: the value beside it takes what is left. */
const labelStyle: CSSProperties = { flexShrink: 0, whiteSpace: 'nowrap' };

/**
 * The total seeds the state when the sheet mounts and is not read again, while the terms are read
 * on each render. Discount and payment are worked out from the state's total instead of being
 * stored, so they cannot drift from the typed amount.
 */
export function PaymentCalculatorSheet(props: { total: number; terms: CalculatorTerms }): ReactNode {
  const navigator = useNavigator();
  const [state, setState] = useState<CalculatorState>(() => initPaymentCalculator(props.total));
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const { terms } = props;

  // The ref is filled once the input is in the page, so focusing has to wait for an effect. The
  // empty dependency list keeps later renders from pulling the focus back.
  useEffect(() => field.current?.focus(), []);

  // Shared by the button and the Enter key, so both go through the same check of the amount.
  const complete = (): void => {
    const outcome = completeCalculator(state, terms);
    // The outcome comes in two shapes. One has the amounts and closes the sheet, and the popped
    // value becomes the result of the promise the opener holds. The other has a new state, such as
    // the error shown after pressing finish on an empty field, and the sheet stays open.
    if ('amounts' in outcome) {
      navigator.pop<VisitAmounts>(outcome.amounts);
      return;
    }
    setState(outcome.state);
    // Pressing the button has already blurred the field through the sheet's pointer handler, so
    // the focus must be given back for the member to correct the amount.
    if (outcome.focus) field.current?.focus();
  };

  const payment = calculatorPayment(terms, state.total);
  // An error outranks focus: a focused field with an error keeps the error colour.
  const outline = state.error !== undefined ? themeVar('error') : focused ? themeVar('primary') : themeVar('divider');
  // A press anywhere in the sheet outside the input takes the focus from it.
  return (
    <div data-screen="PaymentCalculatorSheet" onPointerDown={(event) => event.target !== field.current && field.current?.blur()}>
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>결제 금액 계산기</div>
      <div style={{ height: 24 }} />
      <div style={rowStyle(false, true)}>
        <span style={labelStyle}>총 이용 금액</span>
        {/* Without a zero least width the field's own width would push the box past the sheet. */}
        <div data-role="amount-box" style={{ flex: 1, minWidth: 0, border: `1px solid ${outline}`, borderRadius: 4 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', padding: '8px 8px 0' }}>
            <input
              ref={field}
              aria-label="총 이용 금액"
              inputMode="numeric"
              enterKeyHint="done"
              placeholder="총 이용 금액을 입력해 주세요."
              value={state.text}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(event) => {
                // The element is taken out of the event here because React clears currentTarget
                // once the handler has finished, and a state updater may run later than that.
                const input = event.currentTarget;
                // The old value is the text now shown, with the caret at its end. The new one
                // takes the browser's caret, or the end of the text when there is none. Typing
                // 30000 gives "30,000".
                const next = formatter.formatEdit(
                  collapsedEditValue(state.text, state.text.length),
                  collapsedEditValue(input.value, input.selectionEnd ?? input.value.length),
                );
                // When the formatter refuses an edit, next.text is the old text, and the
                // controlled input goes back to showing it.
                setState((held) => onCalculatorAmountChanged(held, next.text));
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') complete();
              }}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', textAlign: 'right', fontSize: 15, background: 'transparent' }}
            />
            <span>원</span>
          </div>
          <div
            data-role="amount-hint"
            style={{ fontSize: 11, textAlign: 'right', margin: '4px 8px 4px 0', color: state.error !== undefined ? themeVar('error') : themeVar('hint') }}
          >
            {amountHintLine(state)}
          </div>
        </div>
      </div>
      <div style={rowStyle(false)}>
        <span style={labelStyle}>{calculatorDiscountLabel(terms, state.total)}</span>
        <span style={valueStyle} data-role="discount">
          {calculatorDiscountValue(terms, state.total)}
        </span>
      </div>
      <div style={{ height: 2, margin: '16px 16px', background: themeVar('bodyMedium'), opacity: 0.8 }} />
      <div style={rowStyle(true)}>
        <span style={labelStyle}>결제 금액</span>
        <div style={valueStyle}>
          <div data-role="payment">{`${formatDecimal(payment)}원`}</div>
          <div style={{ fontSize: 12, fontWeight: 400, marginTop: 2 }}>{payment >= 1 ? koreanAmountWords(String(payment)) : ''}</div>
        </div>
      </div>
      <div style={{ height: 36 }} />
      <FilledActionButton label="입력 완료" onPress={complete} />
      <div style={{ height: 16 }} />
    </div>
  );
}

/** Opens the calculator on the current route + "/discount"; completes with the amounts, or nothing when dismissed. */
export function openPaymentCalculator(
  context: BuildContext,
  currentRouteName: string,
  total: number,
  terms: CalculatorTerms,
): Promise<VisitAmounts | undefined> {
  // The name is built from the route underneath, so "/campaign/5" opens "/campaign/5/discount".
  return showAppBottomSheet<VisitAmounts>(context, <PaymentCalculatorSheet total={total} terms={terms} />, {
    name: `${currentRouteName}/discount`,
  });
}
