import type { AppLocalizations } from '../localization';

/** The screen as the splash last measured it, in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** The platform's text scaling (1 = none). */
  readonly textScaler: number;
}

let metrics: ScreenMetrics | undefined;
let texts: AppLocalizations | undefined;
let apiLevel: number | undefined;

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is read before the splash screen recorded it`);
  return value;
}

/** Cards the home screen puts in a row: one per 150 logical pixels of width. */
export function cardsPerRowFor(width: number): number {
  return Math.trunc(width / 150);
}

/**
 * Values of the running app that other screens read outside the component
 * tree; the splash overwrites them on every build.
 */
export const processValues = {
  recordScreen(next: ScreenMetrics): void {
    metrics = next;
  },
  recordAppTexts(next: AppLocalizations): void {
    texts = next;
  },
  recordAndroidApiLevel(level: number): void {
    apiLevel = level;
  },
  get screenSize(): { readonly width: number; readonly height: number } {
    const { width, height } = required(metrics, 'screenSize');
    return { width, height };
  },
  get devicePixelRatio(): number {
    return required(metrics, 'devicePixelRatio').devicePixelRatio;
  },
  get textScaler(): number {
    return required(metrics, 'textScaler').textScaler;
  },
  get cardsPerRow(): number {
    return cardsPerRowFor(required(metrics, 'cardsPerRow').width);
  },
  get appTexts(): AppLocalizations {
    return required(texts, 'appTexts');
  },
  /** The device's Android API level; media permissions differ from 33 on. */
  get androidApiLevel(): number {
    return required(apiLevel, 'androidApiLevel');
  },
  /** The recorded Android API level, or none before the splash recorded it. */
  get recordedAndroidApiLevel(): number | undefined {
    return apiLevel;
  },
  /** For tests: forgets every value. */
  reset(): void {
    metrics = undefined;
    texts = undefined;
    apiLevel = undefined;
  },
};
