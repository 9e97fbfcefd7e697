/*
 * Shows a dialog that takes the member's current position and completes with it as plain latitude
 * and longitude. The content draws its own two buttons, and both end the dialog by popping the
 * navigator: the close button without a value, a successful location with the coordinates. The
 * position is not compared with any address here, so that check is left to whoever awaits the
 * result.
 */
import { useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { locateMember, useLocationServices } from '../../ui/location';
import { ThreeDotSpinner } from '../../ui/views/spinners';

const logger = getLogger('verify-address');

/** Where the member stands, in degrees. */
export interface VerifiedPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The time limit of the position request. */
export const verifyLocateMs = 20_000;

export const verifyAddressTexts = {
  title: '주소 인증',
  body: 'GPS를 통해 주소 인증을 진행합니다.\n\n배송형 체험단 신청 시 주소지 인증 마크가 보여지며, 신뢰도를 높여주어 선정 확률이 올라갑니다.\n\n현재 위치가 입력한 주소지여야 인증이 진행됩니다.\n\n해당 주소로 배송을 받은 경우, 자동으로 주소 인증이 적용됩니다.\n\n배송지는 맞지만, 현재 계신 곳이 입력한 주소와 다를 경우 나중에 인증을 할 수 있어요.',
  close: '닫기',
  verify: '인증',
} as const;

function VerifyAddressContent(): ReactNode {
  const context = useBuildContext();
  const location = useLocationServices();
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the state keeps one value for the whole render. A callback that
  // read the state would see the value of the render that created it, so `isBusy` reads the ref
  // and the state only redraws the button.
  const busyRef = useRef(false);
  const verify = () =>
    void locateMember(context, location, {
      busy: {
        isBusy: () => busyRef.current,
        setBusy: (value) => {
          busyRef.current = value;
          setBusy(value);
        },
      },
      timeLimitMs: verifyLocateMs,
      logger,
      // Copies just the two degree values, so the dialog's result carries nothing else of the
      // located position.
      onLocated: (position) => context.navigator?.pop({ latitude: position.latitude, longitude: position.longitude }),
    });
  return (
    <div className="kt-verify-address">
      <div className="kt-verify-address-body">{verifyAddressTexts.body}</div>
      <div className="kt-dialog-actions">
        <button type="button" className="kt-text-button" onClick={() => context.navigator?.pop()}>
          {verifyAddressTexts.close}
        </button>
        <button type="button" className="kt-text-button kt-dialog-confirm" aria-label={verifyAddressTexts.verify} onClick={verify}>
          {busy ? <ThreeDotSpinner size={12} color="currentColor" /> : verifyAddressTexts.verify}
        </button>
      </div>
    </div>
  );
}

/** Explains the check and takes the current position; completes with it, or nothing when closed. */
export function showVerifyAddressDialog(context: BuildContext): Promise<VerifiedPosition | undefined> {
  return showAppDialog<VerifiedPosition>(context, { title: verifyAddressTexts.title, content: <VerifyAddressContent />, confirmLabel: '', cancelLabel: '' });
}
