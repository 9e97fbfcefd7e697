/*
 * Renders the withdrawal screen over fake services and drives it through its buttons and fields,
 * checking the snacks shown, the requests sent and the order of what follows. setUp returns the
 * handles for this: `calls` is one ordered log of deletions, sign-outs, toasts and restarts, while
 * `requests` keeps what was sent. Each test flushes once after rendering so that the figures have
 * settled before the first press. By default a deletion stays pending until finishDeletion is
 * called.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountDeletedSchema, DeleteAccountStatSchema, type DeleteAccountRequest, type DeleteAccountStat } from '../schema';
import { renderWithKit, settle } from '../ui/testing';
import { DeleteAccountScreen, type DeleteAccountServices } from './DeleteAccountScreen';

/**
 * A fixed clock in epoch seconds, given to the screen as well, so day counts do not depend on when
 * the tests run.
 */
const now = 1_700_000_000;

function setUp(options: { stat?: () => Promise<DeleteAccountStat>; deletion?: () => Promise<void> } = {}) {
  const calls: string[] = [];
  const requests: DeleteAccountRequest[] = [];
  // Does nothing until a deletion is under way; deleteAccount then replaces it with that promise's
  // resolver, so finishDeletion must come after the press.
  let settleDeletion: () => void = () => undefined;
  const services: DeleteAccountServices = {
    getStat: options.stat ?? (async () => create(DeleteAccountStatSchema, { status: 0, created: now - 40 * 86400, totalPoints: 1200, totalRewardValue: 56000 })),
    deleteAccount: async (request) => {
      requests.push(request);
      calls.push('delete');
      await (options.deletion?.() ?? new Promise<void>((resolve) => (settleDeletion = resolve)));
      return create(AccountDeletedSchema, { deleteAt: now + 7 * 86400 });
    },
    logout: async () => void calls.push('logout'),
    // Only FailedPrecondition has a text. The plain 'offline' error gives an empty one, so a
    // failed load shows no snack of its own.
    errorText: async (error) => (error instanceof ConnectError && error.code === Code.FailedPrecondition ? '탈퇴할 수 없는 상태입니다.' : ''),
    displayName: () => '홍길동',
    toast: (text) => calls.push(`toast ${text}`),
    now: () => now,
    restartApp: () => calls.push('restart'),
  };
  const harness = renderWithKit(<DeleteAccountScreen services={services} />);
  // Zero-width joiners are stripped from the message so that the expectations can be written as
  // plain text.
  const snack = () => {
    const data = harness.context().snackHost?.current?.data;
    return data === undefined ? undefined : { message: String(data.message).replaceAll('\u200d', '') };
  };
  // The selector keeps out the app bar's title, which has the same words. During a deletion the
  // button shows a spinner instead, and this lookup throws.
  const submit = () => screen.getByText('회원 탈퇴', { selector: 'button' });
  // Starts with the confirm-all button, which is gone once every notice is ticked, so it can run
  // only while one is still open.
  const fill = async (note = '서비스가 조금 아쉬웠어요') => {
    await settle(() => fireEvent.click(screen.getByText('유의사항을 모두 확인하였습니다.')));
    await settle(() => fireEvent.click(screen.getByText('서비스 퀄리티가 만족스럽지 않아요.')));
    await settle(() => fireEvent.input(document.querySelector('.kt-delete-note-field')!, { target: { value: note } }));
  };
  // The host queues snacks: each press starts from none, so the shown one is that press's.
  const press = () =>
    settle(() => {
      harness.context().snackHost?.clear();
      fireEvent.click(submit());
    });
  return { harness, calls, requests, snack, submit, press, fill, finishDeletion: () => settleDeletion() };
}

/**
 * A zero timeout fires after the promise steps already queued, and act applies the state changes
 * they cause.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

describe('DeleteAccountScreen', () => {
  it('shows the figures, and tells each missing step in order', async () => {
    const screenFlow = setUp();
    await flush();
    // The account was created 40 * 86400 seconds before `now`, which gives the 40 days.
    expect([...document.querySelectorAll('.kt-usage-value')].map((value) => value.textContent)).toEqual(['40일', '56,000원', '1,200P']);
    await screenFlow.press();
    expect(screenFlow.snack()?.message).toContain('유의사항을 읽고 확인해 주세요.');
    await settle(() => fireEvent.click(screen.getByText('유의사항을 모두 확인하였습니다.')));
    expect(screen.queryByText('유의사항을 모두 확인하였습니다.')).toBeNull();
    // The notices come first on the page, so this unticks the second one; the mask is no longer
    // complete and the confirm-all button returns.
    await settle(() => fireEvent.click(screen.getAllByRole('checkbox')[1]!));
    expect(screen.getByText('유의사항을 모두 확인하였습니다.')).toBeTruthy();
    // Six characters, one short of the minimum of seven, so the counter shows 1 missing and the
    // press moves the focus to the field.
    await screenFlow.fill('여섯글자입니');
    await screenFlow.press();
    expect([screenFlow.snack()?.message, document.activeElement?.className, document.querySelector('.kt-delete-note-counter')?.textContent]).toEqual([
      '개선했으면 하는 점을 7자 이상 적어주세요.',
      'kt-delete-note-field',
      '7자 이상 입력해주세요. (1)',
    ]);
    expect(screenFlow.requests).toEqual([]);
  });

  it('refuses while an entry is open, with the blocker shown over the list', async () => {
    const screenFlow = setUp({ stat: async () => create(DeleteAccountStatSchema, { status: 0x1 }) });
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('신청한 체험단이 있어 탈퇴가 불가해요.');
    // Everything else is filled in, so the open entry is the only thing left to refuse the press.
    await screenFlow.fill();
    await screenFlow.press();
    expect([screenFlow.snack()?.message, screenFlow.requests]).toEqual(['신청한 체험단이 있어 탈퇴가 불가해요.', []]);
  });

  it('sends one request for two quick taps, then signs out and starts again', async () => {
    const screenFlow = setUp();
    await flush();
    await screenFlow.fill();
    // Both clicks fall into one settle, before the spinner replaces the button's text, so it is
    // the screen's own lock that must stop the second.
    await settle(() => {
      fireEvent.click(screenFlow.submit());
      fireEvent.click(screenFlow.submit());
    });
    // The ticked reason is the fourth in the list: 1 << 3 is 0b1000.
    expect(screenFlow.requests.map(({ reasons, note }) => [reasons, note])).toEqual([[0b1000, '서비스가 조금 아쉬웠어요']]);
    screenFlow.finishDeletion();
    await flush();
    expect(screenFlow.calls).toEqual(['delete', 'logout', 'restart']);
  });

  it('keeps the member on a failure, with its text, and the button works again', async () => {
    let failing = true;
    // `failing` is read at each call, so the same services reject the first deletion and accept
    // the second.
    const screenFlow = setUp({ deletion: async () => (failing ? Promise.reject(new ConnectError('blocked', Code.FailedPrecondition)) : undefined) });
    await flush();
    await screenFlow.fill();
    await screenFlow.press();
    await flush();
    // The log holds only the deletion: a failure must neither sign the member out nor restart the
    // app.
    expect([screenFlow.snack()?.message, screenFlow.calls]).toEqual(['탈퇴할 수 없는 상태입니다.', ['delete']]);
    failing = false;
    await screenFlow.press();
    await flush();
    expect(screenFlow.calls).toEqual(['delete', 'delete', 'logout', 'restart']);
  });

  it('refuses until the figures have loaded, and offers a retry after a failed load', async () => {
    let attempts = 0;
    const screenFlow = setUp({
      stat: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return create(DeleteAccountStatSchema, {});
      },
    });
    await flush();
    await screenFlow.fill();
    await screenFlow.press();
    // The form is complete here, so this refusal comes from the missing figures alone.
    expect(screenFlow.snack()?.message).toBe('잠시 후 다시 시도해 주세요.');
    await settle(() => fireEvent.click(screen.getByText('재시도')));
    await flush();
    expect([attempts, screen.queryByText('재시도')]).toEqual([2, null]);
  });
});
