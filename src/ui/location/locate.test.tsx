/*
 * Runs the locate flow and its terms dialog against fake location services inside a rendered test
 * kit. The run helper wraps locateMember with a working busy flag and records what the flow does;
 * tap starts a flow, clicks drive the dialog, and finish waits for the end. The user's status
 * picks the path: 0x1001 carries the terms bit 12 (0x1000) and skips the dialog, while 0x1 lacks
 * it and opens the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getLogger } from '../../core/logging';
import { renderWithKit, settle } from '../testing';
import { keepWordsTogether } from '../../core/text';
import { locateMember, locateTexts } from './locate';
import type { Position } from './position';
import type { TermsPageProps } from './services';
import { fakeLocation, seoulStation, type FakeLocation } from './testing';

function run(fake: FakeLocation, timeLimitMs = 1000) {
  const harness = renderWithKit();
  let busy = false;
  // Logs every setBusy call, including one that repeats the current value, so the expected lists
  // pin down the exact calls and their order.
  const busyChanges: boolean[] = [];
  const located: Position[] = [];
  // Set by tap, so done has nothing to return before the first tap. Each further tap replaces it.
  let flow!: Promise<void>;
  const start = () =>
    locateMember(harness.context(), fake.services, {
      busy: {
        // A real flag rather than a constant, because the test of the second tap depends on the
        // flow reading back what it set.
        isBusy: () => busy,
        setBusy: (value) => {
          busy = value;
          busyChanges.push(value);
        },
      },
      timeLimitMs,
      logger: getLogger('test-locate'),
      onLocated: (position) => located.push(position),
    });
  return {
    harness,
    busyChanges,
    located,
    // The void keeps the flow's promise from being returned to settle. A flow that waits for the
    // dialog could otherwise never be settled, as the test has yet to click.
    tap: async () => settle(() => void (flow = start())),
    done: () => flow,
    snack: () => harness.context().snackHost?.current?.data,
  };
}

/** Waits for the flow to end inside act(). */
async function finish(flow: { done: () => Promise<void> }) {
  await act(async () => {
    await flow.done();
  });
}

/**
 * Null once the dialog has left the page, so it serves to check both opening and closing.
 */
const terms = () => document.querySelector('.kt-dialog') as HTMLElement | null;

describe('locateMember', () => {
  it('goes straight to the permission for a member who accepted the terms, and hands over the position', async () => {
    const fake = fakeLocation();
    fake.user!.status = 0x1001;
    const flow = run(fake);
    await flow.tap();
    await flow.done();
    expect(terms()).toBeNull();
    expect(fake.permissionRequests).toEqual([['locationWhenInUse']]);
    expect(flow.located).toEqual([{ ...seoulStation, mocked: false }]);
    // No false follows: without releaseBusyAfterPosition, a successful flow leaves the busy flag
    // for the caller to clear.
    expect(flow.busyChanges).toEqual([true]);
  });

  it.each([
    ['a refused permission', (fake: FakeLocation): void => void (fake.permission = 'denied'), locateTexts.permission],
    ['a limited permission', (fake: FakeLocation): void => void (fake.permission = 'limited'), locateTexts.permission],
    ['a restricted permission', (fake: FakeLocation): void => void (fake.permission = 'restricted'), locateTexts.permission],
    ['a permanently denied permission', (fake: FakeLocation): void => void (fake.permission = 'permanentlyDenied'), locateTexts.permission],
    ['a mocked position', (fake: FakeLocation): void => void (fake.fix = { serviceEnabled: true, mocked: true }), locateTexts.mocked],
    ['a disabled location service', (fake: FakeLocation): void => void (fake.fix = { serviceEnabled: false, mocked: false }), locateTexts.failed],
    ['a position that takes longer than the limit', (fake: FakeLocation): void => void (fake.reading = undefined), locateTexts.failed],
  ])('refuses %s with its snack bar and clears the busy state', async (_case, arrange, text) => {
    const fake = fakeLocation();
    fake.user!.status = 0x1001;
    arrange(fake);
    // The short limit matters for the last case, whose reading never arrives: the flow fails only
    // when the 50 ms have run out.
    const flow = run(fake, 50);
    await flow.tap();
    await finish(flow);
    // The snack bar holds the text after keepWordsTogether, so the raw text has to go through it
    // before comparing.
    expect(flow.snack()?.message).toBe(keepWordsTogether(text));
    expect(flow.busyChanges).toEqual([true, false]);
    expect(flow.located).toEqual([]);
    // Every refusal offers the same settings action; pressing it must open the app settings once.
    await settle(() => flow.harness.context().snackHost!.pressAction(flow.harness.context().snackHost!.current!.id));
    expect(fake.settingsOpened).toBe(1);
  });

  it('lets the caller end the flow with an earlier result, and clear its busy flag right after the position', async () => {
    const fake = fakeLocation();
    fake.user!.status = 0x1001;
    const harness = renderWithKit();
    const busy: boolean[] = [];
    const seenBusy: boolean[] = [];
    const options = (earlier: boolean) => ({
      busy: { isBusy: () => busy.at(-1) === true, setBusy: (value: boolean) => void busy.push(value) },
      timeLimitMs: 1000,
      logger: getLogger('near-button'),
      // Asked after the terms gate but before the busy flag is set and the permission requested,
      // which is why the first run below leaves both lists empty.
      earlierResult: () => earlier,
      releaseBusyAfterPosition: true,
      // Notes whether the flag was still set when the position was handed over.
      onLocated: () => void seenBusy.push(busy.at(-1) === true),
    });
    await act(async () => {
      await locateMember(harness.context(), fake.services, options(true));
    });
    expect([fake.permissionRequests, busy]).toEqual([[], []]);
    await act(async () => {
      await locateMember(harness.context(), fake.services, options(false));
    });
    // Both runs share these lists, and the first added nothing. The second sets busy, clears it
    // when the position request ends, and only then calls onLocated, which therefore sees false.
    expect([busy, seenBusy]).toEqual([[true, false], [false]]);
  });

  it('ignores a second tap while the first runs', async () => {
    const fake = fakeLocation();
    fake.user!.status = 0x1001;
    // With no reading, the first flow stays busy until its 100 ms limit, leaving time for the
    // second tap.
    fake.reading = undefined;
    const flow = run(fake, 100);
    await flow.tap();
    // Kept before the second tap, which overwrites the promise that done returns.
    const first = flow.done();
    await flow.tap();
    await act(async () => {
      await first;
    });
    // The second tap returned at the busy check; had it gone on, it would have added another
    // permission request.
    expect(fake.permissionRequests).toHaveLength(1);
  });
});

describe('the location terms dialog', () => {
  async function openDialog(fake: FakeLocation) {
    const flow = run(fake);
    await flow.tap();
    await settle(() => undefined);
    // The flow is still pending here: it goes on only after the test has agreed, cancelled or
    // dismissed.
    return flow;
  }

  // Matches the button's whole label, so the longer texts that contain the word are not hit.
  // During the call a spinner replaces the label and this lookup would throw.
  const agree = () => screen.getByText('동의').closest('button') as HTMLButtonElement;

  it('records the consent, writes the new status into the session user and goes on', async () => {
    const fake = fakeLocation();
    // With no session user the dialog must still open, and the answer has no user to be written
    // to.
    fake.user = undefined;
    const flow = await openDialog(fake);
    expect(terms()).not.toBeNull();
    expect(agree().disabled).toBe(true);
    await settle(() => fireEvent.click(screen.getByTestId('terms-row')));
    await settle(() => fireEvent.click(agree()));
    await finish(flow);
    expect(fake.statusRequests.map(({ flag, value }) => [flag, value])).toEqual([[12, true]]);
    expect(terms()).toBeNull();
    expect(flow.located).toHaveLength(1);

    const member = fakeLocation();
    member.user!.status = 0x1;
    const second = await openDialog(member);
    // Ticks the box itself this time, where the first half clicked the row around it.
    await settle(() => fireEvent.click(screen.getByRole('checkbox')));
    await settle(() => fireEvent.click(agree()));
    await finish(second);
    // The answer is the whole new status: the old 0x1 together with the terms bit 0x1000 gives
    // 0x1001.
    expect(member.user!.status).toBe(0x1001);
  });

  it.each([
    ['a failed call', async () => Promise.reject(new Error('offline')), '네트워크 연결을 확인해 주세요.', 0x1],
    ['an answer without the terms bit', async () => 0x1, '알 수 없는 문제가 발생하였습니다.', 0x1],
  ])('stays open after %s with the error’s snack bar', async (_case, answer, text, status) => {
    const fake = fakeLocation();
    fake.statusAnswer = answer;
    const flow = await openDialog(fake);
    await settle(() => fireEvent.click(screen.getByTestId('terms-row')));
    await settle(() => fireEvent.click(agree()));
    await settle(() => undefined);
    expect(terms()).not.toBeNull();
    expect(flow.snack()?.message).toBe(keepWordsTogether(text));
    // A failed call leaves the status untouched. An answer of 0x1 is written to the user before
    // the missing bit is noticed, and so gives the same value.
    expect(fake.user!.status).toBe(status);
    // The tick survives the error and the call is over, so the member can try again.
    expect(agree().disabled).toBe(false);
    expect(flow.located).toEqual([]);
    // The busy barrier is gone: the dialog is on top again.
    expect(flow.harness.navigator().routes.at(-1)?.name).toBe('/agreement/location');
  });

  it.each([
    ['취소', () => fireEvent.click(screen.getByText('취소'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.kt-dismiss-area')!)],
  ])('ends the flow without a message when closed by %s', async (_case, close) => {
    const fake = fakeLocation();
    const flow = await openDialog(fake);
    await settle(close);
    await finish(flow);
    // The dialog's result is undefined rather than true, so the flow stops before any permission
    // request.
    expect([terms(), flow.snack(), fake.permissionRequests, fake.statusRequests]).toEqual([null, undefined, [], []]);
  });

  it('shows the terms page it is handed, with a bar that follows the page’s progress', async () => {
    const fake = fakeLocation();
    let report: (progress: number) => void = () => undefined;
    // The dialog reads termsPage when it renders, so the replacement has to be in place before it
    // opens.
    Object.assign(fake.services, {
      termsPage: (props: TermsPageProps) => {
        report = props.onProgress;
        return <p className="kt-terms-page">제1조 목적</p>;
      },
    });
    await openDialog(fake);
    // The bar's wrapper is the sibling right after the page. Its inline opacity changes at once,
    // whatever the CSS transition does.
    const bar = () => (document.querySelector('.kt-dialog .kt-terms-page')!.nextElementSibling as HTMLElement).style.opacity;
    expect([document.querySelector('.kt-dialog .kt-terms-page')?.textContent, bar()]).toEqual(['제1조 목적', '1']);
    await settle(() => report(70));
    expect(bar()).toBe('1');
    await settle(() => report(100));
    expect(bar()).toBe('0');
  });
});
