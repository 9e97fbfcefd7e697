import type { Str } from '../../src/schema';
import type { ServiceMethods } from '../context';
import { pipelineDelivery } from './pipeline-delivery';

/** The implemented methods of `Str`. */
export const strMethods: ServiceMethods<typeof Str> = (backend) => ({
  pipeline: pipelineDelivery(backend).method(),
});
