// What a banner leads to: its document, shown as markdown text or a picture.
import { create } from '@bufbuild/protobuf';
import { BannerSchema, type Banner } from '../schema';
import { getLogger } from '../core/logging';
import { copyRpcState, inProgressRpcState, newRpcState, type RpcState } from '../core/paging/paging-state';
import { isTextDocument } from './banner-rules';

export type BannerContent = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'file'; readonly file: Uint8Array };

export interface BannerScreenDependencies {
  /** `Pub/GetBanner` through the call wrapper. */
  getBanner(request: Banner): Promise<Banner>;
  getFile(address: string): Promise<Uint8Array>;
}

export interface BannerScreenSnapshot {
  readonly banner: RpcState<Banner>;
  readonly content: RpcState<BannerContent>;
}

const utf8 = new TextDecoder('utf-8');

export class BannerScreenModel {
  readonly logger = getLogger('banner-screen');
  private snapshot: BannerScreenSnapshot;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    readonly id: bigint,
    private readonly given: Banner | undefined,
    private readonly deps: BannerScreenDependencies,
  ) {
    this.snapshot = { banner: given === undefined ? inProgressRpcState : newRpcState({ result: given }), content: inProgressRpcState };
  }

  get state(): BannerScreenSnapshot {
    return this.snapshot;
  }

  getSnapshot = (): BannerScreenSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(change: Partial<BannerScreenSnapshot>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  get disposed(): boolean {
    return this.closed;
  }

  start(): void {
    void this.open();
  }

  /** Opening: the banner handed over needs no call. */
  open(): Promise<void> {
    return this.given === undefined ? this.fetchBanner(true) : this.loadBannerContent(this.given);
  }

  async fetchBanner(initial = false): Promise<void> {
    if (!initial) {
      if (this.snapshot.banner.inProgress) return;
      this.set({ banner: copyRpcState(this.snapshot.banner, { inProgress: true }) });
    }
    const request = create(BannerSchema, { id: this.id });
    this.logger.fine(() => `request={id: ${request.id}}`);
    try {
      const banner = await this.deps.getBanner(request);
      this.logger.fine(() => `response={id: ${banner.id}, contentUrl: ${banner.contentUrl}}`);
      if (this.closed) return;
      this.set({ banner: newRpcState({ result: banner }), content: inProgressRpcState });
      await this.loadBannerContent(banner);
    } catch (error) {
      this.logger.severe(`failed to get banner id=${this.id}`, error);
      this.set({ banner: newRpcState<Banner>({ error }) });
    }
  }

  async loadBannerContent(banner: Banner): Promise<void> {
    try {
      const file = await this.deps.getFile(banner.contentUrl);
      this.set({ content: newRpcState<BannerContent>({ result: isTextDocument(banner.contentUrl) ? { kind: 'text', text: utf8.decode(file) } : { kind: 'file', file } }) });
    } catch (error) {
      this.logger.severe(`failed to download the banner's content id=${banner.id}`, error);
      this.set({ content: newRpcState<BannerContent>({ error }) });
    }
    this.logger.fine(() => `readBanner id=${banner.id}`);
  }

  /** The body's retry: the document again when the banner is held, else the banner. */
  retry(): Promise<void> {
    const banner = this.snapshot.banner.result;
    if (banner !== undefined && this.snapshot.banner.error === undefined) {
      this.set({ content: inProgressRpcState });
      return this.loadBannerContent(banner);
    }
    return this.fetchBanner();
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
