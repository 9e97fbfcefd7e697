import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { smoothRectanglePath, type SmoothRectangleShape } from './shape';

/** The toolkit's shadow of a surface at an elevation (in logical pixels). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const blur = Math.round(elevation * 1.2);
  return `drop-shadow(0 ${Math.round(elevation / 2)}px ${blur}px rgba(0, 0, 0, 0.28))`;
}

/**
 * A box cut to a smooth-cornered shape. The clip follows the box's size;
 * until it is measured the corners are plainly rounded.
 */
export function SmoothSurface(props: {
  shape: SmoothRectangleShape;
  elevation?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [path, setPath] = useState('');
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = (): void => setPath(smoothRectanglePath(props.shape, element.offsetWidth, element.offsetHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.shape]);
  const surfaceStyle: CSSProperties = {
    ...props.style,
    borderRadius: props.shape.radius,
    ...(path === '' ? {} : { clipPath: `path('${path}')` }),
  };
  return (
    // The shadow sits on a wrapper: a clip would cut away a shadow of the clipped box itself.
    <div className="kt-smooth-shadow" style={{ filter: elevationShadow(props.elevation ?? 0) }}>
      <div ref={box} className={props.className} style={surfaceStyle}>
        {props.children}
      </div>
    </div>
  );
}
