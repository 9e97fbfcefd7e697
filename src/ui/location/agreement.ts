import { toJsonString } from '@bufbuild/protobuf';
import { StatusRequestSchema, Int32ValueSchema } from '../../schema';
import type { BuildContext } from '../buildContext';
import { pushClearRoute } from '../dialogs/busyRoutes';
import type { Logger } from '../../core/logging';
import { newRpcState, type RpcState } from '../../core/paging/paging-state';
import { showSnack } from '../snack/showSnack';
import type { LocationServices } from './services';
import { hasAcceptedLocationTerms, locationTermsFlag, makeStatusRequest } from './status-request';

/** The backend answered the update without the terms bit: the consent was not recorded. */
export class LocationTermsNotRecorded extends Error {
  override readonly name = 'LocationTermsNotRecorded';

  constructor(readonly status: number) {
    super(`the new status 0x${(status >>> 0).toString(16)} lacks the location terms bit`);
  }
}

/** The agreement dialog as its agree action sees it. */
export interface AgreementDialogHandle {
  readonly context: BuildContext;
  readonly checked: boolean;
  readonly callState: RpcState<unknown>;
  /** Applies the call state with a guarded state update. */
  setCallState(state: RpcState<unknown>): void;
  /** Closes the dialog with its result. */
  close(result: true): void;
}

/**
 * The dialog's agree action: records the consent with the backend and closes
 * the dialog with true, but only when the answer carries the terms bit;
 * anything else leaves the dialog open with the error's text.
 */
export async function acceptLocationAgreement(dialog: AgreementDialogHandle, services: LocationServices, logger: Logger): Promise<void> {
  if (!dialog.checked || dialog.callState.inProgress) return;
  const popBarrier = pushClearRoute(dialog.context);
  dialog.setCallState(newRpcState({ inProgress: true }));
  try {
    const request = makeStatusRequest(locationTermsFlag, true);
    logger.fine(() => `request=${toJsonString(StatusRequestSchema, request)}`);
    const response = await services.editUserStatus(request);
    logger.fine(() => `response=${toJsonString(Int32ValueSchema, response)}`);
    const user = services.currentUser();
    // The answer is the member's whole new status.
    if (user !== undefined) user.status = response.value;
    if (!hasAcceptedLocationTerms(response.value)) throw new LocationTermsNotRecorded(response.value);
    popBarrier();
    dialog.close(true);
  } catch (error) {
    logger.severe('failed to update user status', error, (error as Error)?.stack);
    popBarrier();
    dialog.setCallState(newRpcState({ error }));
    const text = await services.errorText(error);
    if (text !== '') showSnack(dialog.context, text);
  }
}
