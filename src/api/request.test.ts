/*
 * Checks `apiRequest` from both ends with `fetch` replaced. The first group reads the URL and the
 * init object that reached the mock; the second feeds in answers and checks how each is sorted
 * into an answer or a kind of failure.
 */
import { Platform } from 'react-native';
import { apiRequest, buildUrl, EMPTY_TEXT_BODY } from './request';
import { ServerURL } from './ServerURL';

type FetchCall = [string, RequestInit];

/**
 * `respond` runs anew for each call, because a `Response` body can be read only once. A promise it
 * rejects becomes a rejected `fetch`, which is how the offline case is made.
 */
function stubFetch(respond: () => Promise<Response> | Response) {
  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => respond());
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('building a request', () => {
  it('percent-encodes each path segment and query value', () => {
    // The dots stay as they are, but with the slashes encoded '12/../x' cannot climb to another
    // path.
    expect(buildUrl({ url: ServerURL.getChatDetails, segments: ['12/../x', 'a b'] })).toBe(
      `${ServerURL.getChatDetails}/12%2F..%2Fx/a%20b`,
    );
    // `none` is undefined and must vanish along with its name, not be sent as the text
    // 'undefined'.
    expect(buildUrl({ url: ServerURL.imageUpload, query: { imageType: 'ProfilePicture', q: 'a&b=c', none: undefined } })).toBe(
      `${ServerURL.imageUpload}?imageType=ProfilePicture&q=a%26b%3Dc`,
    );
  });

  it('sends the fixed headers and the bare token only when there is one', async () => {
    const fetchMock = stubFetch(() => json({ status: 200, data: {} }));
    await apiRequest({ method: 'GET', url: ServerURL.getProfile, token: 'tok123' });
    await apiRequest({ method: 'GET', url: ServerURL.getProfile, token: null });
    const [withToken, without] = fetchMock.mock.calls as unknown as FetchCall[];
    const device = Platform.select({ android: 'android', ios: 'ios' });
    expect(withToken[1].headers).toMatchObject({ Version: '1.0.0', Device: device, Auth: 'tok123' });
    expect(without[1].headers).not.toHaveProperty('Auth');
  });

  it('sends JSON bodies, the empty text where asked, and no body for GET', async () => {
    const fetchMock = stubFetch(() => json({ status: 200, data: {} }));
    await apiRequest({ method: 'POST', url: ServerURL.verifyOtp, body: { otp: '1234' } });
    await apiRequest({ method: 'POST', url: ServerURL.logout, body: EMPTY_TEXT_BODY });
    await apiRequest({ method: 'GET', url: ServerURL.getChat });
    const calls = fetchMock.mock.calls as unknown as FetchCall[];
    expect(calls[0][1].body).toBe('{"otp":"1234"}');
    // The symbol becomes a real empty string, distinct from the undefined body of the GET below.
    expect(calls[1][1].body).toBe('');
    expect(calls[2][1].body).toBeUndefined();
  });
});

describe('judging the answer', () => {
  // The rows follow the order of the checks. A 401 inside a 200 response is still an answer for
  // the caller to judge, while a 502 fails even though its body is a valid envelope, since the
  // transport status is tested before the body is read.
  it.each([
    ['a refusal in the body', () => json({ status: 401, data: { error: 'no' } }), { kind: 'answer' }],
    ['a transport status outside 2xx', () => json({ status: 200, data: {} }, 502), { kind: 'failed', reason: 'http-status' }],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), { kind: 'failed', reason: 'not-json' }],
    ['JSON without a status', () => json({ data: 1 }), { kind: 'failed', reason: 'not-json' }],
    ['no connection', () => Promise.reject(new TypeError('offline')), { kind: 'failed', reason: 'network' }],
  ])('%s', async (_label, respond, expected) => {
    stubFetch(respond as () => Promise<Response>);
    expect(await apiRequest({ method: 'GET', url: ServerURL.getProfile })).toMatchObject(expected);
  });
});
