import type { BuildContext } from '../buildContext';
import type { Logger } from '../../core/logging';
import { showSnack } from '../snack/showSnack';
import { ensureLocationAgreement } from './LocationAgreementDialog';
import { openAppSettings, requestPermission } from './permission';
import { currentPositionBest, positionText, withTimeLimit, type Position } from './position';
import type { LocationServices } from './services';

export const locateTexts = {
  permission: '설정에서 위치 권한을 허용해 주세요.',
  mocked: '모의 위치를 사용할 수 없습니다.',
  failed: '현재 위치를 가져오는데 실패하였습니다.',
  settings: '설정',
} as const;

/** The calling screen's busy state, which keeps runs of the flow from overlapping. */
export interface BusyState {
  isBusy(): boolean;
  /** Applied only while the screen is open (a guarded state update). */
  setBusy(busy: boolean): void;
}

export interface LocateOptions {
  readonly busy: BusyState;
  /** The time limit of the position request. */
  readonly timeLimitMs: number;
  readonly logger: Logger;
  /** May end the flow after the terms gate with an earlier result; true when it did. */
  readonly earlierResult?: () => boolean;
  /** Clears the busy state as soon as the position request ends, whatever its outcome. */
  readonly releaseBusyAfterPosition?: boolean;
  readonly onLocated: (position: Position) => void;
}

/**
 * The shared locate flow: location terms, permission, a fresh position within
 * the time limit, mocked positions refused. Every refusal ends with its snack
 * bar and the screen as it was before the tap.
 */
export async function locateMember(context: BuildContext, services: LocationServices, options: LocateOptions): Promise<void> {
  const { busy, logger } = options;
  if (busy.isBusy()) return;
  if ((await ensureLocationAgreement(context, services)) !== true) return;
  if (options.earlierResult?.() === true) return;
  busy.setBusy(true);

  const settingsAction = { label: locateTexts.settings, onPressed: () => void openAppSettings(services.permissions) };
  const status = await requestPermission(services.permissions, 'locationWhenInUse');
  if (status !== 'granted') {
    busy.setBusy(false);
    showSnack(context, locateTexts.permission, { action: settingsAction });
    return;
  }

  let position: Position | undefined;
  logger.fine('getCurrentPosition');
  try {
    position = await withTimeLimit(currentPositionBest(services), options.timeLimitMs);
    logger.fine(() => `position=${positionText(position)}`);
  } catch (error) {
    logger.severe(`failed to getCurrentPosition e=${String(error)}`);
  }
  if (options.releaseBusyAfterPosition) busy.setBusy(false);

  if (position === undefined || position.mocked) {
    busy.setBusy(false);
    showSnack(context, position?.mocked ? locateTexts.mocked : locateTexts.failed, { action: settingsAction });
    return;
  }
  options.onLocated(position);
}
