/*
 * Renders avatars and reads the data-fallback attribute to see which replacement was drawn for the
 * photo, once with photos hidden by flags and once for a member without a photo.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../schema';
import { UserAvatar, userAvatar } from './UserAvatar';

describe('userAvatar', () => {
  it('hides any photo behind the placeholder when the flags hide members’ photos', () => {
    const { container } = render(<>{userAvatar('https://images.example/a.jpg', 0x8, true, { name: '케스트' })}</>);
    expect(container.querySelector('[data-fallback]')?.getAttribute('data-fallback')).toBe('hidden');
    // A photo address was passed, so the absent img shows that the flags outrank it.
    expect(container.querySelector('img')).toBeNull();
  });

  it('draws a member without a photo as the initial of the made-up name on the member’s colour', () => {
    // Only the id is set, so the expected initial and colour change if their derivation from the
    // member does.
    const { container } = render(<UserAvatar user={makeUser({ id: 19n })} size={24} />);
    const initial = container.querySelector('[data-fallback="initial"]') as HTMLElement;
    expect(initial.textContent).toBe('향');
    expect(initial.style.background).toBe('rgb(233, 30, 99)');
  });
});
