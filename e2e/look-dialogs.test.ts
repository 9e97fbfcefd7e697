// The look of the dialogs and sheets the app puts over the home screen: the
// push permission dialog a member with picked campaigns meets when the phone
// refuses notifications, the location terms before "내 주변" looks the member
// up, a chat's photo in the photo viewer, and an event's tasks sheet from the
// schedules' check square. Checked as
// the routes are (see look-support.ts), at 412 x 915 in the light and the
// dark theme; the screenshots stay in test-results/look/.
import { demoChatIdBase } from '../dev-backend/seed/inbox';
import { lookBrowserAndBackend, settled, topRoute as top, visit, walkInBothThemes, type Walk } from './look-support';
import { tapOn } from './touch';

const started = lookBrowserAndBackend('look-dialogs');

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
