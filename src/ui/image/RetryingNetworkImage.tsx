/**
 * A picture that waits for the network when the device starts offline, fades
 * in when it arrives, and offers a retry when it fails.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, grey } from '../theme/colors';
import { themeVar } from '../theme/themes';
import type { ImageSource } from './addresses';
import { useImageServices } from './context';
import { ImageIcon } from './icons';
import { loadImageBytes, unavailableErrorText } from './services';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface RetryingNetworkImageProps {
  source: ImageSource;
  fit?: ImageFit;
  /** CSS object-position, default centre. */
  alignment?: string;
  /** The box, when the caller knows it; otherwise it is measured. */
  width?: number;
  height?: number;
  alt?: string;
}

/** Placeholder fade-out, then image fade-in. */
const fadeOutMillis = 100;
const fadeInMillis = 50;
/** Below this width or height the retry is an icon button. */
const smallBox = 128;

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const centred: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const iconShadow = `drop-shadow(0 1px 2px ${themeVar('divider')})`;

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function errorTextOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function useBoxSize(element: HTMLElement | null, known: { width?: number | undefined; height?: number | undefined }, active: boolean) {
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!active || !element || (known.width !== undefined && known.height !== undefined)) return undefined;
    const read = () => {
      const rect = element.getBoundingClientRect();
      setMeasured({ width: rect.width, height: rect.height });
    };
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [active, element, known.width, known.height]);
  return { width: known.width ?? measured.width, height: known.height ?? measured.height };
}

/** Give it `key={source.key}` so a new address starts afresh. */
export function RetryingNetworkImage(props: RetryingNetworkImageProps): ReactNode {
  const { source, fit = 'cover', alignment = 'center' } = props;
  const services = useImageServices();
  const { connectivity, memoryCache } = services;
  const [waitingForNetwork, setWaitingForNetwork] = useState(() => connectivity.current === 'none' && !memoryCache.has(source.key));
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [url, setUrl] = useState<string | undefined>(() => memoryCache.get(source.key));
  const [shown, setShown] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const size = useBoxSize(box, { width: props.width, height: props.height }, errorText !== undefined);
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const retry = () => {
    memoryCache.evict(source.key);
    setUrl(undefined);
    setShown(false);
    setErrorText(undefined);
    setAttempt((value) => value + 1);
  };
  const retryRef = useRef(retry);
  retryRef.current = retry;

  // Offline without the picture: wait for the network, then load without a tap.
  useEffect(() => {
    if (!waitingForNetwork) return undefined;
    const stop = connectivity.onChange((result) => {
      if (result === 'none') return;
      stop();
      setWaitingForNetwork(false);
    });
    connectivity.check().catch(() => undefined);
    return stop;
  }, [waitingForNetwork, connectivity]);

  // A failed picture is tried again as soon as the network comes back.
  useEffect(() => {
    if (errorText === undefined || errorText.trim() === unavailableErrorText) return undefined;
    return connectivity.onChange((result) => {
      if (result !== 'none') retryRef.current();
    });
  }, [errorText, connectivity]);

  useEffect(() => {
    if (waitingForNetwork || errorText !== undefined) return undefined;
    const current = servicesRef.current;
    const held = current.memoryCache.get(source.key);
    if (held !== undefined) {
      setUrl(held);
      return undefined;
    }
    const abort = new AbortController();
    loadImageBytes(source, current, abort.signal).then(
      (bytes) => {
        if (!abort.signal.aborted) setUrl(current.memoryCache.put(source.key, bytes));
      },
      (error: unknown) => {
        // A load given up because the view went away is no failure.
        if (abort.signal.aborted || isAbort(error)) return;
        setErrorText(errorTextOf(error));
      },
    );
    return () => abort.abort();
    // `source` is fixed for the life of the view (it is keyed by `source.key`).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitingForNetwork, errorText, attempt]);

  let content: ReactNode;
  if (waitingForNetwork) {
    content = (
      <div style={centred} data-state="waitingForNetwork">
        <ImageIcon name="wifiOff" size={36} color={cssColor(grey(100))} style={{ filter: iconShadow }} />
      </div>
    );
  } else if (errorText === undefined) {
    content = url ? (
      <img
        src={url}
        alt={props.alt ?? ''}
        draggable={false}
        // Decoded off the main thread: a large picture's decode never holds a frame back (a tile's upload ring, a scrolling list).
        decoding="async"
        onLoad={() => setShown(true)}
        onError={() => {
          memoryCache.evict(source.key);
          setErrorText('the picture could not be decoded');
        }}
        style={{
          ...fill,
          objectFit: fit,
          objectPosition: alignment,
          opacity: shown ? 1 : 0,
          transition: shown ? `opacity ${fadeInMillis}ms ease-in ${fadeOutMillis}ms` : 'none',
        }}
        data-state={shown ? 'shown' : 'loading'}
      />
    ) : null;
  } else if (errorText.trim() === unavailableErrorText) {
    content = (
      <div style={centred} data-state="broken">
        <ImageIcon name="brokenImage" size={36} color={cssColor(grey(100))} style={{ filter: iconShadow }} />
      </div>
    );
  } else {
    content = <div style={centred} data-state="failed">{retryButton(size, retry)}</div>;
  }

  return (
    <div ref={setBox} style={{ position: 'relative', width: props.width ?? '100%', height: props.height ?? '100%', overflow: 'hidden' }}>
      {content}
    </div>
  );
}

function retryButton(size: { width: number; height: number }, onPress: () => void): ReactNode {
  if (size.width < smallBox || size.height < smallBox) {
    const shorter = Math.min(size.width, size.height);
    return (
      <button
        type="button"
        aria-label="다시 불러오기"
        onClick={(event) => {
        // The retry is the tap's whole effect: a card around the picture does not open.
        event.stopPropagation();
        onPress();
      }}
        style={{
          width: 0.4 * shorter,
          height: 0.4 * shorter,
          padding: 0,
          border: 'none',
          borderRadius: 4,
          background: themeVar('filledButtonBackground'),
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <ImageIcon name="refresh" size={0.2 * shorter} color="#ffffff" />
      </button>
    );
  }
  return (
    <button
      type="button"
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      style={{
        padding: '8px 16px',
        border: 'none',
        borderRadius: 4,
        background: `color-mix(in srgb, ${themeVar('filledButtonBackground')} 60%, transparent)`,
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.3)',
        color: '#ffffff',
        fontSize: 16,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      retry
    </button>
  );
}
