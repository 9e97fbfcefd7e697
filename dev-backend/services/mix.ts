import type { Mix } from '../../src/schema';
import type { ServiceMethods } from '../context';

/** The implemented methods of `Mix`. */
export const mixMethods: ServiceMethods<typeof Mix> = () => ({});
