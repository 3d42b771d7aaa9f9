import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** The origin of `url` in its http(s) and ws(s) forms, for sources that are not this page's own. */
function originForms(url: string): string[] {
  const origin = new URL(url).origin;
  return [origin, origin.replace(/^http/, 'ws')];
}

/**
 * The Content-Security-Policy the web app runs under:
 * - scripts, fonts and everything else only from this server;
 * - inline styles, because react-native-web and the font loader write `<style>` elements and `style` attributes;
 * - data: and blob: pictures, which card capture and picked photos produce;
 * - the API and its websocket on this origin, and on the public address when the page was opened on another one
 *   (`localhost` against `127.0.0.1`), where profile pictures live too.
 * - the service worker (`/sw.js`) and the web app manifest from this server only;
 * No `upgrade-insecure-requests`: the server itself speaks plain HTTP, and a LAN address has no HTTPS to upgrade to.
 */
export function contentSecurityPolicy(publicUrl: string): Record<string, string[]> {
  const publicOrigin = originForms(publicUrl);
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', publicOrigin[0]],
    fontSrc: ["'self'"],
    connectSrc: ["'self'", ...publicOrigin],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

const PUBLIC_STORE = /^\/store\//;

type HelmetOptions = NonNullable<Parameters<typeof helmet>[0]>;

export function helmetOptions(publicUrl: string): HelmetOptions {
  return { contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) } };
}

/**
 * The headers helmet sets, in its order, worked out once: with these options
 * they are the same on every answer, and building them per request cost more
 * than the profile read itself.
 */
export function precomputedHeaders(publicUrl: string): [string, string][] {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader(name: string, value: string) {
      headers.push([name, String(value)]);
    },
    removeHeader() {},
  };
  let failure: unknown;
  helmet(helmetOptions(publicUrl))({} as never, recorder as never, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

/** Security headers on every answer the server gives, API and web alike. */
export async function securityHeaders(app: FastifyInstance, publicUrl: string): Promise<void> {
  const headers = precomputedHeaders(publicUrl);
  app.addHook('onRequest', (request, reply, done) => {
    const raw = reply.raw;
    for (let i = 0; i < headers.length; i += 1) raw.setHeader(headers[i][0], headers[i][1]);
    // The store's artwork and profile pictures are public: a page opened on another address for this server shows them.
    if (PUBLIC_STORE.test(request.url)) reply.header('cross-origin-resource-policy', 'cross-origin');
    done();
  });
}
