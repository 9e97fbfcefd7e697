import type { Mix } from '../../src/schema';
import type { ServiceMethods } from '../context';
import { calendarMixMethods } from './calendar';
import { campaignDetailMixMethods } from './campaign-detail';
import { campaignListMethods } from './campaign-lists';
import { homeMixMethods } from './home';
import { postMixMethods } from './posts';

/** The implemented methods of `Mix`. */
export const mixMethods: ServiceMethods<typeof Mix> = (backend) => ({
  ...campaignListMethods(backend),
  ...campaignDetailMixMethods(backend),
  ...homeMixMethods(backend),
  ...calendarMixMethods(backend),
  ...postMixMethods(backend),
});
