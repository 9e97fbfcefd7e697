import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Insets } from '../surface/insets';
import { cssInsets } from '../surface/insets';
import type { Color } from '../theme/colors';
import { ThemeScope } from '../theme/ThemeScope';
import type { Painter } from './paintPath';
import { TicketPainter } from './TicketPainter';

/**
 * A canvas that fills its box and lets `painter` draw on it, behind the
 * children; it paints again when its size or its painter changes.
 */
export function CustomPaint(props: { painter: Painter; width?: number; height?: number; style?: CSSProperties; children?: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { painter } = props;
  useLayoutEffect(() => {
    const element = box.current;
    const target = canvas.current;
    if (element === null || target === null) return undefined;
    const draw = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      target.width = Math.round(width * ratio);
      target.height = Math.round(height * ratio);
      const context = target.getContext('2d');
      if (context === null) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      painter.paint(context, { width, height });
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [painter]);
  return (
    <div ref={box} className="kt-custom-paint" style={{ width: props.width, height: props.height, ...props.style }}>
      <canvas ref={canvas} className="kt-custom-paint-canvas" aria-hidden />
      {props.children}
    </div>
  );
}

/**
 * A ticket-shaped card: the ticket drawn behind `children`, which sit inside
 * the white panel. Given a height (in `style`), the panel fills it. The panel
 * is white paper in either theme, so what it holds is drawn in the light one.
 */
export function TicketCard(props: { panelInsets: Insets; frameInsets: Insets; tearLineColor: Color; style?: CSSProperties; children?: ReactNode }): ReactNode {
  const painter = useRef<TicketPainter | null>(null);
  const { panelInsets, frameInsets, tearLineColor } = props;
  const current = painter.current;
  if (current === null || current.panelInsets !== panelInsets || current.frameInsets !== frameInsets || current.tearLineColor !== tearLineColor) {
    painter.current = new TicketPainter(panelInsets, frameInsets, tearLineColor);
  }
  return (
    <CustomPaint painter={painter.current!} {...(props.style ? { style: props.style } : {})}>
      <ThemeScope brightness="light" style={{ position: 'relative', padding: cssInsets(panelInsets), boxSizing: 'border-box', height: '100%' }}>
        {props.children}
      </ThemeScope>
    </CustomPaint>
  );
}
