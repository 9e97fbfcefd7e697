import { describe, expect, it } from 'vitest';
import { ReviewKind } from '../../schema';
import { channelMarkSpec } from '../campaign/card-rules';
import { networkKindColor } from './channel-kinds';

describe('channel kind colours', () => {
  const kinds = [...Array.from({ length: 18 }, (_, kind) => kind), 255, -1, 1.5];

  it('colour every kind, and the kinds without a colour of their own green', () => {
    expect(kinds.map(networkKindColor).map((argb) => argb.toString(16))).toEqual([
      'ff1ec800', 'ff04c65a', 'ffe415af', 'ffff0000', 'ff0678ea', 'ff29131c', 'ff020202', 'ff02c659', 'ff03c75a',
      'ffeeeeee', 'ff1fb3f9', 'fff15252', 'ff24d16f', 'ffd83129', 'fff9df00', 'ff35c5ef', 'ff607d8b', 'ff1ec800',
      'ffff9800', 'ff1ec800', 'ff1ec800',
    ]);
  });

  it('are the colours the campaign cards draw their channel marks in', () => {
    expect(kinds.map((kind) => channelMarkSpec(kind, ReviewKind.NORMAL).color)).toEqual(kinds.map(networkKindColor));
  });
});
