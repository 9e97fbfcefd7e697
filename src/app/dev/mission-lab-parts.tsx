// What a development lab does not carry. Opening one of these is a fault of
// the lab, and the error names what was opened; the inquiry and the portal's
// pages, which the labs' walks reach, are pages that name themselves.
import type { Campaign } from '../../schema';
import type { BuildContext } from '../../ui/buildContext';
import { pageRoute } from '../../ui/navigation/route';
import { showAppBottomSheet } from '../../ui/sheets/AppBottomSheet';
import type { DownloadMissionScreenServices, InquiryPreset, OwnMissionScreens } from '../../participation';

function notInLab(what: string): never {
  throw new Error(`${what} is not part of this lab`);
}

/** Services whose every member throws when read. */
function absent<T extends object>(what: string): T {
  return new Proxy({} as T, { get: () => notInLab(what) });
}

/** The mission screens' parts that no lab draws; the inquiry is a sheet that names its preset. */
export const labMissionParts: {
  readonly openInquiry: (context: BuildContext, campaign: Campaign, preset: InquiryPreset) => Promise<unknown>;
  readonly downloadMission: DownloadMissionScreenServices;
} = {
  openInquiry: (context, campaign, preset) =>
    showAppBottomSheet(
      context,
      <div data-screen="SendMessageBottomSheet" data-preset={preset} style={{ padding: 16 }}>
        문의하기
      </div>,
      { name: `/campaign/${campaign.id}/ask` },
    ),
  downloadMission: absent<DownloadMissionScreenServices>('the app-install mission'),
};

/** The participation's history and review, which no lab draws. */
export const labOwnScreens: OwnMissionScreens = {
  openDisputes: async () => notInLab('the disputes screen'),
  openCampaignReview: async () => notInLab('the review screen'),
};

/** The portal's mission pages, which a lab has no portal for: a page that names them by its route. */
export function labMissionWebFlow(context: BuildContext): (campaign: Campaign) => Promise<unknown> {
  return (campaign) => {
    const name = `/campaign/${campaign.id}/naver/submit`;
    return (
      context.navigator?.push(
        pageRoute({ name }, () => (
          <div data-screen="NaverMissionWebView" style={{ padding: 16 }}>
            {name}
          </div>
        )),
      ) ?? Promise.resolve(undefined)
    );
  };
}
