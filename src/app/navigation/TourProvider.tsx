import type { ReactNode } from 'react';
import { CopilotProvider } from 'react-native-copilot';
import { enableAnimatedSvgPaths } from '../../platform/animatedSvg';
import { roundedMaskPath } from './tourMask';
import { TourStepNumber, TourTooltip } from './TourZones';

// The tour's highlight is an animated svg path.
enableAnimatedSvgPaths();

/**
 * The tab tour's kit around the home tabs, the only place it shows; it comes
 * with their chunk, so neither it nor svg weighs on the first web load.
 */
export function TourProvider({ children }: { children: ReactNode }) {
  return (
    // The kit guesses "view" where it cannot see the svg module (the web), and that overlay ignores the rounded mask.
    <CopilotProvider
      overlay="svg"
      svgMaskPath={roundedMaskPath}
      stopOnOutsideClick={false}
      tooltipComponent={TourTooltip}
      stepNumberComponent={TourStepNumber}
    >
      {children}
    </CopilotProvider>
  );
}
