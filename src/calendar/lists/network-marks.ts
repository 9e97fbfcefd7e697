export * from '../../core/channels/network-marks';
export { findNetworkById } from '../model/network-lookup';
