/*
 * Drives the guide sheet inside the UI kit's test harness. The first group follows the pre-check
 * from its button through the input menu to the recorded start call, watching the route names on
 * the way; the second compares the post-kind chips with the expected labels and icon glyphs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignTaskSchema, ContentSchema, create, HashtagsSchema, LinkSchema, MapSchema, TaskCriteriaSchema, TaskType, VideoSchema } from '../../schema';
import { materialIconGlyph } from '../../ui/icons/material-icons';
import { MapServicesContext, type MapServices } from '../../ui/map/services';
import { renderWithKit, settle } from '../../ui/testing';
import { TaskGuideSheet } from './TaskGuideSheet';

const campaign = create(CampaignSchema, { id: 31n });
/**
 * The criteria hold a content entry, which is what makes the sheet offer the pre-check when no
 * single element is requested.
 */
const task = create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId: 1, criteria: create(TaskCriteriaSchema, { content: create(ContentSchema, { keywords: ['케스트'] }) }) });
/**
 * Name of the topmost route, which tells whether the menu is open over the sheet.
 */
const top = (harness: ReturnType<typeof renderWithKit>) => harness.navigator().routes.at(-1)!.settings.name;

/**
 * Inert services: no link can be launched and copying does nothing.
 */
const mapServices: MapServices = { launcher: { canLaunch: async () => false, launch: async () => false }, clipboard: { writeText: async () => undefined } };

describe('the guide sheet pre-check entry', () => {
  // Shared by the whole group and filled by startPreCheck with campaign id, mission sort and
  // chosen option.
  const started: unknown[][] = [];
  const startPreCheck = async (_context: unknown, checked: typeof campaign, checkedTask: typeof task, option: string) => void started.push([checked.id, checkedTask.sort, option]);
  const renderSheet = () =>
    renderWithKit(
      <MapServicesContext.Provider value={mapServices}>
        <TaskGuideSheet request={{ campaign, task, options: { shortLink: 'https://kest.test/a', placeHost: 'm.place.test' } }} startPreCheck={startPreCheck} />
      </MapServicesContext.Provider>,
      { routeName: '/campaign/31/guide' },
    );

  it('offers the pre-check before "닫기"', () => {
    renderSheet();
    // querySelectorAll returns matches in document order, so this checks the order of the buttons
    // as well as their labels.
    expect([...document.querySelectorAll('[data-action="validation"], [data-action="close"]')].map((button) => button.textContent)).toEqual(['본문 내용 사전 검수', '닫기']);
  });

  it('shows the menu heading disabled; tapping it neither closes the menu nor starts anything; a way in starts the pre-check with it', async () => {
    // Emptied in place, because startPreCheck holds on to this same array.
    started.length = 0;
    const harness = renderSheet();
    await settle(() => fireEvent.click(screen.getByText('본문 내용 사전 검수')));
    const heading = await screen.findByText('본문 내용 입력 방법');
    expect((heading as HTMLButtonElement).disabled).toBe(true);
    await settle(() => fireEvent.click(heading));
    // The menu's route is the sheet's name plus /validationInput. Seeing it still on top, with
    // nothing recorded, shows that the click on the heading had no effect.
    expect([top(harness), started]).toEqual(['/campaign/31/guide/validationInput', []]);
    await settle(() => fireEvent.click(screen.getByText('직접 입력')));
    await waitFor(() => expect(started).toEqual([[31n, 1, 'manualInput']]));
    // Choosing closes only the menu; the sheet's own route is on top again.
    expect(top(harness)).toBe('/campaign/31/guide');
  });

});

describe('the guide sheet post-kind chips', () => {
  it("draws each kind's own icon above its name", () => {
    // Hashtags occur twice on purpose: those within the content are expected as '본문태그', those of
    // the post itself as '해시태그'.
    const criteria = create(TaskCriteriaSchema, {
      content: create(ContentSchema, { keywords: ['케스트'], hashtags: ['본문'] }),
      hashtags: create(HashtagsSchema, { hashtags: ['맛집'] }),
      video: create(VideoSchema, {}),
      map: create(MapSchema, {}),
      link: create(LinkSchema, {}),
    });
    const written = create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId: 2, criteria });
    renderWithKit(
      <MapServicesContext.Provider value={mapServices}>
        <TaskGuideSheet request={{ campaign, task: written, options: { shortLink: 'https://kest.test/a', placeHost: 'm.place.test' } }} startPreCheck={async () => undefined} />
      </MapServicesContext.Provider>,
      { routeName: '/campaign/31/guide' },
    );
    // Each chip is read as label, icon class and glyph; the icon is its first child and the name
    // its last.
    const chips = [...document.querySelectorAll('.kt-post-kind-chip')].map((chip) => [chip.lastElementChild!.textContent, chip.firstElementChild!.className, chip.firstElementChild!.textContent]);
    // The order matters too, since toEqual compares the arrays position by position. Two kinds
    // share the 'tag' glyph, so only their labels tell them apart.
    expect(chips).toEqual([
      ['키워드', 'material-icons', materialIconGlyph('key')],
      ['해시태그', 'material-icons', materialIconGlyph('tag')],
      ['동영상', 'material-icons', materialIconGlyph('videocam')],
      ['장소', 'material-icons', materialIconGlyph('place')],
      ['링크', 'material-icons', materialIconGlyph('link')],
      ['본문태그', 'material-icons', materialIconGlyph('tag')],
    ]);
  });
});
