/*
 * Draws a round picture whose press asks the parent, through a callback, to open the avatar sheet;
 * it keeps no state of its own.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../components/colors';
import { Ionicons } from '../../components/icons/Ionicons';

export interface ProfileAvatarButtonProps {
  uri: string;
  size: number;
  /** Opens the avatar sheet; when false the button does nothing and the camera badge goes. */
  editable?: boolean;
  onOpenSheet: () => void;
}

/** The round profile picture that opens the avatar sheet. */
export function ProfileAvatarButton({ uri, size, editable = true, onOpenSheet }: ProfileAvatarButtonProps) {
  // Half the side as radius makes the square a circle: size 100 gives radius 50. The wrapper
  // repeats the size so that the badge is placed against the picture's edges.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      testID="avatar-button"
      accessibilityRole="button"
      accessibilityLabel="Choose avatar"
      accessibilityState={{ disabled: !editable }}
      onPress={editable ? onOpenSheet : undefined}
      style={[styles.wrap, { width: size, height: size }]}
    >
      <Image testID="profile-avatar" source={{ uri }} style={[styles.avatar, round]} />
      {editable ? (
        <View style={styles.cameraBadge} testID="camera-badge">
          <Ionicons name="camera" size={16} color={colors.whiteColor} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so it overlays the lower right corner and takes no room in
 * the layout. Its 32-point square with radius 16 is a circle too.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', marginBottom: 20 },
  avatar: { backgroundColor: colors.uploadImageBGColor },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#2B2B2B',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.whiteColor,
  },
});
