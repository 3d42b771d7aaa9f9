/*
 * Draws the tour's tooltip and step badge and reads the colours from their flattened styles. Both
 * call useCopilot, so they need the CopilotProvider around them even though no tour is started
 * here.
 */
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { CopilotProvider } from 'react-native-copilot';
import { colors } from '../../components/colors';
import { TourStepNumber, TourTooltip } from './TourZones';

describe('the tour in the app’s colours', () => {
  it('draws its buttons and step badge in the brand purple, not the kit’s green', async () => {
    await render(
      <CopilotProvider>
        <TourTooltip labels={{ skip: 'Skip', previous: 'Previous', next: 'Next', finish: 'Finish' }} />
        <TourStepNumber />
        <Text>app</Text>
      </CopilotProvider>,
    );
    // Without registered steps this is both the first and the last step: only Finish.
    expect(StyleSheet.flatten(screen.getByText('Finish').props.style).color).toBe(colors.primaryColor);
    expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy();
    // Skip and Finish hang on the same isLastStep test, so a missing Skip confirms that the
    // tooltip took its last-step branch.
    expect(screen.queryByText('Skip')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('tour-step-number').props.style).backgroundColor).toBe(colors.primaryColor);
  });
});
