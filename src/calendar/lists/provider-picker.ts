// The service picker's state: its sections, the recent list and the
// question the marketplace's own service asks once.
import type { AppConfig, CampaignProvider } from '../../schema';
import { providerDeletedBit } from './own-list-sync';
import { appNameWith } from '../../core/app-name';

/** Settings bit: the member was asked about the marketplace's own service. */
export const ownServiceAskedSetting = 0x800;
export const ownServiceQuestion = `${appNameWith.topic} 체험단 선정 시 자동으로 일정 관리가 가능합니다.\n\n그래도 선택하시겠어요?`;

export interface ProviderSections {
  /** "최근 사용한". */
  readonly recent: CampaignProvider[];
  /** "내가 추가한". */
  readonly mine: CampaignProvider[];
  /** "전체 ". */
  readonly all: CampaignProvider[];
}

/**
 * Tests the one bit alone, so other status bits do not hide a service.
 */
const offered = (provider: CampaignProvider) => (provider.status & providerDeletedBit) === 0;

/**
 * A missing config gives three empty sections. Both lists are filtered before the recent ids are
 * looked up, so a deleted service cannot come back through the recent list.
 */
export function providerPickerSections(config: AppConfig | undefined, recent: readonly number[]): ProviderSections {
  const all = (config?.providers?.values ?? []).filter(offered);
  const mine = (config?.providers?.mine ?? []).filter(offered);
  const found = recent.flatMap((id) => {
    // The member's own list is searched first, so its entry wins when an id is in both lists.
    const provider = mine.find((held) => held.id === id) ?? all.find((held) => held.id === id);
    return provider === undefined ? [] : [provider];
  });
  return { recent: found, mine, all };
}

/**
 * Both questions resolve to true for yes; the model waits for the answer before it changes
 * anything the question is about.
 */
export interface ProviderPickerView {
  confirmOwnService(): Promise<boolean>;
  askClearRecent(): Promise<boolean>;
  close(provider: CampaignProvider | undefined): void;
  redraw(): void;
}

export interface ProviderPickerDeps {
  /**
   * A function, so a rebuild of the sections sees the config as it is at that moment.
   */
  readonly appConfig: () => AppConfig | undefined;
  /** The settings word of the loaded app, 0 in any other state. */
  readonly settingsBits: () => number;
  /** Sends `SettingsChanged` with the new word. */
  readonly changeSettings: (settings: number) => void;
  /**
   * Gets the model's live array, which later calls change in place; a receiver that keeps it needs
   * its own copy.
   */
  readonly writeRecent: (list: readonly number[]) => void;
  readonly onProviderUpdated: (provider: CampaignProvider, deleted: boolean) => void;
}

/**
 * Holds two kinds of state: `recent` belongs to the editor and is changed in place, while
 * `sections` is replaced by a new object on each change. After most changes the view is told to
 * redraw; a pick closes it instead.
 */
export class ProviderPickerModel {
  sections: ProviderSections;
  /**
   * Set by the pick that goes through and not reset, so one model reports at most one chosen
   * service.
   */
  private closed = false;
  /**
   * True while the question is open, so a second tap cannot open another one or slip past it.
   */
  private asking = false;

  constructor(
    readonly currentId: number,
    /** The editor's list, changed here in place. */
    readonly recent: number[],
    private readonly deps: ProviderPickerDeps,
    private readonly view: ProviderPickerView,
  ) {
    this.sections = providerPickerSections(deps.appConfig(), recent);
  }

  /**
   * Rebuilds from the current config, replacing whatever onProviderSaved and onProviderDeleted
   * patched into the sections.
   */
  initItems(): void {
    this.sections = providerPickerSections(this.deps.appConfig(), this.recent);
    this.view.redraw();
  }

  /**
   * Compares ids, not objects, since a decoded or edited copy of the same service is a different
   * object.
   */
  isMine(provider: CampaignProvider): boolean {
    return this.sections.mine.some((held) => held.id === provider.id);
  }

  /** A service chosen: the marketplace's own asks first, once for good. */
  async onProviderPicked(provider: CampaignProvider): Promise<void> {
    if (this.closed || this.asking) return;
    if (provider.id === 1 && (this.deps.settingsBits() & ownServiceAskedSetting) === 0) {
      this.asking = true;
      const confirmed = await this.view.confirmOwnService();
      this.asking = false;
      if (!confirmed || this.closed) return;
      // The settings are read again after the wait, so a bit changed while the question was open
      // is kept.
      this.deps.changeSettings(this.deps.settingsBits() | ownServiceAskedSetting);
    }
    // A service already heading the list needs no move, so nothing is written. Otherwise its old
    // place is removed before it goes in front: picking 400 in [2, 400] gives [2], then [400, 2].
    if (this.recent.length === 0 || this.recent[0] !== provider.id) {
      const at = this.recent.indexOf(provider.id);
      if (at >= 0) this.recent.splice(at, 1);
      this.recent.unshift(provider.id);
      this.deps.writeRecent(this.recent);
    }
    // Set before the view is told, so a pick arriving during the close is ignored.
    this.closed = true;
    this.view.close(provider);
  }

  async clearRecent(): Promise<void> {
    if (!(await this.view.askClearRecent())) return;
    // Emptied in place, because the editor holds this same array.
    this.recent.splice(0);
    this.deps.writeRecent(this.recent);
    this.sections = { ...this.sections, recent: [] };
    this.view.redraw();
  }

  onProviderSaved(provider: CampaignProvider): void {
    this.deps.onProviderUpdated(provider, false);
    // Works on a copy, so a sections object handed out earlier keeps its content.
    const mine = [...this.sections.mine];
    const at = mine.findIndex((held) => held.id === provider.id);
    if (at >= 0) mine[at] = provider;
    else mine.push(provider);
    this.sections = { ...this.sections, mine };
    this.view.redraw();
  }

  onProviderDeleted(provider: CampaignProvider): void {
    this.deps.onProviderUpdated(provider, true);
    const at = this.recent.indexOf(provider.id);
    // The list is written only when the deleted id was really in it.
    if (at >= 0) {
      this.recent.splice(at, 1);
      this.deps.writeRecent(this.recent);
    }
    const others = (held: CampaignProvider) => held.id !== provider.id;
    this.sections = { recent: this.sections.recent.filter(others), mine: this.sections.mine.filter(others), all: this.sections.all };
    this.view.redraw();
  }
}
