import type { ReactNode } from 'react';
import { NetworkIcon as KindIcon } from '../kit/network/NetworkIcon';
import type { Networks } from '../schema';

/** A 16 px channel icon of the campaign filters: the kit's `NetworkIcon` as a tile. */
export function NetworkIcon(props: { id: number; networks: Networks | undefined; size?: number }): ReactNode {
  return <KindIcon kind={props.id} size={props.size ?? 16} options={{ look: 'tile', networks: props.networks }} />;
}
