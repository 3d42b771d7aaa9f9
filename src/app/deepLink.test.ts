import { chatLinkTarget, linkParams } from './deepLink';

describe('deep link parameters', () => {
  it('takes names and values as they stand, the later one winning', () => {
    expect(linkParams('https://x.test/open?page=chat&chatID=1&chatID=12%2F3#frag')).toEqual({ page: 'chat', chatID: '12%2F3' });
    expect(linkParams('https://x.test/?empty=&a=b')).toEqual({ empty: '', a: 'b' });
  });

  it.each([
    ['https://x.test/?page=chat&chatID=12&userID=34', { chatID: '12', userID: '34' }],
    ['https://x.test/?page=invite&chatID=12', null],
    ['https://x.test/', null],
    ['', null],
    [null, null],
  ])('%s names %j', (url, expected) => {
    expect(chatLinkTarget(url)).toEqual(expected);
  });
});
