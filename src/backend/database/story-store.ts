import { Observable } from 'rxjs';
import { create, StorySchema, IntsSchema, type Story } from '../../schema';
import { getLogger } from '../../core/logging';
import type { PubClient } from '../api-service';
import type { UserFacingError } from '../../core/user-facing-error';
import type { AppDatabase } from './app-database';

/** `count` of a placeholder whose text could not be loaded. */
export const STORY_LOAD_FAILED = -2n;
export const STORY_TOAST_MS = 2_000;

export interface StoryStoreDependencies {
  readonly database: AppDatabase;
  readonly callPubRpc: <T>(call: (client: PubClient) => Promise<T>) => Promise<T>;
  /** The member's text for a failed call (`rpcErrorMessage`). */
  readonly errorMessage: (error: unknown) => Promise<UserFacingError>;
  /** Shows a short text over the app for the given time. */
  readonly showToast: (message: string, durationMs: number) => void;
}

/** The texts of profile stories: what is stored locally first, then what the backend adds. */
export class StoryStore {
  readonly logger = getLogger('stories');

  constructor(private readonly deps: StoryStoreDependencies) {}

  /**
   * Emits the stories of the ids in their order (placeholders with empty
   * content for the ones not stored), then the missing ones from the
   * backend, and ends. Listeners merge each list by id.
   */
  watchStories(ids: readonly number[]): Observable<Story[]> {
    return new Observable<Story[]>((subscriber) => {
      let closed = false;
      const emit = (stories: Story[]) => {
        if (!closed) subscriber.next(stories);
      };
      void (async () => {
        let first: Story[];
        let missing: number[];
        try {
          const stored = await this.readStories(ids);
          missing = ids.filter((id) => !stored.has(id));
          first = ids.map((id) => stored.get(id) ?? create(StorySchema, { id, content: '' }));
        } catch (error) {
          if (!closed) subscriber.error(error);
          return;
        }
        emit(first);
        if (missing.length === 0) {
          subscriber.complete();
          return;
        }
        this.logger.fine(() => `missing stories=[${missing.join(', ')}]`);
        try {
          const answer = await this.deps.callPubRpc((client) => client.getStories(create(IntsSchema, { values: missing })));
          emit(answer.values);
          await this.writeStories(answer.values);
        } catch (error) {
          this.logger.warning('failed to fetch stories', error);
          // Copies, so that the list emitted first stays as its listeners saw it.
          emit(first.map((story) => (story.content === '' ? create(StorySchema, { ...story, count: STORY_LOAD_FAILED }) : story)));
          await this.showError(error);
        }
        subscriber.complete();
      })();
      return () => (closed = true);
    });
  }

  private async showError(error: unknown): Promise<void> {
    try {
      const { message } = await this.deps.errorMessage(error);
      if (message) this.deps.showToast(message, STORY_TOAST_MS);
    } catch (failure) {
      this.logger.warning('failed to show the error of stories', failure);
    }
  }

  private async readStories(ids: readonly number[]): Promise<Map<number, Story>> {
    const stored = new Map<number, Story>();
    if (ids.length === 0) return stored;
    const db = await this.deps.database.getDatabase();
    const unique = [...new Set(ids)];
    const rows = await db.query(
      `SELECT id, content FROM story WHERE id IN (${unique.map(() => '?').join(', ')})`,
      unique.map((id) => BigInt(id)),
    );
    for (const row of rows) {
      const id = Number(row.id);
      stored.set(id, create(StorySchema, { id, content: typeof row.content === 'string' ? row.content : '' }));
    }
    return stored;
  }

  private async writeStories(stories: readonly Story[]): Promise<void> {
    if (stories.length === 0) return;
    const db = await this.deps.database.getDatabase();
    await db.batch(stories.map((story) => ({ sql: 'INSERT OR REPLACE INTO story (id, content) VALUES (?, ?)', parameters: [BigInt(story.id), story.content] })));
  }
}
