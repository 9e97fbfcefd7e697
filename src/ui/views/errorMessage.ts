import { createContext } from 'react';
import { unknownProblemText, userFacingError, type UserFacingError } from '../../core/user-facing-error';

export { unknownProblemText };

/** Words failures that are not call status errors; no answer leaves the general wording. */
export type ErrorHandler = (error: unknown) => Promise<UserFacingError | undefined>;

/** Works out the user-facing text of a failure; never fails. */
export type ErrorMessageResolver = (error: unknown, errorHandler?: ErrorHandler) => Promise<UserFacingError>;

/** The view's own wording, else the general one; the root app provides the backend link's wording above every screen. */
export const defaultErrorMessage: ErrorMessageResolver = async (error, errorHandler) =>
  (await errorHandler?.(error).catch(() => undefined)) ?? userFacingError(unknownProblemText);

export const ErrorMessageContext = createContext<ErrorMessageResolver>(defaultErrorMessage);
