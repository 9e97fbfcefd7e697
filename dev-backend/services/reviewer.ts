import type { Reviewer } from '../../src/schema';
import type { ServiceMethods } from '../context';

/** The implemented methods of `Reviewer`. */
export const reviewerMethods: ServiceMethods<typeof Reviewer> = () => ({});
