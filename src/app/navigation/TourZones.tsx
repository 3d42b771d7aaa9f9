import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CopilotStep, useCopilot, walkthroughable, type TooltipProps } from 'react-native-copilot';
import { colors } from '../../components/colors';

const Zone = walkthroughable(View);

export const tourZones = [
  { order: 1, name: 'chats', text: 'Tap here to List of chats' },
  { order: 2, name: 'new', text: 'Tap here to Create New Mivora' },
  { order: 3, name: 'settings', text: 'Tap here to view Account Settings' },
] as const;

/**
 * The tab pictures sit with their centres 29 above the tab bar's foot, which
 * the bar raises by the bottom safe-area inset; each 50 by 50 zone is centred
 * on them. Zone 2 follows the window width; zones 1 and 3 keep 40 from their side.
 */
export function zonePositions(windowWidth: number, bottomInset = 0) {
  const bottom = bottomInset + 29 - 25;
  return {
    chats: { bottom, left: 40 },
    new: { bottom, left: 0.437 * windowWidth },
    settings: { bottom, right: 40 },
  } as const;
}

/** Marks the three tabs for the tour's highlight, over the home tabs; they catch no touches. */
export function TourZones() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const positions = zonePositions(width, insets.bottom);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {tourZones.map((zone) => (
        <CopilotStep key={zone.name} order={zone.order} name={zone.name} text={zone.text}>
          <Zone style={[styles.zone, positions[zone.name]]} pointerEvents="none" />
        </CopilotStep>
      ))}
    </View>
  );
}

function TourButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The tour's tooltip in the app's colours: Skip, Previous, Next and Finish as each step allows. */
export function TourTooltip({ labels }: TooltipProps) {
  const { goToNext, goToPrev, stop, currentStep, isFirstStep, isLastStep } = useCopilot();
  return (
    <View>
      <Text style={styles.text} testID="stepDescription">
        {currentStep?.text}
      </Text>
      <View style={styles.buttons}>
        {!isLastStep ? <TourButton label={labels.skip ?? 'Skip'} onPress={() => void stop()} /> : null}
        {!isFirstStep ? <TourButton label={labels.previous ?? 'Previous'} onPress={() => void goToPrev()} /> : null}
        {!isLastStep ? (
          <TourButton label={labels.next ?? 'Next'} onPress={() => void goToNext()} />
        ) : (
          <TourButton label={labels.finish ?? 'Finish'} onPress={() => void stop()} />
        )}
      </View>
    </View>
  );
}

/** The step badge beside the highlight. */
export function TourStepNumber() {
  const { currentStepNumber } = useCopilot();
  return (
    <View style={styles.badge} testID="tour-step-number">
      <Text style={styles.badgeText}>{currentStepNumber}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { position: 'absolute', width: 50, height: 50, borderRadius: 25 },
  text: { color: colors.blackColor, fontSize: 15 },
  buttons: { marginTop: 10, flexDirection: 'row', justifyContent: 'flex-end' },
  button: { padding: 10 },
  buttonText: { color: colors.primaryColor, fontWeight: 'bold' },
  badge: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderRadius: 14,
    borderColor: colors.whiteColor,
    backgroundColor: colors.primaryColor,
  },
  badgeText: { fontSize: 10, color: colors.whiteColor, fontWeight: 'bold' },
});
