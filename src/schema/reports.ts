import { ReportReason } from './gen/ostrel/ostrel_pb';

/** What a report names: a chat, a campaign or a post. */
export type ReportTargetKind = 'chat' | 'campaign' | 'post';

const contentReasons: readonly ReportReason[] = [
  ReportReason.ILLEGAL_ACT,
  ReportReason.SPAM,
  ReportReason.BAD_WORDS,
  ReportReason.EXPLICIT,
  ReportReason.UNUSUAL_BEHAVIOR,
  ReportReason.FRAUD,
  ReportReason.INTELLECTUAL_PROPERTY,
  ReportReason.ETC,
];

/** The reasons a member may give for each kind of target, in the order the app lists them. */
export const reportReasons: Readonly<Record<ReportTargetKind, readonly ReportReason[]>> = {
  chat: [
    ReportReason.DIRECT_CONTACT,
    ReportReason.BAD_ATTITUDE,
    ReportReason.ADVERTISEMENT,
    ReportReason.FAKE_PROFILE,
    ...contentReasons.slice(1),
  ],
  campaign: contentReasons,
  post: contentReasons,
};
