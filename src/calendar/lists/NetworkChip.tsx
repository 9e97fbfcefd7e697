export { NetworkChip } from '../../kit/network/NetworkChip';
export { networkIcon, SiteIcon } from '../../kit/network/NetworkIcon';
