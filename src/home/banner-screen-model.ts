// What a banner leads to: its document, shown as markdown text or a picture.
import { create } from '@bufbuild/protobuf';
import { BannerSchema, type Banner } from '../schema';
import { getLogger } from '../core/logging';
import { Store } from '../core/store';
import { copyRpcState, inProgressRpcState, newRpcState, type RpcState } from '../core/paging/paging-state';
import { isTextDocument } from './banner-rules';

/**
 * The kind follows from the ending of the banner's address, not from the bytes:
 * `loadBannerContent` makes the choice.
 */
export type BannerContent = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'file'; readonly file: Uint8Array };

export interface BannerScreenDependencies {
  /** `Pub/GetBanner` through the call wrapper. */
  getBanner(request: Banner): Promise<Banner>;
  getFile(address: string): Promise<Uint8Array>;
}

/**
 * The two states move separately, so a failed document can stand beside a held banner; `retry`
 * depends on that to repeat only the failed half.
 */
export interface BannerScreenSnapshot {
  readonly banner: RpcState<Banner>;
  readonly content: RpcState<BannerContent>;
}

/**
 * Not in fatal mode: malformed bytes decode to replacement characters instead of throwing, so a
 * badly encoded document still shows as text.
 */
const utf8 = new TextDecoder('utf-8');

export class BannerScreenModel extends Store<BannerScreenSnapshot> {
  readonly logger = getLogger('banner-screen');

  constructor(
    readonly id: bigint,
    private readonly given: Banner | undefined,
    private readonly deps: BannerScreenDependencies,
  ) {
    super({ banner: given === undefined ? inProgressRpcState : newRpcState({ result: given }), content: inProgressRpcState });
  }

  start(): void {
    void this.open();
  }

  /** Opening: the banner handed over needs no call. */
  open(): Promise<void> {
    return this.given === undefined ? this.fetchBanner(true) : this.loadBannerContent(this.given);
  }

  /**
   * `initial` skips the in-progress guard. The constructor has already set that state when no
   * banner was given, so without the flag the first fetch would return before sending anything.
   */
  async fetchBanner(initial = false): Promise<void> {
    if (!initial) {
      if (this.state.banner.inProgress) return;
      this.update({ banner: copyRpcState(this.state.banner, { inProgress: true }) });
    }
    const request = create(BannerSchema, { id: this.id });
    this.logger.fine(() => `request={id: ${request.id}}`);
    try {
      const banner = await this.deps.getBanner(request);
      this.logger.fine(() => `response={id: ${banner.id}, contentUrl: ${banner.contentUrl}}`);
      // Stops a closed screen from going on to download the document.
      if (this.disposed) return;
      this.update({ banner: newRpcState({ result: banner }), content: inProgressRpcState });
      // A failed download is caught inside and lands in `content`, so the catch below does not
      // replace the banner just stored.
      await this.loadBannerContent(banner);
    } catch (error) {
      this.logger.severe(`failed to get banner id=${this.id}`, error);
      this.update({ banner: newRpcState<Banner>({ error }) });
    }
  }

  async loadBannerContent(banner: Banner): Promise<void> {
    try {
      const file = await this.deps.getFile(banner.contentUrl);
      // An address ending in `.md` or `.txt` gives decoded text; one ending in `.png` keeps its
      // bytes as a file.
      this.update({ content: newRpcState<BannerContent>({ result: isTextDocument(banner.contentUrl) ? { kind: 'text', text: utf8.decode(file) } : { kind: 'file', file } }) });
    } catch (error) {
      this.logger.severe(`failed to download the banner's content id=${banner.id}`, error);
      this.update({ content: newRpcState<BannerContent>({ error }) });
    }
    this.logger.fine(() => `readBanner id=${banner.id}`);
  }

  /** The body's retry: the document again when the banner is held, else the banner. */
  retry(): Promise<void> {
    const banner = this.state.banner.result;
    if (banner !== undefined && this.state.banner.error === undefined) {
      this.update({ content: inProgressRpcState });
      return this.loadBannerContent(banner);
    }
    return this.fetchBanner();
  }
}
