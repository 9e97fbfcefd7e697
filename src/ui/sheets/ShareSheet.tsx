// What a phone shows when the app shares a text: a chooser sheet with the
// text and its actions. The host's share facility is handed the text first,
// as the platform's share sheet is on a phone.
import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../buildContext';
import { showSnack } from '../snack/showSnack';
import { themeVar } from '../theme/themes';
import { showAppBottomSheet } from './AppBottomSheet';

export const shareSheetTitle = '공유하기';
export const shareCopyLabel = '복사';
export const shareCopiedText = '클립보드에 복사되었습니다.';
export const shareCopyFailedText = '복사하지 못했습니다. 다시 시도해 주세요.';

/** What sharing reaches: the host's share facility, and the clipboard for the copy action. */
export interface ShareSheetPorts {
  share(text: string): Promise<void>;
  copy?(text: string): Promise<void>;
}

const pageClipboard = (text: string): Promise<void> => navigator.clipboard.writeText(text);

function ShareChooser(props: { text: string }): ReactNode {
  const context = useBuildContext();
  return (
    <div data-screen="ShareSheet" style={{ padding: '8px 20px 24px' }}>
      <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 12 }}>{shareSheetTitle}</div>
      <p data-role="shared-text" style={{ margin: '0 0 16px', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: themeVar('bodySmall') }}>
        {props.text}
      </p>
      <button type="button" className="kt-filled-button" style={{ width: '100%', height: 48 }} onClick={() => void context.navigator?.pop('copy')}>
        {shareCopyLabel}
      </button>
    </div>
  );
}

/**
 * Shares `text`: hands it to the host's share facility, then shows the
 * chooser sheet over the nearest navigator; "복사" copies the text as it is
 * and says so. Resolves once the sheet closed; a refused share shows no sheet
 * and rejects.
 */
export async function shareWithSheet(context: BuildContext, text: string, ports: ShareSheetPorts): Promise<void> {
  await ports.share(text);
  const name = `${context.routeNames.routeNames.at(-1) ?? ''}/share`;
  const chosen = await showAppBottomSheet<'copy'>(context, <ShareChooser text={text} />, { name }, { dismissOnOutsideTap: true });
  if (chosen !== 'copy') return;
  try {
    await (ports.copy ?? pageClipboard)(text);
    showSnack(context, shareCopiedText);
  } catch {
    showSnack(context, shareCopyFailedText);
  }
}
