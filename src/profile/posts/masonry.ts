import type { CampaignPost } from '../../schema';
import { mediaAspectRatio } from './posts-feed';

/** The height of a tile's author row as a share of the column's width. */
const authorRowShare = 0.22;

/** A tile's height in column widths: its picture at its own ratio (none without one) and the author row. */
export function tileExtent(post: Pick<CampaignPost, 'media'>): number {
  const media = post.media[0];
  return (media === undefined ? 0 : 1 / mediaAspectRatio(media)) + authorRowShare;
}

/**
 * Deals the posts, in order, into `columnCount` columns: each goes to the
 * column that is shortest so far, reckoned from the pictures' ratios, so
 * the tiles stand where they belong before any picture has loaded.
 */
export function masonryColumns<T extends Pick<CampaignPost, 'media'>>(posts: readonly T[], columnCount: number): T[][] {
  const columns: T[][] = Array.from({ length: columnCount }, () => []);
  const heights = new Array<number>(columnCount).fill(0);
  for (const post of posts) {
    let shortest = 0;
    for (let index = 1; index < columnCount; index++) if (heights[index]! < heights[shortest]! - 1e-9) shortest = index;
    columns[shortest]!.push(post);
    heights[shortest]! += tileExtent(post);
  }
  return columns;
}
