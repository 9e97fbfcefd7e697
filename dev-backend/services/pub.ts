import type { Pub } from '../../src/schema';
import type { ServiceMethods } from '../context';

/** The implemented methods of `Pub`. */
export const pubMethods: ServiceMethods<typeof Pub> = () => ({});
