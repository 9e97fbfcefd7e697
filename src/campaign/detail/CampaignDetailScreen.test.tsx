/*
 * Renders the whole detail screen over fake services and scrolls it, to hold that scroll steps
 * move the header picture without drawing the mission guides or the applicants' avatars again. Two
 * module mocks count draws in one shared object, which is reset before each case. Sizes are faked
 * on the element prototype and on the scroller, since the screen works out its header and its
 * distance from the end from them. The case waits for the applicants, takes the counts as a
 * baseline, scrolls and compares.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ComponentProps, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CampaignSchema, CampaignTaskSchema, create, TaskType, UserSchema, UsersSchema, type Campaign } from '../../schema';
import { CampaignService } from '../../core/campaign';
import { userFacingError } from '../../core/user-facing-error';
import { AppBlocsProvider } from '../../kit/app-state/providers';
import type { AppBloc } from '../../kit/app-state/app-bloc';
import type { RouteBloc } from '../../kit/app-state/route-bloc';
import type { TabBloc } from '../../kit/app-state/tab-bloc';
import { MapServicesContext, type MapServices } from '../../ui/map/services';
import type { MissionGuide as MissionGuideComponent } from './MissionGuide';
import { CampaignDetailScreen, type CampaignDetailServices } from './CampaignDetailScreen';

/**
 * Calls to vi.mock are moved above the imports; vi.hoisted moves the counters up with them, so
 * they exist before either factory runs.
 */
const drawn = vi.hoisted(() => ({ guides: 0, avatars: 0 }));

vi.mock('./MissionGuide', async (original) => {
  const actual = await original<{ MissionGuide: typeof MissionGuideComponent }>();
  return {
    MissionGuide: (props: ComponentProps<typeof MissionGuideComponent>) => {
      drawn.guides++;
      // The real guide is called as a plain function, so its output stays the same and each draw
      // of it adds one to the count.
      return actual.MissionGuide(props);
    },
  };
});

vi.mock('../../ui/members/UserAvatar', () => ({
  UserAvatar: () => {
    drawn.avatars++;
    return <span className="kt-avatar" />;
  },
}));

const campaignId = 41n;
const screenWidth = 412;

function campaignWithMissions(): Campaign {
  return create(CampaignSchema, {
    id: campaignId,
    title: '강남 카페',
    entries: 3,
    allocations: 10,
    tasks: [
      create(CampaignTaskSchema, { sort: 1, task: TaskType.VISIT, networkId: 8, name: '방문' }),
      create(CampaignTaskSchema, { sort: 2, task: TaskType.WRITE, networkId: 1, name: '포스팅', criteria: { content: { keywords: ['카페'] } } }),
    ],
  });
}

/** A member who never connected a channel: the session hands out a new empty list at every read, as the app's does. */
function services(campaign: Campaign): CampaignDetailServices {
  return {
    cache: new CampaignService(),
    session: {
      currentUserId: 0n,
      isSessionAuthenticated: false,
      sessionPickedCampaigns: [],
      // Each read gives an array with a new identity, and the list is a dependency of the screen's
      // memoised sections. The screen swaps an empty list for one constant; a shared list here
      // would leave that step untested.
      get sessionUserNetworks() {
        return [];
      },
      onCampaignsChanged: () => () => {},
      campaignsChanged: () => {},
      updateCampaignProfile: () => {},
      isAuthenticatedWithBit2: () => false,
    } as unknown as CampaignDetailServices['session'],
    calls: {
      getCampaign: async () => campaign,
      getEntries: async () => create(UsersSchema, { values: [1n, 2n, 3n].map((id) => create(UserSchema, { id, username: `신청자${id}` })) }),
      leaveCampaign: async () => {
        throw new Error('not in this test');
      },
      hideCampaign: async () => {},
      likeCampaign: async () => {
        throw new Error('not in this test');
      },
    },
    describeError: async (error) => userFacingError(String(error)),
    pointsChanged: () => {},
    webHost: 'https://kestrune.example',
    requireSignIn: (_context, action) => action(),
    toast: () => {},
    share: { shareText: async () => {} },
    missionBar: () => null,
    entry: {} as CampaignDetailServices['entry'],
    openUserNetworks: () => {},
    screens: { openInquiry: async () => undefined, openDisputes: () => {}, openReport: () => {}, openCompletedMission: () => {}, openPaymentCalculator: async () => undefined, startPreCheck: async () => undefined },
  };
}

const mapServices: MapServices = { launcher: { canLaunch: async () => false, launch: async () => false }, clipboard: { writeText: async () => undefined } };

function Shell(props: { children: ReactNode }): ReactNode {
  // With hasAppConfig false the screen does not read appConfig and uses its constant empty network
  // list, so that dependency keeps its identity as well.
  return (
    <AppBlocsProvider appBloc={{ hasAppConfig: false } as unknown as AppBloc} tabBloc={{} as TabBloc} routeBloc={{} as RouteBloc}>
      <MapServicesContext.Provider value={mapServices}>{props.children}</MapServicesContext.Provider>
    </AppBlocsProvider>
  );
}

/** The page's height as a phone lays it out (the test's document lays out nothing). */
function layOut(scroller: HTMLElement, scrollHeight: number): void {
  // Defined on this one element, the getter hides the inherited scrollHeight for the scroller
  // alone.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => scrollHeight });
}

describe('CampaignDetailScreen while the member scrolls', () => {
  // The screen's size as a phone's (the test's document lays out nothing).
  const sizes = { clientWidth: screenWidth, clientHeight: 800 };
  // Holds the prototype's own descriptors from before the change. One is undefined when the
  // property is inherited from further up; afterEach then deletes the override, which uncovers the
  // inherited property again.
  const kept = Object.keys(sizes).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  beforeEach(() => {
    drawn.guides = 0;
    drawn.avatars = 0;
    for (const [name, value] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  });
  afterEach(() => {
    for (const [name, descriptor] of kept) {
      if (descriptor === undefined) Reflect.deleteProperty(HTMLElement.prototype, name);
      else Object.defineProperty(HTMLElement.prototype, name, descriptor);
    }
  });

  it('moves the header and reaches the end without drawing the missions or the applicants again', async () => {
    const campaign = campaignWithMissions();
    const { container } = render(
      <Shell>
        <CampaignDetailScreen campaignId={campaignId} source="test" campaign={undefined} services={services(campaign)} />
      </Shell>,
    );
    // The rows appear only after both the campaign and its entries have been answered. Counts
    // taken earlier would mistake those first draws for draws caused by scrolling.
    await waitFor(() => expect(container.querySelectorAll('.kt-applicant')).toHaveLength(3));
    const scroller = container.querySelector<HTMLElement>('.kt-detail-scroll')!;
    // Without this check, a mock that never took effect would leave both counts at 0 and the final
    // comparison would pass for nothing.
    expect(drawn.guides).toBeGreaterThan(0);
    const guides = drawn.guides;
    const avatars = drawn.avatars;
    const picture = container.querySelector<HTMLElement>('.kt-detail-picture-zoom')!;

    layOut(scroller, 5000);
    // The first three steps shift the picture by 12, 24 and 36 px, half the scroll. At 4050 the
    // offset is capped at the width, so the shift is 412 / 2 = 206 px. The scroll end is 5000 -
    // 800 = 4200, and only 4050 lies within 200 px of it, so the last step also flips the screen's
    // near-end state.
    for (const top of [24, 48, 72, 4050]) {
      scroller.scrollTop = top;
      // Awaiting act applies the state updates of one step before the next begins, so the four
      // steps are not merged into a single draw.
      await act(async () => void fireEvent.scroll(scroller));
    }

    // The picture followed the scroll (parallax) and the last step came near the end of the list …
    expect(picture.style.transform).toBe('translateY(206px)');
    // … while what the steps do not change was left as it was drawn.
    expect([drawn.guides - guides, drawn.avatars - avatars]).toEqual([0, 0]);
  });
});
