// The taps on a list of content chips, taken by the list in one handler
// rather than by each of its hundreds of chips: a tap waits a moment for a
// second one on the same chip, which makes it a double tap; a chip's pencil
// asks for the channel's edit; Enter or the space bar on a chip is a tap.
import { create } from '@bufbuild/protobuf';
import { NetworkReviewSchema, type NetworkReview } from '../../schema';

export const doubleTapMillis = 300;

export interface ChipTapActions {
  tap(pair: NetworkReview): void;
  doubleTap(pair: NetworkReview): void;
  edit(pair: NetworkReview): void;
}

/** The pair a chip stands for: its `data-pair`, "network:review". */
function pairOf(chip: Element): NetworkReview | undefined {
  const [network, review, ...rest] = (chip.getAttribute('data-pair') ?? '').split(':').map(Number);
  if (network === undefined || review === undefined || rest.length > 0 || !Number.isInteger(network) || !Number.isInteger(review)) return undefined;
  return create(NetworkReviewSchema, { network, review });
}

export class ChipTaps {
  private last: { chip: Element; at: number; timer: ReturnType<typeof setTimeout> } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly actions: ChipTapActions,
    private readonly now: () => number = Date.now,
  ) {}

  /** The list's click handler. */
  readonly onClick = (event: { readonly target: EventTarget | null }): void => {
    const target = event.target instanceof Element ? event.target : null;
    const chip = target?.closest('.kt-network-chip[data-pair]');
    if (target == null || chip == null) return;
    const pair = pairOf(chip);
    if (pair === undefined) return;
    if (target.closest('.kt-network-chip-edit') !== null) this.actions.edit(pair);
    else this.tap(chip, pair);
  };

  /** The list's key handler: a chip is a button. */
  readonly onKeyDown = (event: { readonly target: EventTarget | null; readonly key: string; preventDefault(): void }): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const chip = event.target instanceof Element && event.target.matches('.kt-network-chip[role="button"][data-pair]') ? event.target : null;
    const pair = chip === null ? undefined : pairOf(chip);
    if (chip === null || pair === undefined) return;
    // The space bar would scroll the list as well.
    event.preventDefault();
    this.tap(chip, pair);
  };

  /** Drops the taps still waiting for a second one. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.last = undefined;
  }

  private tap(chip: Element, pair: NetworkReview): void {
    const at = this.now();
    const last = this.last;
    if (last !== undefined && last.chip === chip && at - last.at < doubleTapMillis) {
      clearTimeout(last.timer);
      this.timers.delete(last.timer);
      this.last = undefined;
      this.actions.doubleTap(pair);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.actions.tap(pair);
    }, doubleTapMillis);
    this.timers.add(timer);
    this.last = { chip, at, timer };
  }
}
