/*
 * Drives the points screen model without a user interface: `setUp` builds it over a recording
 * client, recording services and a recording port, and each test reads back what was logged.
 * Requests, app events and visible actions go to three separate lists, so a test can check the
 * order of dialogs and snacks apart from the calls sent. Most scenarios first await `start`,
 * because the payment card and the payout button depend on the loaded payment method.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import type { AuthClient } from '../backend';
import { AppLoaded, AppLoading, makeAppLoaded, type AppState } from '../core/app-state';
import { CashChanged, PointsChanged, type AppEvent } from '../core/app-events';
import { PaymentSchema, PaymentsSchema, PayoutAddedSchema, PayoutSchema, PayoutsSchema, PointsSchema, type Payment, type Payout } from '../schema';
import { PointsScreenModel, type PointsScreenPort } from './points-screen-model';
import type { PointsServices } from './points-services';

/**
 * Handlers by client method name; a handler may answer with a value, a promise or a rejection,
 * since the client below returns it from an async function.
 */
type Calls = Partial<Record<keyof AuthClient, (request: unknown) => unknown>>;

/**
 * Without options the member has 20,000 points, one payment method with id 7 and one payout with
 * id 1. An omitted `sheet`, `added`, `details` or `confirm` makes that dialog answer undefined, as
 * if it had been dismissed.
 */
function setUp(options: { calls?: Calls; state?: AppState; sheet?: number; added?: Payment; details?: boolean; confirm?: boolean; suspended?: number } = {}) {
  const log: string[] = [];
  const events: AppEvent[] = [];
  const requests: [string, unknown][] = [];
  const calls: Calls = {
    getPoints: () => create(PointsSchema, { points: 20_000, cash: 5 }),
    getPayments: () => create(PaymentsSchema, { values: [create(PaymentSchema, { id: 7n, name: '김철수' })] }),
    getPayouts: () => create(PayoutsSchema, { values: [create(PayoutSchema, { id: 1n, points: 10_000 })] }),
    ...options.calls,
  };
  // Any method name can be called on this client. The request is recorded first and then answered
  // from `calls`, so a call without a handler rejects as unexpected but still appears in
  // `requests`.
  const client = new Proxy({} as AuthClient, {
    get: (_target, name: string) => async (request: unknown) => {
      requests.push([name, request]);
      const call = calls[name as keyof AuthClient];
      if (call === undefined) throw new Error(`unexpected ${name}`);
      return call(request);
    },
  });
  const services: PointsServices = {
    callAuthRpc: (call) => call(client),
    // The screen's own wording wins, and a status it does not word becomes "default" with the
    // code's number, so a table row shows which of the two paths was taken.
    errorText: async (error, onStatus) => (error instanceof ConnectError ? (onStatus?.(error.code, error.rawMessage) ?? `default ${error.code}`) : 'default'),
    // A suspended member is refused before `call` runs, with the end of the suspension in seconds
    // as the message, which is the form `payoutSuspendedErrorText` reads.
    callUnlessSuspended: (call) => (options.suspended === undefined ? call() : Promise.reject(new ConnectError(String(options.suspended), Code.PermissionDenied))),
    deadlineText: (end) => `${end.getTime() / 1000}까지`,
    toast: (text) => log.push(`toast ${text}`),
    currentUser: () => undefined,
    sendSupportMail: () => undefined,
  };
  const port: PointsScreenPort = {
    // The app state stays fixed during a test: events sent through the port are recorded but not
    // applied to it, so a tap sees this balance and not the one `getPoints` answered.
    appState: () => options.state ?? new AppLoaded({ ...makeAppLoaded('authenticated'), points: 20_000 }),
    addAppEvent: (event) => events.push(event),
    showSnack: (text) => log.push(`snack ${text}`),
    showWithdrawSheet: async () => (log.push('sheet'), options.sheet),
    openAddPayment: async () => (log.push('add'), options.added),
    openPaymentDetails: async () => (log.push('details'), options.details),
    confirmDelete: async () => (log.push('confirm'), options.confirm),
    // The closing function writes its own entry, which lets the tables check that the progress
    // route is gone before a snack appears.
    showProgress: () => (log.push('progress'), async () => void log.push('progress closed')),
  };
  const model = new PointsScreenModel(services, port);
  const called = () => requests.map(([name]) => name);
  return { model, log, events, requests, called };
}

const payoutIds = (model: PointsScreenModel) => model.payouts.items?.map((payout: Payout) => payout.id);

describe('the points screen', () => {
  it('loads the three together, the cash before the points, and shows the first method only', async () => {
    const { model, events, called } = setUp({
      calls: { getPayments: () => create(PaymentsSchema, { values: [1n, 2n, 3n].map((id) => create(PaymentSchema, { id })) }) },
    });
    await model.start();
    // The names are sorted because the three loads run together and their starting order is not
    // part of the expectation.
    expect(called().sort()).toEqual(['getPayments', 'getPayouts', 'getPoints']);
    expect(events.map(String)).toEqual([String(new CashChanged(5)), String(new PointsChanged(20_000))]);
    expect([model.paymentState.inProgress, model.paymentState.result?.id, payoutIds(model)]).toEqual([false, 1n, [1n]]);
  });

  it('toasts a failed balance and keeps the card failing until tapped', async () => {
    // Counts the loads: the first one fails and the second answers an empty list, so the tap is
    // seen to retry and to end with neither an error nor a method.
    let payments = 0;
    const { model, log, events } = setUp({
      calls: {
        getPoints: () => Promise.reject(new Error('down')),
        getPayments: () => (++payments === 1 ? Promise.reject(new Error('down')) : create(PaymentsSchema)),
      },
    });
    await model.start();
    expect([events, log, model.paymentState.error !== undefined]).toEqual([[], ['toast 포인트를 가져오는데 실패하였습니다.'], true]);
    await model.onPaymentCardTapped();
    expect([payments, model.paymentState.error, model.paymentState.result]).toEqual([2, undefined, undefined]);
  });

  // The boundary is exactly 10,000: one point less shows the snack and opens nothing, even though
  // the sheet of added methods would have answered.
  it.each<[string, AppState, string[]]>([
    ['9,999 points: the snack and nothing opens', new AppLoaded({ ...makeAppLoaded('authenticated'), points: 9_999 }), ['snack 최소 10,000P 이상부터 출금 가능합니다.']],
    ['an app not loaded counts as too few', new AppLoading(), ['snack 최소 10,000P 이상부터 출금 가능합니다.']],
    ['10,000 points: the add-payment screen', new AppLoaded({ ...makeAppLoaded('authenticated'), points: 10_000 }), ['add']],
  ])('a card without a method, %s', async (_case, state, log) => {
    const added = create(PaymentSchema, { id: 42n });
    const set = setUp({ state, added, calls: { getPayments: () => create(PaymentsSchema) } });
    await set.model.start();
    await set.model.onPaymentCardTapped();
    expect(set.log).toEqual(log);
    // The method answered by the add screen is shown directly; when that screen was not opened the
    // card stays empty.
    expect(set.model.paymentState.result?.id).toBe(log[0] === 'add' ? 42n : undefined);
  });

  // Each row gives the dialog answers, the expected sequence of actions and the id still on the
  // card. The id disappears only in the row where the deletion succeeds; a refusal leaves method 7
  // in place.
  it.each<[string, { details?: boolean; confirm?: boolean; deleted?: () => unknown }, string[], bigint | undefined]>([
    ['closing the details', { details: undefined }, ['details'], 7n],
    ['cancelling the confirmation calls nothing', { details: true, confirm: false }, ['details', 'confirm'], 7n],
    ['deleting', { details: true, confirm: true, deleted: () => ({}) }, ['details', 'confirm', 'progress', 'progress closed'], undefined],
    [
      'a payout being processed',
      { details: true, confirm: true, deleted: () => Promise.reject(new ConnectError('payout', Code.FailedPrecondition)) },
      ['details', 'confirm', 'progress', 'progress closed', 'snack 출금 요청이 진행중이라 삭제가 불가능합니다. 해당 출금이 진행될 때까지 기다려 주시거나 고객센터로 문의해 주세요.'],
      7n,
    ],
    [
      'a method that is gone',
      { details: true, confirm: true, deleted: () => Promise.reject(new ConnectError('payment', Code.NotFound)) },
      ['details', 'confirm', 'progress', 'progress closed', 'snack 존재하지 않는 지급수단입니다.'],
      7n,
    ],
    [
      'another failure keeps the default text',
      { details: true, confirm: true, deleted: () => Promise.reject(new ConnectError('x', Code.Internal)) },
      ['details', 'confirm', 'progress', 'progress closed', 'snack default 13'],
      7n,
    ],
  ])('a card with a method, %s', async (_case, options, log, shown) => {
    // Rows without `deleted` register no handler, so an unwanted deletion would add progress and
    // snack entries to the log and fail the comparison.
    const set = setUp({ ...options, calls: options.deleted === undefined ? {} : { deletePayment: options.deleted } });
    await set.model.start();
    await set.model.onPaymentCardTapped();
    expect([set.log, set.model.paymentState.result?.id]).toEqual([log, shown]);
    if (options.deleted !== undefined) expect(set.requests.find(([name]) => name === 'deletePayment')?.[1]).toMatchObject({ value: 7n });
  });
});

describe('a payout request', () => {
  // The two amounts differ in meaning: `points` belongs to the payout, while `balance` is what the
  // member has left after it.
  const added = (points: number, balance: number, id = 9n) => create(PayoutAddedSchema, { points: balance, payout: create(PayoutSchema, { id, points, result: '' }) });

  // The sheet would have answered 10,000, so the missing "sheet" entry shows that the check comes
  // before it.
  it('stops without a method, before any sheet or call', async () => {
    const set = setUp({ sheet: 10_000, calls: { getPayments: () => create(PaymentsSchema) } });
    await set.model.start();
    await set.model.requestPayout();
    expect([set.log, set.called().includes('newPayout')]).toEqual([['snack 지급 수단을 먼저 추가해 주세요.'], false]);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const set = setUp({ sheet: undefined });
    await set.model.start();
    await set.model.requestPayout();
    expect([set.log, set.called().includes('newPayout')]).toEqual([['sheet'], false]);
  });

  it('sends one request, sets the balance, tops the list and says so', async () => {
    const set = setUp({ sheet: 10_000, calls: { newPayout: () => added(10_000, 10_000) } });
    await set.model.start();
    // Drops the cash and points events of the initial load, leaving just those the payout causes.
    set.events.length = 0;
    await set.model.requestPayout();
    expect(set.requests.filter(([name]) => name === 'newPayout').map(([, request]) => request)).toMatchObject([{ paymentId: 7n, points: 10_000 }]);
    expect([set.events.map(String), payoutIds(set.model), set.log]).toEqual([[String(new PointsChanged(10_000))], [9n, 1n], ['sheet', 'snack 총 10000포인트가 출금 요청되었습니다.']]);
  });

  // The answer carries id 1, which the loaded list already holds, so the row changes from 10,000
  // to 35,000 points and no second row appears.
  it('updates a payout already listed with its id', async () => {
    const set = setUp({ sheet: 10_000, calls: { newPayout: () => added(35_000, 1, 1n) } });
    await set.model.start();
    await set.model.requestPayout();
    expect(set.model.payouts.items?.map((payout) => [payout.id, payout.points])).toEqual([[1n, 35_000]]);
  });

  // The failed load leaves no items, and the merge starts a new list from the answered payout.
  it('makes the new payout the only row when the list failed to load', async () => {
    const set = setUp({ sheet: 10_000, calls: { getPayouts: () => Promise.reject(new Error('down')), newPayout: () => added(10_000, 0) } });
    await set.model.start();
    await set.model.requestPayout();
    expect(payoutIds(set.model)).toEqual([9n]);
  });

  it('after the screen closed still sets the balance, but neither the list nor a snack', async () => {
    const set = setUp({ sheet: 10_000, calls: { newPayout: () => added(10_000, 3_000) } });
    await set.model.start();
    set.events.length = 0;
    // Not awaited on purpose: the request has reached the open sheet when `dispose` runs, and the
    // rest of it continues on a closed model.
    const request = set.model.requestPayout();
    set.model.dispose();
    await request;
    expect([set.events.map(String), set.log]).toEqual([[String(new PointsChanged(3_000))], ['sheet']]);
  });

  // Each failure comes after the sheet and leaves the payouts list as loaded. Code 7 gets the
  // suspension sentence, with a date only when the message is a usable number of seconds. Code 8
  // keeps the default text, although its message "8000" is numeric too.
  it.each<[string, { suspended?: number; calls?: Calls }, string]>([
    ['a suspension stops it before the call', { suspended: 1_900_000_000 }, 'snack 1900000000까지 이용 정지 상태로 출금 요청이 불가합니다.'],
    ['a permanent suspension has no date', { suspended: 2_147_483_647 }, 'snack 이용 정지 상태로 출금 요청이 불가합니다.'],
    ['a backend 7 with no number', { calls: { newPayout: () => Promise.reject(new ConnectError('', Code.PermissionDenied)) } }, 'snack 이용 정지 상태로 출금 요청이 불가합니다.'],
    ['any other failure keeps the default text', { calls: { newPayout: () => Promise.reject(new ConnectError('8000', Code.ResourceExhausted)) } }, 'snack default 8'],
  ])('%s', async (_case, options, snack) => {
    const set = setUp({ sheet: 10_000, ...options });
    await set.model.start();
    await set.model.requestPayout();
    expect(set.log).toEqual(['sheet', snack]);
    expect(payoutIds(set.model)).toEqual([1n]);
    if (options.suspended !== undefined) expect(set.called().includes('newPayout')).toBe(false);
  });
});
