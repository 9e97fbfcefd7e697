import { create } from '@bufbuild/protobuf';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NetworkSchema, NetworksSchema, UserNetworkSchema } from '../../schema';
import { ThemeScope } from '../../ui/theme/ThemeScope';
import { themeFor, type Brightness } from '../../ui/theme/themes';
import { NetworkIcon } from './NetworkIcon';

const networks = create(NetworksSchema, {
  values: [create(NetworkSchema, { id: 2, name: '인스타그램' }), create(NetworkSchema, { id: 300, name: '공용 300', color: 0xff123456 | 0 })],
  mine: [create(NetworkSchema, { id: 300, name: '내 채널', color: 0 })],
});

/** What the member sees of an icon: its outer box, what it shows, its size and background, and whether it is greyed out. */
function drawn(icon: ReactNode): [string, string, string, string, boolean] {
  const { container } = render(<>{icon}</>);
  const outer = container.querySelector<HTMLElement>('.kt-network-icon, .kt-network-kind-tile, .kt-network-mark')!;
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
    // The shopping mall's cart and the e-mail's envelope, at the published Material font's own code points.
    ['the bare mark of the shopping mall', <NetworkIcon kind={16} size={20} options={{ look: 'mark' }} />, ['16', 'e8cc', '20px', '', false]],
    ['the bare mark of an e-mail', <NetworkIcon kind={17} size={20} options={{ look: 'mark' }} />, ['17', 'e0e1', '20px', '', false]],
  ])('draws %s', (_name, icon, expected) => {
    expect(drawn(icon)).toEqual(expected);
  });

  it.each([
    ['a light colour (Kakao yellow), in dark grey', 0xfffee500 | 0, 'rgb(33, 33, 33)'],
    ['a dark colour, in white', 0xff123456 | 0, 'rgb(255, 255, 255)'],
  ])('writes a channel’s initial on %s', (_name, color, expected) => {
    const own = create(NetworksSchema, { mine: [create(NetworkSchema, { id: 300, name: '카카오', color })] });
    const { container } = render(<NetworkIcon kind={300} size={16} options={{ look: 'tile', networks: own }} />);
    expect(container.querySelector<HTMLElement>('.kt-network-letter')!.style.color).toBe(expected);
  });

  it('draws no bare mark for a kind without one, unless asked to fall back', () => {
    expect(render(<NetworkIcon kind={301} size={20} options={{ look: 'mark', network: create(NetworkSchema, { id: 301, name: '동네' }) }} />).container.innerHTML).toBe('');
  });
});

/** The sRGB channels (0…1) of a CSS hex colour or a theme colour. */
function channels(color: string | number): [number, number, number] {
  if (typeof color === 'number') return [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff].map((value) => value / 255) as [number, number, number];
  const match = /^(?:#([0-9a-f]{3}|[0-9a-f]{6})|rgb\((\d+), (\d+), (\d+)\))$/i.exec(color);
  if (match === null) throw new Error(`not a colour: ${color}`);
  if (match[2] !== undefined) return [match[2], match[3], match[4]].map((value) => Number(value) / 255) as [number, number, number];
  const hex = match[1]!.length === 3 ? [...match[1]!].map((digit) => digit + digit).join('') : match[1]!;
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
}

function relativeLuminance([r, g, b]: readonly number[]): number {
  const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * How far each colour of an absent kind's logo stands out from the theme's card,
 * once greyed and dimmed as the page draws it: the colour matrix of its filter,
 * then its opacity over the card, beside how far it stands out in full colour.
 * White parts (the signs on the logos) are left out: they sit on the logo's own
 * colour.
 */
function absentLogoContrasts(kind: number, brightness: Brightness): { dimmed: number; full: number }[] {
  const { container } = render(
    <ThemeScope brightness={brightness}>
      <NetworkIcon kind={kind} size={24} channel={null} />
    </ThemeScope>,
  );
  const dimmed = container.querySelector<HTMLElement>('.kt-greyscale-dimmed')!;
  const matrix = dimmed.querySelector('feColorMatrix')!.getAttribute('values')!.trim().split(/\s+/).map(Number);
  const opacity = Number(dimmed.style.opacity);
  const logo = dimmed.querySelector<HTMLElement>('.kt-network-icon')!;
  const painted = [
    ...[...logo.querySelectorAll('[fill], [stroke]')].flatMap((shape) => [shape.getAttribute('fill'), shape.getAttribute('stroke')]),
    ...[...logo.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color')),
    logo.style.color,
  ].filter((color): color is string => color !== null && color !== '' && color !== 'none' && !color.startsWith('url('));
  const card = channels(themeFor(brightness).colors.card);
  return painted
    .map(channels)
    .filter((color) => color.some((value) => value < 1))
    .map((color) => {
      const filtered = [0, 1, 2].map((row) => Math.min(1, Math.max(0, matrix[row * 5]! * color[0] + matrix[row * 5 + 1]! * color[1] + matrix[row * 5 + 2]! * color[2] + matrix[row * 5 + 4]!)));
      return { dimmed: contrast(filtered.map((value, at) => opacity * value + (1 - opacity) * card[at]!), card), full: contrast(color, card) };
    });
}

describe('the logo of a kind the member has no channel of', () => {
  // Every kind with a logo of its own, the two glyph kinds and the app's own mark.
  const kinds = [0, 1, 2, 3, 8, 9, 12, 13, 300];
  // A colour faint in full colour already (the light outline of Coupang's white box) need not stand out more when greyed.
  it.each<Brightness>(['light', 'dark'])('stays visible on the %s theme in every colour it has', (brightness) => {
    const faint = kinds.flatMap((kind) =>
      absentLogoContrasts(kind, brightness)
        .filter(({ dimmed, full }) => dimmed < Math.min(1.4, full))
        .map(({ dimmed }) => `${kind}: ${dimmed.toFixed(2)}`),
    );
    expect(faint).toEqual([]);
  });

  it('is still drawn greyed out', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const { container } = render(
        <ThemeScope brightness={brightness}>
          <NetworkIcon kind={3} size={24} channel={null} />
        </ThemeScope>,
      );
      const matrix = container.querySelector('feColorMatrix')!.getAttribute('values')!.trim().split(/\s+/).map(Number);
      // Each colour row weighs red, green and blue alike in every channel: a grey.
      expect([matrix.slice(0, 3), matrix.slice(5, 8)]).toEqual([matrix.slice(10, 13), matrix.slice(10, 13)]);
    }
  });
});
