import type { ReactNode } from 'react';
import { sampleWatermarkText } from './categories-model';

/** The faint "예시" watermark over a sample picture, repeated `count` times. */
export function SampleWatermarkText(props: { count: number }): ReactNode {
  return (
    <span className="kt-sample-watermark" style={{ fontSize: 8, color: 'rgba(158, 158, 158, 0.2)', overflow: 'hidden', display: 'block', whiteSpace: 'normal' }}>
      {sampleWatermarkText(props.count)}
    </span>
  );
}
