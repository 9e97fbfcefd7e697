// A page for the stories benchmark: a root navigator that pushes the stories
// screen of the group with the most built-in items, its catalogue at hand and
// own items chosen to the cap, with the measurements the benchmark reads.
import { create } from '@bufbuild/protobuf';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { of } from 'rxjs';
import { StorySchema, StoryType, UserProfileSchema, type Story } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { UiKit } from '../../ui/kit/uiKit';
import { Navigator } from '../../ui/navigation/Navigator';
import type { NavigatorState } from '../../ui/navigation/navigatorState';
import { pageRoute } from '../../ui/navigation/route';
import { UiRoot } from '../../ui/UiRoot';
import { openStoriesScreen } from '../stories/StoriesScreen';
import { builtInStoryIds } from '../stories/story-types';

declare global {
  interface Window {
    storiesBench?: {
      /** Pushes the stories screen; the milliseconds until its chips are drawn with their texts. */
      push(): Promise<number>;
      /** Pushes an empty page, the raw reference; the milliseconds until it is drawn. */
      pushEmpty(): Promise<number>;
      /** Back to the first page. */
      reset(): Promise<void>;
    };
  }
}

const type = StoryType.REVIEW_DETAILS;
const builtIn = builtInStoryIds(type);
// Own items are chosen to the cap, so they fill the chosen list; the built-in ones follow.
const own = Array.from({ length: 10 }, (_, index) => -(1_700_000_000 + index));
const catalogue: Story[] = [...builtIn.map((id) => create(StorySchema, { id, type, content: `리뷰 디테일 항목 ${id}` })), ...own.map((id, index) => create(StorySchema, { id, content: `나만의 항목 ${index + 1}` }))];
const chips = builtIn.length + own.length;

let navigator: NavigatorState | null = null;
let context: Parameters<typeof openStoriesScreen>[0] | undefined;

function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function drawn(check: () => boolean, since: number): Promise<number> {
  while (!check()) await new Promise((resolve) => requestAnimationFrame(resolve));
  await afterPaint();
  return performance.now() - since;
}

window.storiesBench = {
  async push() {
    const since = performance.now();
    void openStoriesScreen(context!, type, own, {
      stories: { watchStories: (ids) => of(catalogue.filter((story) => ids.includes(story.id))) },
      editUserProfile: async () => create(UserProfileSchema, {}),
      currentUser: () => undefined,
      notifyUserListeners: () => {},
      errorText: async () => '',
    });
    return drawn(() => document.querySelectorAll('.kt-stories-chips .kt-story-chip-text').length === chips, since);
  },
  async pushEmpty() {
    const since = performance.now();
    void navigator!.push(pageRoute({ name: '/empty' }, () => <div className="kt-bench-empty">빈 화면</div>));
    return drawn(() => document.querySelector('.kt-bench-empty') !== null, since);
  },
  async reset() {
    navigator!.popUntil((route) => route.name === '/');
    await afterPaint();
  },
};

function Root() {
  return (
    <UiRoot uiKit={new UiKit()}>
      <Navigator handleBrowserBack={false} initialRouteBuilder={() => pageRoute({ name: '/' }, () => <Capture />)} />
    </UiRoot>
  );
}

function Capture(): null {
  context = useBuildContext();
  navigator = context.navigator;
  return null;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
