/*
 * Draws markup through the real renderer, which the screen tests replace with a mock, and looks
 * for the text a reader sees.
 */
import { render, screen } from '@testing-library/react-native';
import HtmlView from './HtmlView';

describe('the markup view', () => {
  it('draws headings and paragraphs as text, entities decoded', async () => {
    await render(<HtmlView html="<h1>Terms &amp; Conditions</h1><p>Age &gt; 13 only.</p>" />);
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    expect(screen.getByText('Age > 13 only.')).toBeTruthy();
  });
});
