import { create, fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { appLog, type Logger } from '../../core/logging';
import type { FilesFacility } from '../../platform/files';
import { StringsSchema } from '../../schema';

/** The member's strategy phrases, one `Strings` message. */
export const strategiesPath = '/strategies.pb';
/** Where a strategies file that does not parse is kept. */
export const damagedStrategiesPath = '/strategies.pb.bak';

export type StrategyFiles = Pick<FilesFacility, 'read' | 'write' | 'exists' | 'delete'>;

/**
 * Writes a message to a file of the app's documents folder, replacing what
 * it held; the files facility puts the new file in place whole or not at all.
 */
export async function saveProtoToAppFile<S extends DescMessage>(files: StrategyFiles, path: string, schema: S, message: MessageShape<S>): Promise<void> {
  const bytes = toBinary(schema, message);
  appLog(() => `saveAppFile to path=${path}`);
  await files.write('documents', path, bytes);
}

/**
 * The strategy list on the device. Loading never loses a file: one that
 * does not parse is moved aside first. Saves run one after another, each
 * with the list as it was when it was asked for, so the file ends with the
 * last list.
 */
export class StrategiesStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: StrategyFiles,
    private readonly logger: Logger,
  ) {}

  async load(): Promise<string[]> {
    try {
      await this.queue;
      if (!(await this.files.exists('documents', strategiesPath))) return [];
      const bytes = await this.files.read('documents', strategiesPath);
      try {
        return fromBinary(StringsSchema, bytes).values;
      } catch (error) {
        this.logger.severe('Failed to load strategies', error, (error as Error | undefined)?.stack);
        await this.files.write('documents', damagedStrategiesPath, bytes);
        await this.files.delete('documents', strategiesPath);
        return [];
      }
    } catch (error) {
      this.logger.severe('Failed to load strategies', error, (error as Error | undefined)?.stack);
      return [];
    }
  }

  /** Saves `list` after every save asked for before; resolves when it is written (or failed, which is logged). */
  save(list: readonly string[]): Promise<void> {
    const values = [...list];
    const run = async () => {
      this.logger.fine(() => `sync ${JSON.stringify(values)}`);
      try {
        await saveProtoToAppFile(this.files, strategiesPath, StringsSchema, create(StringsSchema, { values }));
        this.logger.fine('Saved strategies');
      } catch (error) {
        this.logger.severe('Failed to save strategies', error, (error as Error | undefined)?.stack);
      }
    };
    this.queue = this.queue.then(run);
    return this.queue;
  }
}
