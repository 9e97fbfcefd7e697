/*
 * Runs the participation screens against fake services and checks the text and buttons that reach
 * the document. The services' calls either answer at once, stay pending for good or are resolved
 * by the test, which lets a test stop a screen in the loading state. After rendering or clicking,
 * the tests call `settle` before reading the page, because the answers arrive through promises.
 * Several results are gathered into one array so that a single comparison covers a whole scenario.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderDiscovery } from '../discovery/testing/harness';
import { flushPromises } from '../discovery/testing/fakes';
import {
  CampaignDisputesSchema,
  CampaignPickedSchema,
  CampaignSchema,
  CampaignType,
  create,
  DisputeState,
  EntryState,
  PickedCampaignsSchema,
  type Campaign,
  type PickedCampaigns,
} from '../schema';
import { DisputesScreen } from './DisputesScreen';
import { BrandParticipationsScreen, PickedCampaignsSection } from './ParticipationLists';
import { ParticipationPageProvider, type ParticipationPageServices } from './participation-page';
import { SendMessageBottomSheet, type AskSheetServices } from './SendMessageBottomSheet';

/**
 * Flushing inside `act` lets React apply the state updates those promises cause; reading the page
 * earlier could still show the loading state.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * `fields` is spread last, so it replaces the defaults. The replacement is shallow: passing
 * `asset` drops the default brand as a whole.
 */
const campaignOf = (id: number, fields: Omit<MessageInitShape<typeof CampaignSchema>, '$typeName'> = {}): Campaign =>
  create(CampaignSchema, { id: BigInt(id), title: `체험단 ${id}`, type: CampaignType.VISIT, userId: 70n, asset: { case: 'place', value: { brand: { id: 8n, name: '카페 솔' } } }, ...fields });

/**
 * A full set of services in which a test overrides only what it examines. The parts cast to
 * `never` are empty objects, so a test that reaches into them has to supply its own.
 */
function pageServices(overrides: Partial<ParticipationPageServices> = {}): ParticipationPageServices {
  // A promise that never settles keeps a request pending, so a call that was not overridden brings
  // neither data nor an error.
  const never = () => new Promise<never>(() => undefined);
  return {
    missionPage: {} as never,
    missionScreens: () => ({}) as never,
    missions: { submit: never, errorText: async () => '', campaignChanged: () => undefined, cachedCampaign: () => undefined, postUrl: async () => '', networkAcceptsPostUrl: () => false, currentUserId: () => 7n },
    disputes: { getDisputes: never, undoDispute: never, reviewDispute: never, escalateDispute: never },
    reviews: { getCampaignReview: never, newCampaignReview: never, editCampaignReview: never, deleteCampaignReview: never, updateReviewCount: () => undefined },
    ask: {} as never,
    statusOf: () => undefined,
    errorText: async () => '',
    currentUserId: () => 7n,
    isBusiness: () => false,
    pickedCampaigns: () => [],
    // The outer function subscribes and the inner one unsubscribes; the hook hands the inner one
    // to React as its cleanup.
    onPickedCampaignsChanged: () => () => undefined,
    cachedCampaign: () => undefined,
    getMyCampaignReviews: never,
    getPickedCampaigns: never,
    openCampaign: async () => undefined,
    // A fixed clock keeps the D-day badges independent of the day the tests run. Months count from
    // zero in `Date.UTC`, so 11 is December.
    now: () => new Date(Date.UTC(2026, 11, 27, 3)),
    ...overrides,
  };
}

/**
 * The sections and screens read their services from this provider and not from props.
 */
const withPage = (services: ParticipationPageServices, child: ReactNode) => <ParticipationPageProvider services={services}>{child}</ParticipationPageProvider>;

describe('the cancellation history', () => {
  it('shows the empty text without disputes', async () => {
    renderDiscovery(<DisputesScreen picked={create(CampaignPickedSchema, { id: 4n })} onChanged={() => undefined} calls={{ ...pageServices().disputes, getDisputes: async () => create(CampaignDisputesSchema) }} currentUserId={() => 7n} errorText={async () => ''} />);
    await settle();
    expect(screen.getByText('체험단 취소 내역이 없습니다.')).toBeTruthy();
  });

  it('labels each dispute and shows the reply only on the member’s own request', async () => {
    // The current user is 7, so the first dispute is the member's own and the second is the other
    // side's. Both carry a reply, which shows that the sender and not the presence of a reply
    // decides whether it is drawn.
    const disputes = create(CampaignDisputesSchema, {
      values: [
        { id: 1n, userId: 7n, state: DisputeState.REQUESTED, reason: 3, note: '입원', reply: '확인했습니다', photos: ['https://img.test/a.webp'] },
        { id: 2n, userId: 99n, state: DisputeState.REJECTED, status: 0x11, reason: 42, reply: '숨김', admin: '유지합니다' },
      ],
    });
    const harness = renderDiscovery(<DisputesScreen picked={create(CampaignPickedSchema, { id: 4n })} onChanged={() => undefined} calls={{ ...pageServices().disputes, getDisputes: async () => disputes }} currentUserId={() => 7n} errorText={async () => ''} />);
    await settle();
    // One row per dispute: the state label, the action captions, whether the reply and the
    // operators' headings occur, and the number of photos.
    const items = [...harness.view.container.querySelectorAll('[data-role="dispute"]')].map((item) => [
      item.querySelector('[data-role="dispute-state"]')?.textContent,
      [...item.querySelectorAll('[data-action]')].map((button) => button.textContent),
      item.textContent?.includes('답변'),
      item.textContent?.includes('운영팀'),
      item.querySelectorAll('[data-role="dispute-photos"] button').length,
    ]);
    // The own request can be withdrawn and shows its reply and one photo. The other has no action,
    // hides its reply and shows the operators' answer.
    expect(items).toEqual([
      ['…취소 요청', ['취소 요청 취소'], true, false, 1],
      ['✕취소 거절 (분쟁 조정 완료)', [], false, true, 0],
    ]);
  });
});

/**
 * Sending stays pending for good here, since the tests look at the sheet before anything is sent.
 */
function askServices(): AskSheetServices {
  return {
    startChat: () => new Promise(() => undefined),
    newDispute: () => new Promise(() => undefined),
    uploadPhoto: vi.fn(),
    chats: {} as never,
    currentUserId: () => 7n,
    campaignChanged: () => undefined,
    blockUser: () => undefined,
    statusOf: () => undefined,
    errorText: async () => '',
    toast: () => undefined,
    isBusiness: () => false,
    // Three paths from one pick are enough to fill all the photo slots at once.
    pickPhotos: async () => ({ paths: ['/tmp/1.webp', '/tmp/2.webp', '/tmp/3.webp'] }),
    apiLevel: () => 34,
    openAppSettings: () => undefined,
    showChatBanner: () => undefined,
  };
}

describe('the inquiry sheet', () => {
  // Looked up again on each call, so the helpers see the current elements after a redraw.
  const sheet = () => document.querySelector('[data-screen="SendMessageBottomSheet"]') as HTMLElement;
  const input = () => sheet().querySelector('[data-key="send-message"]') as HTMLTextAreaElement;
  const counter = () => sheet().querySelector('[data-role="counter"]')?.textContent;

  it('offers the switch to a picked member only, and presets the topic', async () => {
    const entered = renderDiscovery(<SendMessageBottomSheet campaign={campaignOf(1, { action: { entry: { state: EntryState.ENTERED } } })} preset="schedule" services={askServices()} />);
    await settle();
    // Read before the unmount below, which in turn leaves only the second sheet for the
    // document-wide lookup.
    const row = [sheet().querySelector('[data-role="switch-mode"]'), sheet().querySelector('[aria-checked="true"]')?.textContent, [...sheet().querySelectorAll('[data-topic]')].map((topic) => topic.textContent).join(' ')];
    entered.view.unmount();
    renderDiscovery(<SendMessageBottomSheet campaign={campaignOf(1, { action: { entry: { state: EntryState.PICKED } } })} services={askServices()} />);
    await settle();
    // The preset "schedule" checks the topic "방문". Null stands for the missing switch of a member
    // who has only entered.
    expect([row, sheet().querySelector('[data-role="switch-mode"]')?.textContent]).toEqual([[null, '방문', '체험단 미션 제출 방문 기타'], '취소 요청']);
  });

  it('limits the text, enables the send button only with text, and asks before a switch would drop it', async () => {
    renderDiscovery(<SendMessageBottomSheet campaign={campaignOf(1, { action: { entry: { state: EntryState.PICKED } } })} services={askServices()} />);
    await settle();
    const send = () => sheet().querySelector('[data-role="send"]') as HTMLButtonElement;
    const before = [counter(), send().disabled];
    // 250 characters go in and the sheet keeps 200, which the counter shows as "200/200".
    fireEvent.input(input(), { target: { value: '가'.repeat(250) } });
    const typed = [counter(), send().disabled];
    fireEvent.click(sheet().querySelector('[data-role="switch-mode"]')!);
    await settle();
    // The default normalizer would collapse the line break in the question, so the text is matched
    // unchanged. `getByText` throws when nothing matches, so a missing question fails the test
    // here.
    const question = screen.getByText('취소 요청을 하시겠습니까?\n(작성중인 내용이 초기화됩니다.)', { normalizer: (text) => text }) !== null;
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
    await settle();
    // After confirming, the typed text is gone and the limit is that of the cancel mode: "0/500"
    // instead of "200/200".
    expect([before, typed, question, sheet().dataset.mode, counter(), input().placeholder]).toEqual([['0/200', true], ['200/200', false], true, 'cancel', '0/500', '상세 사유를 입력해 주세요']);
  });

  it('attaches at most three photos, and a removed one brings an empty slot back', async () => {
    renderDiscovery(<SendMessageBottomSheet campaign={campaignOf(1, { action: { entry: { state: EntryState.PICKED } } })} services={askServices()} />);
    await settle();
    // Photos are added in the cancel mode. Nothing has been typed yet, so the switch happens
    // without the question.
    fireEvent.click(sheet().querySelector('[data-role="switch-mode"]')!);
    await settle();
    fireEvent.click(sheet().querySelector('[data-role="add-photos"]')!);
    await settle();
    const full = [sheet().querySelectorAll('[data-role="photo-slot"]').length, sheet().querySelectorAll('[data-role="empty-slot"]').length];
    fireEvent.click(sheet().querySelector('[data-role="remove-photo"]')!);
    await settle();
    // Three filled slots leave none empty; removing one photo brings exactly one empty slot back.
    expect([full, sheet().querySelectorAll('[data-role="empty-slot"]').length]).toEqual([[3, 0], 1]);
  });
});

describe('the picked section', () => {
  it('invites to browse without picked campaigns', async () => {
    const onBrowse = vi.fn();
    renderDiscovery(withPage(pageServices(), <PickedCampaignsSection onBrowse={onBrowse} />));
    await settle();
    fireEvent.click(document.querySelector('[data-role="browse"]')!);
    // `textContent` keeps the two line breaks at the end of the text.
    expect([document.querySelector('[data-role="picked-empty"]')?.textContent, onBrowse.mock.calls.length]).toEqual(['선정된 체험단이 없어요.\n\n', 1]);
  });

  it('draws the cards in the session’s order with badges and D-days, and follows the session', async () => {
    // Campaign 3 stands before campaign 1, so sorting by id would fail the test. The submission
    // end is divided by 1000 because the field counts seconds. It lies 3 days and 5 hours after
    // the fixed clock, which gives "D - 3".
    let picked = [
      campaignOf(3, { submitEnd: Date.UTC(2026, 11, 30, 8) / 1000, action: { entry: { state: EntryState.PICKED, picked: { id: 30n, state: 0, status: 1 << 4 } } } }),
      campaignOf(1, { action: { entry: { state: EntryState.PICKED, picked: { id: 10n, state: 120 } } } }),
    ];
    const listeners = new Set<() => void>();
    const harness = renderDiscovery(
      withPage(
        pageServices({
          // Reads the variable at call time, so the reassignment below is what the section finds
          // on its next render.
          pickedCampaigns: () => picked,
          onPickedCampaignsChanged: (listener) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        }),
        <PickedCampaignsSection onBrowse={() => undefined} />,
      ),
    );
    await settle();
    const cards = () =>
      [...harness.view.container.querySelectorAll('[data-role="picked-card"]')].map((card) => [
        card.getAttribute('data-campaign'),
        card.querySelector('[data-role="badge"]')?.textContent ?? '',
        card.querySelector('[data-role="dday"]')?.textContent ?? '',
      ]);
    const first = cards();
    picked = [picked[1]!];
    // Changing the list alone redraws nothing; the section follows only once its listener is
    // called, and `act` finishes that render before the cards are read again.
    await act(async () => listeners.forEach((listener) => listener()));
    expect([first, cards()]).toEqual([
      [
        ['3', '취소 요청중', 'D - 3'],
        ['1', '', ''],
      ],
      [['1', '', '']],
    ]);
  });
});

describe('a brand’s participations', () => {
  it('shows the placeholder while the first page loads, then the count and the empty text', async () => {
    // Filled in when the screen requests its first page, so the test may call it only after
    // rendering and settling.
    let answer!: (page: PickedCampaigns) => void;
    const harness = renderDiscovery(
      withPage(pageServices({ getPickedCampaigns: () => new Promise((resolve) => (answer = resolve)) }), <BrandParticipationsScreen brandId={8n} brandName="카페 솔" />),
    );
    await settle();
    // Must be read before the answer, because the placeholder goes away once the first page is in.
    const loading = harness.view.container.querySelector('[data-role="count-placeholder"]') !== null;
    await act(async () => answer(create(PickedCampaignsSchema, { values: [], participations: 0 })));
    await settle();
    // An empty first page turns the placeholder into a plain "0" and brings up the empty text.
    expect([loading, harness.view.container.querySelector('[data-role="count"]')?.textContent, screen.getByText('해당 브랜드에 선정된 체험단이 없어요.') !== null]).toEqual([true, '0', true]);
  });
});
