import { createContext } from 'react';

/** The user-facing wording of a failure and whether a retry may help. */
export interface UserFacingErrorText {
  readonly message: string;
  readonly retry: boolean;
}

/** Handler for failures that are not call status errors; an empty or absent answer leaves the default wording. */
export type ErrorHandler = (error: unknown) => Promise<UserFacingErrorText | undefined> | UserFacingErrorText | undefined;

/** Works out the user-facing text of a failure; never fails. */
export type ErrorMessageResolver = (error: unknown, errorHandler?: ErrorHandler) => Promise<UserFacingErrorText>;

export const unknownProblemText = '알 수 없는 문제가 발생하였습니다.';

/** Used until the app provides the backend link's wording: the handler's answer, else the general text. */
export const fallbackErrorMessage: ErrorMessageResolver = async (error, errorHandler) => {
  try {
    const handled = await errorHandler?.(error);
    if (handled !== undefined && handled.message !== '') return handled;
  } catch {
    // The general text below stands in for a failing handler.
  }
  return { message: unknownProblemText, retry: true };
};

export const ErrorMessageContext = createContext<ErrorMessageResolver>(fallbackErrorMessage);
