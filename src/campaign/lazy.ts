// What the app loads when it is first needed, each a chunk of its own:
// the campaign detail screen and its task guide sheet.
export const loadCampaignDetailScreen = () => import('./detail/CampaignDetailScreen');
export const loadTaskGuideSheet = () => import('./detail/TaskGuideSheet');
