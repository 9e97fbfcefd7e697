import type { DescMethod, DescService } from '@bufbuild/protobuf';
import { Auth, Mix, Pub, Reviewer, Str } from './gen/ostrel/services_pb';

/** Whether a backend method only reads, or changes state (and so must not be repeated blindly). */
export type MethodKind = 'read' | 'write';

/** `MethodOptions.IdempotencyLevel.IDEMPOTENCY_UNKNOWN`, the default: a method that may change state. */
const IDEMPOTENCY_UNKNOWN = 0;

export const catalogueServices: readonly DescService[] = [Auth, Mix, Pub, Reviewer, Str];

/**
 * The kind of a method, from the idempotency level its proto declares. A call
 * of a `write` method may have taken effect even when its answer never
 * arrived, so the call wrapper repeats it only when the backend cannot have
 * run it; a method whose repetition changes nothing more counts as a read.
 */
function kindOfMethod(method: DescMethod): MethodKind {
  return (method.idempotency as number) === IDEMPOTENCY_UNKNOWN ? 'write' : 'read';
}

let kindsByPath: ReadonlyMap<string, MethodKind> | undefined;

/** The kind of a method by its path; an unknown path counts as a write, the careful side. */
export function methodKind(path: string): MethodKind {
  kindsByPath ??= new Map(catalogueServices.flatMap((service) => service.methods.map((method) => [`/${service.typeName}/${method.name}`, kindOfMethod(method)] as const)));
  return kindsByPath.get(path) ?? 'write';
}

/**
 * The largest message either end of a backend call takes, as gRPC channels
 * take by default: the app's channel sends and receives no larger one, and
 * the development backend refuses a larger request before it parses it.
 */
export const MAX_RPC_MESSAGE_BYTES = 4 * 1024 * 1024;
