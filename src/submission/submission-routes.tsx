// The routes that open a submission: the post-address screen, the files
// sheet, the task guide and the in-app view of a submitted post. The screens
// themselves, and the guide sheet of the campaign detail, come through
// `SubmissionScreensContext` from the app root.
import type { ReactNode } from 'react';
import type { Logger } from '../core/logging';
import { findTask, pickedOf } from '../core/campaign/participation-rules';
import { TaskType, type Campaign, type CampaignPicked, type CampaignPost, type CampaignTask } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import { pageRoute } from '../ui/navigation/route';
import { showAppBottomSheet, ValueNotifier } from '../ui/sheets/AppBottomSheet';
import { showDraggableSheet } from '../ui/sheets/DraggableSheet';
import { openWebView as openInAppBrowser } from '../kit/web-view/GenericWebView';
import type { PostElement } from '../core/campaign/post-elements';
import type { GroupedValidation } from '../core/campaign/validation';
import { useSubmissionScreens, type SubmitFilesSheetProps, type SubmitScreenProps, type TaskGuideSheetProps } from './submission-screens-context';

export { SubmissionScreensContext, type SubmissionScreens, type SubmitFilesSheetProps, type SubmitScreenProps, type TaskGuideSheetProps } from './submission-screens-context';

function SubmitScreenSlot(props: SubmitScreenProps): ReactNode {
  return useSubmissionScreens().submitScreen(props);
}

function SubmitFilesSheetSlot(props: SubmitFilesSheetProps): ReactNode {
  return useSubmissionScreens().submitFilesSheet(props);
}

function TaskGuideSheetSlot(props: TaskGuideSheetProps): ReactNode {
  return useSubmissionScreens().taskGuideSheet(props);
}

const campaignRoute = (campaign: Campaign) => `/campaign/${campaign.id}`;

/** The post-address submission screen; completes with the participation it closes with. */
export function openSubmitScreen(context: BuildContext, campaign: Campaign, channelKind: number, task: CampaignTask): Promise<CampaignPicked | undefined> {
  return (
    context.navigator?.push(pageRoute<CampaignPicked>({ name: `${campaignRoute(campaign)}/submit` }, () => <SubmitScreenSlot campaign={campaign} channelKind={channelKind} task={task} />)) ??
    Promise.resolve(undefined)
  );
}

/**
 * The submission files sheet. A tap above it does not close it: the tap's
 * time goes to a fresh notifier the sheet reads.
 */
export function openSubmitFilesSheet(context: BuildContext, campaign: Campaign, editing: boolean, task?: CampaignTask, viewOnly = false): Promise<CampaignPicked | undefined> {
  const outsideTapTime = new ValueNotifier(0);
  return showAppBottomSheet<CampaignPicked>(
    context,
    <SubmitFilesSheetSlot key={String(campaign.id)} campaign={campaign} editing={editing} task={task} viewOnly={viewOnly} outsideTapTime={outsideTapTime} />,
    { name: `${campaignRoute(campaign)}/submit/files` },
    { dismissOnOutsideTap: true, outsideTapTime },
  );
}

/** The height share the task guide opens at: less when it shows one part of the post. */
export const taskGuideInitialSize = (element: PostElement | undefined): number => (element === undefined ? 0.7 : 0.4);

/** The task guide sheet; the caller does not wait for it. */
export function openTaskGuide(campaign: Campaign, context: BuildContext, task: CampaignTask, element?: PostElement, group?: GroupedValidation, fromPreCheck = false): void {
  void showDraggableSheet(
    context,
    (_context, scroll) => <TaskGuideSheetSlot key={String(campaign.id)} campaign={campaign} task={task} element={element} group={group} scroll={scroll} fromPreCheck={fromPreCheck} />,
    { name: `${campaignRoute(campaign)}/guide` },
    { initialSize: taskGuideInitialSize(element), minSize: 0.25 },
  );
}

/** Opens an address in the in-app browser; only http(s) opens. */
export function openWebView(context: BuildContext, url: string, title?: string, showNavigation = false): Promise<unknown> {
  if (context.navigator === null) return Promise.resolve(undefined);
  return openInAppBrowser(context.navigator, url, title, showNavigation);
}

const noWriteTask = '제출 미션이 없는 체험단입니다.';

/** Only http(s) addresses with a host open. */
function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
const noSubmission = '제출 정보가 없습니다.';

/** What "작성 확인" reaches on its host. */
export interface SubmittedPostHost {
  readonly logger: Logger;
  snack(text: string): void;
  openWebView(address: string, title: string, showNavigation: boolean): Promise<unknown>;
}

/** The guide of the first written-review task still without a submission. */
export function openWriteTaskGuide(host: { snack(text: string): void; openTaskGuide(campaign: Campaign, task: CampaignTask): void }, campaign: Campaign): void {
  const task = findTask(campaign, TaskType.WRITE);
  if (task === undefined) return host.snack(noWriteTask);
  host.openTaskGuide(campaign, task);
}

/**
 * "작성 확인": the post of the campaign's last written-review task, by the
 * recorded post's address or else the submission's; only http(s) opens.
 */
export async function openSubmittedPost(host: SubmittedPostHost, campaign: Campaign, postUrl: (post: CampaignPost) => string | Promise<string>): Promise<void> {
  const writes = campaign.tasks.filter((task) => task.task === TaskType.WRITE);
  const task = writes[writes.length - 1];
  if (task === undefined) return host.snack(noWriteTask);
  const submission = pickedOf(campaign)?.submission;
  const post = submission?.post;
  let address: string;
  if (post !== undefined && post.id !== 0n) {
    host.logger.fine(`post network=${post.network}`);
    address = await postUrl(post);
  } else {
    const entry = submission?.submissions[task.sort];
    if (entry === undefined) return host.snack(noSubmission);
    address = entry.url;
  }
  if (address === '') return host.snack(noSubmission);
  if (!isWebAddress(address)) {
    host.logger.warning('not a web address');
    return host.snack(noSubmission);
  }
  await host.openWebView(address, '작성 확인', true);
}
