/*
 * Builds the home screen's chats tab in two stages: the chat services are awaited first, then a
 * component joins them with the app bloc and tab bloc it finds in the tree.
 */
import { useMemo, type ReactNode } from 'react';
import { ChatListTab, type ChatListTabServices } from '../chat';
import { isAuthenticatedState } from '../core/session-state';
import { ActivitiesBell } from '../kit/app-state/ActivitiesBell';
import type { HomePageProps } from '../kit/app-state/home-pages';
import { useAppBloc, useTabBloc } from '../kit/app-state/providers';
import type { AppServices } from './app-services';
import { settingsOf } from './chat-wiring';
/** The home screen's chats tab, over the composition root's services; loaded (with the chat services) when the tab is first shown. */
export async function chatsTabPage(app: AppServices): Promise<(props: HomePageProps) => ReactNode> {
  const chat = await app.chatServices();
  function WiredChatsTab(): ReactNode {
    const appBloc = useAppBloc();
    const tabBloc = useTabBloc();
    // `app` and `chat` are fixed for the life of this component type, so only the two blocs are
    // dependencies.
    const services = useMemo<ChatListTabServices>(
      () => ({
        chatList: () => chat.chatList(),
        chatEvents: app.chatStore.events,
        authenticated: {
          // Computed on each read, so after a notification the tab sees the sign-in state of that
          // moment.
          get state() {
            return isAuthenticatedState(appBloc.state);
          },
          subscribe: (listener) => appBloc.subscribe(listener),
        },
        selectedTab: tabBloc,
        settings: settingsOf(appBloc),
        bell: <ActivitiesBell />,
      }),
      [appBloc, tabBloc],
    );
    return <ChatListTab services={services} />;
  }
  // The home page props are not used; the tab takes its selection from the tab bloc.
  return () => <WiredChatsTab />;
}
