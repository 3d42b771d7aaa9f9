/*
 * Runs the three legal screens against a stubbed server and checks both directions: the request
 * each one sends, and the markup or blank page its answer leads to. The renderer is mocked to
 * print its `html` as plain text, so the assertions compare markup, not its look. Requests start
 * from a timer after the first display, which is why the tests wait for results instead of reading
 * them right after rendering.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { setStoredUser } from '../../../storage/userRecord';
import EulaScreen from '../EulaScreen';
import PolicyScreen from '../PolicyScreen';
import TermScreen from '../TermScreen';
import { answerEveryRequest } from '../../../../jest/stubServer';

jest.mock('./HtmlView', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ html }: { html: string }) => <Text testID="html-view">{html}</Text> };
});
// jest cannot run a dynamic import; the lazy loader hands over the (mocked) module instead.
jest.mock('./loadHtmlView', () => ({ loadHtmlView: async () => jest.requireMock('./HtmlView') }));

type Answer = { status: number; data: unknown } | 'network-failure';

const serve = (answer: Answer) => answerEveryRequest(answer);

/**
 * Reads the first request only; a test calls it once the markup is on screen, when that request
 * must have been made.
 */
const sentRequest = (fetchMock: jest.Mock) => {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit & { headers: Record<string, string> }];
  return { url, method: init.method, headers: init.headers };
};

/**
 * The loader is also absent before the request starts, so waiting for the fetch comes first;
 * otherwise the second wait would pass at once.
 */
async function settle(fetchMock: jest.Mock) {
  await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
}

describe('the legal document screens', () => {
  it.each([
    ['TermScreen', TermScreen, '/v1/TermsAndConditions', { status: 200, data: '<h1>Terms</h1>' }, '<h1>Terms</h1>'],
    ['PolicyScreen', PolicyScreen, '/v1/PrivacyPolicy', { status: 200, data: '<p>Privacy</p>' }, '<p>Privacy</p>'],
    ['EulaScreen', EulaScreen, '/v1/getEndUSerLicence', { status: 200, data: [{ code: '<h1>Eula</h1>' }, { code: 'x' }] }, '<h1>Eula</h1>'],
  ])('%s asks its endpoint with the stored access token and shows its markup', async (name, Screen, path, answer, markup) => {
    // Stored before rendering, because the screen reads the record once, just ahead of its
    // request.
    await setStoredUser({ accessToken: 'access-1', userId: 3 });
    const fetchMock = serve(answer);
    await render(<Screen />);
    expect(screen.getByTestId(name)).toBeTruthy();
    expect(await screen.findByTestId('html-view')).toHaveTextContent(markup);
    const request = sentRequest(fetchMock);
    // Only the end of the address is compared, which leaves the server's host free to differ.
    expect(request.url.endsWith(path)).toBe(true);
    expect(request.method).toBe('GET');
    expect(request.headers.Auth).toBe('access-1');
  });

  it('before sign-in asks without a token and still shows the document', async () => {
    const fetchMock = serve({ status: 200, data: '<h1>Terms</h1>' });
    await render(<TermScreen />);
    expect(await screen.findByTestId('html-view')).toHaveTextContent('<h1>Terms</h1>');
    // The header must be missing altogether, not empty. This relies on a store that no longer
    // holds the user saved by the cases above.
    expect(sentRequest(fetchMock).headers).not.toHaveProperty('Auth');
  });

  // These answers drop out at different points: the 401 fails the status check before its data is
  // looked at, while an empty string passes as text but is never set as the page's markup.
  it.each<[string, React.ComponentType, Answer]>([
    ['a licence answer with an empty list', EulaScreen, { status: 200, data: [] }],
    ['a licence element without markup', EulaScreen, { status: 200, data: [{ name: 'x' }] }],
    ['a refusal', TermScreen, { status: 401, data: { error: 'Not allowed' } }],
    ['an empty document', PolicyScreen, { status: 200, data: '' }],
    ['a network failure', TermScreen, 'network-failure'],
  ])('leaves the page blank on %s', async (_case, Screen, answer) => {
    const fetchMock = serve(answer);
    await render(<Screen />);
    await settle(fetchMock);
    expect(screen.queryByTestId('html-view')).toBeNull();
  });

  it('sends nothing when left before its first timer runs', async () => {
    // With fake timers the screen's zero-delay timer cannot fire by itself, which leaves room to
    // unmount first.
    jest.useFakeTimers();
    try {
      const fetchMock = serve({ status: 200, data: '<h1>Terms</h1>' });
      const view = await render(<TermScreen />);
      expect(fetchMock).not.toHaveBeenCalled();
      await view.unmount();
      // Would fire the screen's timer if unmounting had not cleared it.
      jest.runOnlyPendingTimers();
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
