/** The failure of an operation that has something to tell the member. */
export class UserFacingError extends Error {
  override readonly name = 'UserFacingError';
  /** Always true: the message is meant to be shown as it is. */
  readonly userFacing = true as const;

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `UserFacingError{message: ${this.message}}`;
  }
}

export function userFacingError(message: string): UserFacingError {
  return new UserFacingError(message);
}

/** The general wording of a failure that nothing words better. */
export const unknownProblemText = '알 수 없는 문제가 발생하였습니다.';
