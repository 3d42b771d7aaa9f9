/*
 * Runs generateLink against a stubbed server and a mocked Image.prefetch, so no picture or link
 * request leaves the test. The successful cases inspect the request body the server received, once
 * with the caller's picture and title and once with the defaults. The failing cases check both the
 * null result and how far the call got before giving up.
 */
import { Image } from 'react-native';
import { stubServer } from '../../jest/stubServer';
import { apiBaseUrl, assetBaseUrl } from '../config';
import { generateLink } from './inviteLinks';
import { setStoredUser } from '../storage/userRecord';

/**
 * Serves both as the stub's route key and as the key for looking up the requests sent to it.
 */
const LINKS = 'POST /v1/links';
const made = { status: 200, data: { shortLink: `${apiBaseUrl}/l/k3Jd9QxZ` } };

afterEach(() => jest.restoreAllMocks());

describe('invitation links', () => {
  it('are made by our server from the whole link description, with the access token', async () => {
    await setStoredUser({ accessToken: 'tok', userId: 1 });
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const server = stubServer({ [LINKS]: made });
    await expect(generateLink('https://store.test/cards/c1.jpg', 'A title')).resolves.toBe(`${apiBaseUrl}/l/k3Jd9QxZ`);
    const [request] = server.sentTo(LINKS);
    expect(request.headers.Auth).toBe('tok');
    // The whole body is compared, so a field added to the link description fails here; the next
    // test matches only the two defaults.
    expect(request.body).toEqual({
      target: `${apiBaseUrl}/l/WoQJ`,
      title: 'A title',
      picture: 'https://store.test/cards/c1.jpg',
      android: { applicationId: 'app.mivora.android', minimumVersion: '18' },
      ios: { bundleId: 'app.mivora.ios', appStoreId: '', minimumVersion: '18', forcedRedirect: '1', installFallbackStoreId: '' },
    });
  });

  it('show the logo and the invitation title unless told otherwise', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const server = stubServer({ [LINKS]: made });
    await generateLink();
    expect(Image.prefetch).toHaveBeenCalledWith(`${assetBaseUrl}/logo/mivoralogo.png`);
    expect(server.sentTo(LINKS)[0].body).toMatchObject({
      title: 'Join us to send heartfelt emotions to your loved ones.',
      picture: `${assetBaseUrl}/logo/mivoralogo.png`,
    });
  });

  // The last column is the number of link requests expected: 0 when the picture fails, since
  // generateLink returns before asking the server, and 1 when the server's answer or the
  // connection is what fails.
  it.each([
    ['a picture that cannot be fetched (native)', () => jest.spyOn(Image, 'prefetch').mockResolvedValue(false), made, 0],
    ['a picture that cannot be fetched (web)', () => jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('404')), made, 0],
    ['a refusal', () => jest.spyOn(Image, 'prefetch').mockResolvedValue(true), { status: 400, data: { error: 'Not our picture' } }, 1],
    ['an answer without a link', () => jest.spyOn(Image, 'prefetch').mockResolvedValue(true), { status: 200, data: {} }, 1],
    ['no connection', () => jest.spyOn(Image, 'prefetch').mockResolvedValue(true), 'offline' as const, 1],
  ])('give no link after %s', async (_label, prefetch, answer, requests) => {
    // The spy is set up here and not in the table, whose rows are all built before the first test
    // runs and would share one mock.
    prefetch();
    const server = stubServer({ [LINKS]: answer });
    await expect(generateLink('😀')).resolves.toBeNull();
    expect(server.sentTo(LINKS)).toHaveLength(requests);
  });
});
