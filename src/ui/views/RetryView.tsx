import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { UserFacingError } from '../../core/user-facing-error';
import { themeVar } from '../theme/themes';
import { ErrorMessageContext, type ErrorHandler } from './errorMessage';

export interface RetryViewProps {
  readonly error: unknown;
  readonly onRetry: () => void;
  /** Words failures that are not call status errors. */
  readonly errorHandler?: ErrorHandler;
  /** Shown above the text (screens pass an animation). */
  readonly picture?: ReactNode;
  /** Height of the box that holds the message (default 100). */
  readonly textHeight?: number;
}

/** Each sentence on its own line: every full stop followed by a space ends a line. */
export function sentencesOnLines(message: string): string {
  return message.replaceAll('. ', '.\n');
}

/**
 * The failure of a first load, in words, with the "재시도" button when a
 * retry may help. A new error needs a new view (key it by the error).
 */
export function RetryView(props: RetryViewProps): ReactNode {
  const resolve = useContext(ErrorMessageContext);
  const [worded, setWorded] = useState<UserFacingError | undefined>(undefined);
  const { error, errorHandler } = props;
  useEffect(() => {
    let shown = true;
    void resolve(error, errorHandler).then((result) => {
      if (shown) setWorded(result);
    });
    return () => {
      shown = false;
    };
    // The message is worked out once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="kt-retry-view">
      {props.picture}
      <div className="kt-retry-text" style={{ height: props.textHeight ?? 100, color: themeVar('headlineSmall') }}>
        {worded === undefined ? '' : sentencesOnLines(worded.message)}
      </div>
      {worded?.userFacing === true && (
        <button type="button" className="kt-text-button kt-retry-button" style={{ color: themeVar('secondary') }} onClick={props.onRetry}>
          재시도
        </button>
      )}
    </div>
  );
}
