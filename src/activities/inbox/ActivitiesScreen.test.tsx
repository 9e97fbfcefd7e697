/*
 * Renders the inbox screen over an `ActivityStore` on a test database and drives it with clicks
 * and presses. Each test calls `inbox`, which stores the given rows, queues the answers of the
 * page loads and records backend and app calls as strings in one list. Assertions then read the
 * DOM and that list. The height stubs must be in place before a render, because the list is
 * virtual and happy-dom measures nothing.
 */
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActivityStore, type AuthClient } from '../../backend';
import { testDatabase } from '../../backend/testing/database';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { ActivityAction, ActivitySchema, EntityType, type Activity } from '../../schema';
import { renderWithKit } from '../../ui/testing';
import type { ActivitiesPage } from '../activity-sync';
import { ActivitiesScreen, type InboxServices } from './ActivitiesScreen';

// happy-dom lays nothing out: the list gets a 600 px viewport and 96 px rows.
const restore: Array<() => void> = [];
function stubGetter(name: 'offsetHeight' | 'clientHeight', get: (element: HTMLElement) => number) {
  // `clientHeight` belongs to `Element`, so the lookup falls back to that prototype when
  // `HTMLElement` has no property of its own by that name.
  const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
  // The property must stay configurable, or the restoring `defineProperty` in `afterAll` would
  // throw. The getter is a method, not an arrow function, so that `this` is the measured element.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get(this: HTMLElement) { return get(this); } });
  restore.push(() => previous && Object.defineProperty(HTMLElement.prototype, name, previous));
}
beforeAll(() => {
  // With these numbers 600 / 96 gives a little over six rows in view, more than the three rows a
  // test here shows at most, so row counts aren't cut by the virtual list.
  stubGetter('offsetHeight', (element) => (element.getAttribute('role') === 'list' ? 600 : element.getAttribute('role') === 'listitem' ? 96 : 0));
  stubGetter('clientHeight', (element) => (element.getAttribute('role') === 'list' ? 600 : 0));
});
afterAll(() => restore.forEach((undo) => undo()));

const open: Awaited<ReturnType<typeof testDatabase>>[] = [];
// `splice(0)` empties the shared array while handing its databases over, so the next test doesn't
// close them a second time.
afterEach(async () => Promise.all(open.splice(0).map((db) => db.close())));

/**
 * Padding to six digits makes byte order agree with number order: 100 gives `-N000100` and 300
 * gives `-N000300`.
 */
const uidOf = (n: number) => new TextEncoder().encode(`-N${String(n).padStart(6, '0')}`);
// A notice update: a tap only marks it read.
const notice = (n: number, init: Omit<MessageInitShape<typeof ActivitySchema>, '$typeName'> = {}): Activity =>
  create(ActivitySchema, { uid: uidOf(n), created: BigInt(n), type: EntityType.NOTICE, action: ActivityAction.UPDATE, name: `공지 ${n}`, ...init });
/** A snack's text, whose letters are kept together by joiners. */
const snack = (text: string) => screen.findByText((_content, element) => element?.classList.contains('kt-snack-text') === true && element.textContent?.replaceAll('\u200d', '') === text);
// A picked campaign's row names the campaign.
const picked = (n: number) => notice(n, { type: EntityType.CAMPAIGN, action: ActivityAction.PICK, name: `캠페인${n}` });
/**
 * Reads the rows of the list alone, so a tile shown in the delete dialog doesn't count. A row
 * whose text names no campaign gives undefined.
 */
const names = () => [...document.querySelectorAll('[role="list"] .kt-activity-message')].map((row) => /캠페인\d+/.exec(row.textContent ?? '')?.[0]);

async function inbox(options: { stored?: Activity[]; pages?: (ActivitiesPage | Error)[]; uid?: Uint8Array; deleteFails?: boolean } = {}) {
  const db = await testDatabase();
  open.push(db);
  const store = new ActivityStore(db.database);
  for (const activity of options.stored ?? []) await store.insertActivity(activity, false);
  const pages = [...(options.pages ?? [])];
  const calls: string[] = [];
  // Does nothing until a delete request replaces it with the function that settles that request.
  let answerDelete: () => void = () => {};
  const client = {
    readActivity: async (request: { value: Uint8Array }) => {
      calls.push(`read ${new TextDecoder().decode(request.value)}`);
      return {};
    },
    deleteActivity: (request: { value: Uint8Array }) => {
      calls.push(`delete ${new TextDecoder().decode(request.value)}`);
      // The request stays pending until the test answers it, which lets a test look at the screen
      // between the local delete and the backend's answer.
      return new Promise((resolve, reject) => (answerDelete = () => (options.deleteFails ? reject(new Error('거부')) : resolve({}))));
    },
  } as unknown as AuthClient;
  const context = { activitiesVisible: false };
  const services: InboxServices = {
    store,
    database: db.database,
    fetchActivities: async () => {
      // Every load takes the next queued page, or throws it if it is an error. Once the queue is
      // empty, a load answers with no activities and the end reached, so a test need not provide
      // for later loads.
      const page = pages.shift() ?? { endReached: true, activities: [] };
      if (page instanceof Error) throw page;
      return page;
    },
    readEnded: async () => false,
    setVisible: (visible) => void (context.activitiesVisible = visible),
    notificationsRead: () => void calls.push('notifications read'),
    callAuthRpc: (call) => call(client),
    errorText: async (error) => (error as Error).message,
    isSignedIn: () => true,
    openCampaign: (_context, id, source) => void calls.push(`campaign ${id} ${source}`),
    openRatingSheet: () => void calls.push('rating'),
  };
  const harness = renderWithKit(<ActivitiesScreen services={services} activityUid={options.uid} />, { routeName: '/activities' });
  const titles = () => [...document.querySelectorAll('.kt-activity-title')].map((title) => title.closest('.kt-activity-tile')!.querySelector('.kt-activity-message')!.textContent);
  // The wrapper reads `answerDelete` when it is called. Returning the variable itself would hand
  // out the initial empty function, as no delete has been requested yet.
  return { harness, store, calls, context, titles, answerDelete: () => act(async () => answerDelete()) };
}

describe('the activity inbox', () => {
  it('clears the unread flag, sets the visible flag while open, and shows the newest stored and fetched rows first', async () => {
    const i = await inbox({ stored: [picked(100), picked(300)], pages: [{ endReached: false, activities: [picked(500)] }] });
    await waitFor(() => expect(document.querySelectorAll('.kt-activity-tile')).toHaveLength(3));
    expect(i.calls).toContain('notifications read');
    expect(i.context.activitiesVisible).toBe(true);
    expect(names()).toEqual(['캠페인500', '캠페인300', '캠페인100']);
    // Unmounting disposes the inbox, which is what lowers the visible flag.
    i.harness.view.unmount();
    expect(i.context.activitiesVisible).toBe(false);
  });

  it('shows an arriving activity in place and a read one without its tint', async () => {
    const i = await inbox({ stored: [notice(100)] });
    await waitFor(() => expect(document.querySelectorAll('.kt-activity-tile')).toHaveLength(1));
    // The row goes straight into the store, past the page loads, so it can reach the screen only
    // through the store's events.
    await act(async () => void (await i.store.insertActivity(notice(200), true)));
    await waitFor(() => expect(document.querySelectorAll('.kt-activity-tile')).toHaveLength(2));
    expect(document.querySelectorAll('.kt-activity-unread')).toHaveLength(2);
    await act(async () => void (await i.store.setActivitiesRead()));
    await waitFor(() => expect(document.querySelectorAll('.kt-activity-unread')).toHaveLength(0));
  });

  it('shows the empty state for an empty table and an empty answer, and the retry view for a failed first fetch', async () => {
    const empty = await inbox();
    expect(await screen.findByText('새로운 알림이 없습니다.')).toBeTruthy();
    empty.harness.view.unmount();
    await inbox({ pages: [new Error('연결 실패')] });
    await waitFor(() => expect(document.querySelector('.kt-retry-view')).not.toBeNull());
  });

  it('keeps the stored rows without an error when the first fetch fails', async () => {
    await inbox({ stored: [notice(100)], pages: [new Error('연결 실패')] });
    await waitFor(() => expect(document.querySelectorAll('.kt-activity-tile')).toHaveLength(1));
    // Nothing on screen marks the failed load here, so the test waits a moment in real time before
    // checking that no retry view came up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.kt-retry-view')).toBeNull();
  });

  it('deletes everything at once after the confirmation, and tells of it when the backend answers', async () => {
    const i = await inbox({ stored: [notice(100), notice(200)] });
    await waitFor(() => expect(document.querySelectorAll('.kt-activity-tile')).toHaveLength(2));
    fireEvent.click(screen.getByLabelText('메뉴'));
    fireEvent.click(screen.getByText('전체 삭제'));
    expect(await screen.findByText('알림을 전부 삭제하시겠습니까?')).toBeTruthy();
    fireEvent.click(screen.getByText('삭제'));
    expect(await screen.findByText('새로운 알림이 없습니다.')).toBeTruthy();
    // Nothing follows the space because the request for all activities carries an empty value
    // instead of a uid.
    expect(i.calls).toContain('delete ');
    // The rows are gone by now but the request is still pending, so the snack must not be there
    // yet.
    expect(document.querySelector('.kt-snack-text')).toBeNull();
    await i.answerDelete();
    expect(await snack('전체 알림이 삭제되었습니다.')).toBeTruthy();
  });

  it('shows a long-pressed row in its dialog; cancelling keeps it, a refused delete shows the error and the row stays gone', async () => {
    const i = await inbox({ stored: [picked(100), picked(200)], deleteFails: true });
    await waitFor(() => expect(document.querySelectorAll('.kt-activity-tile')).toHaveLength(2));
    const longPress = async () => {
      // Fake timers cover just the press, whose 600 ms pass at once. Real ones must return before
      // `findByText`, which itself waits on timers.
      vi.useFakeTimers();
      fireEvent.pointerDown(document.querySelectorAll('.kt-activity-tile')[0]!);
      act(() => vi.advanceTimersByTime(600));
      vi.useRealTimers();
      expect(await screen.findByText('해당 알림을 삭제하시겠습니까?')).toBeTruthy();
    };
    await longPress();
    // The first tile is the newest, so the press on index 0 picks number 200 and not the first
    // stored one.
    expect(document.querySelector('.kt-inbox-confirm .kt-activity-compact')?.textContent).toContain('캠페인200');
    fireEvent.click(screen.getByText('취소'));
    await waitFor(() => expect(screen.queryByText('해당 알림을 삭제하시겠습니까?')).toBeNull());
    expect(document.querySelectorAll('.kt-activity-tile')).toHaveLength(2);
    await longPress();
    fireEvent.click(screen.getByText('삭제'));
    await waitFor(() => expect(document.querySelectorAll('[role="list"] .kt-activity-tile')).toHaveLength(1));
    await i.answerDelete();
    expect(await snack('거부')).toBeTruthy();
    // The refusal doesn't bring row 200 back: the local delete stands whatever the backend says.
    expect(names()).toEqual(['캠페인100']);
    expect(i.calls).toContain(`delete ${new TextDecoder().decode(uidOf(200))}`);
  });

  it('opens the activity it was opened for once the first load holds it, and marks it read', async () => {
    // This activity is absent from the stored rows and comes with the fetched page, so it can be
    // opened only after the first load has finished. Its uid starts with a dash, which makes the
    // source `activity--N000300`.
    const campaign = notice(300, { type: EntityType.CAMPAIGN, action: ActivityAction.PICK, typeId: 7n });
    const i = await inbox({ stored: [notice(100)], pages: [{ endReached: false, activities: [campaign] }], uid: campaign.uid });
    await waitFor(() => expect(i.calls).toContain(`campaign 7 activity-${new TextDecoder().decode(campaign.uid)}`));
    await waitFor(() => expect(i.calls).toContain(`read ${new TextDecoder().decode(campaign.uid)}`));
  });
});
