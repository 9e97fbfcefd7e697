// The push permission dialog's behaviour: one trip to the system settings at
// a time, and a fresh look at the permission whenever the app comes back.
import { getLogger } from '../../core/logging';
import { Store } from '../../core/store';
import type { PermissionStatus } from '../../platform/permissions';
import type { LifecycleState } from '../../platform/device';
import type { EventStream } from '../../platform/events';

export const pushPermissionTexts = {
  title: '푸시 알림 권한 허용',
  required: '선정된 체험단 진행 시 푸시 알림을 반드시 허용해야 체험단 진행이 가능합니다.',
  why: '카톡 혹은 문자 메시지를 통해 체험단 알림을 받을 경우, 쉽게 잊혀지는 경우가 많아 앱 알림을 통해 진행하오니 반드시 권한을 허용해 주시기 바랍니다.',
  optional: '설정의 알림 메뉴에서 선택적인 푸시 알림을 끌 수 있어요.',
  allow: '알림 허용',
  mustAllow: '푸시 알림 권한을 반드시 허용해 주세요.',
  pleaseAllow: '알림 권한을 허용해 주세요.',
} as const;

/** How long the snack after a return without the permission stays. */
export const RECHECK_SNACK_MS = 4000;

export interface PushPermissionPromptDependencies {
  readonly permissionStatus: () => Promise<PermissionStatus>;
  /** Whether the system settings page of the app opened. */
  readonly openAppSettings: () => Promise<boolean>;
  readonly lifecycleChanges: EventStream<LifecycleState>;
  /** Closes the dialog with the permission status. */
  readonly close: (status: PermissionStatus) => void;
  readonly showSnack: (text: string, durationMs?: number) => void;
  /** A light haptic impact. */
  readonly lightImpact: () => void;
}

const logger = getLogger('fcm-permission-dialog');

/** The dialog's behaviour; its state is whether "알림 허용" is busy (a trip to the settings under way). */
export class PushPermissionPrompt extends Store<boolean> {
  private lifecycle: { dispose(): void } | undefined;

  constructor(private readonly deps: PushPermissionPromptDependencies) {
    super(false);
  }

  get busy(): boolean {
    return this.state;
  }

  start(): void {
    this.lifecycle = this.deps.lifecycleChanges((state) => {
      logger.fine(() => `onAppLifecycleStateChanged state=${state}`);
      if (state === 'resumed') void this.onPermissionRecheck();
    });
  }

  override dispose(): void {
    this.lifecycle?.dispose();
    super.dispose();
  }

  /** A tap beside the dialog: it stays, and says why. */
  onDismissAreaTapped(): void {
    this.deps.lightImpact();
    this.deps.showSnack(pushPermissionTexts.mustAllow);
  }

  async onAllowPushPressed(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const status = await this.deps.permissionStatus();
      if (status === 'granted') return this.finish(status);
      // The dialog must stay usable: a settings page that does not open frees the button at once.
      if (await this.deps.openAppSettings()) return;
    } catch (error) {
      logger.warning('the permission or the settings page failed', error);
    }
    this.setBusy(false);
    this.deps.showSnack(pushPermissionTexts.pleaseAllow, RECHECK_SNACK_MS);
  }

  async onPermissionRecheck(): Promise<void> {
    const status = await this.deps.permissionStatus().catch(() => 'denied' as const);
    logger.fine(() => `notificationStatus=${status}`);
    if (this.disposed) return;
    if (status === 'granted') return this.finish(status);
    this.setBusy(false);
    this.deps.showSnack(pushPermissionTexts.pleaseAllow, RECHECK_SNACK_MS);
  }

  private finish(status: PermissionStatus): void {
    if (this.disposed) return;
    this.deps.close(status);
  }

  private setBusy(busy: boolean): void {
    this.set(busy);
  }
}
