import type { ReactNode } from 'react';
import { NetworkIcon } from '../kit/network/NetworkIcon';
import type { UserNetwork } from '../schema';

/** The kind's logo: the kit's `NetworkIcon`. */
export function NetworkKindIcon(props: { kind: number; size: number }): ReactNode {
  return <NetworkIcon kind={props.kind} size={props.size} />;
}

/** The kind's logo at 24 pixels, greyed out when the member has no channel of it. */
export function UserNetworkKindIcon(props: { kind: number; channel?: UserNetwork | undefined }): ReactNode {
  return <NetworkIcon kind={props.kind} size={24} channel={props.channel ?? null} />;
}
