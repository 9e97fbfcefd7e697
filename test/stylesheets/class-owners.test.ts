/*
 * Checks the rule that a class belongs to one part of the app, first on small made-up stylesheets
 * and then on the project's real ones. Both go through the same function, which returns one line
 * per shared class, so an empty list means a pass.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { selectorsOf, sharedClassFaults, type Stylesheet } from './class-owners';

const sheet = (path: string, text: string): Stylesheet => ({ path, text });

describe('class selectors shared between parts of the app', () => {
  // Each row holds a title, the sheets and the expected faults. In the first, "points" and
  // "calendar" both style .kt-form-row, so one line names both paths in sorted order. In the row
  // with .material-icons.kt-on, both classes occur in the kit's sheet, so neither counts as the
  // feature's own and both are faults.
  it.each<[string, Stylesheet[], string[]]>([
    ['two features styling one class', [sheet('src/points/points.css', '.kt-form-row { padding: 0 16px; }'), sheet('src/calendar/lists/rows.css', '.kt-form-row input { border: 0; }')], ['.kt-form-row: src/calendar/lists/rows.css, src/points/points.css']],
    ['a feature restyling a kit class everywhere', [sheet('src/ui/theme/kit.css', '.kt-shimmer { overflow: hidden; }'), sheet('src/campaign/detail/detail.css', '.kt-shimmer { background: #eee; }')], ['.kt-shimmer: src/campaign/detail/detail.css, src/ui/theme/kit.css']],
    ['a class hidden in a list, a compound and a media block', [sheet('src/home/home.css', '@media (min-width: 600px) { .kt-a, .kt-card-title.kt-lines-2 { margin: 0; } }'), sheet('src/discovery/discovery.css', '.kt-card-title { font-size: 14px; }')], ['.kt-card-title: src/discovery/discovery.css, src/home/home.css']],
    ['a kit class adjusted inside features’ own boxes', [sheet('src/ui/theme/kit.css', '.kt-icon-button { width: 48px; }'), sheet('src/campaign/detail/detail.css', '.kt-detail-topbar .kt-icon-button { color: inherit; }'), sheet('src/chat/room/chat.css', '.kt-chat-screen > .kt-icon-button:last-child { margin: 0; }')], []],
    ['a kit class adjusted on a feature’s own element, and with only kit classes', [sheet('src/ui/theme/kit.css', '.material-icons { font-size: 1.25em; } .kt-on { color: blue; }'), sheet('src/channels/tile.css', '.material-icons.kt-stats-tip { font-size: 14px; } .material-icons.kt-on { color: red; }')], ['.kt-on: src/channels/tile.css, src/ui/theme/kit.css', '.material-icons: src/channels/tile.css, src/ui/theme/kit.css']],
    ['one feature’s stylesheets in several folders', [sheet('src/profile/mypage/mypage.css', '.kt-card { margin: 8px; }'), sheet('src/profile/addresses/addresses.css', '.kt-more .kt-card { margin: 0; }')], []],
    ['names that are no class selectors', [sheet('src/ui/theme/kit.css', '@keyframes kt-spin { from { opacity: 0.5; } } a[href$=".kt-spin"] { color: red; } /* .kt-spin */'), sheet('src/home/home.css', '.kt-spin { animation: kt-spin 1s; background: url("a.kt-spin.png"); }')], []],
  ])('%s', (_name, sheets, faults) => {
    expect(sharedClassFaults(sheets)).toEqual(faults);
  });

  it('reads the selectors of nested blocks and skips declarations', () => {
    expect(selectorsOf('@supports (display: grid) { @media print { .a > .b { c: d; } } } .e:not(.f) { g: h; } @font-face { font-family: x; }')).toEqual(['.a > .b', '.e:not(.f)']);
  });

  it('finds each class of the app’s stylesheets styled by one part of the app', () => {
    // Lists tracked files and new ones not ignored, so a stylesheet is checked before it is
    // committed. No shell runs, so git itself expands the pattern. Paths are relative to the
    // working directory, which must be the project root for their owners to be read from "src/".
    const paths = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src/**/*.css'], { encoding: 'utf8' }).split('\n').filter((path) => path !== '');
    // An empty list of sheets has no faults, so without this a pattern that matches nothing would
    // pass.
    expect(paths.length).toBeGreaterThan(10);
    expect(sharedClassFaults(paths.map((path) => sheet(path, readFileSync(path, 'utf8'))))).toEqual([]);
  });
});
