/*
 * Turns one input of the app into one DevTools protocol call, given as a method name and
 * parameters for the caller to send. Fields are checked on the way, and input of an unknown form
 * ends in a TypeError and not in a half-filled call. The address helpers at the end stand on their
 * own; given text that is no address, they fall back to a plain answer and do not throw. Nothing
 * here keeps state.
 */
import type { WebViewInput } from '../../src/platform/web-view';

/** One DevTools protocol call that replays an input of the app in a page. */
export interface ProtocolInput {
  readonly method: string;
  readonly params: Record<string, unknown>;
}

// Keys whose DOM actions (submit, delete, move) need their virtual key code.
const virtualKeyCodes: Record<string, number> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  Escape: 27,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Delete: 46,
};

const mouseTypes = { down: 'mousePressed', up: 'mouseReleased', move: 'mouseMoved' } as const;
const touchTypes = { start: 'touchStart', move: 'touchMove', end: 'touchEnd', cancel: 'touchCancel' } as const;

/**
 * Returns the value so that it can stand inline in the parameters. NaN and the infinities are
 * refused because JSON would write them as null.
 */
function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`web view input: ${what} must be a number`);
  return value;
}

/** The protocol call for one input, or a clear error for input of no known form. */
export function protocolInput(input: WebViewInput): ProtocolInput {
  // A `break` in any case means the form is not known and leads to the throw after the switch.
  switch (input.kind) {
    case 'mouse': {
      const type = mouseTypes[input.action];
      if (type === undefined) break;
      // A move without a button is a hover: "none", `buttons` 0, `clickCount` 0. A plain press
      // gives "left", 1 and 1. A move with "left" is a drag, with `buttons` 1 but still no click.
      const button = input.button ?? (input.action === 'move' ? 'none' : 'left');
      return {
        method: 'Input.dispatchMouseEvent',
        params: {
          type,
          x: finite(input.x, 'x'),
          y: finite(input.y, 'y'),
          button,
          buttons: input.action === 'down' || (input.action === 'move' && button === 'left') ? 1 : 0,
          clickCount: input.clickCount ?? (input.action === 'move' ? 0 : 1),
        },
      };
    }
    case 'touch': {
      const type = touchTypes[input.action];
      // An empty list passes, as a touch that ends has no finger left to report.
      if (type === undefined || !Array.isArray(input.points)) break;
      return {
        method: 'Input.dispatchTouchEvent',
        params: {
          type,
          touchPoints: input.points.map((point) => ({ x: finite(point.x, 'x'), y: finite(point.y, 'y'), id: finite(point.id, 'id') })),
        },
      };
    }
    case 'wheel':
      return {
        method: 'Input.dispatchMouseEvent',
        params: {
          type: 'mouseWheel',
          x: finite(input.x, 'x'),
          y: finite(input.y, 'y'),
          deltaX: finite(input.deltaX, 'deltaX'),
          deltaY: finite(input.deltaY, 'deltaY'),
        },
      };
    case 'key': {
      if (typeof input.key !== 'string' || (input.action !== 'down' && input.action !== 'up')) break;
      const code = virtualKeyCodes[input.key];
      // Only a press carries text. Text given by the app wins, Enter falls back to a carriage
      // return, and other keys have none: Tab goes out as "rawKeyDown" with code 9, Enter as
      // "keyDown".
      const text = input.action === 'down' ? (input.text ?? (input.key === 'Enter' ? '\r' : undefined)) : undefined;
      return {
        method: 'Input.dispatchKeyEvent',
        params: {
          type: input.action === 'up' ? 'keyUp' : text === undefined ? 'rawKeyDown' : 'keyDown',
          key: input.key,
          ...(input.code === undefined ? {} : { code: input.code }),
          ...(text === undefined ? {} : { text, unmodifiedText: text }),
          ...(code === undefined ? {} : { windowsVirtualKeyCode: code, nativeVirtualKeyCode: code }),
          modifiers: input.modifiers ?? 0,
        },
      };
    }
    case 'text':
      if (typeof input.text !== 'string') break;
      return { method: 'Input.insertText', params: { text: input.text } };
    case 'composition':
      if (typeof input.text !== 'string') break;
      return {
        method: 'Input.imeSetComposition',
        params: { text: input.text, selectionStart: finite(input.selectionStart, 'selectionStart'), selectionEnd: finite(input.selectionEnd, 'selectionEnd') },
      };
  }
  throw new TypeError(`web view input: no input of the form ${JSON.stringify(input)}`);
}

/** An address fit for a log line: "token" query values and credentials left out. */
export function loggableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    // The names are copied first because `set` changes the parameters during the loop; it also
    // folds a repeated name into one.
    for (const key of [...parsed.searchParams.keys()]) {
      if (/token/i.test(key)) parsed.searchParams.set(key, '…');
    }
    return parsed.toString();
  } catch {
    // For text that does not parse, such as "/a?token=abc&x=1", which becomes "/a?token=…&x=1".
    return url.replace(/([?&][^=&#]*token[^=&#]*=)[^&#]*/gi, '$1…');
  }
}

/** The origin of an address ("https://m.example.com"), or undefined for one without. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    // Schemes without an origin of their own, such as "data:", give the text "null", which must
    // not be taken for a real origin.
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
