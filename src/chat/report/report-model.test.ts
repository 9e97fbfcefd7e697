/*
 * Drives ReportModel without rendering the screen, over dependencies that answer from a script and
 * note their calls in arrays. Each test builds its own fixture, calls the model's steps in the
 * order a member would, and then compares the arrays. Several tests submit more than once on the
 * same model, because what it remembers between attempts (stored urls, recorded names, removed
 * uploads) is what they check.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/logs';
import { ReportReason, type Report } from '../../schema';
import { temporaryFile } from '../../ui/media/local-file';
import { ImageTuple, PickedImageResult } from '../../ui/media/picked-image';
import { ReportModel, type ReportDependencies } from './report-model';
import { reportNoteHint, reportReasons, reportTitle } from './report-rules';

captureLogs();

/** A report screen over scripted storage and backend, recording what it did. */
function reportFixture(options: { refuse?: Code; failUploadOnce?: boolean; stored?: readonly string[] } = {}) {
  const sent: Report[] = [];
  const uploads: string[] = [];
  const deleted: string[] = [];
  const snacks: string[] = [];
  const toasts: string[] = [];
  // The first upload call clears this flag, so exactly one call fails, and it does so before its
  // path reaches `uploads`.
  let failUpload = options.failUploadOnce ?? false;
  // Numbers the accepted picks, giving each photo its own path: "/p1.webp", then "/p2.webp".
  let picks = 0;
  const deps: ReportDependencies = {
    ensureStorageUser: async () => ({ uid: '100' }),
    uploadReportPhoto: async (path, onProgress) => {
      if (failUpload) {
        failUpload = false;
        throw new Error('upload');
      }
      uploads.push(path);
      onProgress(1);
      const url = `gs://bucket/r/100/${path.slice(1)}`;
      return { url, uploaded: !(options.stored ?? []).includes(path) };
    },
    deleteStorageFile: async (url) => void deleted.push(url),
    sendReport: async (_target, report) => {
      // Recorded before the refusal is thrown, so `sent` counts attempts, refused ones included.
      sent.push(report);
      if (options.refuse !== undefined) throw new ConnectError('refused', options.refuse);
    },
    requestPhotoPermission: async () => ({ granted: true }),
    pickPhoto: async (check) => {
      // Each pick carries the same name, so a second attach is refused as a duplicate unless the
      // test changes the recorded name.
      const name = 'IMG_0001.jpg';
      const refusal = check(name);
      if (refusal) return [{ result: PickedImageResult.failure(refusal), pickedName: name }];
      picks += 1;
      return [{ result: PickedImageResult.picture(new ImageTuple(temporaryFile(`/p${picks}.webp`), { width: 10, height: 10 } as never)), pickedName: name }];
    },
    cropPhoto: async () => undefined,
    pushBarrier: () => () => {},
    showSnack: (text) => void snacks.push(text),
    openAppSettings: () => {},
    toast: (text) => void toasts.push(text),
    close: () => {},
    errorText: async () => '알 수 없는 문제가 발생하였습니다.',
  };
  const model = new ReportModel({ kind: 'chat', id: 11n }, deps);
  return { model, sent, uploads, deleted, snacks, toasts };
}

describe('the report screen', () => {
  it('names its target and offers the reasons of it', () => {
    expect([reportTitle('chat'), reportTitle('campaign'), reportTitle('post')]).toEqual(['대화 신고하기', '체험단 신고하기', '오르벨 신고하기']);
    // `toEqual` compares content, so a post must offer the same reasons as a campaign, in the same
    // order.
    expect([reportReasons.chat.length, reportReasons.campaign.length, reportReasons.post]).toEqual([11, 8, reportReasons.campaign]);
    expect([reportNoteHint(undefined), reportNoteHint(ReportReason.ETC)]).toEqual(['(선택) 신고 상세 사유를 적어주세요.', '(필수) 신고 상세 사유를 적어주세요.']);
  });

  it.each([
    ['no reason', undefined, '', '신고 사유를 선택해주세요.'],
    ['"기타" without a note', ReportReason.ETC, '', '신고 상세 사유를 적어주세요.'],
  ])('sends nothing with %s', async (_name, reason, note, snack) => {
    const f = reportFixture();
    if (reason !== undefined) f.model.choose(reason);
    f.model.setNote(note);
    await f.model.submitReport();
    // Exactly one snack also shows that the checks stop at the first failure: without a reason,
    // the empty note is not reported as well.
    expect([f.sent, f.snacks]).toEqual([[], [snack]]);
  });

  it('sends a report without note and files with no metadata, and a note of spaces counts for "기타"', async () => {
    const f = reportFixture();
    f.model.choose(ReportReason.SPAM);
    await f.model.submitReport();
    f.model.choose(ReportReason.ETC);
    // The model compares the note with the empty string and does not trim it, so three spaces pass
    // the check and are sent unchanged.
    f.model.setNote('   ');
    await f.model.submitReport();
    expect(f.sent.map((report) => [report.id, report.reason, report.metadata?.note])).toEqual([
      [11n, ReportReason.SPAM, undefined],
      [11n, ReportReason.ETC, '   '],
    ]);
    expect(f.toasts).toEqual(['신고가 접수되었습니다.', '신고가 접수되었습니다.']);
  });

  it('refuses the same picture twice and uploads after a failed attempt only what is not stored yet', async () => {
    const f = reportFixture({ failUploadOnce: true });
    await f.model.attachReportPhoto();
    await f.model.attachReportPhoto();
    expect([f.model.files.length, f.snacks]).toEqual([1, ['이미 첨부된 파일이 있어요.']]);
    f.model.choose(ReportReason.FRAUD);
    await f.model.submitReport();
    expect([f.sent.length, f.snacks.at(-1)]).toEqual([0, '파일 업로드에 실패하였습니다. 잠시 후 다시 시도해주세요.']);
    await f.model.submitReport();
    await f.model.submitReport();
    expect(f.uploads).toEqual(['/p1.webp']);
    expect(f.sent.at(-1)!.metadata!.files.map((file) => [file.url, file.mimeType])).toEqual([['gs://bucket/r/100/p1.webp', 'image/webp']]);
  });

  it('sends once on a double press', async () => {
    const f = reportFixture();
    f.model.choose(ReportReason.SPAM);
    // The first call sets `submitting` before it reaches an await, so the second one, started in
    // the same tick, returns at once.
    await Promise.all([f.model.submitReport(), f.model.submitReport()]);
    expect(f.sent).toHaveLength(1);
  });

  it('after "already reported" deletes each object it wrote once, and none it found stored', async () => {
    const f = reportFixture({ refuse: Code.AlreadyExists, stored: ['/p2.webp'] });
    await f.model.attachReportPhoto();
    f.model.files[0]!.url = '/p1.webp';
    // Renames the first photo in the model's records, so that the second pick of "IMG_0001.jpg"
    // passes the duplicate check.
    f.model.attachedNames.set('/p1.webp', 'a.jpg');
    await f.model.attachReportPhoto();
    f.model.choose(ReportReason.SPAM);
    await f.model.submitReport();
    // Both urls are stored addresses by now, so nothing is uploaded again. The second refusal
    // finds p1 already in `removedUploads`, and p2 was never counted as written here, which leaves
    // a single deletion.
    await f.model.submitReport();
    expect(f.snacks).toEqual(['이미 신고한 내용입니다.', '이미 신고한 내용입니다.']);
    expect(f.deleted).toEqual(['gs://bucket/r/100/p1.webp']);
  });
});
