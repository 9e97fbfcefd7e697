import { useEffect, useState, type ReactNode } from 'react';
import { accentBlue, cssColor } from '../theme/colors';
import { LogoMark } from './LogoMark';

/** How often the logo mark flips its wings: 60 milliseconds. */
export const loadingFrameMillis = 60;

/** The app's loading indicator: the logo mark flapping over its faint silhouette. */
export function LoadingIndicator(props: { size?: number }): ReactNode {
  const size = props.size ?? 56;
  const [secondFrame, setSecondFrame] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setSecondFrame((value) => !value), loadingFrameMillis);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="kt-loading-indicator" role="progressbar" aria-label="불러오는 중" style={{ width: size, height: size }}>
      <LogoMark frame={1} size={size} color={cssColor(0x33304ffe)} />
      <div style={{ position: 'absolute', left: 1, top: 1 }} data-frame={secondFrame ? 2 : 1}>
        <LogoMark frame={secondFrame ? 2 : 1} size={size - 2} color={cssColor(accentBlue)} />
      </div>
    </div>
  );
}
