import { createClient, type Client } from '@connectrpc/connect';
import { salsa20 } from '@noble/ciphers/salsa.js';
import type { AssetBundle } from '../platform/assets';
import type { GrpcFacility, GrpcMetadata } from '../platform/grpc';
import { Auth, Mix, Pub, Reviewer, Str, type Credentials } from '../schema';
import { getLogger } from '../core/logging';
import { createFacilityTransport, type CallDefaults } from './grpc-transport';
import { processNonceCounter, RequestSigner, type NonceCounter, type NonceStore } from './request-signer';
import type { BackendSettings } from './settings';

export type PubClient = Client<typeof Pub>;
export type MixClient = Client<typeof Mix>;
export type AuthClient = Client<typeof Auth>;
export type ReviewerClient = Client<typeof Reviewer>;
export type StrClient = Client<typeof Str>;

/** Default deadline of every call. */
export const CALL_TIMEOUT_MS = 10_000;

export interface ApiServiceDependencies {
  readonly grpc: GrpcFacility;
  readonly assets: AssetBundle;
  readonly settings: BackendSettings;
  /** The app version from the package information. */
  readonly appVersion: () => Promise<string>;
  /** The platform's locale name, e.g. "ko_KR". */
  readonly platformLocale: string;
  /** The session's credentials, when a member is signed in. */
  readonly credentials: () => Credentials | undefined;
  /** Whether the root app has made its localisation; channels are made only after. */
  readonly localizationReady?: () => boolean;
  /** Where the nonce counter keeps its mark between runs; without one, each run starts from the clock. */
  readonly nonceStore?: NonceStore;
  /** The nonce counter; the process-wide one unless a test gives its own. */
  readonly nonceCounter?: NonceCounter;
}

/** A channel with the signer and the five clients bound to it (each made on its first read). */
export interface RpcChannel {
  readonly id: number;
  readonly signer: RequestSigner;
  readonly pub: PubClient;
  readonly mix: MixClient;
  readonly auth: AuthClient;
  readonly reviewer: ReviewerClient;
  readonly str: StrClient;
}

/** A text cut to `length` UTF-8 bytes, or filled up with zero bytes to it. */
export function fixedLengthKey(text: string, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(new TextEncoder().encode(text).subarray(0, length));
  return out;
}

/** The language code of a locale name: "ko_KR" gives "ko"; a name without "_" is taken whole. */
export function languageCodeOf(locale: string): string {
  const cut = locale.indexOf('_');
  return cut < 0 ? locale : locale.slice(0, cut);
}

/** The app's one link to the backend: the pinned-certificate channel and its clients. */
export class ApiService {
  readonly logger = getLogger('api');
  languageCode: string;
  private channel: RpcChannel | undefined;
  private creating: Promise<RpcChannel> | undefined;
  private version: Promise<string> | undefined;
  private certificate: Promise<Uint8Array> | undefined;
  /** A host channel made ahead of the clients that the next `ensureChannel` binds to it. */
  private prepared: Promise<number> | undefined;

  private readonly nonces: NonceCounter;
  /** The read of the nonce mark, started with the service so the first channel need not wait for it. */
  private readonly noncesLoaded: Promise<void> | undefined;

  constructor(private readonly deps: ApiServiceDependencies) {
    this.languageCode = languageCodeOf(deps.platformLocale);
    this.nonces = deps.nonceCounter ?? processNonceCounter();
    this.noncesLoaded = deps.nonceStore ? this.nonces.keepIn(deps.nonceStore) : undefined;
  }

  get settings(): BackendSettings {
    return this.deps.settings;
  }

  get grpc(): GrpcFacility {
    return this.deps.grpc;
  }

  /** The channel held now, if any. */
  get currentChannel(): RpcChannel | undefined {
    return this.channel;
  }

  /**
   * The current channel, made when there is none. Callers that arrive while
   * one is being made wait for that one instead of making their own.
   */
  ensureChannel(): Promise<RpcChannel> {
    if (this.channel) return Promise.resolve(this.channel);
    this.creating ??= this.initRpcClients()
      .then((channel) => {
        this.channel = channel;
        return channel;
      })
      .finally(() => (this.creating = undefined));
    return this.creating;
  }

  /**
   * Makes the host's channel ahead of the first call, once the localisation
   * stands, so that the first call need not wait for it. The clients, and
   * with them the language the Pub client sends, are still made by the next
   * `ensureChannel`. A failure is left to that call, which makes a new one.
   */
  prepareChannel(): void {
    if (this.channel || this.creating || this.prepared) return;
    const prepared = this.createRpcChannel();
    prepared.catch(() => undefined);
    this.prepared = prepared;
  }

  async initRpcClients(): Promise<RpcChannel> {
    const prepared = this.prepared;
    this.prepared = undefined;
    // No call is signed before the counter knows the mark of the run before.
    const [id] = await Promise.all([prepared?.catch(() => this.createRpcChannel()) ?? this.createRpcChannel(), this.noncesLoaded]);
    const signer = new RequestSigner(this.deps.credentials, this.nonces);
    const transportOf = (defaults: CallDefaults) => createFacilityTransport(this.deps.grpc, id, defaults);
    const unsigned = transportOf({ metadata: { lang: this.languageCode }, timeoutMs: CALL_TIMEOUT_MS });
    const signed = transportOf(this.signedCallOptions(signer));
    // Each client is made when it is first read: a run that never calls a
    // service never makes that service's callers.
    let pub: PubClient | undefined;
    let mix: MixClient | undefined;
    let reviewer: ReviewerClient | undefined;
    let auth: AuthClient | undefined;
    let str: StrClient | undefined;
    return {
      id,
      signer,
      get pub() {
        return (pub ??= createClient(Pub, unsigned));
      },
      get mix() {
        return (mix ??= createClient(Mix, signed));
      },
      get reviewer() {
        return (reviewer ??= createClient(Reviewer, signed));
      },
      get auth() {
        return (auth ??= createClient(Auth, signed));
      },
      get str() {
        return (str ??= createClient(Str, signed));
      },
    };
  }

  signedCallOptions(signer: RequestSigner): CallDefaults {
    return { timeoutMs: CALL_TIMEOUT_MS, providers: [signer.addPatMetadata, this.addLangMetadata] };
  }

  readonly addLangMetadata = (metadata: GrpcMetadata, _path: string): void => {
    metadata.lang = this.languageCode;
  };

  async createRpcChannel(): Promise<number> {
    this.requireLocalization();
    const userAgent = `tolva/${await this.appVersion()}`;
    const trustedRoot = await this.loadRpcCredentials();
    return this.deps.grpc.createChannel({ host: this.settings.host, port: this.settings.port, trustedRoot, userAgent });
  }

  loadRpcCredentials(): Promise<Uint8Array> {
    this.requireLocalization();
    return this.loadRpcCertificate();
  }

  /**
   * The pinned certificate, deciphered from its asset with Salsa20. The
   * asset is read once per run (start-up asks for it early, so the first call
   * does not wait for it); a read that failed is tried again.
   */
  loadRpcCertificate(): Promise<Uint8Array> {
    this.certificate ??= this.readRpcCertificate().catch((error: unknown) => {
      this.certificate = undefined;
      throw error;
    });
    return this.certificate;
  }

  private async readRpcCertificate(): Promise<Uint8Array> {
    const enciphered = await this.deps.assets.load(`certs/${this.settings.host}.crt`);
    const key = fixedLengthKey(this.settings.certificateKeyText, 16);
    const iv = fixedLengthKey(this.settings.certificateIvText, 8);
    return salsa20(key, iv, enciphered);
  }

  async getStrClient(): Promise<StrClient> {
    return (await this.ensureChannel()).str;
  }

  /** A fresh token for pages that need the member's signature; empty without a session. */
  currentPat(): string {
    return this.channel?.signer.currentPat() ?? '';
  }

  /** The backend refused a call's nonce as one it has seen: later calls sign with nonces past it. */
  nonceRefused(): void {
    this.nonces.refused();
  }

  /**
   * Cancels the held channel's calls, closes it and lets go of it, so the
   * next call builds a new one. A channel made meanwhile by another call is kept.
   */
  async dropChannel(): Promise<void> {
    const held = this.channel;
    if (held) {
      await this.deps.grpc.terminate(held.id).catch(() => {});
      await this.deps.grpc.shutdown(held.id).catch(() => {});
    }
    this.logger.fine('terminate and shutdown, clear channel');
    if (this.channel === held) this.channel = undefined;
  }

  private appVersion(): Promise<string> {
    this.version ??= this.deps.appVersion().then(
      (version) => version || '1.0.0',
      () => '1.0.0',
    );
    return this.version;
  }

  private requireLocalization(): void {
    if (this.deps.localizationReady && !this.deps.localizationReady()) {
      throw new Error('LocalizationContext has no value yet');
    }
  }
}
