import { getLogger } from '../core/logging';
import type { KakaoSdkFacility } from '../platform/kakao-sdk';
import type { LauncherFacility } from '../platform/launcher';

/** The support desk of the build: its Kakao channel and its mail address. */
export interface SupportSettings {
  readonly kakaoChannelId: string;
  readonly mailAddress: string;
}

export interface SupportDependencies {
  readonly settings: SupportSettings;
  readonly kakao: Pick<KakaoSdkFacility, 'openChannelChat'>;
  readonly launcher: Pick<LauncherFacility, 'launch'>;
  /** A snack bar with a copy action, shown when no mail composer opened. */
  readonly showMailFailure: (text: string, copy: () => void) => void;
  readonly copyText: (text: string) => Promise<void>;
}

export const supportMailSubject = '케스트룬 고객센터 문의';
export const supportMailBody = '문의 내용을 입력해 주세요.\n\n';

const logger = getLogger('support');

/** The "mailto:" address of the desk with a subject and the standard body. */
export function supportMailUrl(address: string, subject: string, body = supportMailBody): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Opens the mail composer addressed to the desk; when none opens, a snack bar with the address to copy. */
export async function sendSupportMail(deps: SupportDependencies, subject: string = supportMailSubject): Promise<void> {
  const address = deps.settings.mailAddress;
  let opened = false;
  try {
    opened = await deps.launcher.launch(supportMailUrl(address, subject), 'externalApplication');
  } catch (error) {
    logger.severe('failed to open the mail composer', error);
  }
  if (!opened) {
    deps.showMailFailure(`메일 앱을 열 수 없습니다. ${address} 으로 문의해 주세요.`, () => void deps.copyText(address).catch(() => {}));
  }
}

/** Opens the desk's Kakao channel chat; when the messenger cannot, the support mail. */
export async function openSupportChat(deps: SupportDependencies): Promise<void> {
  try {
    await deps.kakao.openChannelChat(deps.settings.kakaoChannelId);
  } catch (error) {
    logger.severe('failed to showKakaoTalkChannel', error);
    await sendSupportMail(deps);
  }
}
