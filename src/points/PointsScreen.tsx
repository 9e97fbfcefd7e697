/*
 * Draws the payout screen: balance, payment method card, payout records and the request button. A
 * PointsScreenModel holds the state and decides what a tap does; the screen gives it callbacks for
 * dialogs, sheets, routes and snacks, so the model needs no build context of its own. Taps go to
 * the model, the model notifies its subscribers, and the screen draws again from the model's
 * fields. The payout list also follows its own paging store. The model is started after mounting
 * and disposed on unmount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Payment } from '../schema';
import { PointsIndicator } from './PointsIndicator';
import { useAppBloc } from '../kit/app-state/providers';
import { useBuildContext, type BuildContext } from '../ui/buildContext';
import { AppBar, Page } from '../ui/components/Page';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { showProgressRoute } from '../ui/dialogs/busyRoutes';
import { indicatorsOf } from '../ui/kit/uiKit';
import { screenRoute } from '../ui/navigation/screen-route';
import { showSnack } from '../ui/snack/showSnack';
import { cssColor } from '../ui/theme/colors';
import { RetryView } from '../ui/views/RetryView';
import { EmptyLogView, PayoutTile } from './LogTile';
import { paymentStatusText } from '../schema';
import { paymentStatusColor, paymentSummaryLines } from './payment-records';
import { PointsScreenModel, pointsScreenTexts } from './points-screen-model';
import type { PointsServices } from './points-services';
import { showPaymentMethodDetails } from './PaymentMethodDetails';
import { showWithdrawSheet } from './WithdrawSheet';
import './points.css';
import { useStore } from '../ui/use-store';

/** Builds the add-payment screen that the card opens; the app hands it in. */
export type AddPaymentScreenBuilder = () => ReactNode;

/**
 * Keeps one model per mounted screen. The initial one is built during the first render but does no
 * work until the effect starts it, so a render that never mounts starts nothing.
 */
function useModel(make: () => PointsScreenModel): PointsScreenModel {
  const [model, setModel] = useState(make);
  useEffect(() => {
    // A remount (strict mode does one) finds the first model closed and opens a fresh one.
    if (model.disposed) {
      // Setting a new model changes the dependency, so the effect runs once more and starts it;
      // returning without a cleanup is fine because the old model is already disposed.
      setModel(make());
      return undefined;
    }
    void model.start();
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return model;
}

function PaymentCardContent(props: { model: PointsScreenModel; errorText: PointsServices['errorText'] }): ReactNode {
  const state = props.model.paymentState;
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Turning an error into text is asynchronous, so the card first draws an empty error span and
  // fills it in when the text arrives.
  useEffect(() => {
    if (state.error === undefined) return undefined;
    // Each run of the effect has its own flag. The cleanup clears it, so a text that resolves
    // late, after a newer error or an unmount, is dropped instead of overwriting the current one.
    let shown = true;
    void props.errorText(state.error).then((text) => {
      if (shown) setErrorText(text);
    });
    return () => {
      shown = false;
    };
  }, [state.error, props]);
  // Error comes before progress, and progress before the result: a card with an error shows it
  // even if a call is running, and the invitation to add a method appears only once neither
  // applies.
  if (state.error !== undefined) return <span className="kt-payment-error">{errorText ?? ''}</span>;
  if (state.inProgress) return <span className="kt-points-spinner kt-dark" role="progressbar" />;
  const method = state.result;
  if (method === undefined) {
    return (
      <span className="kt-payment-add">
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
        </svg>
        <span style={{ width: 4 }} />
        {pointsScreenTexts.addMethod}
      </span>
    );
  }
  const lines = paymentSummaryLines(method);
  // A stored method without summary lines is still a method: it gets the unknown-kind text rather
  // than the invitation to add one.
  if (lines === undefined) return <span className="kt-payment-unknown">{pointsScreenTexts.unknownKind}</span>;
  // Without a colour for the status no inline style is set, which leaves the colour to the style
  // sheet.
  const color = paymentStatusColor(method);
  return (
    <span className="kt-payment-method" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span className="kt-payment-summary">{lines.join('\n')}</span>
      <span className="kt-payment-status" style={color === undefined ? undefined : { color: cssColor(color) }}>
        {paymentStatusText(method)}
      </span>
    </span>
  );
}

function PayoutsChildren(props: { model: PointsScreenModel }): ReactNode {
  const context = useBuildContext();
  const snapshot = useStore(props.model.payouts);
  const payouts = snapshot.items ?? [];
  // Records on hand stay on screen during a reload or after an error; the indicator and the retry
  // view are drawn only when there are none.
  if (payouts.length > 0) {
    return (
      <div className="kt-payouts" aria-label="출금 요청 기록">
        {payouts.map((payout) => (
          <PayoutTile key={String(payout.id)} payout={payout} />
        ))}
      </div>
    );
  }
  if (snapshot.rpcState.inProgress) {
    return (
      <div style={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{indicatorsOf(context).loadingIndicator()}</div>
    );
  }
  if (snapshot.rpcState.error !== undefined) {
    return <RetryView key={String(snapshot.rpcState.error)} error={snapshot.rpcState.error} onRetry={() => void props.model.payouts.retry({ refresh: false })} />;
  }
  return <EmptyLogView picture="🧐" text={pointsScreenTexts.noPayouts} top={72} />;
}

/** Pushes the add-payment screen as a full-screen dialog page; completes with the stored method, or nothing. */
export function openAddPayment(context: BuildContext, build: AddPaymentScreenBuilder): Promise<Payment | undefined> {
  const navigator = context.navigator;
  // Without a navigator the result is undefined, the same as when the page closes without a stored
  // method, so callers need just one check.
  if (navigator === null) return Promise.resolve(undefined);
  return navigator.push(screenRoute<Payment>(undefined, build, { fullscreenDialog: true }));
}

/** "/withdraw": the balance, the payment method payouts go to, the payouts asked for, and the payout request. */
export function PointsScreen(props: { services: PointsServices; addPaymentScreen: AddPaymentScreenBuilder }): ReactNode {
  const { services } = props;
  const context = useBuildContext();
  const appBloc = useAppBloc();
  // The model outlives the render that built it, and its callbacks keep that render's context,
  // services and props. The app state is therefore passed as a function and read at the time of
  // the call; handing over appBloc.state itself would freeze the balance at its first value.
  const model = useModel(
    () =>
      new PointsScreenModel(services, {
        appState: () => appBloc.state,
        addAppEvent: (event) => appBloc.add(event),
        showSnack: (text) => showSnack(context, text),
        showWithdrawSheet: () => showWithdrawSheet(context, appBloc.state, (text) => services.toast(text)),
        openAddPayment: () => openAddPayment(context, props.addPaymentScreen),
        openPaymentDetails: (payment) => showPaymentMethodDetails(context, payment),
        confirmDelete: () => showAppDialog(context, { title: pointsScreenTexts.deleteTitle, message: pointsScreenTexts.deleteMessage, confirmLabel: pointsScreenTexts.delete }),
        showProgress: () => showProgressRoute(context),
      }),
  );
  const [, redraw] = useState(0);
  // The model changes in place, which React cannot notice, so each notification bumps a counter
  // just to force a draw. The function that subscribe returns serves as the cleanup, and a
  // replaced model is subscribed to afresh.
  useEffect(() => model.subscribe(() => redraw((value) => value + 1)), [model]);
  const payoutsState = model.payouts.rpcState;

  return (
    <Page
      appBar={
        <AppBar
          title={pointsScreenTexts.title}
          actions={
            <button type="button" className="kt-text-button" onClick={() => void context.navigator?.pushNamed('/logs/points')}>
              {pointsScreenTexts.history}
            </button>
          }
        />
      }
    >
      <div className="kt-points-screen">
        <div className="kt-points-list">
          <div className="kt-points-balance">
            <PointsIndicator currentUser={services.currentUser} />
          </div>
          <button type="button" className="kt-payment-card" data-state={paymentCardState(model)} onClick={() => void model.onPaymentCardTapped()}>
            <PaymentCardContent model={model} errorText={services.errorText} />
          </button>
          <PayoutsChildren model={model} />
        </div>
        <div className="kt-points-bottom">
          <button type="button" className="kt-points-button" onClick={() => void model.requestPayout()}>
            {payoutsState.inProgress ? <span className="kt-points-spinner" role="progressbar" /> : pointsScreenTexts.request}
          </button>
          <div className="kt-points-hint">{pointsScreenTexts.hint}</div>
        </div>
      </div>
    </Page>
  );
}

/**
 * Names the card's state for the data-state attribute. The checks must keep the order used in
 * PaymentCardContent, or the attribute and the drawn content would disagree, for example when an
 * error and a running call coincide. A method of unknown kind counts as 'method' too.
 */
function paymentCardState(model: PointsScreenModel): string {
  const state = model.paymentState;
  if (state.error !== undefined) return 'error';
  if (state.inProgress) return 'loading';
  return state.result === undefined ? 'empty' : 'method';
}
