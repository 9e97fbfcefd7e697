import { lazy, Suspense } from 'react';
import type { Platform } from '../platform';
import { LoadingScreenPlaceholder } from '../ui/navigation/launchCover';
import type { AppServices } from './app-services';
import type { ScreenBuilders } from './route-table';

/** A post's detail at "/post/<id>", loaded when the first one opens (the first screen never needs it). */
export function lazyCampaignPostScreen(app: AppServices, platform: Platform): ScreenBuilders['campaignPost'] {
  const Post = lazy(async () => {
    const { campaignPostScreenOf } = await import('./posts-wiring');
    const build = campaignPostScreenOf(app, platform);
    return { default: (props: Parameters<ScreenBuilders['campaignPost']>[0]) => build(props) };
  });
  return (args) => (
    <Suspense fallback={<LoadingScreenPlaceholder screen="CampaignPostScreen" />}>
      <Post {...args} />
    </Suspense>
  );
}
