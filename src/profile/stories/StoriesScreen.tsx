/*
 * Shows the full-screen editor for one group of a member's stories. Opening it pushes a route
 * whose promise completes with the saved story map, or with undefined when the member leaves
 * without saving. Taps and own items run through the functions of the stories model, which return
 * a new state for the screen to store, while item texts arrive separately through the mixin.
 * Handlers that outlive a render read the state through the `latest` ref. The back check may start
 * a save, and the save itself closes the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import { withKoreanParticle } from '../../core/text';
import type { Ints, Story, StoryType } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { showProgressRoute } from '../../ui/dialogs/busyRoutes';
import { pageRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { safeSetState } from '../../ui/state/safeSetState';
import { useScreenState } from '../../ui/state/useScreenState';
import { measureTextSize } from '../../ui/text-measure';
import { themeVar } from '../../ui/theme/themes';
import { CircularProgress } from '../../ui/views/spinners';
import { StoryChip } from './ProfileChips';
import { saveStoryGroup, type StoriesSaveDependencies } from './save-stories';
import { StoriesMixin, type StorySource } from './stories-mixin';
import {
  addNewStory,
  hasStoryChanges,
  initialStoriesState,
  isChosen,
  knownStory,
  maxStoryLength,
  storyTexts,
  tapStory,
  validateStoryText,
  type StoriesScreenState,
} from './stories-model';
import { storiesRouteName, storyTypeSubtitle, storyTypeTitle } from './story-types';

/** What the stories screen needs of the app. */
export interface StoriesScreenServices extends StoriesSaveDependencies {
  readonly stories: StorySource;
  /** The member's text of a failure (`rpcErrorMessage`); empty for none. */
  readonly errorText: (error: unknown) => Promise<string>;
  /** Epoch seconds; the clock by default. */
  readonly nowSeconds?: () => number;
}

export type StoriesResult = { [key: number]: Ints };

const logger = getLogger('stories-screen');

interface ScreenState {
  readonly model: StoriesScreenState;
  readonly catalogue: ReadonlyMap<number, Story>;
  /**
   * The input's draft. Closing the input by a tap outside keeps it, so reopening shows it again;
   * it is cleared once a text has passed validation.
   */
  readonly text: string;
  readonly inputError: string | undefined;
}

/** Whether a tap outside the own-item input closes it: any tap but one on the app bar's action button. */
export function tapClosesInput(tap: { readonly x: number; readonly y: number }, button: { left: number; top: number; right: number; bottom: number } | undefined): boolean {
  // No rectangle means no button on screen, as while the save spinner shows.
  if (button === undefined) return true;
  // The edges count as the button: with right = 360, a tap at x = 360 keeps the input open.
  return !(tap.x >= button.left && tap.x <= button.right && tap.y >= button.top && tap.y <= button.bottom);
}

/**
 * Grows the input with its text, never below 48 px. If measuring throws, 14 px per character is
 * used: five characters give 70 + 34 = 104. The input is border-box, so the added 34 has to hold
 * its 16 px side paddings.
 */
function inputWidth(text: string): number {
  let width = text.length * 14;
  try {
    width = measureTextSize(text, { fontSize: 14 }).width;
  } catch {
    // Outside a laid-out page the estimate stands.
  }
  return Math.max(48, width + 34);
}

/** One story group's editor: the offered items, the member's own ones, and the save. */
export function StoriesScreen(props: { type: StoryType; selectedIds: readonly number[]; services: StoriesScreenServices }): ReactNode {
  const { type, services } = props;
  const context = useBuildContext();
  const [state, screen] = useScreenState<ScreenState>(() => ({
    model: initialStoriesState(type, props.selectedIds),
    catalogue: new Map(),
    text: '',
    inputError: undefined,
  }));
  // Effects that run once and awaited code keep the closures of an old render; this ref gives them
  // the state of the newest one.
  const latest = useRef(state);
  latest.current = state;
  const input = useRef<HTMLInputElement>(null);
  const actionButton = useRef<HTMLButtonElement>(null);
  // A ref, since it must block a second save at once; the `saving` flag in the model shows only
  // after the next render.
  const saving = useRef(false);
  // Only the re-render matters: the input's border is chosen from `document.activeElement` during
  // rendering, so focus and blur have to cause one.
  const [, setFocused] = useState(false);

  useEffect(() => {
    logger.fine('initState');
    const mixin = new StoriesMixin(services.stories, (catalogue) => safeSetState(screen, (previous) => ({ ...previous, catalogue })));
    // Watches the ids offered at mount; a later change of the model doesn't renew the watch. The
    // cleanup ends it with the screen.
    mixin.watchStoryIds(latest.current.model.offeredIds);
    return () => mixin.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setModel = (model: StoriesScreenState) => screen.setState((previous) => ({ ...previous, model }));

  // Returns whether the choice changed. The model refuses a tap by returning `changed` as false,
  // which is answered with the too-many snack.
  const onStoryTapped = (story: Story): boolean => {
    logger.fine(() => `onStoryTapped story=${story.id}`);
    input.current?.blur();
    const result = tapStory(latest.current.model, story);
    if (!result.changed) showSnack(context, storyTexts.tooMany);
    setModel(result.state);
    return result.changed;
  };

  const submitOwnStory = (text: string) => {
    logger.fine(() => `newStory.text=${text}`);
    // A blank text just closes the input, without an error or a new item.
    if (text.trim() === '') {
      screen.setState((previous) => ({ ...previous, model: { ...previous.model, adding: false }, inputError: undefined }));
      return;
    }
    const error = validateStoryText(text);
    screen.setState((previous) => ({ ...previous, inputError: error }));
    if (error !== undefined) {
      showSnack(context, error);
      // Pressing the action button may have taken the focus, so it goes back to the input for the
      // correction.
      input.current?.focus();
      return;
    }
    const now = services.nowSeconds?.() ?? Math.floor(Date.now() / 1000);
    const { model, catalogue } = latest.current;
    const result = addNewStory(model, catalogue, text, now);
    logger.fine(() => `addNewStory content=${text.trim()} s=${result.found?.id ?? 'null'}`);
    if (result.refused) showSnack(context, storyTexts.tooMany);
    // Runs for a refused item too, so the draft is gone in both cases.
    screen.setState((previous) => ({ ...previous, model: result.state, text: '' }));
  };

  // Saves the current choice and closes the page itself on success. On failure the page stays with
  // the choice intact and the save button returns.
  const saveStories = async () => {
    if (saving.current) return;
    saving.current = true;
    screen.setState((previous) => ({ ...previous, model: { ...previous.model, saving: true } }));
    const closeProgress = showProgressRoute(context);
    try {
      const stories = await saveStoryGroup(services, type, latest.current.model.selected);
      saving.current = false;
      // The progress route lies above this page, so it has to be gone first; otherwise the pop
      // would take that route instead of this page.
      await closeProgress();
      context.navigator?.pop(stories);
    } catch (error) {
      saving.current = false;
      logger.severe('failed to update stories', error, (error as Error)?.stack);
      safeSetState(screen, (previous) => ({ ...previous, model: { ...previous.model, saving: false } }));
      await closeProgress();
      const text = await services.errorText(error);
      if (text !== '') showSnack(context, text);
    }
  };

  // The back step asks before changes are lost.
  useEffect(() => {
    const route = context.route;
    if (route === null) return;
    // Registers the check and hands its remover to React as the cleanup. Resolving to true lets
    // the page close.
    return route.addWillPopCheck(async () => {
      if (!hasStoryChanges(latest.current.model)) return true;
      const answer = await showAppDialog(context, { message: storyTexts.leaveQuestion, confirmLabel: '저장', cancelLabel: '저장하지 않음' });
      // Saving keeps the page for now, as `saveStories` closes it on success and a failure must
      // leave it open. The other button discards the changes, and a dialog closed without an
      // answer keeps the page.
      if (answer === true) {
        void saveStories();
        return false;
      }
      return answer === false;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [context.route]);

  // A tap anywhere but on the action button closes the focused input without adding.
  useEffect(() => {
    const listener = (event: PointerEvent) => {
      const field = input.current;
      // Acts only while the input has the focus, and leaves taps inside it alone.
      if (field === null || field.ownerDocument.activeElement !== field || event.target === field) return;
      const rect = actionButton.current?.getBoundingClientRect();
      const closes = tapClosesInput({ x: event.clientX, y: event.clientY }, rect);
      logger.fine(() => `onTapOutside= tap=${event.clientX},${event.clientY} buttonPosition=${rect?.left ?? 'null'},${rect?.top ?? 'null'} contains=${!closes}`);
      // Closing on a press of the add button would turn it into the save button before the click,
      // and the typed text would not be added.
      if (!closes) return;
      field.blur();
      screen.setState((previous) => ({ ...previous, model: { ...previous.model, adding: false } }));
    };
    // The capture phase sees the press before the pressed element's own handlers, even if one of
    // them stops the event.
    document.addEventListener('pointerdown', listener, true);
    return () => document.removeEventListener('pointerdown', listener, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { model, catalogue, text } = state;
  const title = storyTypeTitle(type);
  const hint = `${withKoreanParticle(title)} 입력해 주세요`;
  // One slot, three forms: add while the input is open, a spinner during a save, otherwise save,
  // disabled while nothing has changed. Both buttons share the ref, so the outside-tap rule
  // measures whichever is shown.
  const action = model.adding ? (
    <button ref={actionButton} type="button" className="kt-text-button kt-stories-action" onClick={() => submitOwnStory(input.current?.value ?? text)}>
      추가
    </button>
  ) : model.saving ? (
    <span className="kt-stories-action">
      <CircularProgress size={16} strokeWidth={2} color="currentColor" />
    </span>
  ) : (
    <button ref={actionButton} type="button" className="kt-text-button kt-stories-action" disabled={!hasStoryChanges(model)} onClick={() => void saveStories()}>
      저장
    </button>
  );

  return (
    <Page
      className="kt-stories-screen"
      appBar={
        <AppBar
          title={
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 16 }}>{title}</span>
              <span className="kt-stories-subtitle" style={{ fontSize: 12, fontWeight: 400, marginTop: 4 }}>
                {storyTypeSubtitle(type)}
              </span>
            </span>
          }
          actions={action}
        />
      }
    >
      <div style={{ paddingTop: 16 }}>
        <div className="kt-stories-own" style={{ paddingLeft: 8 }}>
          {model.adding ? (
            <form
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                submitOwnStory(input.current?.value ?? text);
              }}
            >
              <input
                ref={input}
                autoFocus
                className="kt-stories-input"
                value={text}
                maxLength={maxStoryLength}
                placeholder={hint}
                enterKeyHint="done"
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onChange={(event) => {
                  // Read now, as the updater may run after the event.
                  const value = event.target.value;
                  screen.setState((previous) => ({ ...previous, text: value }));
                }}
                style={{
                  height: 40,
                  boxSizing: 'border-box',
                  width: inputWidth(text === '' ? hint : text),
                  fontSize: 14,
                  padding: '0 16px',
                  borderRadius: 16,
                  outline: 'none',
                  background: 'transparent',
                  color: 'inherit',
                  border: input.current !== null && document.activeElement === input.current ? `1px solid ${themeVar('primary')}` : '0.5px solid #9e9e9e',
                }}
              />
            </form>
          ) : (
            <button
              type="button"
              className="kt-outlined-button kt-stories-add"
              style={{ width: 150, height: 40, borderRadius: 16, border: '1px solid #9e9e9e', fontSize: 14, background: 'transparent', color: 'inherit' }}
              onClick={() => screen.setState((previous) => ({ ...previous, model: { ...previous.model, adding: true } }))}
            >
              ＋ 나만의 항목 추가
            </button>
          )}
        </div>
        <div className="kt-stories-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '16px 8px 0' }}>
          {model.offeredIds.map((id) => (
            <StoryChip key={id} story={knownStory(model, catalogue, id)} selected={isChosen(model, id)} onTap={onStoryTapped} />
          ))}
        </div>
      </div>
      {model.adding && (
        <div className="kt-stories-warning" style={{ height: 32, fontSize: 11, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {storyTexts.contactWarning}
        </div>
      )}
    </Page>
  );
}

/** Pushes one group's editor as a full-screen page; completes with the new story map after a save. */
export function openStoriesScreen(context: BuildContext, type: StoryType, selectedIds: readonly number[], services: StoriesScreenServices): Promise<StoriesResult | undefined> {
  const navigator = context.navigator;
  // Thrown before a promise exists, so a caller's `.catch` on the result won't see it.
  if (navigator === null) throw new Error('The stories screen needs a Navigator above the context');
  return navigator.push(
    pageRoute<StoriesResult>({ name: storiesRouteName(type) }, () => <StoriesScreen type={type} selectedIds={selectedIds} services={services} />, { fullscreenDialog: true }),
  );
}
