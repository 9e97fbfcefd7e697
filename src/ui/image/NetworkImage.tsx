/**
 * The one way pictures named by the backend are shown: the picture over a
 * placeholder when there is an address, else a coloured initial, a gender
 * mark, the caller's fallback or the grey logo.
 */
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { thumbHashToDataURL } from 'thumbhash';
import { Gender } from '../../schema';
import { type Color, cssColor, grey, withOpacity } from '../theme/colors';
import { LogoMark } from '../views/LogoMark';
import { contrastTextColor, imageSourceFor } from './addresses';
import { useImageServices } from './context';
import { ImageIcon } from './icons';
import { type ImageFit, RetryingNetworkImage } from './RetryingNetworkImage';

export interface NetworkImageOptions {
  /** Shape of the coloured fallbacks (default circle). */
  shape?: 'circle' | 'rectangle';
  /** CSS object-position of the picture (default centre). */
  alignment?: string;
  /** The small variant of a stored picture. */
  thumbnail?: boolean;
  name?: string;
  gender?: Gender;
  fallback?: ReactNode;
  /** ThumbHash of the picture, shown until it arrives. */
  thumbHash?: Uint8Array;
  noPlaceholder?: boolean;
  /** ARGB fill of the initial when `color` is absent. */
  colorValue?: number;
  /** The member hides their photo: a person mark, and nothing is loaded. */
  hidden?: boolean;
  color?: Color;
  fontSize?: number;
  fontWeight?: number;
  fit?: ImageFit;
  /** The box; it fills its parent when absent. */
  width?: number;
  height?: number;
  alt?: string;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };
const layer: CSSProperties = { position: 'absolute', inset: 0 };

/** The placeholder's colours follow the theme (a near-white box would glare in the dark one). */
const placeholderBackground = 'var(--kt-placeholder)';
const placeholderMark = 'var(--kt-placeholder-mark)';

function boxStyle(options: NetworkImageOptions, shaped: boolean, background?: Color | string): CSSProperties {
  return {
    ...centred,
    position: 'relative',
    width: options.width ?? '100%',
    height: options.height ?? '100%',
    borderRadius: shaped && (options.shape ?? 'circle') === 'circle' ? '50%' : undefined,
    background: background === undefined ? undefined : typeof background === 'string' ? background : cssColor(background),
  };
}

/** Decoded ThumbHash pictures by their bytes, newest use last: the same member's avatar recurs down every feed. */
const thumbHashUrls = new Map<string, string | undefined>();
const thumbHashUrlsKept = 512;

/** The ThumbHash picture as a data URL; bytes that do not decode give none. */
export function thumbHashDataUrl(bytes: Uint8Array): string | undefined {
  const key = String.fromCharCode(...bytes);
  if (thumbHashUrls.has(key)) {
    const url = thumbHashUrls.get(key);
    thumbHashUrls.delete(key);
    thumbHashUrls.set(key, url);
    return url;
  }
  let url: string | undefined;
  try {
    url = thumbHashToDataURL(bytes);
  } catch {
    url = undefined;
  }
  thumbHashUrls.set(key, url);
  if (thumbHashUrls.size > thumbHashUrlsKept) thumbHashUrls.delete(thumbHashUrls.keys().next().value!);
  return url;
}

/** The app logo in one colour. */
export function LogoImage(props: { color: Color | string; height?: number }): ReactNode {
  const size = props.height ?? 40;
  return (
    <div style={{ ...centred, height: props.height }} data-logo>
      <LogoMark frame={1} size={size} color={typeof props.color === 'string' ? props.color : cssColor(props.color)} />
    </div>
  );
}

/** The first letter of a name on its colour: an avatar without a picture, or under one still loading. */
function NameInitial(props: { name: string; fill: Color; options: NetworkImageOptions; fontSize: number; fontWeight: number; layered?: boolean }): ReactNode {
  const { fill, options } = props;
  const initial = Array.from(props.name)[0]?.toUpperCase() ?? '?';
  return (
    <div
      style={{ ...boxStyle(options, true, fill), ...(props.layered ? layer : {}), color: cssColor(contrastTextColor(fill)), fontSize: props.fontSize, fontWeight: props.fontWeight, lineHeight: 1 }}
      data-fallback="initial"
    >
      {initial}
    </div>
  );
}

export function NetworkImageOrFallback(props: { address?: string | undefined } & NetworkImageOptions): ReactNode {
  const { address = '', fontSize = 22, fontWeight = 400 } = props;
  if (props.hidden) {
    return (
      <div style={boxStyle(props, true, grey(800))} data-fallback="hidden">
        <ImageIcon name="person" size={Math.max(0.8 * fontSize, 16)} color={cssColor(withOpacity(0xffffffff, 0.54))} />
      </div>
    );
  }
  if (address !== '') return <AddressedImage {...props} address={address} />;

  const fill = props.color ?? props.colorValue;
  if (props.name !== undefined && fill !== undefined) return <NameInitial name={props.name} fill={fill} options={props} fontSize={fontSize} fontWeight={fontWeight} />;
  if (props.gender !== undefined) {
    return (
      <div style={boxStyle(props, false)} data-fallback="gender">
        <ImageIcon name={props.gender === Gender.MALE ? 'male' : 'female'} size={24} color="currentColor" />
      </div>
    );
  }
  if (props.fallback !== undefined) return props.fallback;
  return (
    <div style={boxStyle(props, false, placeholderBackground)} data-fallback="logo">
      <LogoImage color={placeholderMark} />
    </div>
  );
}

/** The props-style call for code that builds views from data. */
export function networkImageOrFallback(address: string, options: NetworkImageOptions = {}): ReactNode {
  return <NetworkImageOrFallback address={address} {...options} />;
}

function AddressedImage(props: { address: string } & NetworkImageOptions): ReactNode {
  const services = useImageServices();
  const { address, thumbnail = false, thumbHash } = props;
  const source = imageSourceFor(address, services, { thumbnail });
  const hashUrl = useMemo(() => (thumbHash && thumbHash.length > 0 ? thumbHashDataUrl(thumbHash) : undefined), [thumbHash]);
  const image = (
    <RetryingNetworkImage
      key={source.key}
      source={source}
      fit={props.fit ?? 'cover'}
      alignment={props.alignment ?? 'center'}
      width={props.width}
      height={props.height}
      alt={props.alt}
    />
  );

  let backdrop: ReactNode = null;
  if (hashUrl !== undefined) {
    backdrop = (
      <div
        style={{ ...layer, backgroundImage: `url("${hashUrl}")`, backgroundSize: '100% 100%', imageRendering: 'auto' }}
        data-placeholder="thumbhash"
      />
    );
  } else if (props.name !== undefined && (props.color ?? props.colorValue) !== undefined) {
    // A member's or a brand's picture that is loading (or failed) shows their initial on their colour, as one without a picture does.
    backdrop = <NameInitial name={props.name} fill={(props.color ?? props.colorValue)!} options={props} fontSize={props.fontSize ?? 22} fontWeight={props.fontWeight ?? 400} layered />;
  } else if (!props.noPlaceholder) {
    backdrop = (
      <div style={{ ...layer, ...centred, background: placeholderBackground, opacity: 1 }} data-placeholder="picture">
        <div style={{ opacity: 0.3 }}>
          <LogoMark frame={1} size={Math.min(props.width ?? 48, props.height ?? 48, 48)} color={placeholderMark} />
        </div>
      </div>
    );
  }
  return (
    <div style={{ position: 'relative', width: props.width ?? '100%', height: props.height ?? '100%', overflow: 'hidden' }}>
      {backdrop}
      {image}
    </div>
  );
}
