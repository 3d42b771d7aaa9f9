import type { Server } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import type { ServerConfig } from '../config';

/** A number counts the proxies in front of this server, nearest first. */
function trustedProxies(setting: ServerConfig['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/** Often enough that a request is cut off soon after its limit, at most every 5 s. */
function checkingInterval(config: ServerConfig): number {
  return Math.max(50, Math.min(5_000, Math.floor(config.headersTimeoutMs / 4)));
}

/** How long requests and connections may take, and whose forwarding headers name the caller. */
export function connectionOptions(config: ServerConfig): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'trustProxy'
> & { http: { connectionsCheckingInterval: number } } {
  return {
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Node looks for requests past their time limit this often.
    http: { connectionsCheckingInterval: checkingInterval(config) },
    trustProxy: trustedProxies(config.trustProxy),
  };
}

/** The limits Fastify has no option for, set on the HTTP server itself. */
export function limitConnections(server: Server, config: ServerConfig): void {
  server.headersTimeout = config.headersTimeoutMs;
  server.maxConnections = config.maxConnections;
}
