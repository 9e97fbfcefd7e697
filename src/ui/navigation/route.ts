import type { RouteTarget } from '../../core/routes/route-names';
import type { ReactNode } from 'react';

/** What a route carries besides its content: its name (the app's address of the screen) and arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
  /** What `name` stands for, when it was read already (a link's): the route table does not read the name again. */
  readonly target?: RouteTarget;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  /** Builds the route's content; called on every render of the route. */
  readonly build: () => ReactNode;
  /** An opaque route hides the routes below it; modal routes (dialogs, sheets, busy routes) are not opaque. */
  readonly opaque?: boolean;
  /** A page that slides up and shows a close button instead of a back arrow. */
  readonly fullscreenDialog?: boolean;
}

/** Answers whether the route may be popped by a back step (the back button, Escape, an outside tap). */
export type WillPopCheck = () => boolean | Promise<boolean>;

/**
 * One entry of a navigator's stack. Its `popped` promise completes with the
 * result it was popped with, or with nothing when it left the stack otherwise.
 */
/** What a route knows of the navigator that holds it: the stack it is on. */
export interface RouteHolder {
  readonly routes: readonly Route[];
}

export class Route<T = unknown> {
  readonly settings: RouteSettings;
  readonly opaque: boolean;
  readonly fullscreenDialog: boolean;
  readonly build: () => ReactNode;
  readonly popped: Promise<T | undefined>;
  /** The navigator that holds the route; set on push, kept after removal. */
  navigator: RouteHolder | undefined;
  // Kept loosely typed so that a Route<string> may stand where a Route<unknown> is expected.
  private complete!: (result: unknown) => void;
  private completed = false;
  private readonly willPopChecks = new Set<WillPopCheck>();

  constructor(options: RouteOptions) {
    this.settings = options.settings ?? {};
    this.opaque = options.opaque ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.build = options.build;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.complete = (result) => resolve(result as T | undefined);
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** Whether the route is on its navigator's stack now. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator?.routes.at(-1) === this;
  }

  /** Registers a back-navigation blocker; the returned function removes it. */
  addWillPopCheck(check: WillPopCheck): () => void {
    this.willPopChecks.add(check);
    return () => {
      this.willPopChecks.delete(check);
    };
  }

  /** The may-pop step: false as soon as one blocker refuses. */
  async willPop(): Promise<boolean> {
    for (const check of [...this.willPopChecks]) {
      if (!(await check())) return false;
    }
    return true;
  }

  /** @internal Completes the route's future once; later calls are ignored. */
  finish(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.complete(result);
  }

  toString(): string {
    return `Route(${this.settings.name ?? 'unnamed'})`;
  }
}

/** The standard full-screen page route of a screen. */
export function pageRoute<T = unknown>(
  settings: RouteSettings,
  build: () => ReactNode,
  options: { fullscreenDialog?: boolean } = {},
): Route<T> {
  return new Route<T>({ settings, build, opaque: true, fullscreenDialog: options.fullscreenDialog ?? false });
}

/** A route drawn over the one below it (dialogs, sheets, busy routes). */
export function modalRoute<T = unknown>(settings: RouteSettings | undefined, build: () => ReactNode): Route<T> {
  return new Route<T>({ ...(settings === undefined ? {} : { settings }), build, opaque: false });
}
