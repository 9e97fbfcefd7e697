/*
 * Renders a member's channel in two forms: a full tile with badges, statistics and an action row,
 * and a one-line row that opens or connects a channel. Both share the statistics line, which turns
 * marked-up text into plain, bold and tappable parts. The components change no channel data
 * themselves; taps go to the actions object or to callbacks from the parent. Tappable parts are
 * nested, so the inner handlers stop the click from also triggering the outer ones. An undefined
 * channel means that nothing is connected for that kind, and each form then shows a hint instead
 * of statistics.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { UserNetwork } from '../../schema';
import { useIconFonts } from '../../ui/icons/icon-fonts';
import { materialIconGlyph } from '../../ui/icons/material-icons';
import { accentBlue, cssColor } from '../../ui/theme/colors';
import { NetworkKind } from '../../core/channels/channel-kinds';
import { networkKindName, userNetworkDisplayName, userNetworkStatsText } from '../channel-rules';
import { UserNetworkKindIcon } from '../NetworkKindIcon';
import type { UserNetworkActions } from './user-network-actions';
import { useChannelScreens, useSessionChannels } from './user-network-context';
import {
  parseStatsMarkup,
  primaryUserNetwork,
  UserNetworkAction,
  userNetworkActionButtons,
  userNetworkActionLabels,
  userNetworkBadges,
  type UserNetworkBadge,
} from './user-network-rules';
import './user-network-tile.css';
import { isUserNetworkDisabled } from '../../core/channels/channel-flags';

/** The info glyph of the statistics line (a gauge, from the bundled Material icons); a tap opens the score sheet. */
function TipGlyph(props: { onTap?: (() => void) | undefined }): ReactNode {
  // Sets up the icon font that the glyph below is drawn with.
  useIconFonts();
  return (
    <span
      className="material-icons kt-stats-tip"
      role={props.onTap === undefined ? 'img' : 'button'}
      aria-label="블로그 지수"
      onClick={(event) => {
        // Without a handler the click is left to bubble, so the surrounding row still reacts. With
        // one it is stopped here; otherwise the statistics line would open the score sheet a
        // second time and the tile would react as well.
        if (props.onTap === undefined) return;
        event.stopPropagation();
        props.onTap();
      }}
    >
      {materialIconGlyph('speed')}
    </span>
  );
}

/** The statistics line of a channel: "연결해 주세요." without one; a blog's line opens its score sheet. */
export function UserNetworkStatsLine(props: { channel: UserNetwork | undefined; onScore?: (channel: UserNetwork) => void }): ReactNode {
  const { channel, onScore } = props;
  if (channel === undefined) return <span className="kt-stats-line kt-stats-empty">연결해 주세요.</span>;
  // Binds the channel to the callback. It stays undefined when the parent gave none, and this one
  // value then decides whether both the line and its glyph can be tapped.
  const open = onScore === undefined ? undefined : () => onScore(channel);
  // A record without a network counts as kind 0. Only a blog makes the whole line tappable; for
  // other kinds a click on the text passes through to the surrounding tile.
  const blog = (channel.network?.id ?? 0) === NetworkKind.NAVER_BLOG;
  return (
    <span
      className="kt-stats-line"
      data-tappable={blog && open !== undefined}
      onClick={
        blog && open !== undefined
          ? (event) => {
              // The line sits inside a tile or row with its own click handler, which would
              // otherwise open or select the channel together with the score sheet.
              event.stopPropagation();
              open();
            }
          : undefined
      }
    >
      {parseStatsMarkup(userNetworkStatsText(channel)).map((segment, index) =>
        segment.kind === 'tip' ? <TipGlyph key={index} onTap={open} /> : segment.kind === 'bold' ? <b key={index}>{segment.text}</b> : <span key={index}>{segment.text}</span>,
      )}
    </span>
  );
}

/**
 * A badge whose tooltip opens on tap and closes by itself. Each badge holds its own state, so
 * several tooltips can be open at once.
 */
function Badge(props: { badge: UserNetworkBadge }): ReactNode {
  const { badge } = props;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The timer exists only while the tooltip is shown. A second tap in that time sets the same
    // state, so the effect does not run again and the tooltip still closes tooltipMillis after the
    // first tap.
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), badge.tooltipMillis);
    // Clears the timer when the badge goes away or its duration changes, so no late callback
    // touches the state.
    return () => clearTimeout(timer);
  }, [shown, badge.tooltipMillis]);
  return (
    <span className="kt-network-badge-box">
      <span
        className="kt-network-badge"
        data-tone={badge.tone}
        role="button"
        onClick={(event) => {
          // Keeps a tap on the badge from counting as a tap on the tile that contains it.
          event.stopPropagation();
          setShown(true);
        }}
      >
        {badge.label}
      </span>
      {shown && (
        <span role="tooltip" className="kt-network-tooltip">
          {badge.tooltip}
        </span>
      )}
    </span>
  );
}

export function UserNetworkBadges(props: { channel: UserNetwork | undefined }): ReactNode {
  // The rule function also takes an undefined channel. With no badges the wrapper is left out
  // entirely, so no empty element remains beside the name. The tone serves as the React key, so
  // tones have to be unique within one channel.
  const badges = userNetworkBadges(props.channel);
  if (badges.length === 0) return null;
  return (
    <span className="kt-network-badges">
      {badges.map((badge) => (
        <Badge key={badge.tone} badge={badge} />
      ))}
    </span>
  );
}

function Spinner(): ReactNode {
  return <span className="kt-network-spinner" role="progressbar" aria-label="진행 중" />;
}

/** The action row of a channel; busy buttons show a spinner and stay enabled. */
export function UserNetworkActionRow(props: { channel: UserNetwork; actions: UserNetworkActions }): ReactNode {
  const { channel, actions } = props;
  const { services } = useChannelScreens();
  // Progress is looked up by channel id, so work on one channel does not mark the buttons of
  // another. An id without an entry counts as idle.
  const refreshing = actions.refreshStates.get(channel.id)?.inProgress === true;
  const deleting = actions.deleteStates.get(channel.id)?.inProgress === true;
  return (
    <div className="kt-network-actions" data-actions-of={String(channel.id)}>
      {userNetworkActionButtons(channel, services.hosts).map(({ action, primary, danger }) => {
        // The primary button follows the refresh and the others follow the deletion, except that a
        // view button which is not primary never spins. During a deletion a plain delete button
        // shows the spinner while the primary one keeps its label. Since busy buttons are not
        // disabled, repeated taps still reach runUserNetworkAction.
        const busy = primary ? refreshing : action !== UserNetworkAction.view && deleting;
        return (
          <button
            key={action}
            type="button"
            className="kt-network-action"
            data-action={UserNetworkAction[action]}
            data-style={danger ? 'danger' : primary ? 'primary' : 'plain'}
            data-busy={busy}
            style={primary ? { background: cssColor(accentBlue) } : undefined}
            onClick={(event) => {
              // The action row lies beside the tile's tappable area, not inside it, so this
              // shields only click handlers on elements further out.
              event.stopPropagation();
              actions.runUserNetworkAction(action, channel);
            }}
          >
            {busy ? <Spinner /> : userNetworkActionLabels[action]}
          </button>
        );
      })}
    </div>
  );
}

/** A channel kind's tile: icon, name with badges, statistics line and, when allowed, the action row. */
export function UserNetworkTile(props: { kind: number; channel: UserNetwork | undefined; showActions: boolean; actions: UserNetworkActions }): ReactNode {
  // A tap on the main area always goes to tapTile with the kind, and the channel may be undefined
  // there. The action row needs three things: a connected channel, one that is not disabled, and
  // showActions. A disabled channel therefore gets no buttons even when its card is expanded.
  const { kind, channel, showActions, actions } = props;
  return (
    <div className="kt-network-tile" data-kind={kind} data-channel={channel === undefined ? undefined : String(channel.id)} data-uid={channel?.uid} data-status={channel?.status}>
      <div className="kt-network-tile-main" role="button" tabIndex={0} onClick={() => actions.tapTile(kind, channel)}>
        <span className="kt-network-tile-icon">
          <UserNetworkKindIcon kind={kind} channel={channel} />
        </span>
        <span className="kt-network-tile-texts">
          <span className="kt-network-tile-title">
            <span className="kt-network-tile-name">{channel === undefined ? networkKindName(kind, true) : userNetworkDisplayName(channel)}</span>
            <UserNetworkBadges channel={channel} />
          </span>
          <UserNetworkStatsLine channel={channel} onScore={(shown) => actions.showUserNetworkScoreSheet(shown)} />
        </span>
      </div>
      {channel !== undefined && !isUserNetworkDisabled(channel) && showActions && <UserNetworkActionRow channel={channel} actions={actions} />}
    </div>
  );
}

/**
 * One kind on one line: the member's primary channel of the kind with its
 * statistics, or "연결해 주세요."; the row opens the channel or connects one.
 */
export function SimpleUserNetworkTile(props: { kind: number; onConnect?: (kind: number) => void; onOpen?: (channel: UserNetwork) => void; onScore?: (channel: UserNetwork) => void }): ReactNode {
  // Reads the session's channels and picks the primary one of the kind, then leaves all drawing to
  // the row. Because of these hooks it works only under the provider of the channel screens.
  const { services } = useChannelScreens();
  const channels = useSessionChannels(services);
  return <SimpleUserNetworkRow kind={props.kind} channel={primaryUserNetwork(channels, props.kind)} onConnect={props.onConnect} onOpen={props.onOpen} onScore={props.onScore} />;
}

/** The row of `SimpleUserNetworkTile` for a given channel (the delete dialog shows it outside the screens' services). */
export function SimpleUserNetworkRow(props: {
  kind: number;
  channel: UserNetwork | undefined;
  onConnect?: ((kind: number) => void) | undefined;
  onOpen?: ((channel: UserNetwork) => void) | undefined;
  onScore?: ((channel: UserNetwork) => void) | undefined;
}): ReactNode {
  // The channel decides the tap: without one onConnect receives the kind, with one onOpen receives
  // the channel. A missing callback makes the tap do nothing, which lets the row serve as a plain
  // display. When onScore is missing it is left out of the statistics line's props, and taps on
  // that line then fall through to the row.
  const { kind, channel, onConnect, onOpen, onScore } = props;
  return (
    <div
      className="kt-simple-network-tile"
      role="button"
      tabIndex={0}
      data-kind={kind}
      data-channel={channel === undefined ? undefined : String(channel.id)}
      onClick={() => (channel === undefined ? onConnect?.(kind) : onOpen?.(channel))}
    >
      <span className="kt-simple-network-icon">
        <UserNetworkKindIcon kind={kind} channel={channel} />
      </span>
      <span className="kt-simple-network-texts">
        {channel === undefined ? (
          <span className="kt-simple-network-hint">연결해 주세요.</span>
        ) : (
          <>
            <span className="kt-simple-network-name">{userNetworkDisplayName(channel)}</span>
            <UserNetworkStatsLine channel={channel} {...(onScore === undefined ? {} : { onScore })} />
          </>
        )}
      </span>
    </div>
  );
}
