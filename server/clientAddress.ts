/**
 * Who a budget belongs to. An IPv4 client is its address; an IPv6 client is its /64, because one host
 * on IPv6 is handed a whole /64 and could otherwise take a fresh address for every request. An
 * IPv4-mapped address (what a dual-stack listener reports for an IPv4 client) is the IPv4 address.
 */
import { BlockList, isIP } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(text: string): number[] | undefined {
  let rest = text;
  const tail: number[] = [];
  // A dotted IPv4 tail stands for the last two groups.
  const dotted = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(rest);
  if (dotted) {
    const bytes = dotted[2]!.split('.').map(Number);
    tail.push((bytes[0]! << 8) | bytes[1]!, (bytes[2]! << 8) | bytes[3]!);
    rest = dotted[1]!.endsWith('::') ? dotted[1]! : dotted[1]!.slice(0, -1);
  }
  const halves = rest.split('::');
  if (halves.length > 2) return undefined;
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const head = parse(halves[0]!);
  const back = halves.length === 2 ? parse(halves[1]!) : [];
  const missing = 8 - head.length - back.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...Array<number>(missing).fill(0), ...back, ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff)
    ? groups
    : undefined;
}

/** The address as budgets count it: an IPv4 address, or an IPv6 /64 written as "prefix::/64". */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const text = address.replace(/%.*$/, '');
  const family = isIP(text);
  if (family === 4) return text;
  if (family !== 6) return text;
  const groups = ipv6Groups(text.toLowerCase());
  if (!groups) return text;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6]!, groups[7]!];
    return `${high >> 8}.${high & 0xff}.${low >> 8}.${low & 0xff}`;
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** Whose forwarded address to believe: none, a hop count, or proxy addresses and ranges. */
export type TrustProxy = false | number | readonly string[];

const namedRanges: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * Whether the peer of a connection is a trusted proxy. With a hop count every peer is one: the
 * service is then reachable through its proxies only.
 */
export function proxyMatcher(trust: TrustProxy): (address: string | undefined) => boolean {
  if (trust === false || trust === 0) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trust.flatMap((item) => namedRanges[item] ?? [item])) {
    const [address, prefix] = entry.split('/');
    const type = isIP(address ?? '') === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address!, type);
    else list.addSubnet(address!, Number(prefix), type);
  }
  return (address) => {
    if (!address) return false;
    const key = clientKey(address);
    const family = isIP(key);
    if (family === 4) return list.check(key, 'ipv4');
    const bare = address.replace(/%.*$/, '');
    return isIP(bare) === 6 && list.check(bare, 'ipv6');
  };
}
