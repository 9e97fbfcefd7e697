import { appName } from '../core/app-name';
import { getLogger } from '../core/logging';
import type { DeviceInfo } from '../platform/device';
import type { KakaoSdkFacility } from '../platform/kakao-sdk';
import type { LauncherFacility } from '../platform/launcher';

/** The support desk of the build: its Kakao channel and its mail address. */
export interface SupportSettings {
  readonly kakaoChannelId: string;
  readonly mailAddress: string;
}

/** What the mail body tells the desk about the member, the app and the device. */
export interface SupportMailFacts {
  /** The member's display name and id, or undefined without a member. */
  readonly member?: { readonly displayName: string; readonly id: bigint };
  readonly appName: string;
  readonly device: Pick<DeviceInfo, 'appVersion' | 'osVersion' | 'model' | 'apiLevel' | 'codename'> & {
    /** The build number as the package information gives it; it may be empty. */
    readonly buildNumber: string;
  };
}

export interface SupportDependencies {
  readonly settings: SupportSettings;
  readonly kakao: Pick<KakaoSdkFacility, 'openChannelChat'>;
  readonly launcher: Pick<LauncherFacility, 'launch'>;
  /** The facts of the mail body, read when a mail is written. */
  readonly mailFacts: () => Promise<SupportMailFacts>;
  readonly showSnack: (text: string, action?: { readonly label: string; readonly onPressed: () => void }) => void;
  readonly copyText: (text: string) => Promise<void>;
}

/** The app's name in the recipient, before "고객센터". */
export const supportAppName = appName;
/** The subject of the settings row and the login screen. */
export const supportMailSubject = '문의 하기';
/** The subject of the mail written when the channel chat cannot open; the trailing blank is the desk's. */
export const supportChatFallbackSubject = '문의 하기 ';

const logger = getLogger('support');
const kakaoLogger = getLogger('kakao');
const hyphens = '-'.repeat(42);

/** The body of a support mail: room for the member's text, then the lines the desk reads. */
export function buildSupportMailBody(facts: SupportMailFacts): string {
  const { device } = facts;
  const build = device.buildNumber === '' ? '' : `+${device.buildNumber}`;
  return (
    `\n\n여기에 내용을 입력해 주세요.\n\n\n\n\n${hyphens}\n아래 내용을 수정하지마세요\n${hyphens}\n` +
    `사용자: ${facts.member?.displayName ?? 'Anonymous'} (${(facts.member?.id ?? 0n).toString()})\n` +
    `앱: ${facts.appName} (${device.appVersion}${build})\n` +
    `시스템: android (${device.osVersion})\n` +
    `디바이스: ${device.model} ${device.codename ?? ''} (${device.apiLevel})\n`
  );
}

/** The recipient: "케스트룬 고객센터<address>", no blank before the bracket. */
export const supportRecipient = (address: string): string => `${supportAppName} 고객센터<${address}>`;

/**
 * The "mailto:" address of a plain-text mail; every part is percent-encoded,
 * so a name or subject holding "&", "?" or "#" stays inside its own field.
 */
export function supportMailUrl(recipient: string, subject: string, body: string): string {
  return `mailto:${encodeURIComponent(recipient)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export const supportTexts = {
  copy: '복사',
  copied: '클립보드에 복사되었습니다.',
  mailFailed: (address: string) => `메일 작성을 하는데 실패하였습니다. ${address}로 문의 메일을 보내주세요.`,
} as const;

/** Hands the mail composer the support mail; when none takes it, a snack with the address to copy. */
export async function sendSupportMail(deps: SupportDependencies, subject: string = supportMailSubject): Promise<void> {
  const address = deps.settings.mailAddress;
  let opened = false;
  try {
    const body = buildSupportMailBody(await deps.mailFacts());
    opened = await deps.launcher.launch(supportMailUrl(supportRecipient(address), subject, body), 'externalApplication');
  } catch (error) {
    logger.severe('failed to open the mail composer', error);
  }
  if (opened) return;
  try {
    deps.showSnack(supportTexts.mailFailed(address), {
      label: supportTexts.copy,
      onPressed: () =>
        void deps
          .copyText(address)
          .then(() => deps.showSnack(supportTexts.copied))
          .catch((error: unknown) => logger.warning('failed to copy the support address', error)),
    });
  } catch {
    // The snack is the last word; a failure to show it has nowhere to go.
  }
}

/** Opens the desk's Kakao channel chat; when the messenger cannot, the support mail. */
export async function openSupportChat(deps: SupportDependencies): Promise<void> {
  try {
    await deps.kakao.openChannelChat(deps.settings.kakaoChannelId);
  } catch (error) {
    kakaoLogger.severe('failed to showKakaoTalkChannel', error, (error as Error)?.stack);
    await sendSupportMail(deps, supportChatFallbackSubject);
  }
}
