import { defineFacility } from './facility';

/** An offer of the list: completing it earns `points`. */
export interface OfferwallOffer {
  readonly id: string;
  readonly title: string;
  readonly points: number;
}

/** The offer list on show, under its title. */
export interface OfferwallList {
  readonly title: string;
  readonly appId: number;
  readonly offers: readonly OfferwallOffer[];
}

/**
 * The reward offerwall: a list of offers (installs, sign-ups, surveys) whose
 * completion the offerwall's service pays the member for, through the
 * backend. The app only sets it up and opens it; the list belongs to the
 * platform until the member closes it.
 */
export interface OfferwallFacility {
  /** Whether offers are treated as directed to children. */
  setChildDirectedTreatment(enabled: boolean): Promise<void>;
  /** The option of the icon shown beside reward amounts. */
  setRewardUnitIcon(option: number): Promise<void>;
  /** Shows the tracking-consent prompt where the platform asks for one. */
  showTrackingConsent(): Promise<void>;
  /** The name the offerwall credits completed offers to. */
  setUserName(name: string): Promise<void>;
  /** Opens the offer list under a title. */
  showOfferwall(title: string, appId: number): Promise<void>;
  /** The list on show, for a platform whose list the app draws; none while closed. */
  shownOfferwall(): Promise<OfferwallList | undefined>;
  /** The member completes an offer of the list on show: the offerwall's service credits its points. */
  completeOffer(id: string): Promise<{ points: number }>;
  /** The member closes the list. */
  closeOfferwall(): Promise<void>;
}

export const offerwallFacility = defineFacility<OfferwallFacility>('offerwall', {
  setChildDirectedTreatment: 'write',
  setRewardUnitIcon: 'write',
  showTrackingConsent: 'write',
  setUserName: 'write',
  showOfferwall: 'write',
  shownOfferwall: 'read',
  completeOffer: 'write',
  closeOfferwall: 'write',
});
