import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { CopilotStep, walkthroughable } from 'react-native-copilot';

const Zone = walkthroughable(View);

export const tourZones = [
  { order: 1, name: 'chats', text: 'Tap here to List of chats' },
  { order: 2, name: 'new', text: 'Tap here to Create New Mivora' },
  { order: 3, name: 'settings', text: 'Tap here to view Account Settings' },
] as const;

export function zonePositions(windowWidth: number) {
  return {
    chats: { bottom: 25, left: 40 },
    new: { bottom: 29.5, left: 0.437 * windowWidth },
    settings: { bottom: 25, right: 40 },
  } as const;
}

/** Marks the three tabs for the tour's highlight; they catch no touches. */
export function TourZones() {
  const { width } = useWindowDimensions();
  const positions = zonePositions(width);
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

const styles = StyleSheet.create({
  zone: { position: 'absolute', width: 50, height: 50, borderRadius: 25 },
});
