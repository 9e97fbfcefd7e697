import { create, ReportMetadataSchema, ReportReason, ReportSchema, type AttachmentFile, type Report, type ReportTargetKind } from '../../schema';

export type { ReportTargetKind } from '../../schema';
export { reportReasons } from '../../schema';

export interface ReportTarget {
  readonly kind: ReportTargetKind;
  readonly id: bigint;
}

/** The longest note, in characters. */
export const maxReportNoteLength = 500;
/** The most photos a report carries. */
export const maxReportFiles = 3;

export const reportReasonLabels: Readonly<Partial<Record<ReportReason, string>>> = {
  [ReportReason.DIRECT_CONTACT]: '직접거래 유도',
  [ReportReason.BAD_ATTITUDE]: '갑질 및 비매너',
  [ReportReason.ADVERTISEMENT]: '광고 및 영업',
  [ReportReason.FAKE_PROFILE]: '사실과 다른 정보',
  [ReportReason.ILLEGAL_ACT]: '불법 상품 • 서비스',
  [ReportReason.SPAM]: '스팸',
  [ReportReason.BAD_WORDS]: '욕설 • 비하 • 혐오',
  [ReportReason.EXPLICIT]: '음란 • 성적 행위',
  [ReportReason.UNUSUAL_BEHAVIOR]: '비정상적인 서비스 이용',
  [ReportReason.FRAUD]: '사기 • 사칭',
  [ReportReason.INTELLECTUAL_PROPERTY]: '명예훼손 • 저작권 등 권리 침해',
  [ReportReason.ETC]: '기타',
};

const targetWords: Readonly<Record<ReportTargetKind, string>> = { chat: '대화', campaign: '체험단', post: '오르벨' };

/** The screen's title: the target's word and " 신고하기". */
export function reportTitle(kind: ReportTargetKind): string {
  return `${targetWords[kind]} 신고하기`;
}

/** The note's hint: required for "기타", optional otherwise. */
export function reportNoteHint(reason: ReportReason | undefined): string {
  return `${reason === ReportReason.ETC ? '(필수)' : '(선택)'} 신고 상세 사유를 적어주세요.`;
}

export const reportTexts = {
  heading: '신고 사유를 선택해 주세요.',
  photos: '사진 첨부',
  noticeTitle: '주의사항',
  notice: '운영정책 위반 여부를 확인하기 위해 신고한 내용은 케스트룬 운영팀에게 전달됩니다. 허위로 신고할 경우 서비스 이용이 제한될 수 있으니 유의해 주세요.',
  submit: '접수하기',
  noReason: '신고 사유를 선택해주세요.',
  noNote: '신고 상세 사유를 적어주세요.',
  storageFailed: '클라우드 저장공간 초기화에 실패하였습니다. 잠시 후 다시 시도해주세요.',
  uploadFailed: '파일 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.',
  accepted: '신고가 접수되었습니다.',
  alreadyReported: '이미 신고한 내용입니다.',
  duplicateFile: '이미 첨부된 파일이 있어요.',
  permissionPrefix: '사진 첨부를 위해 ',
  permissionSuffix: ' 권한을 반드시 허용해 주세요.',
  settings: '설정',
} as const;

/** The report as sent: the metadata only when there is a note or a file. */
export function buildReport(target: ReportTarget, reason: ReportReason, note: string, files: readonly AttachmentFile[]): Report {
  const report = create(ReportSchema, { id: target.id, reason });
  if (note !== '' || files.length > 0) {
    report.metadata = create(ReportMetadataSchema, { files: [...files] });
    if (note !== '') report.metadata.note = note;
  }
  return report;
}

/** Whether an address names a stored object ("gs://bucket/path"). */
export const storageAddressPattern = /^gs:\/\/([^/]+)\/(.+)/;
