import { createContext } from 'react';
import { rpcErrorMessage } from '../../backend/rpc-error-message';
import { userFacingError, type UserFacingError } from '../../core/user-facing-error';

/** Words failures that are not call status errors; no answer leaves the general wording. */
export type ErrorHandler = (error: unknown) => Promise<UserFacingError | undefined>;

/** Works out the user-facing text of a failure; never fails. */
export type ErrorMessageResolver = (error: unknown, errorHandler?: ErrorHandler) => Promise<UserFacingError>;

export const unknownProblemText = '알 수 없는 문제가 발생하였습니다.';

/** The backend link's wording; a failure while wording (an app not yet configured) gives the general text. */
export const defaultErrorMessage: ErrorMessageResolver = (error, errorHandler) =>
  rpcErrorMessage(error, errorHandler === undefined ? {} : { onError: errorHandler }).catch(() => userFacingError(unknownProblemText));

export const ErrorMessageContext = createContext<ErrorMessageResolver>(defaultErrorMessage);
