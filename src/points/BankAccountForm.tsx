/*
 * Lets the member choose a bank and enter an account number, and completes with a BankAccount or
 * with nothing. The form is a dialog that loads the banks when it mounts; its bank row opens a
 * second dialog, the picker, and takes over the bank that one pops with. A failed load is kept in
 * the `banks` state, and a tap on the bank row then loads again. The confirm button pops the form
 * with the account, which reaches the caller through the promise of openBankAccountForm.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { create } from '@bufbuild/protobuf';
import { BankAccountSchema, type Bank, type BankAccount } from '../schema';
import { newRpcState, RpcState } from '../core/paging/paging-state';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { filterAccountNumber, validateAccountNumber } from './payment-forms';
import type { PointsServices } from './points-services';
import './points.css';

export const bankAccountTexts = {
  title: '은행 계좌 추가',
  bank: '은행',
  holder: '예금주',
  account: '계좌번호',
  loading: '로딩중',
  pickBank: '은행을 선택해 주세요.',
  failed: '문제가 발생하였습니다.',
  accountHint: '계좌번호를 입력해 주세요.',
  notes:
    '• 지급 수단에 입력한 성함과 예금주는 반드시 일치하여야 합니다.\n\n• 계좌번호를 잘못 입력하여 다른 곳으로 지급된 경우, 취소 및 복구가 불가하므로 계좌번호, 은행이 정확한지 다시 한번 확인해 주시기 바랍니다.\n\n• 정보를 잘못 입력하여 발생하는 법적 책임은 사용자님 본인에게 귀책됩니다.\n\n• 이용하고 계신 은행이 없거나 기타 문의사항이 있을 경우 고객센터로 문의해주시기 바랍니다.',
} as const;

/** The bank picker: one row per bank, the current one (by id) in bold; completes with the bank tapped. */
export function pickBank(context: BuildContext, banks: readonly Bank[], current: Bank | undefined): Promise<Bank | undefined> {
  // The tapped row pops the dialog with its bank, and that value completes this promise. Closing
  // without a choice gives undefined, which the form takes as no change.
  return showAppDialog<Bank>(context, {
    content: <BankPicker banks={banks} current={current} />,
    confirmLabel: '',
    cancelLabel: '',
  });
}

/**
 * The current bank is matched by id because it may come from an earlier account and be a different
 * object from the one in the loaded list. With no current bank, no row is bold.
 */
function BankPicker(props: { banks: readonly Bank[]; current: Bank | undefined }): ReactNode {
  const context = useBuildContext();
  return (
    <div className="kt-bank-picker">
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 8 }}>{bankAccountTexts.pickBank}</div>
      {props.banks.map((bank) => (
        <button
          key={bank.id}
          type="button"
          className="kt-withdraw-option"
          data-bank={bank.id}
          style={{ justifyContent: 'flex-start', fontSize: 15, fontWeight: bank.id === props.current?.id ? 700 : 400 }}
          onClick={() => context.navigator?.pop(bank)}
        >
          {bank.name}
        </button>
      ))}
    </div>
  );
}

/**
 * A row without onTap, such as the holder's, does nothing when tapped. For the others the whole
 * row reacts, label included.
 */
function FormRow(props: { label: string; children: ReactNode; onTap?: () => void; name: string }): ReactNode {
  return (
    <div className="kt-payment-form-row" data-row={props.name} onClick={props.onTap} style={{ padding: 0 }}>
      <span className="kt-form-label" style={{ width: 72 }}>
        {props.label}
      </span>
      <div className="kt-form-field">{props.children}</div>
    </div>
  );
}

/**
 * The bank account dialog: the bank (from `Auth/GetBanks`), the holder (the
 * confirmed payee name) and the account number; "확인" closes it with the
 * account once a bank is chosen and the number will do.
 */
export function BankAccountForm(props: { services: Pick<PointsServices, 'callAuthRpc'>; holderName: string; bankAccount: BankAccount | undefined }): ReactNode {
  const context = useBuildContext();
  // The bank and the number start from the account passed in, so that reopening the form edits the
  // earlier choice. Like any initial state they are read once, on mount.
  const [bank, setBank] = useState<Bank | undefined>(props.bankAccount?.bank);
  const [accountNumber, setAccountNumber] = useState(props.bankAccount?.accountNumber ?? '');
  const [accountError, setAccountError] = useState<string | undefined>(undefined);
  const [banks, setBanks] = useState<RpcState<Bank[]>>(new RpcState<Bank[]>(true));
  const mounted = useRef(true);
  const accountField = useRef<HTMLInputElement>(null);

  // Runs on mount and again when the bank row is tapped after a failure. A failed call ends in the
  // state's error and not in a rejection, so callers may drop the promise.
  const loadBanks = async (): Promise<void> => {
    // A state already in progress is returned as it is, which spares a render. After a failure the
    // new state drops the error, so the hint goes back to the loading text.
    setBanks((state) => (state.inProgress ? state : newRpcState({ inProgress: true })));
    try {
      const answer = await props.services.callAuthRpc((client) => client.getBanks({}));
      if (mounted.current) setBanks(newRpcState({ result: answer.values }));
    } catch (error) {
      if (mounted.current) setBanks(newRpcState<Bank[]>({ error }));
    }
  };
  // Sets the flag on mount as well as clearing it on unmount, so that an effect run a second time
  // by React's Strict Mode does not leave it false and discard the answer.
  useEffect(() => {
    mounted.current = true;
    void loadBanks();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shown as the placeholder of the bank field, so it is visible only while no bank is chosen. A
  // bank from an earlier account hides it, even when the load failed.
  const bankHint = banks.inProgress ? bankAccountTexts.loading : banks.error !== undefined ? bankAccountTexts.failed : bankAccountTexts.pickBank;
  const onBankTapped = async () => {
    // A tap depends on the load: it is ignored during it, repeats it after a failure, and opens
    // the picker once there is a result. After a reload the picker needs another tap.
    if (banks.inProgress) return;
    if (banks.error !== undefined) return loadBanks();
    const picked = await pickBank(context, banks.result ?? [], bank);
    // A picker closed without a choice leaves the bank chosen before.
    if (picked !== undefined && mounted.current) setBank(picked);
  };
  // Worked out anew on each render, so the confirm button follows the typing. It does not wait for
  // Enter, which only decides whether the error text is shown.
  const confirmable = bank !== undefined && validateAccountNumber(accountNumber) === undefined;

  return (
    <div className="kt-bank-account-form">
      <div className="kt-dialog-title" style={{ padding: 0, marginBottom: 8 }}>
        {bankAccountTexts.title}
      </div>
      <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <FormRow name="bank" label={bankAccountTexts.bank} onTap={() => void onBankTapped()}>
          <input disabled value={bank?.name ?? ''} placeholder={bankHint} aria-label={bankAccountTexts.bank} style={{ fontSize: 14, pointerEvents: 'none' }} />
        </FormRow>
        <FormRow name="holder" label={bankAccountTexts.holder}>
          <input disabled value="" placeholder={props.holderName} aria-label={bankAccountTexts.holder} style={{ fontSize: 14 }} />
        </FormRow>
        <FormRow name="account" label={bankAccountTexts.account} onTap={() => accountField.current?.focus()}>
          <input
            ref={accountField}
            value={accountNumber}
            inputMode="numeric"
            enterKeyHint="next"
            placeholder={bankAccountTexts.accountHint}
            aria-label={bankAccountTexts.account}
            style={{ fontSize: 14 }}
            onChange={(event) => {
              const field = event.target;
              const kept = filterAccountNumber(field.value);
              // The field is touched only when the filter removed something. An accepted edit in
              // the middle of the number therefore keeps its caret, where an unconditional rewrite
              // would send it to the end.
              if (kept !== field.value) {
                // The field shows the kept text at once, the caret after its last character.
                field.value = kept;
                field.setSelectionRange(kept.length, kept.length);
              }
              // The state takes the filtered text, so validation and the finished account never
              // see the removed characters.
              setAccountNumber(kept);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Sets or clears the message under the field; a number that fails keeps the focus
              // here.
              const error = validateAccountNumber(accountNumber);
              setAccountError(error);
              if (error !== undefined) accountField.current?.focus();
            }}
          />
          {accountError !== undefined && <span className="kt-form-error">{accountError}</span>}
        </FormRow>
        <div className="kt-bank-notes">{bankAccountTexts.notes}</div>
      </div>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button" onClick={() => context.navigator?.pop()}>
          취소
        </button>
        <button
          type="button"
          className="kt-text-button kt-dialog-confirm"
          disabled={!confirmable}
          onClick={() => context.navigator?.pop(create(BankAccountSchema, { bank, accountHolderName: props.holderName, accountNumber }))}
        >
          확인
        </button>
      </div>
    </div>
  );
}

/** Opens the bank account dialog; completes with the account, or nothing. */
export function openBankAccountForm(context: BuildContext, services: Pick<PointsServices, 'callAuthRpc'>, holderName: string, bankAccount: BankAccount | undefined): Promise<BankAccount | undefined> {
  // Completes with the account built by the confirm button. Cancel pops without a value, so the
  // result is undefined and the add-payment screen keeps the account it had.
  return showAppDialog<BankAccount>(context, {
    content: <BankAccountForm services={services} holderName={holderName} bankAccount={bankAccount} />,
    confirmLabel: '',
    cancelLabel: '',
  });
}
