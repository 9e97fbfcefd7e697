import type { Story } from '../../schema';

/**
 * The width of the shimmer of a story whose text has not arrived: it depends
 * only on the id, so a chip keeps its size while it loads (24, 39, 54 or 69).
 */
export function storyPlaceholderWidth(id: number): number {
  return 24 + (Math.abs(id) & 3) * 15;
}

/** What a story chip draws in place of its text. */
export type StoryChipFace = 'text' | 'loading' | 'failed' | 'empty';

export function storyChipFace(story: Pick<Story, 'content' | 'count'>): StoryChipFace {
  if (story.content !== '') return 'text';
  if (story.count === 0n) return 'loading';
  if (story.count < 0n) return 'failed';
  return 'empty';
}
