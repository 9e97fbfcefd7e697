/*
 * Holds the state behind the points screen and carries out what its card and button ask for.
 * `start` loads balance, payment method and payouts side by side; the balance leaves as app
 * events, while the other two are kept here and announced to subscribers. Dialogs, snacks and
 * navigation go through the port and backend calls through the services, so the model touches no
 * components. After `dispose` the payment state and snacks stay still, but balance events are
 * still sent.
 */
import { create } from '@bufbuild/protobuf';
import { NewPayoutRequestSchema, PayoutsRequestSchema, type Payment, type Payout, type Payouts, Int64ValueSchema } from '../schema';
import { AppLoaded, type AppState } from '../core/app-state';
import { CashChanged, PointsChanged, type AppEvent } from '../core/app-events';
import { getLogger } from '../core/logging';
import { PaginationController } from '../core/paging/paging';
import { newRpcState, RpcState } from '../core/paging/paging-state';
import { deletePaymentErrorText, mergePayout, minimumPayoutPoints, payoutSuspendedErrorText } from './point-texts';
import type { PointsServices } from './points-services';
import { Listeners } from '../core/store';

const logger = getLogger('points-screen');
/** A page of payouts; the screen loads one. */
export const payoutsPageSize = 30;

export const pointsScreenTexts = {
  title: '출금',
  history: '포인트 내역',
  request: '출금 요청',
  hint: '10,000P이상 출금이 가능합니다.',
  addMethod: '지급 수단 추가',
  pointsFailed: '포인트를 가져오는데 실패하였습니다.',
  tooFewPoints: '최소 10,000P 이상부터 출금 가능합니다.',
  addMethodFirst: '지급 수단을 먼저 추가해 주세요.',
  unknownKind: '알 수 없는 에러',
  noPayouts: '출금 요청 기록이 없습니다.',
  deleteTitle: '지급수단 삭제',
  deleteMessage: '지급수단을 삭제하시겠습니까? 해당 지급 수단에 진행중인 출금 요청이 있을 경우, 지급 수단이 삭제되지 않습니다.',
  delete: '삭제',
  // The number goes in without grouping: 10000 points read "총 10000포인트가", unlike the fixed texts
  // above.
  requested: (points: number) => `총 ${points}포인트가 출금 요청되었습니다.`,
} as const;

/** What the screen model asks of the screen it drives. */
export interface PointsScreenPort {
  readonly appState: () => AppState;
  readonly addAppEvent: (event: AppEvent) => void;
  /** A snack bar on the screen; dropped once the screen closed. */
  readonly showSnack: (text: string) => void;
  /**
   * Answers the chosen amount in points, or undefined when the sheet was dismissed.
   */
  readonly showWithdrawSheet: () => Promise<number | undefined>;
  readonly openAddPayment: () => Promise<Payment | undefined>;
  readonly openPaymentDetails: (payment: Payment) => Promise<boolean | undefined>;
  readonly confirmDelete: () => Promise<boolean | undefined>;
  /** Shows the progress route; answers the function that closes it. */
  readonly showProgress: () => () => Promise<void>;
}

/**
 * The points screen's state and operations: the balance (held by the app
 * bloc), the one payment method shown, the payouts list and the payout
 * request. Answers that arrive after `dispose` change nothing of the screen
 * (the balance still follows, as the app bloc outlives the screen).
 */
export class PointsScreenModel {
  /**
   * Starts as loading, so a tap before the first answer does nothing. Once settled, an error means
   * the load failed, and neither error nor result means the member has no method.
   */
  private payment: RpcState<Payment> = new RpcState<Payment>(true);
  private readonly listeners = new Listeners();
  private closed = false;
  readonly payouts: PaginationController<Payouts, Payout>;

  constructor(
    private readonly services: PointsServices,
    private readonly port: PointsScreenPort,
  ) {
    this.payouts = new PaginationController<Payouts, Payout>(
      {
        requestPage: (pagination) => services.callAuthRpc((client) => client.getPayouts(create(PayoutsRequestSchema, { pagination }))),
        itemsOfPage: (page) => page.values,
        // The cursors are the ids of the first and last rows, with 0 for a list that is empty or
        // not loaded. A payout put first by `requestPayout` therefore becomes the newest cursor.
        newestCursor: (items) => items?.[0]?.id ?? 0n,
        oldestCursor: (items) => items?.at(-1)?.id ?? 0n,
        pageSize: payoutsPageSize,
        itemTypeName: 'Payout',
      },
      { logger },
    );
  }

  get paymentState(): RpcState<Payment> {
    return this.payment;
  }

  get disposed(): boolean {
    return this.closed;
  }

  /**
   * One listener follows both the payment state and the payouts, and the returned function
   * detaches it from both. Being an arrow property, it keeps `this` when handed over as a bare
   * function.
   */
  subscribe = (listener: () => void): (() => void) => {
    const stopOwn = this.listeners.subscribe(listener);
    const stop = this.payouts.subscribe(listener);
    return () => {
      stopOwn();
      stop();
    };
  };

  /** The three loads of the screen, run together. */
  start(): Promise<void> {
    // `fetchPoints` and `loadPayments` handle their own failures, so a failed balance does not
    // keep the payment method from showing.
    return Promise.all([this.fetchPoints(), this.loadPayments(), this.payouts.fetchPage()]).then(() => undefined);
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
    this.payouts.dispose();
  }

  /**
   * Every later change of the payment state passes through here, which is why the callers need no
   * check of their own for a closed screen.
   */
  private setPayment(state: RpcState<Payment>): void {
    if (this.closed) {
      logger.fine('Failed to set state: the screen has closed');
      return;
    }
    this.payment = state;
    this.listeners.notify();
  }

  /**
   * A failure sends no event, so the app keeps the amounts it had. The failure is told by a toast
   * of the services, not by the screen's snack.
   */
  async fetchPoints(): Promise<void> {
    try {
      const points = await this.services.callAuthRpc((client) => client.getPoints({}));
      this.port.addAppEvent(new CashChanged(points.cash));
      this.port.addAppEvent(new PointsChanged(points.points));
    } catch (error) {
      logger.severe('failed to get points', error);
      this.services.toast(pointsScreenTexts.pointsFailed, 2000);
    }
  }

  async loadPayments(): Promise<void> {
    // Only the state change is skipped when already loading, as on the first load; the request
    // below is sent either way.
    if (!this.payment.inProgress) this.setPayment(newRpcState({ inProgress: true }));
    try {
      const payments = await this.services.callAuthRpc((client) => client.getPayments({}));
      logger.fine(() => `payment methods arrived count=${payments.values.length}`);
      // Just the first method is kept. An empty answer becomes a state without result or error,
      // which a tap reads as "add one".
      this.setPayment(newRpcState<Payment>(payments.values[0] === undefined ? {} : { result: payments.values[0] }));
    } catch (error) {
      this.setPayment(newRpcState<Payment>({ error }));
    }
  }

  /** A tap on the payment card. */
  async onPaymentCardTapped(): Promise<void> {
    // The order of these checks matters: loading ignores the tap, a failure retries, a missing
    // method leads to adding one, and an existing one opens its details.
    const state = this.payment;
    if (state.inProgress) return;
    if (state.error !== undefined) return this.loadPayments();
    const method = state.result;
    if (method === undefined) {
      const app = this.port.appState();
      // The balance comes from the app's state at the moment of the tap. An app that is not loaded
      // counts as having too few points, and exactly 10,000 is enough.
      if (!(app instanceof AppLoaded) || app.points < minimumPayoutPoints) {
        this.port.showSnack(pointsScreenTexts.tooFewPoints);
        return;
      }
      const added = await this.port.openAddPayment();
      if (added !== undefined) this.setPayment(newRpcState({ result: added }));
      return;
    }
    if ((await this.port.openPaymentDetails(method)) === true) await this.deletePayment(method.id);
  }

  async deletePayment(id: bigint): Promise<void> {
    // Dismissing the dialog answers undefined, which counts as a refusal like false.
    if ((await this.port.confirmDelete()) !== true) return;
    const close = this.port.showProgress();
    try {
      await this.services.callAuthRpc((client) => client.deletePayment(create(Int64ValueSchema, { value: id })));
      await close();
      this.setPayment(newRpcState<Payment>());
    } catch (error) {
      // The progress route closes before the error text is worked out, so it does not cover the
      // snack.
      await close();
      const text = await this.services.errorText(error, (code) => deletePaymentErrorText(code));
      if (!this.closed) this.port.showSnack(text);
    }
  }

  /** The "출금 요청" button. */
  async requestPayout(): Promise<void> {
    // Taken before the sheet opens, so the request names the method that was on the card when the
    // button was pressed.
    const method = this.payment.result;
    if (this.payment.inProgress || this.payment.error !== undefined || method === undefined) {
      this.port.showSnack(pointsScreenTexts.addMethodFirst);
      return;
    }
    const points = await this.port.showWithdrawSheet();
    if (points === undefined) return;
    const request = create(NewPayoutRequestSchema, { paymentId: method.id, points });
    try {
      // The suspension check wraps the call, so a suspended member's request is not sent. Its
      // refusal and the backend's own code 7 land in the same catch below.
      const added = await this.services.callUnlessSuspended(() => this.services.callAuthRpc((client) => client.newPayout(request)));
      // The balance is the app's: it changes even when the screen has closed meanwhile.
      this.port.addAppEvent(new PointsChanged(added.points));
      const payout = added.payout;
      if (this.closed || payout === undefined) return;
      // Merging by id avoids a double row when the list already holds this payout, and starts a
      // list when none was loaded.
      this.payouts.update({ items: mergePayout(this.payouts.items, payout) });
      this.port.showSnack(pointsScreenTexts.requested(payout.points));
    } catch (error) {
      // Code 7 is worded with the end of the suspension taken from the message; undefined leaves
      // any other code to the default text.
      const text = await this.services.errorText(error, (code, message) => (code === 7 ? payoutSuspendedErrorText(message, this.services.deadlineText) : undefined));
      if (!this.closed) this.port.showSnack(text);
    }
  }
}

