/** Reasons a facility call can fail; they survive the bridge unchanged. */
export type PlatformErrorCode =
  | 'INVALID_ARGUMENT'
  | 'PATH_OUTSIDE_APP'
  | 'NOT_ALLOWED'
  | 'NOT_FOUND'
  | 'TAMPERED'
  | 'SQLITE'
  | 'TIMEOUT'
  | 'CLOSED'
  | 'UNKNOWN_METHOD'
  | 'UNAVAILABLE'
  | 'TOO_LARGE'
  // The device's storage is full: nothing was written.
  | 'NO_SPACE'
  | 'INTERNAL'
  // The member cancelled a login of an outside account.
  | 'CANCELED';

/** The text of `NO_SPACE`, for the member. */
export const NO_SPACE_TEXT = '저장 공간이 부족합니다.';

/** A failed facility call, raised the same way in-process and across the bridge. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function isPlatformError(error: unknown, code?: PlatformErrorCode): error is PlatformError {
  return error instanceof PlatformError && (code === undefined || error.code === code);
}
