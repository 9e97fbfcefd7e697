export { campaignImage } from '../kit/campaign/CampaignImage';
