/*
 * Follows a failed renderer download through the terms screen: the lazy component rejects, the
 * boundary draws nothing and a fresh lazy component is set up for the next page. The first half
 * checks that a neighbouring control still works, the second that a newly opened screen shows its
 * markup.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import TermScreen from '../TermScreen';
import { loadHtmlView } from './loadHtmlView';
import { answerEveryRequest } from '../../../../jest/stubServer';

jest.mock('./HtmlView', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ html }: { html: string }) => <MockText testID="html-view">{html}</MockText> };
});
// A file of its own: once the renderer has loaded, the screens never ask for it again.
jest.mock('./loadHtmlView', () => ({ loadHtmlView: jest.fn(async () => jest.requireMock('./HtmlView')) }));

const chunkFailure = () => Promise.reject(new Error('Loading chunk 7 failed.'));

describe('a renderer that cannot be downloaded', () => {
  it('leaves the page blank and the rest of the app running; the next page opened tries again', async () => {
    // React reports the failure on the console once it has reached a boundary.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Only the first call rejects; the second falls back to the mock's own implementation, which
      // hands over the mocked view.
      jest.mocked(loadHtmlView).mockImplementationOnce(chunkFailure);
      answerEveryRequest({ status: 200, data: '<h1>Terms</h1>' });
      const onBack = jest.fn();
      const view = await render(
        <>
          <Text onPress={onBack}>Back</Text>
          <TermScreen />
        </>,
      );
      // Waiting for the report matters: before the failure arrives the view is absent too, so the
      // checks below would pass too early.
      await waitFor(() => expect(consoleError).toHaveBeenCalled());
      expect(screen.getByTestId('TermScreen')).toBeTruthy();
      expect(screen.queryByTestId('html-view')).toBeNull();
      expect(screen.queryByTestId('loader')).toBeNull();
      await fireEvent.press(screen.getByText('Back'));
      expect(onBack).toHaveBeenCalled();
      // A boundary that has failed stays blank, so the retry needs a newly mounted screen with its
      // own boundary.
      await view.unmount();

      await render(<TermScreen />);
      expect(await screen.findByTestId('html-view')).toHaveTextContent('<h1>Terms</h1>');
      expect(loadHtmlView).toHaveBeenCalledTimes(2);
    } finally {
      consoleError.mockRestore();
    }
  });
});
