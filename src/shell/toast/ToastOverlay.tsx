import { type ReactNode } from 'react';
import { fontFamily } from '../../ui/theme/themes';
import type { ToastHost } from './toast-host';
import { useStore } from '../../ui/use-store';

/** The toast theme: white text on black at 54 %, at 0.618 of the way from the centre to the bottom. */
export const toastTheme = {
  textColor: '#ffffff',
  backgroundColor: 'rgba(0, 0, 0, 0.541)',
  alignmentX: 0,
  alignmentY: 0.618,
} as const;

/** Draws the app under the global toast overlay. */
export function ToastOverlay(props: { host: ToastHost; children?: ReactNode }): ReactNode {
  const toast = useStore(props.host);
  const top = `${50 + toastTheme.alignmentY * 50}%`;
  const left = `${50 + toastTheme.alignmentX * 50}%`;
  return (
    <>
      {props.children}
      {toast !== undefined && (
        <div
          key={toast.id}
          role="status"
          className="kt-toast"
          style={{
            position: 'fixed',
            top,
            left,
            transform: 'translate(-50%, -50%)',
            maxWidth: 'calc(100% - 48px)',
            padding: '10px 16px',
            borderRadius: 8,
            background: toastTheme.backgroundColor,
            color: toastTheme.textColor,
            fontFamily,
            fontSize: 14,
            lineHeight: 1.3,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            // The overlay lies outside the app's own text rules: its font, and lines that break between words only, as in snack bars.
            wordBreak: 'keep-all',
            overflowWrap: 'normal',
            zIndex: 2000,
            pointerEvents: 'none',
          }}
        >
          {toast.text}
        </div>
      )}
    </>
  );
}
