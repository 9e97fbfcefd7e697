/** The shared texts the backend link shows the member. */
export interface SharedTexts {
  readonly network: string;
  readonly timeout: string;
  readonly invalidRequest: string;
  readonly points: string;
  readonly serverError: string;
  readonly unreachable: string;
  readonly expired: string;
  readonly generic: string;
}

export const koreanSharedTexts: SharedTexts = {
  network: '네트워크 문제가 발생하였습니다. 인터넷에 연결되어 있는지 확인해 주세요.',
  timeout: '시간 초과로 요청을 실패하였습니다. 잠시 후 다시 시도해 주세요.',
  invalidRequest: '올바르지 않은 요청입니다.',
  points: '포인트가 부족합니다.',
  serverError: '아이쿠! 서버쪽에 문제가 발생하여 이 요청을 완료하지 못했습니다.',
  unreachable: '서버에 연결할 수 없습니다. 잠시 후 다시 시도해주세요.',
  expired: '로그인 세션이 만료되었습니다. 다시 로그인 해주시기 바랍니다.',
  generic: '알 수 없는 문제가 발생하였습니다.',
};

/**
 * The shared texts of the app's localisation: the splash screen fills the
 * slot once it has been built, and every error text reads it. The app root
 * makes one and hands it to both.
 */
export class SharedTextsSlot {
  private texts: SharedTexts | undefined;

  set(texts: SharedTexts): void {
    this.texts = texts;
  }

  get(): SharedTexts {
    if (!this.texts) throw new Error('sharedTexts is read before the splash screen filled it');
    return this.texts;
  }
}
