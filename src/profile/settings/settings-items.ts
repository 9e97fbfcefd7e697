// The settings list: its fixed sequence of rows, their texts, and the chat
// input's settings bit.
import { SettingItem as S } from './notifications/setting-item';
import { withSettingsBit } from '../../core/app-preferences';
import { SettingsBits } from '../../core/app-state';

/** The rows of the settings screen, in screen order. */
export const settingsSequence: readonly S[] = [
  S.divider, S.groupDivider, S.headerChat, S.divider, S.enterToSend, S.divider, S.groupDivider,
  S.headerNotifications, S.pushNotifications, S.pushNotificationsDetails,
  S.subHeaderAlarm, S.pickedCampaignAlarm, S.scheduleAlarm, S.eventAlarm, S.dDayTime,
  S.subHeaderCampaigns, S.campaignAlarm, S.trendingCampaigns,
  S.subHeaderChats, S.chatNotifications, S.subHeaderService, S.serviceNotifications, S.subHeaderCommunity, S.communityNotifications,
  S.subHeaderEvent, S.eventNotifications, S.divider, S.postReaction, S.groupDivider,
  S.headerApp, S.appVersion, S.divider, S.tos, S.divider, S.privacy, S.divider, S.location, S.divider, S.askQuestion, S.groupDivider,
  S.headerAccount, S.pointLogs, S.divider, S.deleteAccount,
];

export const headerTexts: Partial<Record<S, string>> = {
  [S.headerChat]: '대화',
  [S.headerNotifications]: '알림',
  [S.headerApp]: '앱',
  [S.headerAccount]: '계정',
};

export const subHeaderTexts: Partial<Record<S, string>> = {
  [S.subHeaderAlarm]: '알람',
  [S.subHeaderCampaigns]: '체험단',
  [S.subHeaderChats]: '대화',
  [S.subHeaderService]: '서비스',
  [S.subHeaderCommunity]: '커뮤니티',
  [S.subHeaderEvent]: '이벤트 및 혜택',
};

/** The labels of the rows this screen draws itself (the notification rows have their own). */
export const rowLabels: Partial<Record<S, string>> = {
  [S.enterToSend]: '엔터키로 전송',
  [S.appVersion]: '버전',
  [S.tos]: '서비스 이용약관',
  [S.privacy]: '개인정보처리방침',
  [S.location]: '위치기반서비스 이용약관',
  [S.askQuestion]: '문의 하기',
  [S.pointLogs]: '포인트 사용 내역',
  [S.deleteAccount]: '회원 탈퇴',
};

export const settingsTitle = '설정';
export const askQuestionSubject = '문의 하기';

/** Whether the Enter key sends a chat message: its settings bit is clear. */
export const enterToSendOn = (settings: number): boolean => (settings & SettingsBits.enterDoesNotSend) === 0;

/** The settings after the Enter switch moved to `on`; every other bit kept. */
export const withEnterToSend = (settings: number, on: boolean): number => withSettingsBit(settings, SettingsBits.enterDoesNotSend, !on);
