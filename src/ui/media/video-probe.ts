import { logError } from '../../core/logging';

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

/** The size and length of a video, read by initialising a player and releasing it again. */
export async function probeVideoSize(address: string, player: VideoProbePlayer): Promise<VideoSize> {
  try {
    const { width, height, durationMs } = await player.initialize();
    return { width, height, durationSeconds: Math.trunc(durationMs / 1000) };
  } catch (error) {
    logError(`Error while fetching duration: ${address}`, error, (error as Error)?.stack);
    return { width: 0, height: 0, durationSeconds: -1 };
  } finally {
    await player.release().catch(() => undefined);
  }
}
