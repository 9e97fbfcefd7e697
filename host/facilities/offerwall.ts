import { PlatformError } from '../../src/platform/errors';
import type { OfferwallFacility, OfferwallList } from '../../src/platform/offerwall';

/** One call the app made of the offerwall, in order. */
export interface OfferwallCall {
  readonly method: keyof OfferwallFacility;
  readonly args: readonly unknown[];
}

/** An offer of the stand-in list, with the points its completion earns. */
export interface DemoOffer {
  readonly id: string;
  readonly title: string;
  readonly points: number;
}

export const demoOffers: readonly DemoOffer[] = [
  { id: 'install-shop', title: '쇼핑 앱 설치하고 실행하기', points: 120 },
  { id: 'survey-food', title: '외식 취향 설문 참여', points: 300 },
  { id: 'signup-bank', title: '간편 송금 서비스 가입', points: 1_500 },
];

/** The TNK member of `PointLogContent`: points earned in the piggy bank. */
const piggyBankContent = 10;

/**
 * Stands in for the offerwall SDK, which this machine does not have: it
 * records every call in order, and holds the list it was asked to show (its
 * title and the demo offers). Completing an offer asks the development
 * backend, through its control address, to credit the points to the member
 * the user name names, as the offerwall's service would.
 */
export class HostOfferwall implements OfferwallFacility {
  readonly calls: OfferwallCall[] = [];
  private userName = '';
  private openList: { readonly title: string; readonly appId: number } | undefined;

  constructor(private readonly options: { readonly creditUrl?: string; readonly fetch?: typeof fetch } = {}) {}

  async setChildDirectedTreatment(enabled: boolean): Promise<void> {
    if (typeof enabled !== 'boolean') throw new PlatformError('INVALID_ARGUMENT', 'offerwall: the treatment is on or off');
    this.calls.push({ method: 'setChildDirectedTreatment', args: [enabled] });
  }

  async setRewardUnitIcon(option: number): Promise<void> {
    if (!Number.isInteger(option)) throw new PlatformError('INVALID_ARGUMENT', 'offerwall: the icon option is a whole number');
    this.calls.push({ method: 'setRewardUnitIcon', args: [option] });
  }

  async showTrackingConsent(): Promise<void> {
    this.calls.push({ method: 'showTrackingConsent', args: [] });
  }

  async setUserName(name: string): Promise<void> {
    if (typeof name !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'offerwall: the user name is text');
    this.userName = name;
    this.calls.push({ method: 'setUserName', args: [name] });
  }

  async showOfferwall(title: string, appId: number): Promise<void> {
    if (typeof title !== 'string' || !Number.isInteger(appId)) throw new PlatformError('INVALID_ARGUMENT', 'offerwall: a title and an app id');
    this.openList = { title, appId };
    this.calls.push({ method: 'showOfferwall', args: [title, appId] });
  }

  /** The list on show, with its offers; none before it was opened or after it closed. */
  get shownList(): { readonly title: string; readonly appId: number; readonly offers: readonly DemoOffer[] } | undefined {
    return this.openList === undefined ? undefined : { ...this.openList, offers: demoOffers };
  }

  async shownOfferwall(): Promise<OfferwallList | undefined> {
    return this.shownList;
  }

  /** The member closes the list. */
  close(): void {
    this.openList = undefined;
  }

  async closeOfferwall(): Promise<void> {
    this.close();
  }

  /** The member completes an offer of the open list: the backend credits its points (a TNK log). */
  async completeOffer(id: string): Promise<{ points: number }> {
    if (typeof id !== 'string') throw new PlatformError('INVALID_ARGUMENT', 'offerwall: an offer id is text');
    const offer = demoOffers.find((known) => known.id === id);
    if (this.openList === undefined || offer === undefined) throw new PlatformError('NOT_FOUND', 'offerwall: no such offer on show');
    if (!/^\d{1,19}$/.test(this.userName)) throw new PlatformError('NOT_FOUND', 'offerwall: no member to credit');
    const creditUrl = this.options.creditUrl;
    if (creditUrl === undefined) throw new PlatformError('UNAVAILABLE', 'offerwall: no backend to credit the offer');
    const answer = await (this.options.fetch ?? fetch)(`${creditUrl}/points/credit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: this.userName, points: offer.points, content: piggyBankContent }),
      signal: AbortSignal.timeout(5_000),
    });
    if (!answer.ok) throw new PlatformError('UNAVAILABLE', `offerwall: the backend answered ${answer.status}`);
    return { points: offer.points };
  }
}
