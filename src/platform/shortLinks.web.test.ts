/*
 * Checks the web links against a page address, browser events and a stubbed server. The start
 * address is read once, when the module loads, so each test sets the address first and then loads
 * its own copy through `openPageAt`.
 */
import { stubServer } from '../../jest/stubServer';
import { chatLinkTarget } from '../app/deepLink';
import { linkDescription } from './shortLinkAddress';

type ShortLinks = typeof import('./shortLinks.web');

/** The module as a page opened at `address` loads it. */
function openPageAt(address: string): ShortLinks {
  window.history.replaceState(null, '', address);
  let links: ShortLinks | undefined;
  // A fresh module registry: with the cached copy, a later test would still see the first test's
  // address.
  jest.isolateModules(() => {
    links = jest.requireActual('./shortLinks');
  });
  // The callback has run by the time `isolateModules` returns, so `links` is set.
  return links!;
}

describe('links on the web', () => {
  it('take the address the page opened at as the start link, even once navigation has rewritten it', async () => {
    const links = openPageAt('/l/WoQJ?page=chat&chatID=12&userID=34');
    window.history.replaceState(null, '', '/home');
    const start = await links.getInitialLink();
    expect(start).toBe('http://localhost/l/WoQJ?page=chat&chatID=12&userID=34');
    expect(chatLinkTarget(start)).toEqual({ chatID: '12', userID: '34' });
  });

  it('receive nothing while the page runs', () => {
    const links = openPageAt('/');
    const listener = jest.fn();
    const stop = links.onLink(listener);
    window.history.pushState(null, '', '/?page=chat&chatID=1&userID=2');
    // `pushState` fires no `popstate` of its own, so both events are sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    stop();
    expect(listener).not.toHaveBeenCalled();
  });

  it('are made by the server of the page, with the token and the web device; none when it refuses', async () => {
    const links = openPageAt('/');
    // The answers are used in turn: the first call gets the link, the second the 500 that becomes
    // null.
    const server = stubServer({
      'POST /v1/links': [
        { status: 200, data: { shortLink: 'http://localhost/l/x1' } },
        { status: 500, data: { error: 'down' } },
      ],
    });
    const description = linkDescription({ title: 'A card for you', picture: 'http://localhost/store/card.jpg' });
    await expect(links.buildShortLink(description, 'tok')).resolves.toBe('http://localhost/l/x1');
    await expect(links.buildShortLink(description, 'tok')).resolves.toBeNull();
    expect(jest.mocked(global.fetch).mock.calls[0][0]).toBe('http://localhost/v1/links');
    expect(server.requests[0].headers).toMatchObject({ Auth: 'tok', Device: 'web' });
    expect(server.requests[0].body).toMatchObject({ target: 'http://localhost/l/WoQJ', title: 'A card for you' });
  });
});
