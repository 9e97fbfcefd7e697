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

function ipv4Of(parts: readonly number[], from: number): ipaddr.IPv4 {
  const high = parts[from]!;
  const low = parts[from + 1]!;
  return new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
}

/**
 * The IPv4 address an IPv6 address carries, in the forms that reach an IPv4
 * host: mapped (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), compatible
 * (::a.b.c.d), NAT64 (64:ff9b::a.b.c.d) and 6to4 (2002:aabb:ccdd::).
 */
export function embeddedIpv4(address: ipaddr.IPv6): ipaddr.IPv4 | undefined {
  const parts = address.parts;
  const zeros = (from: number, to: number) => parts.slice(from, to).every((part) => part === 0);
  if (zeros(0, 5) && parts[5] === 0xffff) return ipv4Of(parts, 6);
  if (zeros(0, 4) && parts[4] === 0xffff && parts[5] === 0) return ipv4Of(parts, 6);
  // :: and ::1 are IPv6's own unspecified and loopback addresses, not IPv4 ones.
  if (zeros(0, 6) && (parts[6] !== 0 || parts[7]! > 1)) return ipv4Of(parts, 6);
  if (parts[0] === 0x64 && parts[1] === 0xff9b && zeros(2, 6)) return ipv4Of(parts, 6);
  if (parts[0] === 0x2002) return ipv4Of(parts, 1);
  return undefined;
}

/**
 * Addresses of the public internet: everything ipaddr.js calls plain
 * unicast. An IPv6 address that carries an IPv4 one is judged by the IPv4
 * address it reaches.
 */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed.range() === 'unicast';
  const embedded = embeddedIpv4(parsed as ipaddr.IPv6);
  if (embedded !== undefined) return embedded.range() === 'unicast';
  return parsed.range() === 'unicast';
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
