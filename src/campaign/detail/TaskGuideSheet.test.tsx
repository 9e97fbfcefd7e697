import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignTaskSchema, ContentSchema, create, TaskCriteriaSchema, TaskType } from '../../schema';
import { MapServicesContext, type MapServices } from '../../ui/map/services';
import { renderWithKit, settle } from '../../ui/testing';
import { TaskGuideSheet } from './TaskGuideSheet';

const campaign = create(CampaignSchema, { id: 31n });
const task = create(CampaignTaskSchema, { sort: 1, task: TaskType.WRITE, networkId: 1, criteria: create(TaskCriteriaSchema, { content: create(ContentSchema, { keywords: ['케스트'] }) }) });
const top = (harness: ReturnType<typeof renderWithKit>) => harness.navigator().routes.at(-1)!.settings.name;

describe('the guide sheet pre-check entry', () => {
  const mapServices: MapServices = { launcher: { canLaunch: async () => false, launch: async () => false }, clipboard: { writeText: async () => undefined } };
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
    expect([...document.querySelectorAll('[data-action="validation"], [data-action="close"]')].map((button) => button.textContent)).toEqual(['본문 내용 사전 검수', '닫기']);
  });

  it('shows the menu heading disabled; tapping it neither closes the menu nor starts anything; a way in starts the pre-check with it', async () => {
    started.length = 0;
    const harness = renderSheet();
    await settle(() => fireEvent.click(screen.getByText('본문 내용 사전 검수')));
    const heading = await screen.findByText('본문 내용 입력 방법');
    expect((heading as HTMLButtonElement).disabled).toBe(true);
    await settle(() => fireEvent.click(heading));
    expect([top(harness), started]).toEqual(['/campaign/31/guide/validationInput', []]);
    await settle(() => fireEvent.click(screen.getByText('직접 입력')));
    await waitFor(() => expect(started).toEqual([[31n, 1, 'manualInput']]));
    expect(top(harness)).toBe('/campaign/31/guide');
  });

});
