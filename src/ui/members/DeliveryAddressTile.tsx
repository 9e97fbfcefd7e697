/*
 * Draws a delivery address as a tile that acts as a button, with badges above a verified mark and
 * the address lines. The address's status checks decide the badges and the mark, while the tap
 * goes back to the caller through onTap. The mark handles its own taps inside the tile and keeps
 * its tooltip state to itself, so showing the explanation does not choose the address.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Address } from '../../schema';
import { isAddressDeleted, isAddressVerified, isDefaultAddress, isLockedAddress } from '../../core/address-status';
import './address-tile.css';

export const verifiedMarkTooltip = 'GPS 인증을 하거나 배송을 받은적이 있는 경우, 인증마크가 표시됩니다.';
const tooltipMs = 5_000;

/** The mark of a verified address; a tap explains it for a while. */
export function VerifiedMark(props: { verified: boolean; tooltip: string }): ReactNode {
  const [shown, setShown] = useState(false);
  // Showing the tooltip starts the timer that hides it. The cleanup cancels that timer when the
  // mark unmounts, so no state is set afterwards.
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), tooltipMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <span className="kt-verified-mark-box">
      <span
        role="img"
        aria-label={props.verified ? '인증됨' : '미인증'}
        className={`kt-verified-mark${props.verified ? ' kt-verified' : ''}`}
        onClick={(event) => {
          // The mark sits inside the tile, whose click handler would otherwise hand the address to
          // onTap as well.
          event.stopPropagation();
          // A tap while the tooltip is visible leaves the state at true, so the effect does not
          // run again and the five seconds still count from the first tap.
          setShown(true);
        }}
      >
        ✔
      </span>
      {shown && (
        <span role="tooltip" className="kt-address-tooltip">
          {props.tooltip}
        </span>
      )}
    </span>
  );
}

/** The badges of an address: "삭제됨" alone, else "기본 배송지" and "변경 불가". */
export function addressBadges(address: Address): string[] {
  // Deletion wins: a deleted default address shows neither of the other badges.
  if (isAddressDeleted(address)) return ['삭제됨'];
  // An address that is both default and locked gets two badges, in this order. The tile uses these
  // texts as React keys and compares them to pick the CSS class, so a changed wording must be
  // changed there too.
  return [...(isDefaultAddress(address) ? ['기본 배송지'] : []), ...(isLockedAddress(address) ? ['변경 불가'] : [])];
}

/** One address: its badges, the verified mark and its lines; a tap hands the address to `onTap`. */
export function DeliveryAddressTile(props: { address: Address; onTap?: ((address: Address) => void) | undefined; compact?: boolean }): ReactNode {
  const { address, onTap } = props;
  const badges = addressBadges(address);
  return (
    <div
      role="button"
      tabIndex={onTap === undefined ? -1 : 0}
      aria-disabled={onTap === undefined}
      className={`kt-address-tile${props.compact ? ' kt-compact' : ''}`}
      data-address={String(address.id)}
      onClick={() => onTap?.(address)}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard by itself, so Enter is handled here.
        if (event.key === 'Enter') onTap?.(address);
      }}
    >
      {badges.length > 0 && (
        <div className="kt-address-badges">
          {badges.map((badge) => (
            <span key={badge} className={`kt-address-badge${badge === '삭제됨' ? ' kt-deleted' : badge === '기본 배송지' ? ' kt-default' : ' kt-locked'}`}>
              {badge}
            </span>
          ))}
        </div>
      )}
      <div className="kt-address-row">
        <VerifiedMark verified={isAddressVerified(address)} tooltip={verifiedMarkTooltip} />
        <div className="kt-address-lines">
          <div>{`${address.address},`}</div>
          <div>{address.detailAddress}</div>
          {address.note !== '' && <div className="kt-address-note">{address.note}</div>}
        </div>
      </div>
    </div>
  );
}
