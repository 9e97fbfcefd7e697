import { create } from '@bufbuild/protobuf';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NetworkSchema, NetworksSchema, UserNetworkSchema } from '../../schema';
import { NetworkIcon } from './NetworkIcon';

const networks = create(NetworksSchema, {
  values: [create(NetworkSchema, { id: 2, name: '인스타그램' }), create(NetworkSchema, { id: 300, name: '공용 300', color: 0xff123456 | 0 })],
  mine: [create(NetworkSchema, { id: 300, name: '내 채널', color: 0 })],
});

/** What the member sees of an icon: its outer box, what it shows, its size and background, and whether it is greyed out. */
function drawn(icon: ReactNode): [string, string, string, string, boolean] {
  const { container } = render(<>{icon}</>);
  const outer = container.querySelector<HTMLElement>('.kt-network-icon, .kt-network-mark')!;
  const glyph = outer.querySelector<HTMLElement>('.kt-network-glyph') ?? outer;
  return [
    outer.getAttribute('aria-label') ?? outer.dataset.network ?? '',
    glyph.textContent?.codePointAt(0)?.toString(16) ?? '',
    outer.getAttribute('width') ?? glyph.style.fontSize,
    outer.style.background,
    outer.closest('.kt-greyscale-dimmed') !== null,
  ];
}

describe('NetworkIcon', () => {
  it.each<[string, ReactNode, [string, string, string, string, boolean]]>([
    ['the logo of a kind', <NetworkIcon kind={1} size={24} />, ['네이버 블로그', '', '24', '', false]],
    ['the logo of a kind the member has a channel of', <NetworkIcon kind={1} size={24} channel={create(UserNetworkSchema, { network: { id: 1 } })} />, ['네이버 블로그', '', '24', '', false]],
    ['the logo of a kind the member has none of, greyed out', <NetworkIcon kind={1} size={24} channel={null} />, ['네이버 블로그', '', '24', '', true]],
    ['the logo of an unknown kind: the app’s own mark', <NetworkIcon kind={300} size={24} />, ['기타', '', '24', '', false]],
    ['a tile: the mark padded on the kind’s gradient', <NetworkIcon kind={2} size={16} options={{ look: 'tile', networks }} />, ['2', 'f02fe', '11.2px', 'radial-gradient(ellipse 150% 150% at 10% 125%, #ffdd55 0%, #ffdd55 10%, #ff543e 50%, #c837ab 100%)', false]],
    ['a tile of a member’s own kind: its initial on its palette colour', <NetworkIcon kind={300} size={16} options={{ look: 'tile', networks }} />, ['300', 'b0b4', '', '#ffeb3b', false]],
    ['a tile of a kind the configuration does not know', <NetworkIcon kind={4} size={16} options={{ look: 'tile', networks }} />, ['unknown', '25cf', '', 'rgb(96, 125, 139)', false]],
    ['the bare mark of a built-in kind with no configured channel', <NetworkIcon kind={2} size={20} options={{ look: 'mark' }} />, ['2', 'f02fe', '20px', '', false]],
  ])('draws %s', (_name, icon, expected) => {
    expect(drawn(icon)).toEqual(expected);
  });

  it('draws no bare mark for a kind without one, unless asked to fall back', () => {
    expect(render(<NetworkIcon kind={301} size={20} options={{ look: 'mark', network: create(NetworkSchema, { id: 301, name: '동네' }) }} />).container.innerHTML).toBe('');
  });
});
