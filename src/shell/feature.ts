import type { FeatureRoutes } from '../ui/navigation/screen-route';
import { shellRoutes, type ShellScreenBuilders } from './routes';

/** What the shell adds to the app's route table. */
export const shellFeature: FeatureRoutes<ShellScreenBuilders> = { routes: shellRoutes };
