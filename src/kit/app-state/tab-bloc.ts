import { Bloc } from '../../core/bloc';
import { Listeners, type StateSource, type Unsubscribe } from '../../core/store';
import type { HomeTab } from './home-tabs';

/** The page shown by the home screen's paged view; the view follows `subscribe`. */
export class PageController implements StateSource<number> {
  private current: number;
  private readonly listeners = new Listeners();

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  get state(): number {
    return this.current;
  }

  /** Shows `page` at once, without animation. */
  jumpToPage(page: number): void {
    this.current = page;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.subscribe(listener);
}

export class SelectTab {
  constructor(readonly index: number) {}

  toString(): string {
    return `SelectTab{index: ${this.index}}`;
  }
}

/** The selected home page: its index is the state, and the page controller follows it. */
export class TabBloc extends Bloc<SelectTab, number> {
  readonly pageController = new PageController(0);

  constructor(readonly tabs: readonly HomeTab[]) {
    super(0);
    this.on(SelectTab, (event, emit) => {
      if (!Number.isInteger(event.index) || event.index < 0 || event.index >= tabs.length) {
        throw new RangeError(`SelectTab: no home tab ${event.index} (there are ${tabs.length})`);
      }
      this.pageController.jumpToPage(event.index);
      emit(event.index);
    });
  }
}
