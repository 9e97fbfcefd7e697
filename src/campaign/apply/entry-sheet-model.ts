import { create, toJsonString } from '@bufbuild/protobuf';
import { getLogger, type Logger } from '../../core/logging';
import { EntryResourceRequestSchema, EntryResourceSchema, type Address, type Campaign, type CampaignEntry, type EntryResource, type EntryResourceRequest, type UserNetwork } from '../../schema';
import { campaignEntryOf } from './entry-request';
import { campaignItemOptions, campaignQuestions } from './entry-rules';

/** The sections of the entry sheet, in display order. */
export enum EntrySection {
  userNetwork = 'userNetwork',
  address = 'address',
  deposit = 'deposit',
  options = 'options',
  questions = 'questions',
  note = 'note',
}

/** The sections a submitted entry has content for, in display order. */
export function entrySections(campaign: Campaign, entry: CampaignEntry): EntrySection[] {
  const sections: EntrySection[] = [];
  if (entry.userNetworks.length > 0) sections.push(EntrySection.userNetwork);
  if ((entry.address?.id ?? 0n) > 0n) sections.push(EntrySection.address);
  if (entry.deposits > 0) sections.push(EntrySection.deposit);
  if (campaignItemOptions(campaign.resources).length > 0 && (entry.metadata?.options.length ?? 0) > 0) sections.push(EntrySection.options);
  if (campaignQuestions(campaign.resources).length > 0 && (entry.metadata?.questions.length ?? 0) > 0) sections.push(EntrySection.questions);
  if (entry.note !== '') sections.push(EntrySection.note);
  return sections;
}

/** The member's channels and addresses as the session holds them. */
export interface EntrySheetSession {
  readonly sessionUserNetworks: readonly UserNetwork[];
  readonly sessionAddresses: readonly Address[];
  updateSessionUserNetwork(channel: UserNetwork): void;
  updateSessionAddress(address: Address): void;
}

/** What of the entry the session lacks: its address and its channels, each id once and in order. */
export function missingEntryResources(entry: CampaignEntry, session: Pick<EntrySheetSession, 'sessionUserNetworks' | 'sessionAddresses'>): EntryResourceRequest {
  const request = create(EntryResourceRequestSchema);
  const addressId = entry.address?.id ?? 0n;
  if (addressId !== 0n && !session.sessionAddresses.some((address) => address.id === addressId)) request.addressId = addressId;
  for (const id of entry.userNetworks) {
    if (!session.sessionUserNetworks.some((channel) => channel.id === id) && !request.networkIds.includes(id)) request.networkIds.push(id);
  }
  return request;
}

export interface EntrySheetDependencies {
  readonly session: EntrySheetSession;
  getEntryResource(request: EntryResourceRequest): Promise<EntryResource>;
  /** The text to show for a failed call, when it has one. */
  errorText(error: unknown): Promise<string | undefined>;
}

/** The page side of the sheet: redraws and snack bars, dropped once the sheet is closed. */
export interface EntrySheetView {
  rebuild(): void;
  snack(text: string): void;
}

/**
 * The entry sheet's state: the entry shown, its sections, and the one fetch
 * of what the session lacks. An answer that arrives after the sheet closed is
 * still stored in the session; only the redraw is dropped.
 */
export class EntrySheetModel {
  readonly logger: Logger = getLogger('entry_bottomsheet');
  readonly entry: CampaignEntry;
  readonly sections: EntrySection[];
  private view: EntrySheetView | undefined;
  private fetched = false;

  constructor(
    readonly campaign: Campaign,
    private readonly deps: EntrySheetDependencies,
  ) {
    this.entry = campaignEntryOf(campaign);
    this.sections = entrySections(campaign, this.entry);
  }

  attach(view: EntrySheetView): void {
    this.view = view;
  }

  detach(): void {
    this.view = undefined;
  }

  /** Fetches the entry's channels and address the session lacks, at most once; nothing when it holds them all. */
  async fetchMissing(): Promise<void> {
    if (this.fetched) return;
    this.fetched = true;
    const request = missingEntryResources(this.entry, this.deps.session);
    if (request.networkIds.length === 0 && request.addressId === 0n) return;
    this.logger.fine(() => `request=${toJsonString(EntryResourceRequestSchema, request)}`);
    let answer: EntryResource;
    try {
      answer = await this.deps.getEntryResource(request);
    } catch (error) {
      this.logger.severe(`error=${String(error)}`, error);
      this.view?.rebuild();
      const text = await this.deps.errorText(error);
      if (text !== undefined && text !== '') this.view?.snack(text);
      return;
    }
    this.logger.fine(() => `response=${toJsonString(EntryResourceSchema, answer)}`);
    for (const channel of answer.networks) this.deps.session.updateSessionUserNetwork(channel);
    if (answer.address !== undefined) this.deps.session.updateSessionAddress(answer.address);
    this.view?.rebuild();
    this.logger.fine(() => `userNetworks=${this.deps.session.sessionUserNetworks.map((channel) => channel.id).join(',')}`);
  }
}
