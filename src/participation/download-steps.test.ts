/*
 * Checks how screenshots are dealt out to review cards: a recorded file wins for its review's id,
 * and the other cards take attachments in order until none is left. Each table row supplies
 * reviews, recorded files and attachments, and only the resulting addresses are compared.
 */
import { describe, expect, it } from 'vitest';
import type { PlayReview } from '../core/channels/play-store/records';
import { AttachmentFileSchema, create } from '../schema';
import { reviewCardScreenshots } from './download-steps';

const file = (url: string) => create(AttachmentFileSchema, { url });
/**
 * An undefined id gives a review object without the field, which is the case that skips the lookup
 * of recorded files.
 */
const reviews = (...ids: (string | undefined)[]): PlayReview[] => ids.map((id) => (id === undefined ? {} : { id }));
const urls = (shots: ReturnType<typeof reviewCardScreenshots>) => shots.map((shot) => shot?.url);

describe('review card screenshots', () => {
  const a = file('/a.webp');
  const b = file('/b.webp');
  const proof = file('/proof.webp');
  it.each([
    ['two attachments, three reviews, none recorded', reviews('1', '2', '3'), new Map(), [a, b], ['/a.webp', '/b.webp', undefined]],
    ['one screenshot recorded for two reviews', reviews('1', '2', '3'), new Map([['1', proof], ['3', proof]]), [a], ['/proof.webp', '/a.webp', '/proof.webp']],
    ['a review without an id takes the next attachment', reviews(undefined, '2'), new Map([['2', proof]]), [a, b], ['/a.webp', '/proof.webp']],
    ['more attachments than cards', reviews('1'), new Map(), [a, b], ['/a.webp']],
  ])('%s', (_case, list, recorded, files, expected) => {
    expect(urls(reviewCardScreenshots(list, recorded, files))).toEqual(expected);
  });
});
