// The editor of one of the member's own channels or services: its working
// copy, the icon lookup, the save with its changed fields and the deletion.
// The two editors differ only in their texts, fields and calls (the kinds
// below); the dialogs draw this state and hand the member's gestures here.
import { clone, create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import type { Logger } from '../../core/logging';
import { ensureHttpsScheme, isValidWebUrl } from '../../core/text';
import { CampaignProviderSchema, NetworkSchema, ReviewKind, type CampaignProvider, type Network } from '../../schema';
import { disposeTextInputHandle, newTextInputHandle, type TextInputHandle } from '../../ui/components/textInput';
import { networkPalette } from '../../core/channels/network-marks';
import type { OwnListChange } from './own-list-sync';
import { Listeners, type StateSource } from '../../core/store';

/** The fields an own entry has in common. */
interface OwnEntry {
  id: number;
  name: string;
  url: string;
  icon: string;
  color: number;
}

/** What tells one editor from the other. */
export interface OwnEntryKind<S extends DescMessage> {
  readonly schema: S;
  readonly loggerName: string;
  /** The field numbers of an edit request whose values differ, in order. */
  readonly changedFields: (given: MessageShape<S>, copy: MessageShape<S>) => number[];
  readonly emptyNameText: string;
  readonly duplicateText: string;
  /** The refusal past the backend's limit, which the backend's message carries. */
  readonly limitText: (maximum: string) => string;
  readonly deleteQuestion: string;
  readonly deleteWarning: string;
  /** The start values of a new entry. */
  readonly fresh: (colour: number) => MessageShape<S>;
  /** A check of the kind's own, after the name and address ones. */
  readonly extraCheck?: (entry: MessageShape<S>) => string | undefined;
}

/** The backend calls of an editor. */
export interface OwnEntryCalls<T> {
  create(entry: T): Promise<T>;
  edit(entry: T, fields: number[]): Promise<T>;
  delete(id: number): Promise<unknown>;
}

/** The site icon and its colour; host-side fetches. */
export interface IconLookup {
  faviconUrl(address: string): Promise<string | undefined>;
  dominantColor(iconUrl: string): Promise<number | undefined>;
}

export interface OwnEntryEditorServices<T> {
  readonly calls: OwnEntryCalls<T>;
  readonly icons: IconLookup;
  /** Starts the app bloc's sync after a change; not waited for. */
  readonly sync: (change: OwnListChange<T>) => void;
  /** A backend status (code and message) of a failure; none for other failures. */
  readonly statusOf: (error: unknown) => { code: number; message: string } | undefined;
  /** The member-facing text of a failure; `onStatus` words a status itself where it can. */
  readonly errorText: (error: unknown, onStatus: (code: number, message: string) => string | undefined) => Promise<string | undefined>;
  readonly logger: Logger;
  /** A number in [0, 1): the start colour of a new entry. */
  readonly random?: () => number;
}

export interface OwnEntryEditorView<T> {
  showSnack(text: string): void;
  /** The deletion question with its warning; true only for a confirmation. */
  confirmDelete(question: string, warning: string): Promise<boolean>;
  /** Pushes the busy barrier; the returned function closes it. */
  pushBarrier(): () => void;
  close(result: T | undefined): void;
}

/** A call's state: idle, running, or idle after a failure. */
export interface EditorCallState {
  readonly busy: boolean;
  readonly error?: unknown;
}

const idle: EditorCallState = { busy: false };

export interface OwnEntryEditorOptions<T> {
  readonly onSaved?: (entry: T) => void;
  readonly onDeleted?: (entry: T) => void;
}

/** The numbers of the fields whose values differ, tested in the order given. */
function differing<T>(given: T, copy: T, fields: readonly (readonly [number, (entry: T) => unknown])[]): number[] {
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  return fields.filter(([, read]) => !same(read(given), read(copy))).map(([number]) => number);
}

const sortedMap = (map: Record<number, string>) => Object.entries(map).sort(([a], [b]) => Number(a) - Number(b));

/** The fields of an edited channel that changed: 2 name, 3 url, 4 icon, 5 color, 10 reviews, 12 formattedReviews (as maps). */
export function changedNetworkFields(given: Network, copy: Network): number[] {
  return differing(given, copy, [
    [2, (entry) => entry.name],
    [3, (entry) => entry.url],
    [4, (entry) => entry.icon],
    [5, (entry) => entry.color],
    [10, (entry) => entry.reviews],
    [12, (entry) => sortedMap(entry.formattedReviews)],
  ]);
}

/** The fields of an edited service that changed: 2 name, 3 url, 4 icon, 5 color. */
export function changedProviderFields(given: CampaignProvider, copy: CampaignProvider): number[] {
  return differing(given, copy, [
    [2, (entry) => entry.name],
    [3, (entry) => entry.url],
    [4, (entry) => entry.icon],
    [5, (entry) => entry.color],
  ]);
}

export const networkEditorKind: OwnEntryKind<typeof NetworkSchema> = {
  schema: NetworkSchema,
  loggerName: 'network-editor-dialog',
  changedFields: changedNetworkFields,
  emptyNameText: '채널 이름을 입력해 주세요.',
  duplicateText: '동일한 이름 채널이 존재합니다.',
  limitText: (maximum) => `최대 ${maximum}개의 채널을 추가할 수 있습니다.`,
  deleteQuestion: '해당 채널을 삭제하시겠습니까?',
  deleteWarning: '삭제 후 해당 채널을 선택하여 만들어진 일정의 제출 콘텐츠 항목이 제대로 표시가 되지 않습니다.',
  fresh: (color) => create(NetworkSchema, { color: color | 0, reviews: 1 << ReviewKind.NORMAL }),
  extraCheck: (network) => (network.reviews === 0 ? '제출 가능한 콘텐츠 형식을 1개 이상 선택해 주세요.' : undefined),
};

export const providerEditorKind: OwnEntryKind<typeof CampaignProviderSchema> = {
  schema: CampaignProviderSchema,
  loggerName: 'provider-editor-dialog',
  changedFields: changedProviderFields,
  emptyNameText: '체험단 서비스 이름을 입력해 주세요.',
  duplicateText: '동일한 이름의 체험단 서비스가 존재합니다.',
  limitText: (maximum) => `최대 ${maximum}개의 체험단 서비스를 추가할 수 있습니다.`,
  deleteQuestion: '해당 체험단 서비스를 삭제하시겠습니까?',
  deleteWarning: '삭제 후 해당 체험단 서비스를 선택하여 만들어진 일정의 체험단 서비스 항목이 제대로 표시가 되지 않습니다.',
  fresh: (color) => create(CampaignProviderSchema, { color: color | 0 }),
};

/** The content kinds a channel editor offers, in their order. */
export const offeredReviewKinds: readonly ReviewKind[] = [ReviewKind.NORMAL, ReviewKind.SIMPLE, ReviewKind.SHORT_FORM];

/** The content kinds of a channel's `reviews`, lowest first; bits naming no kind, and NO_REVIEW, are skipped. */
export function networkReviewKinds(network: Pick<Network, 'reviews'>): ReviewKind[] {
  const kinds: ReviewKind[] = [];
  for (const value of Object.values(ReviewKind)) {
    if (typeof value !== 'number' || value === ReviewKind.NO_REVIEW || value > 30) continue;
    if ((network.reviews >>> value) & 1) kinds.push(value);
  }
  return kinds.sort((a, b) => a - b);
}

/**
 * One editor's state. Built once per opening with the entry to edit (none
 * for a new one); `dispose` when the dialog closes.
 */
export class OwnEntryEditor<S extends DescMessage> implements StateSource<number> {
  readonly entry: MessageShape<S> & OwnEntry;
  readonly given: (MessageShape<S> & OwnEntry) | undefined;
  readonly nameInput: TextInputHandle;
  readonly urlInput: TextInputHandle;
  saveState: EditorCallState = idle;
  deleteState: EditorCallState = idle;
  faviconState: EditorCallState = idle;
  /** The address of the last lookup that found an icon and its colour. */
  private lookedUp: string | undefined;
  private open = true;
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(
    readonly kind: OwnEntryKind<S>,
    private readonly services: OwnEntryEditorServices<MessageShape<S>>,
    private readonly view: OwnEntryEditorView<MessageShape<S>>,
    given: MessageShape<S> | undefined,
    private readonly options: OwnEntryEditorOptions<MessageShape<S>> = {},
  ) {
    this.given = given as (MessageShape<S> & OwnEntry) | undefined;
    const random = services.random ?? Math.random;
    const colour = networkPalette[Math.min(networkPalette.length - 1, Math.floor(random() * networkPalette.length))]!;
    this.entry = (given === undefined ? kind.fresh(colour) : clone(kind.schema, given)) as MessageShape<S> & OwnEntry;
    this.nameInput = newTextInputHandle({ text: this.entry.name });
    this.urlInput = newTextInputHandle({ text: this.entry.url });
  }

  get isNew(): boolean {
    return this.given === undefined;
  }

  /** What the dialog follows: the revision moves with every redraw asked for. */
  get state(): number {
    return this.revision;
  }

  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Redraws the dialog while it is open; later answers change nothing on screen. */
  protected rebuild(): void {
    if (!this.open) return;
    this.version++;
    this.listeners.notify();
  }

  dispose(): void {
    if (!this.open) return;
    this.open = false;
    disposeTextInputHandle(this.nameInput);
    disposeTextInputHandle(this.urlInput);
    this.listeners.clear();
  }

  private get logger(): Logger {
    return this.services.logger;
  }

  /** "취소": closes without a result. */
  cancel(): void {
    if (this.saveState.busy || this.deleteState.busy) return;
    this.view.close(undefined);
  }

  onNameChanged(): void {
    this.entry.name = this.nameInput.controller.text;
    this.rebuild();
  }

  onColorPicked(color: number): void {
    this.entry.color = color | 0;
    this.rebuild();
  }

  /** Leaving the address field looks the icon up again unless the last successful lookup was for the same text. */
  onUrlFocusLost(): void {
    if (this.urlInput.controller.text === this.lookedUp) return;
    void this.loadFavicon();
  }

  /** The site's icon and its colour for the address field's text; one lookup at a time. */
  async loadFavicon(): Promise<void> {
    if (this.faviconState.busy) return;
    const text = this.urlInput.controller.text.trim();
    if (text === '') return;
    if (!isValidWebUrl(text)) {
      this.logger.fine(() => `invalid url=${text}`);
      return;
    }
    this.faviconState = { busy: true };
    this.lookedUp = undefined;
    this.rebuild();
    try {
      const icon = await this.services.icons.faviconUrl(ensureHttpsScheme(text));
      this.logger.fine(() => `faviconUrl=${icon ?? 'null'}`);
      if (icon === undefined) {
        this.entry.icon = '';
      } else {
        const color = await this.services.icons.dominantColor(icon);
        this.logger.fine(() => `dominantColor=${color === undefined ? 'null' : color.toString(16)}`);
        if (color !== undefined) {
          this.entry.icon = icon;
          this.entry.color = color | 0;
          this.lookedUp = this.urlInput.controller.text;
        }
      }
      this.faviconState = idle;
    } catch (error) {
      this.logger.severe('failed to fetch favicon', error, (error as Error)?.stack);
      this.entry.icon = '';
      this.faviconState = { busy: false, error };
    }
    this.rebuild();
  }

  /** The first refused check's text, none when the entry may be sent. */
  private check(): string | undefined {
    if (this.nameInput.controller.text.trim() === '') return this.kind.emptyNameText;
    const url = this.urlInput.controller.text.trim();
    if (url !== '' && !isValidWebUrl(url)) return '올바른 URL을 입력해 주세요.';
    return this.kind.extraCheck?.(this.entry);
  }

  /** "추가" / "수정": checks, then sends the entry or its changed fields; nothing when nothing changed. */
  async save(): Promise<void> {
    if (this.saveState.busy || this.deleteState.busy) return;
    const refused = this.check();
    if (refused !== undefined) {
      this.view.showSnack(refused);
      return;
    }
    this.saveState = { busy: true };
    this.rebuild();
    const closeBarrier = this.view.pushBarrier();
    const copy = clone(this.kind.schema, this.entry) as MessageShape<S> & OwnEntry;
    copy.name = this.nameInput.controller.text.trim();
    copy.url = this.urlInput.controller.text.trim();
    this.logger.fine(() => `deepCopied ${copy.id} ${copy.name}`);
    try {
      let saved: MessageShape<S>;
      if (this.given === undefined) {
        this.logger.fine(() => `request=${copy.name}`);
        saved = await this.services.calls.create(copy);
      } else {
        const fields = this.kind.changedFields(this.given, copy);
        this.logger.fine(() => `request=${copy.id} fields=${fields.join(',')}`);
        saved = fields.length === 0 ? copy : await this.services.calls.edit(copy, fields);
      }
      this.logger.fine(() => `response=${(saved as unknown as OwnEntry).id}`);
      this.options.onSaved?.(saved);
      this.services.sync({ saved });
      closeBarrier();
      this.saveState = idle;
      this.view.close(saved);
    } catch (error) {
      closeBarrier();
      this.saveState = { busy: false, error };
      this.logger.severe('failed to update', error, (error as Error)?.stack);
      const text = await this.services.errorText(error, (code, message) =>
        code === 6 ? this.kind.duplicateText : code === 11 ? this.kind.limitText(message) : undefined,
      );
      this.rebuild();
      if (text !== undefined && this.open) this.view.showSnack(text);
    }
  }

  /** "삭제": asks, then deletes; a deletion answered 6 was done already. */
  async confirmDelete(): Promise<void> {
    const given = this.given;
    if (given === undefined || this.deleteState.busy || this.saveState.busy) return;
    // The guard covers the question too: a second tap neither asks nor sends again.
    this.deleteState = { busy: true };
    if (!(await this.view.confirmDelete(this.kind.deleteQuestion, this.kind.deleteWarning))) {
      this.deleteState = idle;
      return;
    }
    this.rebuild();
    const closeBarrier = this.view.pushBarrier();
    try {
      await this.services.calls.delete(given.id);
    } catch (error) {
      if (this.services.statusOf(error)?.code !== 6) {
        this.logger.severe('failed to delete', error, (error as Error)?.stack);
        closeBarrier();
        this.deleteState = { busy: false, error };
        const text = await this.services.errorText(error, () => undefined);
        this.rebuild();
        if (text !== undefined && this.open) this.view.showSnack(text);
        return;
      }
    }
    closeBarrier();
    this.finishDelete();
  }

  private finishDelete(): void {
    const deleted = this.entry;
    this.options.onDeleted?.(deleted);
    this.services.sync({ deleted });
    this.deleteState = idle;
    this.view.close(deleted);
  }
}

/** The channel editor: the shared editor with the channel's content kinds and their rows. */
export class NetworkEditor extends OwnEntryEditor<typeof NetworkSchema> {
  /** The content kinds with a name row, in the order chosen (at start the channel's, lowest first). */
  readonly kindRows: ReviewKind[];

  constructor(
    services: OwnEntryEditorServices<Network>,
    view: OwnEntryEditorView<Network>,
    given: Network | undefined,
    options: OwnEntryEditorOptions<Network> = {},
  ) {
    super(networkEditorKind, services, view, given, options);
    this.kindRows = networkReviewKinds(this.entry);
  }

  /** A content kind switched on or off: its bit and its name row; its name stays in `formattedReviews` either way. */
  toggleNetworkReviewKind(kind: ReviewKind, on: boolean): void {
    const bit = 1 << kind;
    this.entry.reviews = on ? this.entry.reviews | bit : this.entry.reviews & ~bit;
    const at = this.kindRows.indexOf(kind);
    if (on && at < 0) this.kindRows.push(kind);
    if (!on && at >= 0) this.kindRows.splice(at, 1);
    this.rebuild();
  }

  /** The member's name of a content kind on this channel. */
  onKindNameChanged(kind: ReviewKind, text: string): void {
    this.entry.formattedReviews[kind] = text;
  }
}

/** The service editor. */
export class ProviderEditor extends OwnEntryEditor<typeof CampaignProviderSchema> {
  constructor(
    services: OwnEntryEditorServices<CampaignProvider>,
    view: OwnEntryEditorView<CampaignProvider>,
    given: CampaignProvider | undefined,
    options: OwnEntryEditorOptions<CampaignProvider> = {},
  ) {
    super(providerEditorKind, services, view, given, options);
  }
}
