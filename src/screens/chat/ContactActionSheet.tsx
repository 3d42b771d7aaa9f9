/*
 * Turns one chat item into four rows for an ActionSheet and keeps no state itself. The three
 * toggle rows share one callback and name the flag they mean, while the delete row has a callback
 * of its own, so the caller does all the work behind a press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ChatItem } from '../../navigation/routeParams';
import { colors } from '../../components/colors';
import { ActionSheet } from './ActionSheet';
import type { ContactFlag } from './chatRequests';

/** Mute, favourite, block and delete for the selected contact; the labels follow its flags. */
export function ContactActionSheet({
  visible,
  item,
  onToggle,
  onDelete,
  onClose,
}: {
  visible: boolean;
  item: ChatItem | null;
  onToggle: (flag: ContactFlag) => void;
  onDelete: () => void;
  onClose: () => void;
}) {
  // The strict comparison reads a null item or an absent flag as off, so the sheet can render with
  // no contact selected.
  const muted = item?.is_mute === true;
  const favourite = item?.is_favourite === true;
  const blocked = item?.is_blocked === true;
  return (
    <ActionSheet
      visible={visible}
      onClose={onClose}
      testID="contact-sheet"
      rows={[
        {
          label: muted ? 'Unmute' : 'Mute',
          icon: <Ionicons name={muted ? 'volume-high' : 'volume-mute'} size={22} color={colors.blue} />,
          // Mute and Unmute make the same call: the flag's name is passed without a wanted value.
          onPress: () => onToggle('mute'),
        },
        {
          label: favourite ? 'Un Favorite' : 'Favorite',
          icon: <Ionicons name={favourite ? 'star' : 'star-outline'} size={22} color={colors.blue} />,
          onPress: () => onToggle('favourite'),
        },
        {
          label: blocked ? 'UnBlock Mivora' : 'Block Mivora',
          icon: <Ionicons name="hand-left-outline" size={22} color={colors.blue} />,
          onPress: () => onToggle('blocked'),
        },
        { label: 'Delete', color: colors.deleteRed, icon: <Ionicons name="trash-outline" size={22} color={colors.deleteRed} />, onPress: onDelete },
      ]}
    />
  );
}
