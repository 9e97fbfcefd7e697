/*
 * Opens the dialogs and sheets that belong to a channel: the delete question, the score sheet and
 * the sheet for adding a channel. They are gathered in one object of openers, so the channel
 * actions can call them without importing the screens. The score sheet first measures its own
 * width and only then mounts the score dialog, which needs a number to draw its gauge.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { UserNetwork } from '../../schema';
import { showAppDialog, showDraggableSheet, type BuildContext } from '../../ui';
import type { SheetScrollController } from '../../ui/sheets/DraggableSheet';
import { openAddNetworkSheet } from '../add-network/AddNetworkScreen';
import type { ChannelScreenOpeners, ChannelScreensServices } from './user-network-context';
import { primaryUserNetwork } from './user-network-rules';
import { NaverBlogScoreDialog, type GaugeFrames } from './NaverBlogScoreDialog';
import { SimpleUserNetworkRow } from './UserNetworkTile';

const redAccent = 0xffff5252;

/** "채널 삭제": the kind's row, the question and what deleting leaves untouched. */
export function confirmUserNetworkDelete(context: BuildContext, channel: UserNetwork, services: ChannelScreensServices): Promise<boolean> {
  // The row in the dialog gets no callbacks, so it is only for display and a tap on it does
  // nothing. Only an explicit true from the dialog counts as consent; closing it in another way
  // resolves to false.
  const kind = channel.network?.id ?? 0;
  return showAppDialog<boolean>(context, {
    title: '채널 삭제',
    content: (
      <div className="kt-network-delete" data-channel={String(channel.id)}>
        <SimpleUserNetworkRow kind={kind} channel={primaryUserNetwork(services.session.sessionUserNetworks, kind) ?? channel} />
        <p style={{ margin: '8px 0' }}>채널을 삭제하시겠습니까?</p>
        <p style={{ margin: 0, fontSize: 13 }}>채널을 삭제하여도 해당 채널로 참여하거나 진행완료된 체험단에 영향을 주지 않으며, 당시 연결한 채널로 체험단을 진행합니다.</p>
      </div>
    ),
    cancelLabel: '취소',
    confirmLabel: '삭제',
    confirmColor: redAccent,
    routeSettings: { name: `${context.route?.name ?? ''}/delete` },
  }).then((answer) => answer === true);
}

/** The score dialog at the sheet's width. */
function MeasuredScoreDialog(props: { channel: UserNetwork; scroll: SheetScrollController; services: ChannelScreensServices; context: BuildContext; onClose: () => void; frames?: GaugeFrames }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and the dialog is not rendered until the width is positive.
  const [width, setWidth] = useState(0);
  // A layout effect runs after the element exists but before the browser paints, so the empty
  // first render is not seen. The width is taken once, on mount.
  useLayoutEffect(() => {
    setWidth(box.current?.clientWidth ?? 0);
  }, []);
  // This context is the sheet's own, so a post's web view is opened from the sheet and not from
  // the page beneath it.
  const { services, context } = props;
  return (
    <div ref={box} style={{ height: '100%' }}>
      {width > 0 && (
        <NaverBlogScoreDialog
          key={String(props.channel.id)}
          channel={props.channel}
          scroll={props.scroll}
          width={width}
          onClose={props.onClose}
          naverBlogMobileHost={services.hosts.naverBlogMobileHost}
          openPost={(url, title) => services.openWebView(context, url, title)}
          {...(props.frames === undefined ? {} : { frames: props.frames })}
        />
      )}
    </div>
  );
}

/** The blog score sheet of a channel at "/userNetwork/<id>". */
export function showUserNetworkScoreSheet(context: BuildContext, channel: UserNetwork, services: ChannelScreensServices, frames?: GaugeFrames): Promise<unknown> {
  // The sheet opens at 0.7 of the available height and can shrink to 0.5. Closing goes through the
  // sheet's navigator with maybePop, and its scroll controller is passed on so that the dialog's
  // list and the sheet's dragging work together. The optional frame source is left out when
  // undefined, and the gauge then uses the browser's.
  return showDraggableSheet(
    context,
    (sheetContext, scroll) => (
      <MeasuredScoreDialog
        channel={channel}
        scroll={scroll}
        services={services}
        context={sheetContext}
        onClose={() => void sheetContext.navigator?.maybePop()}
        {...(frames === undefined ? {} : { frames })}
      />
    ),
    { name: `/userNetwork/${channel.id}` },
    { initialSize: 0.7, minSize: 0.5 },
  );
}

/** The openers of the running app. */
export const channelScreenOpeners: ChannelScreenOpeners = {
  confirmDelete: confirmUserNetworkDelete,
  // Narrows the services to the part that the add sheet takes.
  openAddNetworkSheet: (context, kind, services) => openAddNetworkSheet(context, kind, services.addNetwork),
  // The promise is dropped on purpose: this opener returns nothing, so its caller does not wait
  // for the sheet to close.
  openScoreSheet: (context, channel, services) => void showUserNetworkScoreSheet(context, channel, services),
};
