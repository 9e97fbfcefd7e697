import type { EventStream } from './events';

/**
 * How a facility member behaves: `read` calls only look, `write` calls change
 * state (callers may retry the former freely), `stream` members push events.
 */
export type MemberKind = 'read' | 'write' | 'stream';

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** The descriptor of a facility: one kind per member, checked against the interface. */
export type FacilityShape<T> = {
  [K in keyof T]: T[K] extends EventStream<infer _E>
    ? 'stream'
    : T[K] extends AsyncMethod
      ? 'read' | 'write'
      : never;
};

export interface FacilityDescriptor<T> {
  readonly name: string;
  readonly members: FacilityShape<T>;
}

/**
 * Declares a facility. The member table drives the page's forwarding proxy,
 * so the interface and the wire cannot drift apart.
 */
export function defineFacility<T>(name: string, members: FacilityShape<T>): FacilityDescriptor<T> {
  return { name, members };
}

export function memberKind<T>(descriptor: FacilityDescriptor<T>, member: string): MemberKind | undefined {
  return Object.prototype.hasOwnProperty.call(descriptor.members, member)
    ? (descriptor.members as Record<string, MemberKind>)[member]
    : undefined;
}
