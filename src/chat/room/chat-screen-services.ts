import type { Brand, Chat, User } from '../../schema';
import type { StateSource } from '../../core/store';
import type { BuildContext } from '../../ui/buildContext';
import type { ChatServices } from '../chat-services';
import type { PhotoPicking } from '../message-sender';

/** A value of the app state that screens follow (the settings bits). */
export type FollowedValue<T> = StateSource<T>;

/** What the chat screens need of the app: the chat's services and a few of the shell's. */
export interface ChatScreenServices {
  readonly chat: ChatServices;
  readonly currentUserId: () => bigint;
  readonly currentUser: () => User | undefined;
  /** The member's settings bits of the loaded app (0 in any other state). */
  readonly settings: FollowedValue<number>;
  /** The photo button's picking in a screen's context. */
  readonly photoPicking: (context: BuildContext) => PhotoPicking;
  readonly copyText: (text: string) => Promise<void>;
  readonly toast: (text: string) => void;
  /** The app's own page in the app store, for a message of a kind this version does not know. */
  readonly openStorePage: () => void;
  /** The member's text for a failed call, or none. */
  readonly errorText: (error: unknown) => Promise<string | undefined>;
  /** The member's participations with the brand ("/participations/<brandId>"). */
  readonly openBrandParticipations: (context: BuildContext, brandId: bigint, brand: Brand | undefined, peer: User | undefined) => void;
  /** The report screen for the chat ("/chat/<id>/report"). */
  readonly openChatReport: (context: BuildContext, chat: Chat) => void;
}
