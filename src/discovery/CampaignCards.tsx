export * from '../kit/campaign/CampaignCards';
