import { ActionSheet, type SheetRow } from './ActionSheet';
import { colors } from '../../components/colors';

/** Reply and Share unless the conversation is blocked; Delete for the user's own messages. */
export function MessageActionSheet({
  visible,
  blocked,
  ownMessage,
  onReply,
  onShare,
  onDelete,
  onClose,
}: {
  visible: boolean;
  blocked: boolean;
  ownMessage: boolean;
  onReply: () => void;
  onShare: () => void;
  onDelete: () => void;
  onClose: () => void;
}) {
  const rows: SheetRow[] = [];
  if (!blocked) rows.push({ label: 'Reply', onPress: onReply }, { label: 'Share', onPress: onShare });
  if (ownMessage) rows.push({ label: 'Delete', color: colors.deleteRed, onPress: onDelete });
  return <ActionSheet visible={visible} rows={rows} onClose={onClose} testID="message-sheet" />;
}
