/*
 * Checks the frame arithmetic and the page scripts of the app benches without a browser. The
 * arithmetic gets frame lengths with the rounding a page's clock gives them. The scripts are text,
 * so they run in a VM context over a fake page whose clock and frames the test moves by hand; a
 * script's state stays on that page object between runs, as it would on a real window.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { frameFigures, stampBridgeFrames, startFrames, stopFrames } from './app-bench';
import { atMostOnPageClock } from './stats';

/** The page's clock: coarsened to 0.1 ms steps, as Chromium gives it. */
const onPageClock = (ms: number) => Math.round(ms * 10) / 10;

/** Frame lengths as the page reads them: differences of coarsened frame times, `count` frames of `lengths` in turn. */
function pageFrames(count: number, lengths: readonly number[], start = 1234.5): number[] {
  // The exact time is carried on unrounded, so rounding errors do not add up. Refreshes of 16.667
  // ms from 1234.5 end at 1251.2, 1267.8 and 1284.5 on the page's clock, and read as 16.7, 16.6
  // and 16.7.
  const frames: number[] = [];
  let exact = start;
  for (let i = 0; i < count; i++) {
    const next = exact + lengths[i % lengths.length]!;
    frames.push(onPageClock(next) - onPageClock(exact));
    exact = next;
  }
  return frames;
}

const REFRESH = 1000 / 60;

describe('frameFigures', () => {
  it('counts each frame in whole refreshes of the idle page, so clock jitter neither hides nor invents a dropped frame', () => {
    // The idle median is 16.7. 24.9 is 1.49 refreshes and counts as one, 25.1 is 1.503 and counts
    // as two, and 8.2 rounds to zero but is raised to one. The p95 is therefore 2 x 16.7 = 33.4,
    // while the raw p95 stays 33.3.
    const { refresh, p95, rawP95 } = frameFigures([16.6, 16.8, 16.7, 24.9, 25.1, 33.3, 8.2], [16.6, 16.7, 16.7, 16.8]);
    expect(refresh).toBeCloseTo(16.7, 10);
    expect(p95).toBeCloseTo(33.4, 10);
    expect(rawP95).toBe(33.3);
    // The same frames, each judged on its own: under 1.5 refreshes is one, over it two, a short frame still one.
    expect([16.6, 24.9, 25.1, 33.3, 8.2].map((frame) => frameFigures([frame], [16.7]).p95)).toEqual([16.7, 16.7, 33.4, 33.4, 16.7]);
  });

  it('meets a 16.7 ms line when one frame in twenty takes two refreshes, and misses it at two in twenty', () => {
    const idle = pageFrames(120, [REFRESH]);
    // One long frame in 20 leaves 95 percent of them at one refresh; two leave only 90 percent, so
    // the p95 lands on a long frame.
    const oneLong = pageFrames(20, [...Array<number>(19).fill(REFRESH), 2 * REFRESH]);
    const twoLong = pageFrames(20, [...Array<number>(9).fill(REFRESH), 2 * REFRESH]);
    expect(atMostOnPageClock(frameFigures(oneLong, idle).p95, 16.7)).toBe(true);
    expect(atMostOnPageClock(frameFigures(twoLong, idle).p95, 16.7)).toBe(false);
  });

  it('has no figure, and so meets no line, without idle frames or without frames', () => {
    // A missing figure is NaN, which no comparison accepts, so an empty recording cannot pass a
    // target.
    expect(frameFigures([16.7], []).p95).toBeNaN();
    expect(frameFigures([], [16.7]).p95).toBeNaN();
    expect(atMostOnPageClock(frameFigures([], [16.7]).p95, 16.7)).toBe(false);
  });
});

/** A page with a hand-driven clock and frame loop, in which the page scripts run. */
function fakePage() {
  let now = 0;
  let callbacks: ((time: number) => void)[] = [];
  const page: Record<string, unknown> = {
    performance: { now: () => now },
    requestAnimationFrame: (callback: (time: number) => void) => callbacks.push(callback),
  };
  // The scripts use both window.name and bare names, so window must be the very object that serves
  // as their global.
  page.window = page;
  return {
    page,
    run: (script: string) => runInNewContext(script, page) as unknown,
    at(time: number) {
      now = time;
    },
    /** Draws a frame at `time`: the frame's callbacks get its time, as requestAnimationFrame's do. */
    frame(time: number) {
      now = time;
      // The queue is emptied before the callbacks run. A callback that asks for another frame then
      // waits for the next call; in the same array it would be run again within this loop, without
      // end.
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback(time);
    },
    get waiting() {
      return callbacks.length;
    },
  };
}

describe('startFrames and stopFrames', () => {
  it('answer the length of each whole frame between them, without the part-frame the recording began in', () => {
    const page = fakePage();
    // Recording starts between frames: the first callback at 1008.4 measures 8.1 ms from here, and
    // stopFrames drops that entry. The rest are differences of frame times, such as 1075.1 -
    // 1041.8 = 33.3. The time from the last frame to 1095 is not counted.
    page.at(1000.3);
    page.run(startFrames);
    for (const time of [1008.4, 1025.1, 1041.8, 1075.1, 1091.8]) page.frame(time);
    page.at(1095);
    const frames = page.run(stopFrames) as number[];
    expect(frames.map(onPageClock)).toEqual([16.7, 16.7, 33.3, 16.7]);
  });

  it('stop asking for frames once stopped, and what they answered stays as it was', () => {
    const page = fakePage();
    page.run(startFrames);
    page.frame(16.7);
    page.frame(33.4);
    page.frame(50.1);
    const frames = page.run(stopFrames) as number[];
    // One callback was still queued when recording stopped. It runs here and records once more,
    // but asks for no further frame, and the answered array is a copy that it does not touch.
    page.frame(66.8);
    expect(page.waiting).toBe(0);
    expect(frames.map(onPageClock)).toEqual([16.7, 16.7]);
  });
});

describe('stampBridgeFrames', () => {
  it('stamps each message a socket brings before the app hears of it', () => {
    const page = fakePage();
    class NativeSocket extends EventTarget {
      constructor(readonly url: string, readonly protocols?: string | string[]) {
        super();
      }
    }
    // The native class must be in place before the script runs, since the script reads WebSocket
    // at once and extends what it finds.
    page.page.WebSocket = NativeSocket;
    page.page.Event = Event;
    page.run(stampBridgeFrames);
    const Socket = page.page.WebSocket as typeof NativeSocket;
    const socket = new Socket('ws://127.0.0.1:9/bridge', ['kestrune']);
    expect(socket).toBeInstanceOf(NativeSocket);
    expect([socket.url, socket.protocols]).toEqual(['ws://127.0.0.1:9/bridge', ['kestrune']]);
    const heard: number[][] = [];
    // Copies the stamps as the app's listener sees them. The script adds its own listener in the
    // constructor, ahead of this one, so the current message's stamp is already there.
    socket.addEventListener('message', () => heard.push([...(page.page.__bridgeFrames as number[])]));
    page.at(812.4);
    socket.dispatchEvent(new Event('message'));
    page.at(830.1);
    socket.dispatchEvent(new Event('message'));
    // Only messages are stamped, so this event must leave the list at two entries.
    socket.dispatchEvent(new Event('open'));
    expect(page.page.__bridgeFrames).toEqual([812.4, 830.1]);
    expect(heard).toEqual([[812.4], [812.4, 830.1]]);
  });
});
