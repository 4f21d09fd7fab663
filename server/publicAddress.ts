import { lookup } from "node:dns/promises";
import { isIP } from "node:net";
import ipaddr from "ipaddr.js";

/** A host name without the brackets of an IPv6 literal. */
export function bareHost(hostname: string): string {
  return hostname.replace(/^\[(.*)\]$/, "$1");
}

/** IPv6's global unicast space; all else is special or unassigned. */
const globalUnicast = ipaddr.parseCIDR("2000::/3");

/** The IPv4 address an IPv6 one carries: IPv4-compatible (::/96), mapped or translated. */
function carriedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | undefined {
  const [a, b, c, d, e, f, g = 0, h = 0] = address.parts;
  if (a !== 0 || b !== 0 || c !== 0 || d !== 0) return undefined;
  const compatibleOrMapped = e === 0 && (f === 0 || f === 0xffff);
  const translated = e === 0xffff && f === 0;
  if (!compatibleOrMapped && !translated) return undefined;
  return new ipaddr.IPv4([g >> 8, g & 0xff, h >> 8, h & 0xff]);
}

/**
 * Whether an address is public unicast: not loopback, private, link-local, unspecified,
 * reserved or any other special range; an IPv6 address that carries an IPv4 one counts as that.
 */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.parse(address);
  if (parsed instanceof ipaddr.IPv4) return parsed.range() === "unicast";
  const carried = carriedIPv4(parsed);
  if (carried) return carried.range() === "unicast";
  return parsed.range() === "unicast" && parsed.match(globalUnicast);
}

/** Finds the addresses a host name stands for. */
export type NameLookup = (name: string) => Promise<string[]>;

export const systemLookup: NameLookup = async (name) =>
  (await lookup(name, { all: true, verbatim: true })).map((entry) => entry.address);

/** The addresses a URL's host stands for: the literal itself, or what the name resolves to. */
export async function addressesOf(hostname: string, resolve: NameLookup): Promise<string[]> {
  const host = bareHost(hostname);
  if (isIP(host)) return [host];
  return resolve(host);
}

/** The key a client's connections are counted under: its IPv4 address, or its IPv6 /64. */
export function clientKeyOf(address: string | undefined): string {
  if (!address || !ipaddr.isValid(address)) return address ?? "";
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  return (parsed as ipaddr.IPv6).parts.slice(0, 4).join(":");
}
