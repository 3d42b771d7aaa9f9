/*
 * Checks how link parameters are read and which links count as naming a chat, with accepted and
 * ignored forms listed side by side.
 */
import { apiBaseUrl, shortLinkDomain } from '../config';
import { chatLinkTarget, linkParams } from './deepLink';

describe('deep link parameters', () => {
  // The second chatID replaces the first, %2F stays encoded, and the fragment is cut off.
  it('takes names and values as they stand, the later one winning', () => {
    expect(linkParams('https://x.test/open?page=chat&chatID=1&chatID=12%2F3#frag')).toEqual({ page: 'chat', chatID: '12%2F3' });
    expect(linkParams('https://x.test/?empty=&a=b')).toEqual({ empty: '', a: 'b' });
  });

  const chat = '?page=chat&chatID=12&userID=34';
  // Both web origins and the bare scheme are accepted. An id such as 1%2F2 fails because it is not
  // decoded and the pattern allows digits only.
  it.each([
    [`${apiBaseUrl}/${chat}`, { chatID: '12', userID: '34' }],
    [`${shortLinkDomain}/WoQJ${chat}`, { chatID: '12', userID: '34' }],
    [`mivora://${chat}`, { chatID: '12', userID: '34' }],
    [`mivora:///${chat}`, { chatID: '12', userID: '34' }],
    [`${apiBaseUrl}/?page=invite&chatID=12`, null],
    [`${apiBaseUrl}/?page=chat&chatID=12`, null],
    [`${apiBaseUrl}/?page=chat&chatID=1%2F2&userID=34`, null],
    [`${apiBaseUrl}/`, null],
    ['', null],
    [null, null],
  ])('%s names %j', (url, expected) => {
    expect(chatLinkTarget(url)).toEqual(expected);
  });

  // The query is valid in each of these, so the part before it must cause the refusal.
  it.each([
    `https://evil.example/${chat}`,
    `https://evil.example/?next=${encodeURIComponent(apiBaseUrl)}&page=chat&chatID=12&userID=34`,
    `mivora://evil.example/x${chat}`,
    `mivora:javascript:alert(1)//${chat}`,
    `javascript:alert(1)//${chat}`,
    `${apiBaseUrl.replace('://', '://user:pw@')}/${chat}`,
    `otherapp://${chat}`,
  ])('ignores %s, which is not one of the app’s own links', (url) => {
    expect(chatLinkTarget(url)).toBeNull();
  });
});
