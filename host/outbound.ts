import { lookup as dnsLookup } from 'node:dns/promises';
import ipaddr from 'ipaddr.js';
import { PlatformError } from '../src/platform/errors';

/**
 * Checks for requests the host makes to addresses that came from outside
 * (pictures, pages of other sites): only http(s) to the public internet, and
 * the connection goes to the address that was checked, so a name cannot
 * answer differently at connection time.
 */
export type NameResolver = (hostname: string) => Promise<readonly { address: string; family: number }[]>;

export const systemResolve: NameResolver = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

export function refused(facility: string, message: string): PlatformError {
  return new PlatformError('INVALID_ARGUMENT', `${facility}: ${message}`);
}

/** Addresses of the public internet: everything ipaddr.js calls plain unicast. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
}

export function hostnameOf(url: URL): string {
  // URL keeps IPv6 literals in brackets.
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

/** An http(s) address without credentials, or a clear refusal. */
export function checkedUrl(facility: string, text: unknown): URL {
  if (typeof text !== 'string') throw refused(facility, 'the address must be text');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refused(facility, `"${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused(facility, `only http and https addresses are fetched, not ${url.protocol}`);
  if (url.username !== '' || url.password !== '') throw refused(facility, 'addresses with credentials are not fetched');
  return url;
}

/**
 * The address to connect to for `url`. Unless `trusted` (a configured or
 * fixture origin), every address the name resolves to must be public: one
 * private address among public ones is enough to refuse.
 */
export async function connectAddress(
  facility: string,
  url: URL,
  resolveName: NameResolver,
  trusted: boolean,
): Promise<{ address: string; family: number }> {
  const hostname = hostnameOf(url);
  if (ipaddr.isValid(hostname)) {
    if (!trusted && !isPublicAddress(hostname)) throw refused(facility, `${hostname} is not a public address`);
    return { address: hostname, family: ipaddr.parse(hostname).kind() === 'ipv6' ? 6 : 4 };
  }
  let addresses: readonly { address: string; family: number }[];
  try {
    addresses = await resolveName(hostname);
  } catch {
    throw new PlatformError('UNAVAILABLE', `${facility}: ${hostname} could not be resolved`);
  }
  if (addresses.length === 0) throw new PlatformError('UNAVAILABLE', `${facility}: ${hostname} has no address`);
  if (!trusted && addresses.some(({ address }) => !isPublicAddress(address))) {
    throw refused(facility, `${hostname} resolves to an address that is not public`);
  }
  return addresses[0]!;
}
