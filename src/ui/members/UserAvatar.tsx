import type { ReactNode } from 'react';
import type { Gender, User } from '../../schema';
import { networkImageOrFallback } from '../image';
import type { Color } from '../theme/colors';
import { hidesMemberPhotos, userColor, userDisplayName } from './names';

export interface UserAvatarOptions {
  readonly name?: string;
  readonly gender?: Gender;
  readonly thumbHash?: Uint8Array;
  /** ARGB fill of the initial when `color` is absent. */
  readonly colorValue?: number;
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** The box; it fills its parent when absent. */
  readonly size?: number;
}

/**
 * A member's circular avatar: the photo, else the initial on the member's
 * colour, the gender mark or the logo; a grey placeholder when `flags` hide
 * other members' photos.
 */
export function userAvatar(imageUrl: string, flags: number, thumbnail: boolean, options: UserAvatarOptions = {}): ReactNode {
  const { size, fontSize = 16, fontWeight = 400, ...rest } = options;
  return networkImageOrFallback(imageUrl, {
    shape: 'circle',
    thumbnail,
    fontSize,
    fontWeight,
    hidden: hidesMemberPhotos(flags),
    ...(size === undefined ? {} : { width: size, height: size }),
    ...definedOnly(rest),
  });
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as Partial<T>;
}

/** The avatar of a `User` as callers draw it: its thumbnail, name, colour and ThumbHash. */
export function UserAvatar(props: { user: User; flags?: number; size?: number; fontSize?: number }): ReactNode {
  const { user } = props;
  return userAvatar(user.thumbnailUrl, props.flags ?? 0, true, {
    name: userDisplayName(user),
    colorValue: userColor(user),
    thumbHash: user.thumbHash,
    ...(props.size === undefined ? {} : { size: props.size }),
    ...(props.fontSize === undefined ? {} : { fontSize: props.fontSize }),
  });
}
