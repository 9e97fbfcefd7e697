import type { Platform } from '../platform';
import { grpcMessage, rpcErrorMessage, userFacingError } from '../backend';
import { sendSupportMail } from '../account';
import { deadlineText, requireNoActiveSuspension } from '../campaign';
import { pointsScreens, type PointsScreens, type PointsServices } from '../points';
import { supportDependencies } from './account-wiring';
import type { AppServices } from './app-services';

/** What the points screens use of the running app. */
export function pointsServicesOf(app: AppServices, platform: Platform): PointsServices {
  return {
    callAuthRpc: app.rpc.callAuthRpc,
    errorText: async (error, onStatus) => {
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
    callUnlessSuspended: (call) => requireNoActiveSuspension(app.session.authentication?.suspension, call),
    deadlineText,
    toast: (text, durationMs) => app.toasts.show(text, durationMs),
    currentUser: () => app.session.currentUser,
    sendSupportMail: (context, subject) => void sendSupportMail(supportDependencies(platform, context), subject),
  };
}

/** The points screens ("/withdraw", "/logs/…") over the running app. */
export function pointsScreensFor(app: AppServices, platform: Platform): PointsScreens {
  return pointsScreens(pointsServicesOf(app, platform));
}
