
/** A video player made for one file or address. */
export interface VideoProbePlayer {
  /** Loads the video; fails when it cannot be played. */
  initialize(): Promise<{ width: number; height: number; durationMs: number }>;
  release(): Promise<void>;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
  /** Whole seconds, truncated; -1 when the video could not be read. */
  readonly durationSeconds: number;
}
