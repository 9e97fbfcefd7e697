// The development backend: what tests and scripts use of it.
export { startDevBackend, defaultPort, type DevBackend, type DevBackendOptions } from './server';
export { setupDevBackend, devCertificatePem, defaultDataDir, type SetupOptions, type SetupResult } from './setup';
export { Faults, type Fault, type PendingFault } from './faults';
export type { PipelineClient } from './pipeline';
export { salsa20Asset, fixedLengthBytes, pinnedAssetPath } from './pinned-asset';
export type { BackendContext, ServiceMethods } from './context';
