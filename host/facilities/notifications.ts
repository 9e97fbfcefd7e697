import { readFile } from 'node:fs/promises';
import { PlatformError } from '../../src/platform/errors';
import type { ForegroundPresentation, NotificationChannel, NotificationsFacility } from '../../src/platform/notifications';
import { writeFileAtomic } from '../fs-util';

function checkedChannel(channel: NotificationChannel): NotificationChannel {
  if (typeof channel?.id !== 'string' || channel.id === '' || typeof channel.name !== 'string') {
    throw new PlatformError('INVALID_ARGUMENT', 'notifications: a channel needs an id and a name');
  }
  if (!Number.isInteger(channel.importance) || channel.importance < 0 || channel.importance > 5) {
    throw new PlatformError('INVALID_ARGUMENT', `notifications: importance ${String(channel.importance)} is not a platform value`);
  }
  return {
    id: channel.id,
    name: channel.name,
    description: String(channel.description ?? ''),
    importance: channel.importance,
    playSound: channel.playSound === true,
    enableVibration: channel.enableVibration === true,
    vibrationPattern: Array.isArray(channel.vibrationPattern) ? channel.vibrationPattern.map(Number) : null,
    enableLights: channel.enableLights === true,
    ledColor: typeof channel.ledColor === 'number' ? channel.ledColor : null,
    showBadge: channel.showBadge === true,
    audioUsage: Number(channel.audioUsage),
    groupId: typeof channel.groupId === 'string' ? channel.groupId : null,
  };
}

/**
 * Notification channels kept in a file, as the device keeps them across
 * starts: a channel once created is never changed by creating it again.
 */
export class HostNotifications implements NotificationsFacility {
  private loaded: Promise<Map<string, NotificationChannel>> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** Every foreground-presentation request, in order. */
  readonly presentations: ForegroundPresentation[] = [];

  constructor(private readonly file: string) {}

  private all(): Promise<Map<string, NotificationChannel>> {
    this.loaded ??= readFile(this.file, 'utf8').then(
      (text) => new Map((JSON.parse(text) as NotificationChannel[]).map((channel) => [channel.id, channel])),
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return new Map<string, NotificationChannel>();
        throw error;
      },
    );
    return this.loaded;
  }

  async createChannel(channel: NotificationChannel): Promise<boolean> {
    const checked = checkedChannel(channel);
    const channels = await this.all();
    if (channels.has(checked.id)) return false;
    channels.set(checked.id, checked);
    const text = JSON.stringify([...channels.values()], null, 2);
    this.writing = this.writing.catch(() => {}).then(() => writeFileAtomic(this.file, Buffer.from(text)));
    await this.writing;
    return true;
  }

  async channels(): Promise<NotificationChannel[]> {
    return [...(await this.all()).values()];
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.presentations.push({ alert: options?.alert === true, badge: options?.badge === true, sound: options?.sound === true });
  }

  /** How many times the app cleared its notifications; this host shows none, so only the request is kept. */
  cancelled = 0;

  async cancelAll(): Promise<void> {
    this.cancelled += 1;
  }
}
