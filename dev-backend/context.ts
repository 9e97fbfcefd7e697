import type { DescService } from '@bufbuild/protobuf';
import type { ServiceImpl } from '@connectrpc/connect';
import type { MessagingHub } from './messaging';
import type { PipelineHub } from './pipeline';
import type { BackendDatabase } from './store';

/** What method implementations work with. */
export interface BackendContext {
  readonly db: BackendDatabase;
  readonly pipeline: PipelineHub;
  /** The current time in whole seconds since the epoch (the wire's time unit). */
  readonly now: () => number;
  /** The messaging stand-in that pushes reach devices through; none in tests that run without it. */
  readonly messaging?: Pick<MessagingHub, 'send'>;
  /** The operator's console: what a person running this backend by hand needs to see. */
  readonly log?: (line: string) => void;
  /** The storage service's objects, for methods that take references to them. */
  readonly storage?: { hasObject(name: string): Promise<boolean> };
}

/**
 * The methods of one service that are implemented so far, keyed by the
 * generated method names (`getCampaigns`); the others answer UNIMPLEMENTED.
 */
export type ServiceMethods<S extends DescService> = (backend: BackendContext) => Partial<ServiceImpl<S>>;
