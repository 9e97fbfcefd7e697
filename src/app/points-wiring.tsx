/*
 * Connects the points screens and the my page's points card to the running app. Calls, error
 * wording, toasts and support mail are handed over as functions. Session values are read when
 * those functions run, so a later sign-in or suspension is seen without building the services
 * again. The card's two buttons pass through the sign-in gate before they navigate.
 */
import type { ReactNode } from 'react';
import type { Platform } from '../platform';
import { grpcMessage, rpcErrorMessage } from '../backend';
import { userFacingError } from '../core/user-facing-error';
import { sendSupportMail } from '../account';
import { deadlineText, requireNoActiveSuspension } from '../campaign';
import { openPiggyBankList, PointsSummaryCard, pointsScreens, type PointsScreens, type PointsServices } from '../points';
import { AppRoutes } from '../core/routes/route-names';
import { useBuildContext } from '../ui/buildContext';
import { accountWiring, supportDependencies } from './account-wiring';
import type { AppServices } from './app-services';

/** What the points screens use of the running app. */
export function pointsServicesOf(app: AppServices, platform: Platform): PointsServices {
  return {
    callAuthRpc: app.rpc.callAuthRpc,
    errorText: async (error, onStatus) => {
      // Without `onStatus` the options stay empty and rpcErrorMessage words the error alone. With
      // it, the caller sees the status code and message first; when it has no text for them,
      // undefined is handed on instead of a user-facing error.
      const worded = await rpcErrorMessage(
        error,
        onStatus === undefined
          ? {}
          : {
              onStatus: async (failure) => {
                const text = onStatus(failure.code, grpcMessage(failure));
                return text === undefined ? undefined : userFacingError(text);
              },
            },
      );
      return worded.message;
    },
    // The suspension is read at the moment of the call, not when the services are made.
    callUnlessSuspended: (call) => requireNoActiveSuspension(app.session.authentication?.suspension, call),
    deadlineText,
    toast: (text, durationMs) => app.toasts.show(text, durationMs),
    currentUser: () => app.session.currentUser,
    sendSupportMail: (context, subject) => void sendSupportMail(supportDependencies(app, platform, context), subject),
  };
}

/** The points screens ("/withdraw", "/logs/…") over the running app. */
export function pointsScreensFor(app: AppServices, platform: Platform): PointsScreens {
  return pointsScreens(pointsServicesOf(app, platform));
}

/**
 * The my page's points card over the running app: "저금통" opens the piggy
 * bank and "출금 신청" the points screen, each through the sign-in gate.
 */
export function pointsSummaryCardOf(app: AppServices, platform: Platform): () => ReactNode {
  // Declared once per pointsSummaryCardOf call, so the component type stays the same across
  // renders. Calling the outer function on every render would give React a new type each time and
  // remount the card.
  function Card(): ReactNode {
    const context = useBuildContext();
    const { requireSignIn } = accountWiring(app, platform);
    return (
      <PointsSummaryCard
        currentUser={() => app.session.currentUser}
        onPiggyBank={() => requireSignIn(context, () => void openPiggyBankList(context, platform.offerwall, app.session.currentUserId), 'refill')}
        onWithdraw={() => requireSignIn(context, () => void context.navigator?.pushNamed(AppRoutes.withdraw), 'withdraw')}
      />
    );
  }
  return () => <Card />;
}
