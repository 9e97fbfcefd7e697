import type { ReactNode } from 'react';
import { ChatRouteArgs } from '../core/routes/route-args';
import { AppRoutes } from '../core/routes/route-names';
import type { Chat } from '../schema';
import { routeEntry, screenRoute, wrongArguments, type RouteEntry, type FeatureRoutes } from '../ui/navigation/screen-route';

/** The chat with a brand. */
export interface ChatScreens {
  chat(args: { chatId: bigint; chat: Chat | undefined }): ReactNode;
}

/** "/chat", which takes `ChatRouteArgs`; its route is named "/chat/<id>". */
export function chatRoutes(screens: ChatScreens): RouteEntry[] {
  return [
    routeEntry(AppRoutes.chat, (target, { arguments: args }) => {
      if (!(args instanceof ChatRouteArgs)) throw wrongArguments(target.name, 'ChatRouteArgs', args);
      return screenRoute(`${AppRoutes.chat}/${args.chatId}`, () => screens.chat({ chatId: args.chatId, chat: args.chat }), {
        key: `chat-${args.chatId}`,
      });
    }),
  ];
}

/** What this feature adds to the app's route table. */
export const chatFeature: FeatureRoutes<ChatScreens> = { routes: chatRoutes };
