/*
 * Puts a campaign's apply form on a full-screen route and the entry already sent in a draggable
 * sheet. Both wrap their content in `EntryServicesProvider`, so the services the caller hands in
 * reach the content through React context. Only the apply form gives the caller an answer to wait
 * for; the sheet is opened and left to itself.
 */
import type { BuildContext } from '../../ui/buildContext';
import { pageRoute } from '../../ui/navigation/route';
import { showDraggableSheet } from '../../ui/sheets/DraggableSheet';
import type { Campaign, CampaignEntered } from '../../schema';
import { EnterCampaignScreen } from './EnterCampaignScreen';
import { EntryBottomSheet } from './EntryBottomSheet';
import { EntryServicesProvider, type EntryServices } from './entry-services';

function currentRouteName(context: BuildContext): string {
  // The last name belongs to the topmost route; with no routes the result is an empty string.
  const names = context.routeNames.routeNames;
  return names[names.length - 1] ?? '';
}

/** Opens the apply screen over the current route; completes with the entry's answer, or nothing when left. */
export function openEntry(context: BuildContext, campaign: Campaign, services: EntryServices): Promise<CampaignEntered | undefined> {
  // Over "/campaign/7" the new route is named "/campaign/7/enter".
  const route = pageRoute<CampaignEntered>(
    { name: `${currentRouteName(context)}/enter` },
    () => (
      <EntryServicesProvider services={services}>
        <EnterCampaignScreen key={String(campaign.id)} campaign={campaign} />
      </EntryServicesProvider>
    ),
    { fullscreenDialog: true },
  );
  // Without a navigator nothing opens, and the caller gets the same `undefined` as when the member
  // leaves.
  return context.navigator?.push(route) ?? Promise.resolve(undefined);
}

/** Opens the sheet of what the member sent for the campaign. */
export function openEntryView(context: BuildContext, campaign: Campaign, services: EntryServices): void {
  void showDraggableSheet(
    context,
    (_context, scroll) => (
      <EntryServicesProvider services={services}>
        <EntryBottomSheet key={String(campaign.id)} campaign={campaign} scroll={scroll} />
      </EntryServicesProvider>
    ),
    { name: `/campaign/${campaign.id}/entry` },
  );
}
