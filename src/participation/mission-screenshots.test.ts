/*
 * Runs the screenshot picker against a fake media service and a hand-made screen, and checks the
 * count helper on plain step objects. The screen's callbacks write into local variables, which the
 * expectation reads after the picker has returned.
 */
import { describe, expect, it } from 'vitest';
import { fakeMedia, testContext } from '../ui/media/testing';
import { pickMissionScreenshot, screenshotCount, type MissionScreenshotScreen } from './mission-screenshots';

describe('mission screenshots', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)('asks SDK level %i for the %s permission and always removes the placeholder', async (sdkLevel, permission) => {
    const fake = fakeMedia();
    fake.sdkLevel = sdkLevel;
    fake.permission = 'permanentlyDenied';
    let dialogs = 0;
    const attachmentsSeen: number[] = [];
    const screen: MissionScreenshotScreen = {
      context: testContext,
      attachments: [],
      // Naming `screen` inside its own initializer works because the callback runs only after the
      // constant is set.
      redraw: () => attachmentsSeen.push(screen.attachments.length),
      showScreenshotPermissionDialog: () => void (dialogs += 1),
      showError: async () => undefined,
      validateScreenshot: async () => undefined,
    };
    expect(await pickMissionScreenshot(fake.services, screen)).toEqual([]);
    // The lengths 1 and 0 come from the two redraws: one after the placeholder is pushed, one
    // after `finally` removes it.
    expect([fake.permissionsAsked, dialogs, attachmentsSeen]).toEqual([[permission], 1, [1, 0]]);
  });

  it('counts one screenshot, or one per review to react to', () => {
    expect([
      screenshotCount({ stage: 'install', reviews: undefined }),
      screenshotCount({ stage: 'reactReviews', reviews: undefined }),
      screenshotCount({ stage: 'reactReviews', reviews: [1, 2] }),
    ]).toEqual([1, 3, 2]);
  });
});
