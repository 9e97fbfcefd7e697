// The development backend: what tests and scripts use of it.
export { startDevBackend, type DevBackend } from './server';
