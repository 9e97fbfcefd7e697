// The screens the submission routes show that the app root hands in, and the
// context they come through. Kept apart from the routes' sheets so that the
// root can provide them without loading any submission screen's code.
import { createContext, useContext, type ReactNode } from 'react';
import type { Campaign, CampaignTask } from '../schema';
import type { ValueNotifier } from '../ui/sheets/AppBottomSheet';
import type { SheetScrollController } from '../ui/sheets/DraggableSheet';
import type { PostElement } from '../core/campaign/post-elements';
import type { GroupedValidation } from '../core/campaign/validation';

export interface SubmitScreenProps {
  readonly campaign: Campaign;
  readonly channelKind: number;
  readonly task: CampaignTask;
}

export interface SubmitFilesSheetProps {
  readonly campaign: Campaign;
  readonly editing: boolean;
  readonly task: CampaignTask | undefined;
  readonly viewOnly: boolean;
  /** The time of the last tap above the sheet; the sheet decides whether it closes. */
  readonly outsideTapTime: ValueNotifier<number>;
}

export interface TaskGuideSheetProps {
  readonly campaign: Campaign;
  readonly task: CampaignTask;
  readonly element: PostElement | undefined;
  readonly group: GroupedValidation | undefined;
  readonly scroll: SheetScrollController;
  /** Set by the text pre-check screen. */
  readonly fromPreCheck: boolean;
}

/** The screens the submission routes show; the app root builds each. */
export interface SubmissionScreens {
  submitScreen(props: SubmitScreenProps): ReactNode;
  submitFilesSheet(props: SubmitFilesSheetProps): ReactNode;
  taskGuideSheet(props: TaskGuideSheetProps): ReactNode;
}

export const SubmissionScreensContext = createContext<SubmissionScreens | null>(null);

/** The submission screens the app root provides; a route opened without them is a programming error. */
export function useSubmissionScreens(): SubmissionScreens {
  const screens = useContext(SubmissionScreensContext);
  if (screens === null) throw new Error('No SubmissionScreens above this route');
  return screens;
}
