import net from 'node:net';

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** True for a caller on this machine: 127.0.0.0/8, ::1, or 127.x mapped into IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const family = net.isIP(address);
  if (family === 0) return false;
  // IPv4-mapped IPv6 addresses (::ffff:127.0.0.1) match the IPv4 rule.
  return loopback.check(address, family === 6 ? 'ipv6' : 'ipv4');
}
