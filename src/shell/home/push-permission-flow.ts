import type { PushFacility, PushPermissionOptions } from '../../platform/push';
import { getLogger } from '../../core/logging';
import type { SessionView } from '../screen-services';

/** What the home screen asks the messaging service for. */
export const pushPermissionRequest: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

export interface PushPermissionFlowDependencies {
  readonly push: Pick<PushFacility, 'requestPermission'>;
  readonly session: SessionView;
  /** Whether features are held back (store review or the member's 0x8000 flag). */
  readonly isStatusBit15Set: () => boolean;
  /** Shows the permission dialog; completes when it closes. */
  readonly showDialog: () => Promise<unknown>;
}

/**
 * Asks for push permission and, when it is not granted, shows the
 * permission dialog to a member who has campaigns or calendar events to be
 * told about. The flow runs again on every signed-in app state, so a dialog
 * already on screen is never covered by a second one.
 */
export class PushPermissionFlow {
  private readonly logger = getLogger('home');
  private shown: Promise<unknown> | undefined;

  constructor(private readonly deps: PushPermissionFlowDependencies) {}

  /** Whether the permission dialog is on screen now. */
  get dialogShown(): boolean {
    return this.shown !== undefined;
  }

  async run(): Promise<void> {
    let status: string;
    try {
      status = await this.deps.push.requestPermission(pushPermissionRequest);
    } catch (error) {
      this.logger.warning('the push permission could not be asked for', error);
      return;
    }
    if (status === 'authorized') return;
    if (!this.dialogWanted() || this.shown !== undefined) return;
    const shown = this.deps.showDialog().finally(() => {
      if (this.shown === shown) this.shown = undefined;
    });
    this.shown = shown;
    await shown;
  }

  private dialogWanted(): boolean {
    const { session } = this.deps;
    if (!session.isSessionAuthenticated || this.deps.isStatusBit15Set()) return false;
    return session.sessionPickedCampaigns.length > 0 || session.sessionCampaignEvents.length > 0;
  }
}
