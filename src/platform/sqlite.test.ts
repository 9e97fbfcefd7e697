/*
 * Checks that rows and run results coming over the bridge read back with their integers as bigint.
 * The cache of row makers is module state that lives on from test to test, so cases read one shape
 * repeatedly to reach the building, lookup and reuse of its maker. One suite loads a fresh copy of
 * the module once the Function constructor throws, which leaves only the key-by-key way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allRunResultsOf, rowsOf, runResultsOf, type SqlResultSet } from './sqlite';

const blob = new Uint8Array([1, 2, 3]);

describe('rowsOf', () => {
  it.each<[string, SqlResultSet, Record<string, unknown>[]]>([
    ['no columns', { columns: [], narrowed: [], values: [] }, []],
    ['no rows', { columns: ['a', 'b'], narrowed: [], values: [] }, []],
    [
      'every kind of value',
      { columns: ['i', 'r', 't', 'b', 'n'], narrowed: [], values: [1n, 0.5, '한글', blob, null, -(2n ** 63n), 2, '', blob, null] },
      [
        { i: 1n, r: 0.5, t: '한글', b: blob, n: null },
        { i: -(2n ** 63n), r: 2, t: '', b: blob, n: null },
      ],
    ],
    [
      'narrowed columns read as bigint, nulls and other values as they are',
      { columns: ['n', 'r'], narrowed: [0], values: [5, 0.5, null, 1, 2n, 3] },
      [
        { n: 5n, r: 0.5 },
        { n: null, r: 1 },
        { n: 2n, r: 3 },
      ],
    ],
    [
      'names a literal would have to quote',
      {
        columns: ['it\'s', 'a"b', 'back\\slash', 'new\nline', 'sep\u2028ar', '${x}', '}; throw 1; ({', '1', '캠페인 이름', ''],
        narrowed: [],
        values: [1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n, 10n],
      },
      [{ "it's": 1n, 'a"b': 2n, 'back\\slash': 3n, 'new\nline': 4n, 'sep\u2028ar': 5n, '${x}': 6n, '}; throw 1; ({': 7n, '1': 8n, '캠페인 이름': 9n, '': 10n }],
    ],
    [
      'the same name twice: the later value, at the first place',
      { columns: ['x', 'y', 'x'], narrowed: [], values: [1n, 2n, 3n] },
      [{ x: 3n, y: 2n }],
    ],
  ])('%s', (_, set, rows) => {
    // The first read of a shape makes its rows key by key, the later ones by the shape's maker.
    for (let read = 0; read < 3; read++) {
      // For a new shape the three reads record it, build its maker and find that maker in the map;
      // the last-shape shortcut would first serve a fourth.
      const made = rowsOf(set);
      expect(made).toStrictEqual(rows);
      // toStrictEqual ignores key order, so it is compared apart: columns x, y, x must give the
      // keys x, y, with x holding 3n.
      for (const [index, row] of made.entries()) expect(Object.keys(row)).toEqual(Object.keys(rows[index]!));
    }
  });

  it('makes rows of more shapes than it keeps makers for, and of a shape again after its maker was let go', () => {
    // With 64 shapes kept, the first round ends holding c36 to c99, and storing c0 again drops
    // c36, so each shape of the second round has lost its maker by its turn.
    for (let round = 0; round < 2; round++) {
      for (let shape = 0; shape < 100; shape++) {
        const column = `c${shape}`;
        for (let read = 0; read < 2; read++) {
          expect(rowsOf({ columns: [column, 'v'], narrowed: [1], values: [BigInt(shape), 7, 1n, null] })).toStrictEqual([
            { [column]: BigInt(shape), v: 7n },
            { [column]: 1n, v: null },
          ]);
        }
      }
    }
  });

  it('tells apart shapes read in turn that differ only in a name or in the narrowed columns', () => {
    const shapes: [SqlResultSet, Record<string, unknown>[]][] = [
      [{ columns: ['a', 'b'], narrowed: [0], values: [1, 2] }, [{ a: 1n, b: 2 }]],
      [{ columns: ['a', 'b'], narrowed: [1], values: [1, 2] }, [{ a: 1, b: 2n }]],
      [{ columns: ['a', 'b'], narrowed: [], values: [1, 2] }, [{ a: 1, b: 2 }]],
      [{ columns: ['a', 'c'], narrowed: [], values: [1, 2] }, [{ a: 1, c: 2 }]],
    ];
    // From the second round on, the first read of a pair must turn down the last shape, left by
    // its neighbour, and look up its own maker; the second read takes the shortcut.
    for (let round = 0; round < 4; round++) {
      for (const [set, rows] of shapes) {
        expect(rowsOf(set)).toStrictEqual(rows);
        expect(rowsOf(set)).toStrictEqual(rows);
      }
    }
  });

  it('keeps a column named __proto__ off the prototype as a row made key by key does', () => {
    for (let read = 0; read < 3; read++) {
      const [row] = rowsOf({ columns: ['a', '__proto__'], narrowed: [], values: [1n, 'text'] });
      // Assigning a string to __proto__ reaches the inherited setter, which ignores it, so the
      // column leaves no key.
      expect(row).toStrictEqual({ a: 1n });
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    }
  });
});

describe('rowsOf on a page that refuses generated code', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('makes the same rows key by key', async () => {
    // Without the reset, the import below could return the copy already loaded at the top.
    vi.resetModules();
    vi.stubGlobal(
      'Function',
      new Proxy(Function, {
        construct() {
          throw new EvalError('refused by the page');
        },
      }),
    );
    const { rowsOf: refusingRowsOf } = await import('./sqlite');
    // The second read is the first that could generate code; the third must cope with the null
    // kept for the shape.
    for (let read = 0; read < 3; read++) {
      expect(refusingRowsOf({ columns: ['n', 't', 'n2'], narrowed: [0], values: [5, 'a', 7n, null, 'b', 8n] })).toStrictEqual([
        { n: 5n, t: 'a', n2: 7n },
        { n: null, t: 'b', n2: 8n },
      ]);
    }
  });
});

describe('run results', () => {
  it('reads counts and row ids as bigint, steps one after another', () => {
    // 255 is the last count in the table of ready bigints and 256 the first to be converted. The
    // last row id is 2^53 + 1, which a number cannot hold.
    const steps = [
      { changes: [0, 1, 255], lastInsertRowids: [0, 7, 2n ** 62n] },
      { changes: [], lastInsertRowids: [] },
      { changes: [256, 2 ** 40], lastInsertRowids: [-1n, 9_007_199_254_740_993n] },
    ];
    expect(allRunResultsOf(steps)).toStrictEqual([
      { changes: 0n, lastInsertRowid: 0n },
      { changes: 1n, lastInsertRowid: 7n },
      { changes: 255n, lastInsertRowid: 2n ** 62n },
      { changes: 256n, lastInsertRowid: -1n },
      { changes: 2n ** 40n, lastInsertRowid: 9_007_199_254_740_993n },
    ]);
    expect(runResultsOf(steps[0]!)).toStrictEqual(allRunResultsOf([steps[0]!]));
  });
});
