/*
 * Guards the benchmark's input: a shorter body, a lost keyword or a missing photo would make the
 * measured times mean something else.
 */
import { describe, expect, it } from 'vitest';
import { benchPost, keywords } from './validate-post-fixture';

describe('the post-check bench’s post', () => {
  it('is as long and as full as the bench says: 30,000 characters holding every keyword, and 60 photos', () => {
    const post = benchPost();
    expect(post.text).toHaveLength(30_000);
    expect(keywords.filter((keyword) => !post.text.includes(keyword))).toEqual([]);
    expect(post.photos).toHaveLength(60);
  });
});
