// What the lazily loaded screens take from discovery, named one by one: a
// dynamic import of the feature's whole index would keep every export of it
// in the first chunk.
export { discoveryScreens, discoveryServicesOf, DiscoveryServicesProvider } from '../discovery';
