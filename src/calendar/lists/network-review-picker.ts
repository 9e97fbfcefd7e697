// The submit-contents picker's state: its three sections, the selection of
// at most five pairs, the tap rule with the recent list, and what a channel
// saved or deleted from the picker changes.
import { create } from '@bufbuild/protobuf';
import { NetworkReviewSchema, type AppConfig, type Network, type NetworkReview } from '../../schema';
import { networkReviewKinds } from './own-entry-editor';
import { isNetworkRetired } from '../../core/channels/channel-flags';

export const maxNetworkReviews = 5;
/** Channel kinds no picker offers. */
const hiddenKinds: ReadonlySet<number> = new Set([17, 18, 19]);
/** Channel kinds offered first in "전체 ". */
const leadingKinds: ReadonlySet<number> = new Set([1, 7, 8, 12]);

export interface PickerSections {
  /** "최근 사용한". */
  readonly recent: NetworkReview[];
  /** "내가 추가한". */
  readonly mine: NetworkReview[];
  /** "전체 ". */
  readonly all: NetworkReview[];
}

export const samePair = (a: NetworkReview, b: NetworkReview): boolean => a.network === b.network && a.review === b.review;
const holds = (list: readonly NetworkReview[], pair: NetworkReview) => list.some((held) => samePair(held, pair));
const offered = (network: Network) => !isNetworkRetired(network);

/** One pair per content kind of the channel, lowest kind first. */
export function networkPairs(network: Network): NetworkReview[] {
  return networkReviewKinds(network).map((review) => create(NetworkReviewSchema, { network: network.id, review }));
}

/** The sections of the configuration and the recent list. */
export function networkPickerSections(config: AppConfig | undefined, recent: readonly NetworkReview[]): PickerSections {
  const mine = (config?.networks?.mine ?? []).filter(offered).flatMap(networkPairs);
  const values = (config?.networks?.values ?? []).filter((network) => offered(network) && !hiddenKinds.has(network.id));
  const all = [...values.filter((network) => leadingKinds.has(network.id)), ...values.filter((network) => !leadingKinds.has(network.id))].flatMap(networkPairs);
  return { recent: recent.filter((pair) => holds(mine, pair) || holds(all, pair)), mine, all };
}

export interface NetworkReviewPickerView {
  showSnack(text: string): void;
  /** Closes the picker with the selection, or without a result. */
  close(result: NetworkReview[] | undefined): void;
  /** "선택 사항을 적용하시겠습니까?": true to apply, false not to, none when dismissed. */
  askApply(): Promise<boolean | undefined>;
  /** The question before the recent list is cleared. */
  askClearRecent(): Promise<boolean>;
  redraw(): void;
}

export interface NetworkReviewPickerDeps {
  readonly appConfig: () => AppConfig | undefined;
  /** Stores the whole recent list; not waited for. */
  readonly writeRecent: (list: readonly NetworkReview[]) => void;
  /** The event editor's answer to a channel saved (false) or deleted (true) from the picker. */
  readonly onNetworkChanged: (network: Network, deleted: boolean) => void;
}

export class NetworkReviewPickerModel {
  readonly selection: NetworkReview[];
  sections: PickerSections;
  changed = false;
  closed = false;
  private asking = false;

  constructor(
    current: readonly NetworkReview[],
    /** The editor's list, changed here in place. */
    readonly recent: NetworkReview[],
    private readonly deps: NetworkReviewPickerDeps,
    private readonly view: NetworkReviewPickerView,
  ) {
    this.selection = current.map((pair) => create(NetworkReviewSchema, { network: pair.network, review: pair.review }));
    this.sections = networkPickerSections(deps.appConfig(), recent);
  }

  /** Rebuilds the sections from the configuration; the selection and the flags stay. */
  initItems(): void {
    this.sections = networkPickerSections(this.deps.appConfig(), this.recent);
    this.view.redraw();
  }

  isSelected(pair: NetworkReview): boolean {
    return holds(this.selection, pair);
  }

  /** Only the member's own channels can be edited from the picker. */
  isMine(pair: NetworkReview): boolean {
    return holds(this.sections.mine, pair);
  }

  /** A tap (`multi` false: toggle and close) or a double tap (`multi` true: toggle and stay). */
  tap(pair: NetworkReview, multi: boolean): void {
    if (this.closed) return;
    const adding = !this.isSelected(pair);
    if (adding && this.selection.length >= maxNetworkReviews) {
      this.view.showSnack('최대 5개까지 선택이 가능합니다.');
      return;
    }
    if (adding && !(this.recent.length > 0 && samePair(this.recent[0]!, pair))) {
      const at = this.recent.findIndex((held) => samePair(held, pair));
      if (at >= 0) this.recent.splice(at, 1);
      this.recent.unshift(create(NetworkReviewSchema, { network: pair.network, review: pair.review }));
      this.deps.writeRecent(this.recent);
    }
    this.changed = true;
    if (adding) this.selection.push(create(NetworkReviewSchema, { network: pair.network, review: pair.review }));
    else this.selection.splice(this.selection.findIndex((held) => samePair(held, pair)), 1);
    this.view.redraw();
    if (!multi && !this.closed) {
      this.closed = true;
      this.view.close([...this.selection]);
    }
  }

  /** "선택 완료". */
  finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.view.close([...this.selection]);
  }

  /** "닫기". */
  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    this.view.close(undefined);
  }

  /** The back gesture: free until the first change, then the apply question (asked once at a time). */
  async back(): Promise<void> {
    if (this.closed || this.asking) return;
    if (!this.changed) return this.dismiss();
    this.asking = true;
    const apply = await this.view.askApply();
    this.asking = false;
    if (apply === undefined || this.closed) return;
    this.closed = true;
    this.view.close(apply ? [...this.selection] : undefined);
  }

  async clearRecent(): Promise<void> {
    if (!(await this.view.askClearRecent())) return;
    this.recent.splice(0);
    this.deps.writeRecent(this.recent);
    this.sections = { ...this.sections, recent: [] };
    this.view.redraw();
  }

  /** A channel saved in its editor: its pairs take the place of its old ones, and kinds it lost leave the selection. */
  onNetworkSaved(network: Network): void {
    this.deps.onNetworkChanged(network, false);
    const pairs = networkPairs(network);
    const mine = this.sections.mine;
    const at = mine.findIndex((pair) => pair.network === network.id);
    const rest = mine.filter((pair) => pair.network !== network.id);
    if (at < 0) rest.push(...pairs);
    else rest.splice(Math.min(at, rest.length), 0, ...pairs);
    this.sections = { ...this.sections, mine: rest };
    for (let index = this.selection.length - 1; index >= 0; index--) {
      const pair = this.selection[index]!;
      if (pair.network === network.id && !holds(pairs, pair)) this.selection.splice(index, 1);
    }
    this.view.redraw();
  }

  /** A channel deleted in its editor: its pairs leave the recent list, the selection and the sections. */
  onNetworkDeleted(network: Network): void {
    this.deps.onNetworkChanged(network, true);
    if (this.recent.some((pair) => pair.network === network.id)) {
      const kept = this.recent.filter((pair) => pair.network !== network.id);
      this.recent.splice(0, this.recent.length, ...kept);
      this.deps.writeRecent(this.recent);
    }
    const others = (pair: NetworkReview) => pair.network !== network.id;
    this.sections = { recent: this.sections.recent.filter(others), mine: this.sections.mine.filter(others), all: this.sections.all };
    const kept = this.selection.filter(others);
    this.selection.splice(0, this.selection.length, ...kept);
    this.view.redraw();
  }
}
