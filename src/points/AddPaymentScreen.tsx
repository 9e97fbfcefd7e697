/*
 * Collects a payee name, a registration number, a bank account and a consent, and sends them as
 * one Payment. The name comes first: it must be valid and confirmed in a dialog before the bank
 * account form opens, because that form takes it as the account holder. Deleting the name
 * therefore drops the account too. On submit, addPaymentVerdict either refuses, with a snack or a
 * scroll to the consent box, or lets the request go out, and the stored Payment is what the screen
 * pops with. Dialogs and requests are awaited, so state is set after them only while the screen is
 * still mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useKeyboardUp } from '../ui/use-window';
import { create, toBinary } from '@bufbuild/protobuf';
import { BankAccountSchema, PaymentSchema, PaymentType, type BankAccount, type Payment } from '../schema';
import { getLogger } from '../core/logging';
import { useBuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { showProgressRoute } from '../ui/dialogs/busyRoutes';
import { showSnack } from '../ui/snack/showSnack';
import { openBankAccountForm } from './BankAccountForm';
import {
  addPaymentVerdict,
  checkRegistrationNumber,
  editRegistrationNumber,
  registrationNumberDisplay,
  validatePayeeName,
} from './payment-forms';
import type { PointsServices } from './points-services';
import './points.css';

const logger = getLogger('add-payment');

export const addPaymentScreenTexts = {
  title: '은행 계좌 추가',
  support: '문의 하기',
  name: '이름',
  nameHint: '이름을 입력해 주세요.',
  nameNote: '본인 인증 시 입력된 실명과 다를 경우, 인증을 위한 신분증 및 추가 자료를 요청할 수 있습니다.',
  registrationNumber: '주민등록번호',
  registrationNumberHint: '주민등록번호를 입력해 주세요.',
  invalidRegistrationNumber: '주민등록번호를 확인해 주세요.',
  bankAccount: '은행 계좌',
  bankAccountHint: '은행 계좌 추가',
  nameFirst: '이름을 먼저 입력해 주세요.',
  confirmName: (name: string) => `입력하신 이름(${name})은 예금주와 일치해야 하며, 실명이 일치하지 않을 경우 지급이 보류됩니다.`,
  deleteNameTitle: '이름 삭제',
  deleteNameMessage: '입력한 이름을 삭제하시겠습니까?\n\n이름을 삭제할 경우 입력된 계좌정보도 삭제됩니다.',
  consent: '다음 약관을 읽고 동의합니다:',
  submit: '지급 수단 추가',
  disclaimer:
    '책임 면제 조항:\n- 결제 정보를 추가함으로써, 거래가 한 번 시작되면 복구나 취소가 불가능함을 인정합니다. 거래 세부 정보를 모두 정확히 확인한 후 진행해 주세요.\n- 의도하지 않은 거래를 피하기 위해 결제 전 모든 거래 세부 사항을 두 번 확인하는 것이 중요합니다.\n- 플랫폼이나 서비스에서 잘못된 수취인에게 송금된 자금을 회수하거나 환불할 수 없음을 이해합니다.\n- 거래 세부 사항을 확인하고 수취인 정보의 정확성을 보장하는 것은 완전히 본인의 책임입니다.\n\n불법적이거나 남용적인 행위로 인한 계정 정지:\n- 불법적이거나 남용적인 행위와 관련된 수입은 추가 조치 없이 계정 정지로 이어질 수 있습니다. 불법적이거나 남용적인 행위는 엄격히 금지되며 계정의 영구 정지로 이어질 수 있습니다.',
} as const;

/** The disclaimer box takes this share of the screen's height, less while the on-screen keyboard is up. */
export function disclaimerHeightShare(keyboardUp: boolean): number {
  // The caller multiplies the share by 100 for a vh height: 0.4 gives 40vh, and 0.2 gives 20vh
  // while the keyboard is up.
  return keyboardUp ? 0.2 : 0.4;
}

/**
 * One labelled form row. The whole row is the tap target, so a click on a control inside it
 * bubbles up to onTap unless that control stops it.
 */
function Section(props: { name: string; label: string; children: ReactNode; onTap: () => void }): ReactNode {
  return (
    <div className="kt-payment-form-row" data-section={props.name} onClick={props.onTap}>
      <span className="kt-form-label" style={{ width: 96 }}>
        {props.label}
      </span>
      <div className="kt-form-field">{props.children}</div>
    </div>
  );
}

/** Shows `text` in the field at once, the caret after its last character. */
function showAtEnd(field: HTMLInputElement, text: string): void {
  // The value goes in before the selection, since a selection is clamped to the text the field
  // holds at that moment. When the state set afterwards renders the same text, React has no new
  // value to write, so the caret stays where it was put.
  field.value = text;
  field.setSelectionRange(text.length, text.length);
}

/**
 * The form that registers the bank account payouts go to: the payee's name
 * (confirmed), the resident registration number (its last seven digits
 * hidden), the account, the disclaimer and the consent. It closes with the
 * stored method.
 */
export function AddPaymentScreen(props: { services: Pick<PointsServices, 'callAuthRpc' | 'errorText' | 'sendSupportMail'> }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const keyboardUp = useKeyboardUp();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [nameConfirmed, setNameConfirmed] = useState(false);
  const [nameFocused, setNameFocused] = useState(false);
  const [registrationNumber, setRegistrationNumber] = useState('');
  const [registrationError, setRegistrationError] = useState<string | undefined>(undefined);
  const [bankAccount, setBankAccount] = useState<BankAccount | undefined>(undefined);
  const [termsAgreed, setTermsAgreed] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const registrationField = useRef<HTMLInputElement>(null);
  const formScroll = useRef<HTMLDivElement>(null);
  // Checked after an await and before setting state or showing a snack, as the screen may have
  // been closed in the meantime.
  const mounted = useRef(true);
  // Follows the name of the latest render. An async handler that goes on after a dialog reads the
  // current name here, while its own `name` would still be the one from the render that created
  // it.
  const nameRef = useRef(name);
  nameRef.current = name;

  // Setting the flag again on mount matters when React runs an effect, its cleanup and the effect
  // once more, as Strict Mode does in development: the cleanup would otherwise leave it false for
  // good.
  useEffect(() => {
    mounted.current = true;
    nameField.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Returns the dialog's answer as well as storing it, so that the bank row can go on at once. Any
  // answer but true, a dismissed dialog included, leaves the name editable.
  const confirmPayeeName = async (): Promise<boolean | undefined> => {
    const confirmed = await showAppDialog(context, { message: addPaymentScreenTexts.confirmName(nameRef.current) });
    if (confirmed === true && mounted.current) setNameConfirmed(true);
    return confirmed;
  };
  // Takes the account away with the name, because the account was created with that name as its
  // holder. The registration number and the consent stay as they are. Clearing nameConfirmed makes
  // the name field editable again.
  const confirmDeletePayeeName = async (): Promise<void> => {
    const confirmed = await showAppDialog(context, { title: addPaymentScreenTexts.deleteNameTitle, message: addPaymentScreenTexts.deleteNameMessage });
    if (confirmed !== true || !mounted.current) return;
    setBankAccount(undefined);
    setName('');
    setNameConfirmed(false);
  };
  // Hands over the present account, so the form opens filled in when there is one. A form closed
  // without an account completes with undefined, and the earlier account is kept.
  const openAccount = async (): Promise<void> => {
    const account = await openBankAccountForm(context, services, nameRef.current, bankAccount);
    if (account !== undefined && mounted.current) setBankAccount(account);
  };
  const onBankSectionTapped = async (): Promise<void> => {
    // The same validation as Enter in the name field, but the outcome is shown as a snack and the
    // error under the name is left alone.
    if (validatePayeeName(nameRef.current) !== undefined) {
      showSnack(context, addPaymentScreenTexts.nameFirst);
      return;
    }
    if (nameConfirmed) return openAccount();
    // Uses the returned answer and not nameConfirmed: in this closure the state still has the
    // value of the render it came from, even after setNameConfirmed(true).
    if ((await confirmPayeeName()) === true) await openAccount();
  };

  // Asks for the verdict first, and sends nothing when it is a refusal. The registration number
  // goes in as the stored digits, not as the masked text on screen.
  const submit = async (): Promise<void> => {
    const verdict = addPaymentVerdict({ nameConfirmed, hasBankAccount: bankAccount !== undefined, name, registrationNumber, termsAgreed });
    if (verdict.kind === 'refuse') {
      // The snack and the scroll are independent: a refusal may bring one, both or neither.
      if (verdict.snack !== undefined) showSnack(context, verdict.snack);
      if (verdict.scroll === true) {
        try {
          const scroller = formScroll.current;
          // scrollHeight lies beyond the furthest scroll position, and the browser clamps it, so
          // the list ends at its bottom, where the consent box is.
          scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
        } catch {
          // A form that cannot scroll now shows the consent box already.
        }
      }
      return;
    }
    // Covers the screen during the request. Both outcomes await close() before going on, so that
    // the pop below meets this screen and not the progress route, and the error snack comes after
    // the progress is gone.
    const close = showProgressRoute(context);
    // The account travels inside the payment as its own serialized message in `metadata`, with
    // `type` saying which kind of method it is. The non-null assertion relies on the verdict
    // having refused a form without an account.
    const payment = create(PaymentSchema, {
      type: PaymentType.BANK_ACCOUNT,
      metadata: toBinary(BankAccountSchema, bankAccount!),
      name: name.trim(),
      registrationNumber,
    });
    try {
      // The server's answer, not the message built above, goes back to the opener; it carries the
      // stored id.
      const stored: Payment = await services.callAuthRpc((client) => client.addPayment(payment));
      await close();
      logger.fine(() => `payment method added id=${stored.id}`);
      context.navigator?.pop(stored);
    } catch (error) {
      await close();
      logger.severe('failed to add a payment method', error);
      // Getting the text is asynchronous too, so the mounted check comes after it. The form keeps
      // what was entered, and the member can submit again.
      const text = await services.errorText(error);
      if (mounted.current) showSnack(context, text);
    }
  };

  // The state holds the real digits and the field shows this derived text: 9001011 appears as
  // 900101-*. Both are needed to interpret the next edit.
  const shownRegistrationNumber = registrationNumberDisplay(registrationNumber);
  return (
    <Page
      appBar={
        <AppBar
          title={addPaymentScreenTexts.title}
          actions={
            <button type="button" className="kt-text-button" onClick={() => services.sendSupportMail(context, addPaymentScreenTexts.support)}>
              {addPaymentScreenTexts.support}
            </button>
          }
        />
      }
    >
      <div className="kt-points-screen kt-add-payment">
        <div className="kt-points-list" ref={formScroll}>
          <Section
            name="name"
            label={addPaymentScreenTexts.name}
            onTap={() => {
              // A confirmed name is disabled and cannot be edited in place, so tapping its row
              // offers to delete it.
              if (nameConfirmed) void confirmDeletePayeeName();
              else nameField.current?.focus();
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <input
                ref={nameField}
                value={name}
                disabled={nameConfirmed}
                placeholder={addPaymentScreenTexts.nameHint}
                aria-label={addPaymentScreenTexts.name}
                enterKeyHint="done"
                style={{ fontSize: 15, flex: 1 }}
                onFocus={() => setNameFocused(true)}
                onBlur={() => setNameFocused(false)}
                onChange={(event) => {
                  // Spaces at the ends are dropped on each change, from the field and the state
                  // alike, while spaces inside the name stay. The field is rewritten only when
                  // trimming changed something, which leaves the caret alone during ordinary
                  // edits.
                  const trimmed = event.target.value.trim();
                  if (trimmed !== event.target.value) showAtEnd(event.target, trimmed);
                  setName(trimmed);
                }}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
              event.preventDefault();
                // The key's press must not reach a dialog this opens.
                event.preventDefault();
                  // The error under the field is updated here, on Enter, and not while typing. A
                  // valid name opens the confirmation dialog; an invalid one keeps the focus in
                  // the field.
                  const error = validatePayeeName(name);
                  setNameError(error);
                  if (error === undefined) void confirmPayeeName();
                  else nameField.current?.focus();
                }}
              />
              {nameConfirmed && (
                <button
                  type="button"
                  className="kt-icon-button"
                  aria-label="이름 삭제"
                  style={{ width: 24, height: 24, fontSize: 16 }}
                  onClick={(event) => {
                    // Without this the click would also reach the row's onTap, which opens the
                    // same delete dialog for a confirmed name, and two would be shown.
                    event.stopPropagation();
                    void confirmDeletePayeeName();
                  }}
                >
                  ⓧ
                </button>
              )}
            </div>
            {nameError !== undefined && <span className="kt-form-error">{nameError}</span>}
          </Section>
          {nameFocused && <div className="kt-form-note">{addPaymentScreenTexts.nameNote}</div>}
          <Section name="registrationNumber" label={addPaymentScreenTexts.registrationNumber} onTap={() => registrationField.current?.focus()}>
            <input
              ref={registrationField}
              value={shownRegistrationNumber}
              inputMode="numeric"
              enterKeyHint="next"
              autoComplete="off"
              placeholder={addPaymentScreenTexts.registrationNumberHint}
              aria-label={addPaymentScreenTexts.registrationNumber}
              style={{ fontSize: 15 }}
              onChange={(event) => {
                // The field's text contains stars, so the digits cannot be read from it alone. The
                // old digits and the old display are passed along to work out the edit: with
                // 9001011 stored and '900101-*' shown, appending 234568 gives thirteen digits.
                const value = editRegistrationNumber(registrationNumber, shownRegistrationNumber, event.target.value);
                // Masks the new digit at once instead of at the next render, and puts the caret at
                // the end.
                showAtEnd(event.target, registrationNumberDisplay(value));
                setRegistrationNumber(value);
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
              event.preventDefault();
                // The key's press must not reach a dialog this opens.
                event.preventDefault();
                // Like the name, the number is checked on Enter, and a number that passes clears
                // an earlier message. Submitting does not depend on this error state: the verdict
                // receives the number itself.
                const error = checkRegistrationNumber(registrationNumber) ? undefined : addPaymentScreenTexts.invalidRegistrationNumber;
                setRegistrationError(error);
                if (error !== undefined) registrationField.current?.focus();
              }}
            />
            {registrationError !== undefined && <span className="kt-form-error">{registrationError}</span>}
          </Section>
          <Section name="bankAccount" label={addPaymentScreenTexts.bankAccount} onTap={() => void onBankSectionTapped()}>
            <input
              disabled
              value={bankAccount === undefined ? '' : `${bankAccount.bank?.name ?? ''} ${bankAccount.accountNumber}`}
              placeholder={addPaymentScreenTexts.bankAccountHint}
              aria-label={addPaymentScreenTexts.bankAccount}
              style={{ fontSize: 15, pointerEvents: 'none' }}
            />
          </Section>
          <div className="kt-disclaimer" data-share={disclaimerHeightShare(keyboardUp)} style={{ height: `${disclaimerHeightShare(keyboardUp) * 100}vh`, boxSizing: 'border-box' }}>
            {addPaymentScreenTexts.disclaimer.replaceAll('\n', '\n\n')}
          </div>
          <label className="kt-consent">
            <input type="checkbox" checked={termsAgreed} onChange={(event) => setTermsAgreed(event.target.checked)} />
            {addPaymentScreenTexts.consent}
          </label>
        </div>
        <div className="kt-points-bottom">
          <button type="button" className="kt-points-button" onClick={() => void submit()}>
            {addPaymentScreenTexts.submit}
          </button>
        </div>
      </div>
    </Page>
  );
}
