import { create } from '@bufbuild/protobuf';
import type { Observable, Subscription } from 'rxjs';
import { getLogger } from '../../core/logging';
import { StorySchema, type Story, type User } from '../../schema';

/** Where story records come from: the local story table, then the backend (`StoryStore`). */
export interface StorySource {
  watchStories(ids: readonly number[]): Observable<Story[]>;
}

/** The ids of a member's stories, group by group in the map's order. */
export function memberStoryIds(user: User | undefined): number[] {
  if (user === undefined) return [];
  return Object.values(user.stories).flatMap((ints) => ints.values);
}

/** The ids of one group of the member's stories, in his order; none when absent. */
export function memberStoryIdsOf(user: User | undefined, type: number): number[] {
  return [...(user?.stories[type]?.values ?? [])];
}

/**
 * Turns story ids into their records for a profile screen and keeps them
 * current while it is open. The records by id are replaced, never changed in
 * place, on each delivery; `onChange` hands the new map to the screen (which
 * drops it once closed). One watch at a time; `close` ends it.
 */
export class StoriesMixin {
  readonly logger = getLogger('stories-mixin');
  storiesById: ReadonlyMap<number, Story> = new Map();
  storyIds: number[] = [];
  private subscription: Subscription | undefined;

  constructor(
    private readonly source: StorySource,
    private readonly onChange: (stories: ReadonlyMap<number, Story>) => void,
  ) {}

  /** Watches every story of the member (none without one). */
  initMemberStoryIds(user: User | undefined): void {
    this.storyIds = memberStoryIds(user);
    this.logger.fine(() => `init storyIds=[${this.storyIds.join(', ')}]`);
    if (this.storyIds.length > 0) this.watchStoryIds();
  }

  /** Watches `storyIds` (or the given ids), ending the watch before. */
  watchStoryIds(ids: readonly number[] = this.storyIds): void {
    this.storyIds = [...ids];
    this.subscription?.unsubscribe();
    this.subscription = this.source.watchStories(this.storyIds).subscribe({
      next: (list) => this.merge(list),
      error: (error: unknown) => this.logger.warning('failed to watch stories', error),
    });
  }

  /** The record held for an id, else a placeholder carrying only the id. */
  storyOrPlaceholder(id: number): Story {
    return this.storiesById.get(id) ?? create(StorySchema, { id });
  }

  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private merge(list: readonly Story[]): void {
    this.logger.fine(() => `fetched=[${list.map((story) => `${story.id}:${story.content}`).join(', ')}]`);
    const next = new Map(this.storiesById);
    for (const story of list) {
      // A watch started again emits placeholders first: a record already shown stays.
      if (story.content === '' && (next.get(story.id)?.content ?? '') !== '') continue;
      next.set(story.id, story);
    }
    this.storiesById = next;
    this.onChange(next);
  }
}
