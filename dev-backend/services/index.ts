/*
 * Pairs each protocol service with the function that builds its methods and registers them on a
 * Connect router. The service list, the implemented paths and the registration all derive from
 * `catalogue`, so a service added there reaches all three. Implementations are looked up by a
 * method's `localName`; gaps are filled with an Unimplemented answer.
 */
import type { DescMethod, DescService } from '@bufbuild/protobuf';
import { Code, ConnectError, type ConnectRouter, type ServiceImpl } from '@connectrpc/connect';
import { Auth, Mix, Pub, Reviewer, Str } from '../../src/schema';
import type { BackendContext, ServiceMethods } from '../context';
import { authMethods } from './auth';
import { mixMethods } from './mix';
import { pubMethods } from './pub';
import { reviewerMethods } from './reviewer';
import { strMethods } from './str';

interface ServiceEntry {
  readonly service: DescService;
  readonly methods: (backend: BackendContext) => Record<string, unknown>;
}

/**
 * The type parameter ties the methods to their service before the cast drops that type, so a wrong
 * pairing can be caught at compile time.
 */
function entry<S extends DescService>(service: S, methods: ServiceMethods<S>): ServiceEntry {
  return { service, methods: methods as ServiceEntry['methods'] };
}

/** Every service of the protocol with the file that implements its methods. */
const catalogue: readonly ServiceEntry[] = [
  entry(Auth, authMethods),
  entry(Mix, mixMethods),
  entry(Pub, pubMethods),
  entry(Reviewer, reviewerMethods),
  entry(Str, strMethods),
];

export const services: readonly DescService[] = catalogue.map(({ service }) => service);

/**
 * Uses the protocol's `name`, which goes into the request path, not the `localName` that keys the
 * implementations.
 */
export function methodPath(service: DescService, method: DescMethod): string {
  return `/${service.typeName}/${method.name}`;
}

/**
 * A unary handler throws when called. The other kinds get an async generator, whose body runs, and
 * so throws, only once it is iterated.
 */
function unimplemented(service: DescService, method: DescMethod): unknown {
  const error = () => new ConnectError(`${methodPath(service, method)} is not implemented by the development backend`, Code.Unimplemented);
  if (method.methodKind === 'unary') {
    return () => {
      throw error();
    };
  }
  return async function* () {
    throw error();
  };
}

/** The paths of the methods that have an implementation (the others answer UNIMPLEMENTED). */
export function implementedMethodPaths(backend: BackendContext): Set<string> {
  return new Set(
    catalogue.flatMap(({ service, methods }) => {
      const implemented = methods(backend);
      return service.methods.filter((method) => implemented[method.localName] !== undefined).map((method) => methodPath(service, method));
    }),
  );
}

/** Registers every method of every service: its implementation, or an UNIMPLEMENTED answer. */
export function registerServices(router: ConnectRouter, backend: BackendContext): void {
  for (const { service, methods } of catalogue) {
    const implemented = methods(backend);
    const known = new Set(service.methods.map((method) => method.localName));
    // A misspelt key would otherwise go unnoticed while the real method answered UNIMPLEMENTED;
    // here it stops the registration.
    const stray = Object.keys(implemented).filter((name) => !known.has(name));
    if (stray.length > 0) throw new Error(`dev-backend: ${service.typeName} has no method ${stray.join(', ')}`);
    // Walks the service's own methods, not the implemented ones, so none is left without a
    // handler.
    const implementation = Object.fromEntries(
      service.methods.map((method) => [method.localName, implemented[method.localName] ?? unimplemented(service, method)]),
    );
    router.service(service, implementation as ServiceImpl<DescService>);
  }
}
