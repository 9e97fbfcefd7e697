import type { Auth } from '../../src/schema';
import type { ServiceMethods } from '../context';

/** The implemented methods of `Auth`. */
export const authMethods: ServiceMethods<typeof Auth> = () => ({});
