/*
 * Draws the report form and hands every press and edit to a ReportModel, which holds the reason,
 * the note, the photos and the running uploads. The component keeps no form state of its own: the
 * model changes in place and notifies its listeners, and the redraw then reads the new values.
 * Submitting and attaching run asynchronously in the model and show their progress by the same
 * route. The submit button stays enabled while a report is sent, since the model itself ignores a
 * second press.
 */
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { ReportReason } from '../../schema';
import { keepWordsTogether } from '../../core/text';
import { AppBar, Page } from '../../ui/components/Page';
import { themeVar } from '../../ui/theme/themes';
import { AttachmentGrid } from '../../kit/mission/AttachmentGrid';
import { FileAction } from '../../kit/mission/file-tile-state';
import { ReportModel, type ReportDependencies } from './report-model';
import { maxReportFiles, maxReportNoteLength, reportNoteHint, reportReasonLabels, reportTexts, reportTitle, type ReportTarget } from './report-rules';

/**
 * The most lines a note keeps. It is independent of the four rows the field shows at first, which
 * limit nothing.
 */
const noteLines = 10;

/** Reports a chat, a campaign or a post: a reason, an optional note and photos. */
export function ReportScreen(props: { target: ReportTarget; dependencies: ReportDependencies }): ReactNode {
  // The model lives as long as both props keep their identity. A parent that builds `target` or
  // `dependencies` anew on each render would get a fresh model each time, and the chosen reason,
  // note and photos would be lost.
  const model = useMemo(() => new ReportModel(props.target, props.dependencies), [props.target, props.dependencies]);
  // React can't see the model's fields change, so counting up is what forces a render; the count
  // itself is never read.
  const [, redraw] = useReducer((value: number) => value + 1, 0);
  // The function `onChange` returns becomes the effect's cleanup, so a replaced model stops
  // redrawing this screen.
  useEffect(() => model.onChange(redraw), [model]);
  const list = useRef<HTMLDivElement>(null);
  // The frame may run after the screen is gone, hence the optional call on the list.
  const choose = (reason: ReportReason) => {
    model.choose(reason);
    // After the redraw, bring the note and the button into view.
    requestAnimationFrame(() => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }));
  };
  return (
    <Page appBar={<AppBar title={reportTitle(props.target.kind)} />} className="kt-report-screen">
      <div ref={list} data-screen="ReportScreen" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
        <h2 style={{ fontSize: 16, margin: '4px 0' }}>{reportTexts.heading}</h2>
        <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {model.reasons.map((reason) => {
            const chosen = model.reason === reason;
            return (
              <button
                key={reason}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="kt-report-reason"
                onClick={() => choose(reason)}
                style={{
                  textAlign: 'start',
                  padding: '12px 14px',
                  borderRadius: 10,
                  border: chosen ? '1.5px solid #304ffe' : `1px solid ${themeVar('outlinedButtonBorder')}`,
                  fontWeight: chosen ? 700 : 400,
                  background: 'none',
                  font: 'inherit',
                }}
              >
                {reportReasonLabels[reason]}
              </button>
            );
          })}
        </div>
        <textarea
          className="kt-report-note"
          aria-label="신고 상세 사유"
          placeholder={reportNoteHint(model.reason)}
          value={model.note}
          maxLength={maxReportNoteLength}
          rows={4}
          autoCapitalize="none"
          onChange={(event) => {
            // At most ten lines and the length limit, pasted text included.
            const lines = event.target.value.split('\n').slice(0, noteLines).join('\n');
            // Spreading splits by code point, so the cut can't leave half of an emoji's surrogate
            // pair. Line breaks count too: a note of ten lines has nine of them, which leaves 491
            // other characters of the 500.
            model.setNote([...lines].slice(0, maxReportNoteLength).join(''));
          }}
          style={{ borderRadius: 8, padding: 10, font: 'inherit', resize: 'vertical' }}
        />
        <h3 style={{ fontSize: 15, margin: '8px 0 0' }}>{reportTexts.photos}</h3>
        <AttachmentGrid
          files={model.files}
          states={model.fileStates}
          count={maxReportFiles}
          removable
          onAction={(action, file) => {
            // Adding comes first because it needs no file. The other two pass on the very object
            // from `model.files`, as the model finds a photo by identity and not by its url.
            if (action === FileAction.addMultiple) void model.attachReportPhoto();
            else if (file && action === FileAction.clear) model.clearFile(file);
            else if (file && action === FileAction.crop) void model.cropFile(file);
          }}
        />
        <div className="kt-report-notice" style={{ color: '#d32f2f', fontSize: 13 }}>
          <strong>⚠ {reportTexts.noticeTitle}</strong>
          <p style={{ margin: '4px 0 0' }}>{keepWordsTogether(reportTexts.notice)}</p>
        </div>
        <button
          type="button"
          className="kt-report-submit"
          onClick={() => void model.submitReport()}
          style={{ width: '100%', padding: 14, borderRadius: 10, border: 0, background: '#304ffe', color: '#fff', fontSize: 16, fontWeight: 700 }}
        >
          {model.submitting ? <span className="kt-chat-spinner" role="progressbar" aria-label="접수 중" /> : reportTexts.submit}
        </button>
      </div>
    </Page>
  );
}
