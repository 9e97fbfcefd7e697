/*
 * Drives the nickname check through a fake field and a fake clock. A simulated keystroke changes
 * the shown text and reports it, which starts the 600 ms wait; when the clock passes it, the check
 * runs the rules and then asks the supplied answer function. Tests read the outcome from the
 * recorded questions and a summary of the state. The clock must be faked before a check starts its
 * timer.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLogger } from '../core/logging';
import { DisplayNameCheck, type DisplayNameState } from './display-name-check';

function setUp(answer: (text: string) => Promise<unknown> = async () => ({})) {
  let shown = '';
  let focused = 0;
  const asked: string[] = [];
  const states: DisplayNameState[] = [];
  // No timers option is given, so the check uses the global setTimeout, which vitest has replaced
  // by then.
  const check = new DisplayNameCheck({
    field: { text: () => shown, setText: (text) => (shown = text), focus: () => (focused += 1) },
    getUsername: (text) => {
      asked.push(text);
      return answer(text);
    },
    companyName: '오스트렐',
    logger: getLogger('display-name-dialog'),
    onChange: (state) => states.push(state),
  });
  const type = (text: string) => {
    // The field changes first, as the check reads the field again when the wait ends and after the
    // answer arrives.
    shown = text;
    check.textChanged(text);
  };
  const summary = () => {
    const { error, availability, takenNames } = check.state;
    // Reduces result and error to flags, so tests need not match the stored answer or
    // ConnectError.
    return { error, inProgress: availability.inProgress, answered: availability.result !== undefined, failed: availability.error !== undefined, takenNames };
  };
  return { check, type, asked, states, summary, shown: () => shown, focused: () => focused };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DisplayNameCheck', () => {
  it('asks once typing has paused for 600 ms, for the last text only', async () => {
    const flow = setUp();
    flow.type('홍');
    await vi.advanceTimersByTimeAsync(300);
    flow.type('홍길');
    // At 899 ms after the first key nothing is asked, because the second key restarted the wait
    // and only 599 ms of it have passed.
    await vi.advanceTimersByTimeAsync(599);
    expect(flow.asked).toEqual([]);
    flow.type('홍길동');
    await vi.advanceTimersByTimeAsync(600);
    expect(flow.asked).toEqual(['홍길동']);
    expect(flow.summary()).toEqual({ error: undefined, inProgress: false, answered: true, failed: false, takenNames: [] });
  });

  it('trims the field, and an empty field cancels the check and clears the marks', async () => {
    const flow = setUp(async () => Promise.reject(new ConnectError('', Code.AlreadyExists)));
    flow.type(' 홍길동 ');
    expect(flow.shown()).toBe('홍길동');
    await vi.advanceTimersByTimeAsync(600);
    expect(flow.summary().error).toBe('이미 존재하는 닉네임입니다.');
    flow.type('홍');
    // Emptying the field within the 600 ms cancels the question for 홍; takenNames outlives the
    // reset, since only error and availability are cleared.
    flow.type('');
    await vi.advanceTimersByTimeAsync(1000);
    expect([flow.asked, flow.summary()]).toEqual([['홍길동'], { error: undefined, inProgress: false, answered: false, failed: false, takenNames: ['홍길동'] }]);
  });

  it('refuses by the rules before asking, with the focus on the field', async () => {
    const flow = setUp();
    flow.type('운영팀장');
    await vi.advanceTimersByTimeAsync(600);
    expect([flow.asked, flow.summary().error, flow.focused()]).toEqual([[], '금칙어 운영팀을 포함하고 있습니다.', 1]);
  });

  it.each([
    [Code.AlreadyExists, '이미 존재하는 닉네임입니다.', ['홍길동']],
    [Code.FailedPrecondition, '닉네임을 확인해 주세요.', []],
    [Code.Unavailable, '닉네임 확인 중 문제가 발생하였습니다.', []],
  ])('words a refusal with status %s', async (code, text, taken) => {
    const flow = setUp(async () => Promise.reject(new ConnectError('', code)));
    flow.type('홍길동');
    await vi.advanceTimersByTimeAsync(600);
    expect(flow.summary()).toEqual({ error: text, inProgress: false, answered: false, failed: true, takenNames: taken });
  });

  it('drops an answer for a text the field no longer shows', async () => {
    let release: (value: unknown) => void = () => undefined;
    const flow = setUp(() => new Promise((resolve) => (release = resolve)));
    flow.type('홍길동');
    await vi.advanceTimersByTimeAsync(600);
    expect(flow.summary().inProgress).toBe(true);
    // This key causes no state update, so inProgress still belongs to the first question; its late
    // answer is dropped because the field now differs.
    flow.type('홍길동이');
    release({});
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.summary()).toEqual({ error: undefined, inProgress: true, answered: false, failed: false, takenNames: [] });
    await vi.advanceTimersByTimeAsync(600);
    // By now release resolves the second question, as each call to the answer function replaces
    // it.
    release({});
    await vi.advanceTimersByTimeAsync(0);
    expect([flow.asked, flow.summary().answered]).toEqual([['홍길동', '홍길동이'], true]);
  });

  it('leaves nothing running once disposed', async () => {
    const flow = setUp();
    flow.type('홍길동');
    flow.check.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect([flow.asked, vi.getTimerCount()]).toEqual([[], 0]);
  });
});
