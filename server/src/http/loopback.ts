import net from 'node:net';
import type { FastifyRequest } from 'fastify';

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

/** Headers that a reverse proxy adds; a proxy on this machine connects from loopback for any caller. */
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/** A caller on this machine that came straight to the server, not through a proxy. */
export function isDirectLocalCaller(request: FastifyRequest): boolean {
  // The socket's own address: no proxy header is trusted for this.
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false;
  return !PROXY_HEADERS.some((name) => request.headers[name] !== undefined);
}

/** True when `host` binds to loopback only. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host);
}
