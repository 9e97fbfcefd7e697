import type { Auth } from '../../src/schema';
import type { ServiceMethods } from '../context';
import { memberCampaignMethods } from './campaign-lists';

/** The implemented methods of `Auth`. */
export const authMethods: ServiceMethods<typeof Auth> = (backend) => ({
  ...memberCampaignMethods(backend),
});
