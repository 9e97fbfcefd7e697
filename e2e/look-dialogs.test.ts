// The look of the dialogs and sheets the app puts over the home screen: the
// push permission dialog a member with picked campaigns meets when the phone
// refuses notifications, the location terms before "내 주변" looks the member
// up, a chat's photo in the photo viewer, an event's place and its map, and
// an event's tasks sheet from the schedules' check square, and the
// submit-contents picker from an event's editor. Checked as
// the routes are (see look-support.ts), at 412 x 915 in the light and the
// dark theme; the screenshots stay in test-results/look/.
import { create } from '@bufbuild/protobuf';
import { expect } from 'vitest';
import { memberCalendarEvent, putCalendarEvent } from '../dev-backend/calendar-store';
import { eventDetailIds } from '../dev-backend/seed/calendar';
import { demoMemberId } from '../dev-backend/seed/content';
import { demoChatIdBase } from '../dev-backend/seed/inbox';
import { CampaignEventMetadataSchema, CampaignType, PlaceSchema } from '../src/schema';
import { lookBrowserAndBackend, pushRoute, settled, topRoute as top, visit, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-dialogs');

/** One of the demo member's events, its place now one found on the map (a linked place with its coordinate). */
function placedEventId(): bigint {
  const { db } = started.backend();
  const ids = db.prepare('SELECT id FROM calendar_events WHERE member_id = ? AND deleted = 0 ORDER BY id').all(demoMemberId) as { id: bigint }[];
  // A visit's event: its editor has the place row.
  const event = ids.map((row) => memberCalendarEvent(db, demoMemberId, BigInt(row.id))!).find((candidate) => candidate.type === CampaignType.VISIT)!;
  event.metadata ??= create(CampaignEventMetadataSchema);
  event.metadata.place = create(PlaceSchema, { name: '케스트 카페 강남점', address: '서울특별시 강남구 테헤란로 152', naverPlaceId: '1234567', coordinate: { latitude: 3750080, longitude: 12703680 } });
  putCalendarEvent(db, demoMemberId, event);
  return event.id;
}

const homeWalks: Record<string, Walk> = {
  'location terms before a look-up': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="talks"]'));
    const region = page.getByRole('tabpanel', { name: '지역' });
    await region.getByRole('button', { name: '지역 필터', exact: true }).first().waitFor();
    await settled(page);
    await tapOn(region.getByRole('button', { name: '지역 필터', exact: true }).first());
    await page.getByRole('button', { name: '내 주변' }).waitFor();
    await settled(page);
    await check('region-panel');
    await visit(page, check, 'location-terms', page.getByRole('button', { name: '내 주변' }));
  },
  'photo viewer from a chat': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="chats"]'));
    const tile = top(page).locator(`.kt-chat-tile[data-chat-id="${demoChatIdBase}"]`).filter({ visible: true }).first();
    await tile.waitFor();
    await settled(page);
    await tapOn(tile);
    const photo = page.locator('.kt-chat-screen .kt-chat-photo').first();
    await photo.waitFor();
    await settled(page);
    await visit(page, check, 'photo-viewer', photo);
  },
  'place map from an event’s place': async (page, check) => {
    await pushRoute(page, `/event/${placedEventId()}`);
    const map = top(page).getByTestId('place-map-tap-area');
    await map.waitFor();
    await settled(page);
    await check('event-with-place');
    await visit(page, check, 'place-map', map);
  },
  'submit-contents picker from an event’s editor': async (page, check) => {
    await pushRoute(page, `/event/${eventDetailIds.threeMissions}`);
    const edit = top(page).getByRole('button', { name: '편집' });
    await edit.waitFor();
    await settled(page);
    await tapOn(edit);
    const contents = top(page).locator('[data-row="networkReviews"] .kt-editor-fill');
    await contents.waitFor();
    await settled(page);
    await visit(page, check, 'network-review-picker', contents, async () => {
      // The picker stands on the dialogs' own surface, apart from the page behind it in either theme.
      const surfaces = await page.locator('[data-screen="NetworkReviewPicker"]').evaluate((picker) => {
        const probe = picker.appendChild(document.createElement('div'));
        probe.style.background = 'var(--kt-dialog-background)';
        const colours = { picker: getComputedStyle(picker).backgroundColor, dialog: getComputedStyle(probe).backgroundColor };
        probe.remove();
        return colours;
      });
      expect(surfaces.picker).toBe(surfaces.dialog);
    });
  },
  'event tasks sheet': async (page, check) => {
    await tapOn(page.locator('[role="tab"][data-tab="notifications"]'));
    const square = top(page).locator('.kt-home-page:not([hidden]) .kt-event-square-button').first();
    await square.waitFor();
    await settled(page);
    await visit(page, check, 'event-tasks-sheet', square);
  },
};

walkInBothThemes(started, homeWalks);

walkInBothThemes(
  started,
  {
    'push permission dialog': async (page, check) => {
      await page.locator('.kt-push-permission').waitFor();
      await settled(page);
      await check('push-permission');
    },
  },
  { prepare: async (host) => host.facilities.permissions.setAnswer('notification', 'denied') },
);
