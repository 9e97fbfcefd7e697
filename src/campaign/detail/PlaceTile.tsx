import { useEffect, useState, type ReactNode } from 'react';
import { ContactType, type Campaign, type Place } from '../../schema';
import { formatKoreanPhoneNumber } from '../../core/formatting';
import { getLogger } from '../../core/logging';
import { keepWordsTogether } from '../../core/text';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { initPlaceMapView, useMapServices } from '../../ui/map';
import { showSnack } from '../../ui/snack/showSnack';
import { officeHoursLines } from '../../core/office-hours';

const logger = getLogger('place-tile');

/** The heading of a detail section. */
export function SectionTitle(props: { title: string }): ReactNode {
  return <h2 className="kt-detail-section-title kt-list-tile-title">{props.title}</h2>;
}

/** Lines "label: value" as two columns; a line without a label shows its value smaller. */
export function LabelValueTable(props: { lines: readonly string[]; fontSize?: number }): ReactNode {
  const size = props.fontSize ?? 14;
  return (
    <table className="kt-label-values">
      <tbody>
        {props.lines.map((line, index) => {
          const at = line.indexOf(':');
          const label = at <= 0 ? '' : line.slice(0, at);
          const value = at < 0 ? line : line.slice(at + 1);
          return (
            <tr key={index} style={{ fontSize: label === '' ? size - 2 : size }}>
              <th>{label}</th>
              <td>{keepWordsTogether(label === '' ? value.trimStart() : value)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/** Puts the plain text on the clipboard; the copy carries no word joiners. */
async function copyText(context: BuildContext, clipboard: { writeText(text: string): Promise<void> }, text: string): Promise<void> {
  try {
    await clipboard.writeText(text);
    showSnack(context, '클립보드에 복사되었습니다.');
  } catch (error) {
    logger.severe('copy failed', error);
  }
}

/** One labelled row of the store information; a copyable row copies its plain value when tapped. */
export function StoreInfoRow(props: { label: string; value: string; component?: ReactNode; copyable?: boolean }): ReactNode {
  const context = useBuildContext();
  const { clipboard } = useMapServices();
  const { label, value, component, copyable = false } = props;
  const body = (
    <>
      <span className="kt-store-row-label">{label}</span>
      <span className="kt-store-row-value">
        {component ?? keepWordsTogether(value)}
        {copyable && (
          <svg className="kt-store-row-copy" width="14" height="14" viewBox="0 0 24 24" aria-hidden>
            <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2m0 16H8V7h11z" fill="currentColor" />
          </svg>
        )}
      </span>
    </>
  );
  if (!copyable) return <div className="kt-store-row">{body}</div>;
  return (
    <button type="button" className="kt-store-row" aria-label={`${label} 복사`} onClick={() => void copyText(context, clipboard, value)}>
      {body}
    </button>
  );
}

/** The place of a campaign, when it takes place at a store. */
export function placeOfShownCampaign(campaign: Campaign | undefined): Place | undefined {
  return campaign?.asset.case === 'place' ? campaign.asset.value : undefined;
}

/** Where a stored picture of a campaign's map lies in the documents folder. */
export function mapPicturePath(campaignId: bigint): string {
  return `/maps/${campaignId}.png`;
}

/**
 * The stored map picture of a campaign as an address the page can show, once
 * it is found; none when there is no file or it cannot be read.
 */
function useMapPicture(campaignId: bigint): string | undefined {
  const { files } = useMapServices();
  const [picture, setPicture] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (files === undefined) return;
    let live = true;
    let address: string | undefined;
    const path = mapPicturePath(campaignId);
    void (async () => {
      try {
        if (!(await files.exists('documents', path))) return;
        const bytes = await files.read('documents', path);
        if (!live) return;
        address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setPicture(address);
      } catch (error) {
        logger.warning(() => `map picture ${path} not read`, error);
      }
    })();
    return () => {
      live = false;
      if (address !== undefined) URL.revokeObjectURL(address);
    };
  }, [files, campaignId]);
  return picture;
}

/** "매장 정보": the map, the name, the phone numbers, the address and the opening hours of a campaign's place. */
export function PlaceTile(props: { campaign: Campaign }): ReactNode {
  const place = placeOfShownCampaign(props.campaign);
  const picture = useMapPicture(props.campaign.id);
  if (place === undefined) return null;
  const phones = place.contacts.filter((contact) => contact.type === ContactType.PHONE || contact.type === ContactType.COMPANY);
  return (
    <section className="kt-place-tile" data-section="store">
      <SectionTitle title="매장 정보" />
      <div className="kt-place-map">{initPlaceMapView(place.id, place, 1.2, picture)}</div>
      <StoreInfoRow label="상호명" value={place.name} />
      {phones.map((contact, index) => {
        const shown = formatKoreanPhoneNumber(contact.value);
        return <StoreInfoRow key={index} label="연락처" value={shown} copyable />;
      })}
      <StoreInfoRow label="주소" value={place.address} copyable />
      {place.officeHours !== undefined && <StoreInfoRow label="영업시간" value="" component={<LabelValueTable lines={officeHoursLines(place.officeHours)} fontSize={15} />} />}
    </section>
  );
}
