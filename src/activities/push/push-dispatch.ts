import { create, EditDeviceRequestSchema, type User } from '../../schema';
import type { AuthClient } from '../../backend';
import type { PushMessage } from '../../platform/push';
import { ActivityReceived, ChatMessageReceived, FcmState, LaunchPushHeld, PushReceived, type AppEvent } from '../../core/app-events';
import { AppLoaded, type AppState } from '../../core/app-state';
import { logToRootLogger, type Logger } from '../../core/logging';
import { fieldText } from '../../core/text-forms';
import { parseActivityPush, parseMessagePush } from './push-payload';

/** What the push road needs of the app bloc: its logger, its state and its events. */
export interface PushBloc {
  readonly logger: Logger;
  readonly state: AppState;
  add(event: AppEvent): void;
}

export interface PushDispatchDependencies {
  /** The stored "l.fcm": the uid text of the last push that launched the app. */
  readonly readLastPushId: () => Promise<string | undefined>;
  readonly writeLastPushId: (id: string) => Promise<unknown>;
  /** The stored "fcm.token": the token last registered with the backend. */
  readonly readPushToken: () => Promise<string | undefined>;
  readonly writePushToken: (token: string) => Promise<unknown>;
  /** Whether the session holds an authentication. */
  readonly hasAuthentication: () => boolean;
  readonly currentUser: () => User | undefined;
  readonly stickyDeviceId: () => Promise<string>;
  readonly callAuthRpc: <T>(call: (client: AuthClient) => Promise<T>) => Promise<T>;
  /** A heartbeat on the Pipeline, which sends, queues or drops it by its own rules. */
  readonly sendHeartbeat: () => Promise<void>;
}

const uidText = (uid: Uint8Array) => new TextDecoder().decode(uid);

/**
 * The push road: every push message the messaging service hands over
 * becomes `ActivityReceived` or `ChatMessageReceived` on the app bloc, whose
 * arrival handlers store it. Events are added and the dispatcher returns
 * without waiting for their handlers.
 */
export class PushDispatcher {
  constructor(private readonly deps: PushDispatchDependencies) {}

  readonly onInitialPush = (message: PushMessage, bloc: PushBloc): Promise<void> => this.handlePush(FcmState.onLaunch, message, bloc);

  readonly onForegroundPush = (message: PushMessage, bloc: PushBloc): void => {
    bloc.logger.fine(() => `_onMessage payload=${pushText(message)}`);
    void this.handlePush(FcmState.onMessage, message, bloc);
  };

  readonly onPushOpened = (message: PushMessage, bloc: PushBloc): void => {
    void this.handlePush(FcmState.onResume, message, bloc);
  };

  async handlePush(state: FcmState, message: PushMessage, bloc: PushBloc): Promise<void> {
    const { data } = message;
    bloc.logger.fine(() => `fcmState=${String(state)} payload=${fieldText({ ...data })}`);
    const type = data['type'];
    if (type === undefined) bloc.logger.severe(() => `unsupported fcm ${pushText(message)}`);
    try {
      if (type === 'n') {
        const activity = parseActivityPush(data);
        bloc.add(new PushReceived(state, activity));
        if (state === FcmState.onLaunch) {
          if (await this.isDuplicatePush(activity.uid, bloc)) return;
          bloc.add(new LaunchPushHeld(activity));
        }
        bloc.add(new ActivityReceived(state, activity));
      } else if (type === 'm') {
        const chatMessage = parseMessagePush(data);
        bloc.add(new PushReceived(state, chatMessage));
        if (state === FcmState.onLaunch) {
          if (await this.isDuplicatePush(chatMessage.uid, bloc)) return;
          bloc.add(new LaunchPushHeld(chatMessage));
        }
        bloc.add(new ChatMessageReceived(state, chatMessage));
        void this.deps.sendHeartbeat().catch((error: unknown) => bloc.logger.severe('Failed to send a heartbeat', error));
      } else {
        logToRootLogger(() => `Unhandled type=${fieldText(type)}`);
      }
    } catch (error) {
      bloc.logger.severe(() => `Failed to handle fcm data=${fieldText({ ...data })} error=${String(error)}`, error);
    }
  }

  /** Whether the launch push with this uid was handled before; a new one is remembered under "l.fcm". */
  async isDuplicatePush(uid: Uint8Array, bloc: PushBloc): Promise<boolean> {
    const id = uidText(uid);
    const last = await this.deps.readLastPushId();
    bloc.logger.fine(() => `id=${id} lastFcmId=${fieldText(last)}`);
    if (id === last) return true;
    void this.deps.writeLastPushId(id).catch((error: unknown) => bloc.logger.severe('failed to store the last push id', error));
    return false;
  }

  /**
   * Registers a refreshed token with the backend, only for a signed-in
   * member with a username once the app is loaded; the token is stored when
   * it is sent. The token itself never reaches a log line.
   */
  readonly onTokenRefresh = (token: string, bloc: PushBloc): void => {
    void this.refreshToken(token, bloc).catch((error: unknown) => bloc.logger.severe('failed to register the push token', error));
  };

  private async refreshToken(token: string, bloc: PushBloc): Promise<void> {
    bloc.logger.fine('onTokenRefresh: a new token arrived');
    if (token === '') {
      bloc.logger.severe('refreshedToken is null');
      return;
    }
    if ((await this.deps.readPushToken()) === token) return;
    if (!this.deps.hasAuthentication() || (this.deps.currentUser()?.username ?? '') === '' || !(bloc.state instanceof AppLoaded)) return;
    const deviceId = await this.deps.stickyDeviceId();
    // The answer is not awaited; a failure is reported by the call's own logging.
    void this.deps.callAuthRpc((client) => client.editDevice(create(EditDeviceRequestSchema, { id: deviceId, token }))).catch(() => undefined);
    void this.deps.writePushToken(token).catch((error: unknown) => bloc.logger.severe('failed to store the push token', error));
  }
}

/** A push message in a log line: its id and data, never a token. */
function pushText(message: PushMessage): string {
  return `RemoteMessage{messageId: ${message.messageId}, data: ${fieldText({ ...message.data })}}`;
}
