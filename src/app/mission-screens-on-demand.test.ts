import { describe, expect, it, vi } from 'vitest';
import type { MissionPageServices, MissionScreens, OwnMissionScreens } from '../participation';
import type { Campaign } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { missionScreensOnDemand, screenCodeFailedText } from './mission-screens-on-demand';

/** A shown context whose snack host keeps the messages it was given. */
function snackContext() {
  const snacks: string[] = [];
  // The context claims to be mounted and has only the snack host's two methods; the cast hides
  // that everything else is absent.
  const context = { mounted: true, snackHost: { hideCurrent: () => undefined, show: (snack: { message: string }) => snacks.push(snack.message) } } as unknown as BuildContext;
  return { context, snacks };
}

const services = {} as MissionPageServices;
const own = {} as OwnMissionScreens;
const campaign = { id: 7n } as Campaign;

/** Screens' code whose mission web flow answers its campaign's id, made over the context it is given. */
function screensCode() {
  const made: BuildContext[] = [];
  // `made` grows each time the screens are built, so a test can tell building them twice from
  // loading their code twice.
  const code = (context: BuildContext) => {
    made.push(context);
    return { openMissionWebFlow: async (opened: Campaign) => opened.id, openBooking: async () => undefined } as unknown as MissionScreens;
  };
  return { code, made };
}

describe('missionScreensOnDemand', () => {
  it('loads the screens code on the first open only (the snack needs none), makes them once over its context and forwards each open', async () => {
    const { code, made } = screensCode();
    const load = vi.fn(async () => code);
    const { context, snacks } = snackContext();
    const screens = missionScreensOnDemand(load)(context, services, own);
    screens.snack('신청했어요');
    // The count is copied now, because the mock's list of calls goes on growing during the opens.
    const beforeOpen = load.mock.calls.length;
    // Each open is awaited before the next one starts, so the later two find the screens already
    // made.
    const answers = [await screens.openMissionWebFlow(campaign, {} as never), await screens.openBooking(campaign, undefined, undefined), await screens.openMissionWebFlow(campaign, {} as never)];
    expect({ beforeOpen, loads: load.mock.calls.length, made: made.length, sameContext: made[0] === context, answers, snacks: snacks.length }).toEqual({
      beforeOpen: 0,
      loads: 1,
      made: 1,
      sameContext: true,
      answers: [7n, undefined, 7n],
      snacks: 1,
    });
  });

  it('says a failed load in a snack, answers nothing, and the next open tries again', async () => {
    const { code } = screensCode();
    const load = vi.fn<() => Promise<typeof code>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
    const { context, snacks } = snackContext();
    const screens = missionScreensOnDemand(load)(context, services, own);
    const failed = await screens.openMissionWebFlow(campaign, {} as never);
    const retried = await screens.openMissionWebFlow(campaign, {} as never);
    // Zero-width joiners are taken out before comparing, since the snack shows the text after
    // `keepWordsTogether` and not the plain constant.
    expect({ failed, retried, snacks: snacks.map((text) => text.replaceAll('\u200d', '')) }).toEqual({ failed: undefined, retried: 7n, snacks: [screenCodeFailedText] });
  });
});
