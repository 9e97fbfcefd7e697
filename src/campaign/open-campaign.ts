export { openCampaign } from '../kit/campaign/open-campaign';
