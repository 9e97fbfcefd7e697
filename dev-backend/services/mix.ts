import type { Mix } from '../../src/schema';
import type { ServiceMethods } from '../context';
import { campaignDetailMixMethods } from './campaign-detail';
import { campaignListMethods } from './campaign-lists';
import { postMixMethods } from './posts';

/** The implemented methods of `Mix`. */
export const mixMethods: ServiceMethods<typeof Mix> = (backend) => ({
  ...campaignListMethods(backend),
  ...campaignDetailMixMethods(backend),
  ...postMixMethods(backend),
});
