import type { Str } from '../../src/schema';
import type { ServiceMethods } from '../context';

/** The implemented methods of `Str`. */
export const strMethods: ServiceMethods<typeof Str> = (backend) => ({
  pipeline: backend.pipeline.method(),
});
