import ipaddr from 'ipaddr.js';

/**
 * The key under which a caller's address is counted by the limits: an IPv4 address as it is (also
 * when it arrives IPv4-mapped), an IPv6 address by its /64, the block a single line or device is
 * usually given, so that stepping through the addresses of one's own block does not escape a limit.
 */
export function addressKey(ip: string): string {
  const bare = ip.split('%')[0];
  if (!ipaddr.isValid(bare)) return ip;
  const parsed = ipaddr.process(bare);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${parts.join(':')}::/64`;
}
